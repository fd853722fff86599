/**
 * Durable answers on SQLite without an fsync inside every commit. The
 * database runs with `synchronous = NORMAL`: a commit is written to the WAL
 * (safe from a crash of the process) but not forced to the disk. Work whose
 * answer must survive a power loss (an order, a payment) then waits for
 * `sync()`, an fsync of the WAL that runs off the event loop and is shared:
 * every caller waits for one fsync that began after its call, so a group
 * commit and the payments around it share one.
 */
import { closeSync, existsSync, fsync, openSync } from 'node:fs';

export class WalSync {
  private fd: number | undefined;
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(private readonly walPath: string) {}

  sync(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return (this.running = this.run());
    this.queued = this.running
      .catch(() => {})
      .then(() => {
        this.queued = undefined;
        return (this.running = this.run());
      });
    return this.queued;
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }

  private run(): Promise<void> {
    return new Promise((done, fail) => {
      if (this.fd === undefined) {
        // No WAL yet: nothing has been written that could be lost.
        if (!existsSync(this.walPath)) {
          this.running = undefined;
          return done();
        }
        this.fd = openSync(this.walPath, 'r');
      }
      fsync(this.fd, (error) => {
        this.running = undefined;
        if (error) fail(error);
        else done();
      });
    });
  }
}
