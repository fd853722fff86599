import { expect, test } from 'vitest';
import { killDuringBurst } from '../scripts/reliability.ts';

test('SIGKILL during a burst of orders loses no order that was answered with an id', async () => {
  const report = await killDuringBurst({ workers: 32, killAfter: 300 });
  expect(report.answered).toBeGreaterThanOrEqual(300);
  expect(report.missing).toEqual([]);
  expect(report.incomplete).toEqual([]);
  expect(report.storedAfterRestart).toBeGreaterThanOrEqual(report.answered + 1);
  expect(report.placedAfterRestart).toBe(true);
  expect(report.integrity).toBe('ok');
}, 60_000);
