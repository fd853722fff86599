/**
 * The service's clock: what the service answers and judges the order road
 * by (opening hours, the time an order is placed, paid and should be ready,
 * the board's moves). For tests and demos it can start at a fixed time
 * (HOURS_CLOCK_START) and run on from there at the pace of `real`; otherwise
 * it is `real`. Expiries of sessions, login codes and cards, idempotency
 * leases and rate limits stay on the real clock: they guard against the
 * passing of real time, and a demo clock set days ahead must not end a
 * customer's session or let a spent card through.
 */
export function serviceClock(real: () => Date, start: string | undefined): () => Date {
  if (!start) return real;
  const offset = Date.parse(start) - real().getTime();
  return () => new Date(real().getTime() + offset);
}
