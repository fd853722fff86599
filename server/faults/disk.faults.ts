/**
 * SQLite on a small disk that fills up, and on a read-only one. Both run the
 * service in a private mount namespace (a tmpfs, a read-only bind mount of a
 * temporary folder), so nothing outside the test is touched; the test reaches
 * the tmpfs through /proc/<pid>/root to fill it and to free it again.
 */
import { mkdirSync, mkdtempSync, openSync, closeSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterAll, describe, expect, test } from 'vitest';
import { DEMO_BRAND_KEY } from '../../config/demo-brand.ts';
import { sampleOrder, startService, type ServiceOutput } from '../scripts/reliability.ts';
import { namespaceUnavailable, sleep } from './support.ts';

const skip = namespaceUnavailable();
if (skip) console.log(`Skipping the full and read-only disk: ${skip}.`);

const ROOT = join(import.meta.dirname, '..', '..');

describe.skipIf(skip)('a full or read-only disk', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ordering-faults-disk-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('a full disk answers 503 with a message, logs the cause once, and recovers when space returns', async () => {
    const disk = join(dir, 'small');
    // The tmpfs covers this folder only inside the service's namespace; on the host it stays
    // empty, so afterAll can remove it.
    mkdirSync(disk);
    const output: ServiceOutput = { text: '' };
    // sh -c takes the first argument after the script as $0, here the mount point, and the command
    // that follows as "$@". unshare and exec both replace their own process, so child.pid remains
    // the process that sees the tmpfs, which the /proc path below relies on.
    const service = await startService(join(disk, 'ordering.sqlite'), {
      wrap: [
        'unshare',
        '--user',
        '--map-root-user',
        '--mount',
        'sh',
        '-c',
        'mount -t tmpfs -o size=16m tmpfs "$0" && exec "$@"',
        disk,
      ],
      env: { LOG_LEVEL: 'info' },
      output,
    });
    try {
      // Reads order, which is assigned only further down, so a call before that assignment would
      // throw a ReferenceError.
      const place = async () => {
        const answer = await fetch(`${service.url}/v1/app/order`, {
          method: 'POST',
          headers: { apikey: DEMO_BRAND_KEY, 'content-type': 'application/json' },
          body: JSON.stringify(order),
        });
        return { status: answer.status, body: (await answer.json()) as { message?: string } };
      };
      const order = await sampleOrder(service.url);
      expect((await place()).status).toBe(200);

      // Fill the tmpfs, seen from inside the service's namespace.
      const filler = `/proc/${service.child.pid}/root${disk}/filler`;
      const fd = openSync(filler, 'w');
      const chunk = Buffer.alloc(64 * 1024, 1);
      try {
        // Only a failing write ends this loop. At 64 KiB a chunk, 16 MiB takes at most 256 full
        // chunks, and fewer here because the database already occupies part of it.
        for (;;) writeSync(fd, chunk);
      } catch (error) {
        expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
      } finally {
        // The file stays and keeps the space taken. It has to be closed before the later rmSync,
        // since deleting a file that is still open would not free its blocks.
        closeSync(fd);
      }

      const statuses: number[] = [];
      let refusal: { status: number; body: { message?: string } } | undefined;
      // Orders may still fit into space the database files already hold, so the first refusal can
      // come late; after 3000 successes refusal stays undefined and the next check fails.
      for (let i = 0; i < 3000 && !refusal; i++) {
        const answer = await place();
        statuses.push(answer.status);
        if (answer.status !== 200) refusal = answer;
      }
      expect(refusal?.status).toBe(503);
      expect(refusal?.body.message).toMatch(/can't save anything right now/);
      for (let i = 0; i < 50; i++) expect((await place()).status).toBe(503);

      rmSync(filler);
      let recovered = 0;
      // recovered is the attempt number counted from 1, so 0 means that no order went through; 50
      // failures sleep 50 × 50 ms, 2.5 seconds in all.
      for (let i = 0; i < 50 && recovered === 0; i++) {
        if ((await place()).status === 200) recovered = i + 1;
        else await sleep(50);
      }
      expect(recovered).toBeGreaterThan(0);
      await sleep(100);
      const causes = output.text.match(/Database unavailable: [^"]*/g) ?? [];
      expect(causes).toHaveLength(1);
      expect(causes[0]).toMatch(/disk is full|SQLITE_FULL/);
      expect(output.text).not.toMatch(/cannot rollback/);
      expect(output.text).toMatch(/Database available again/);
    } finally {
      service.child.kill('SIGKILL');
      await service.exited;
    }
  });

  test('a read-only disk stops the start with one clear line', () => {
    const readOnly = join(dir, 'read-only');
    mkdirSync(readOnly);
    // The bind onto itself turns the folder into a mount of its own, which can then be remounted
    // read-only without affecting the host's view of it.
    const started = spawnSync(
      'unshare',
      [
        '--user',
        '--map-root-user',
        '--mount',
        'sh',
        '-c',
        'mount --bind "$0" "$0" && mount -o remount,bind,ro "$0" && exec "$@"',
        readOnly,
        process.execPath,
        '--import',
        'tsx',
        join(ROOT, 'server', 'main.ts'),
      ],
      {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', SQLITE_PATH: join(readOnly, 'ordering.sqlite') },
        timeout: 30_000,
      },
    );
    // After a timeout spawnSync reports status null, so a service that started and kept running
    // fails here too.
    expect(started.status).toBe(1);
    const stderr = started.stderr.toString().trim();
    expect(stderr.split('\n')).toHaveLength(1);
    expect(stderr).toMatch(/cannot start\. The SQLite database .* cannot be opened for writing/);
  });
});
