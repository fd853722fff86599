/** SIGKILL in the middle of a burst of orders on SQLite; the file is checked after. */
import { expect, test } from 'vitest';
import { killDuringBurst } from '../scripts/reliability.ts';

test('SIGKILL under load: every answered order is stored whole, the file passes its integrity check', async () => {
  const report = await killDuringBurst({ workers: 32, killAfter: 1000 });
  expect(report.missing).toEqual([]);
  expect(report.incomplete).toEqual([]);
  expect(report.integrity).toBe('ok');
  expect(report.placedAfterRestart).toBe(true);
});
