/**
 * Demo mode: texts are not sent but kept, the last ones in memory, and
 * written to the service's log, so that a tester can read the code and sign
 * in. The outbox page lists them (server/routes/demo-outbox.ts).
 */
import type { TextMessage, TextSender } from './text-sender.ts';

export interface OutboxEntry extends TextMessage {
  sentAt: string;
}

/** How many texts the outbox keeps. */
export const OUTBOX_SIZE = 50;

export class DemoOutbox implements TextSender {
  readonly kind = 'outbox';
  private readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => Date,
  ) {}

  async send(message: TextMessage): Promise<void> {
    this.entries.unshift({ ...message, sentAt: this.now().toISOString() });
    if (this.entries.length > OUTBOX_SIZE) this.entries.length = OUTBOX_SIZE;
    this.log(`Demo outbox: text to ${message.to}: ${message.text}`);
  }

  /** The texts kept, newest first. */
  list(): readonly OutboxEntry[] {
    return this.entries;
  }
}
