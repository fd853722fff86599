/**
 * When a placed order should be ready for pickup or be delivered, as the
 * service answered it (`readyby` of the placed order, or of an approved card
 * payment), for the thank-you screen. A service that answers none leaves
 * the screen as it was.
 */
import { knowsTimeZone } from '../../../contract/opening-hours';
import type { ServiceHours } from '../opening-hours';

export interface ReadyTime {
  /** An ISO time. */
  at: string;
  delivery: boolean;
  /**
   * The location's clock, when its record came with opening hours: the
   * service's time minus the device's, and the location's time zone. The time
   * is then shown as the location's, and whether it is today is judged on the
   * service's clock, as the opening hours are (a demo's clock may stand days
   * away from the device's).
   */
  clock?: { offsetMs: number; timeZone: string };
}

/** The answered time, when it is one; the later answer (the payment's) first. */
export function readyTimeOf(
  answers: ReadonlyArray<{ readyby?: unknown } | null | undefined>,
  delivery: boolean,
  hours?: ServiceHours,
): ReadyTime | undefined {
  for (const answer of answers) {
    const at = answer?.readyby;
    if (typeof at !== 'string' || Number.isNaN(new Date(at).getTime())) continue;
    const clock = hours && { offsetMs: hours.clockOffsetMs, timeZone: hours.hours.timezone };
    return { at, delivery, ...(clock ? { clock } : {}) };
  }
  return undefined;
}

/** "Ready for pickup at about 6:45 PM", "Delivered at about 7:15 PM"; another day names it. */
export function readyText(ready: ReadyTime, deviceNow = Date.now()): string {
  const at = new Date(ready.at);
  const now = new Date(deviceNow + (ready.clock?.offsetMs ?? 0));
  const zone = ready.clock?.timeZone;
  const timeZone = knowsTimeZone(zone) ? zone : undefined;
  const dayOf = (date: Date) => date.toLocaleDateString('en-US', { timeZone });
  const time = at.toLocaleString('en-US', {
    timeZone,
    ...(dayOf(at) === dayOf(now) ? {} : { weekday: 'short', month: 'short', day: 'numeric' }),
    hour: 'numeric',
    minute: '2-digit',
  });
  return `${ready.delivery ? 'Delivered' : 'Ready for pickup'} at about ${time}`;
}
