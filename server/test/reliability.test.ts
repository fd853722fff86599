/*
 * Runs bursts of orders against a service in a child process, once killing it midway and once
 * having it refuse orders.
 */
import { expect, test } from 'vitest';
import { killDuringBurst, type Service } from '../scripts/reliability.ts';

test('SIGKILL during a burst of orders loses no order that was answered with an id', async () => {
  const report = await killDuringBurst({ workers: 32, killAfter: 300 });
  expect(report.answered).toBeGreaterThanOrEqual(300);
  expect(report.missing).toEqual([]);
  expect(report.incomplete).toEqual([]);
  // At least, not exactly: an order may be stored although the kill cut off its answer.
  expect(report.storedAfterRestart).toBeGreaterThanOrEqual(report.answered + 1);
  expect(report.placedAfterRestart).toBe(true);
  expect(report.integrity).toBe('ok');
}, 60_000);

test('a burst that every order fails stops, and its service is stopped', async () => {
  // One order per address: every order after the first is refused.
  const started: Service[] = [];
  const burst = killDuringBurst({
    workers: 8,
    env: { ORDER_RATE_LIMIT: '1' },
    onStart: (service) => started.push(service),
  });
  await expect(burst).rejects.toThrow(/^Every order fails \(last answer: 429 /);
  expect(started).toHaveLength(1);
  // Node leaves exitCode null when a signal ended the process, so either value shows that it is
  // gone.
  expect(started[0].child.exitCode ?? started[0].child.signalCode).not.toBeNull();
}, 60_000);
