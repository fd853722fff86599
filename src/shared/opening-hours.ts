/**
 * A location's opening hours as the app reads them: the `openinghours` of a
 * location record, checked field by field, with the difference between the
 * service's clock and the device's taken when the record arrived. The app
 * reads the hours on the service's clock (the one that refuses an order when
 * the location is closed), so a phone whose clock is off still agrees with it.
 * A record without hours (or with hours this device cannot read) has none,
 * and the screens show what they showed before.
 */
import type { OpeningHours, TimeOption } from '../../contract/location';
import {
  choiceIsOpen,
  knowsTimeZone,
  openStateAt,
  openStateText,
} from '../../contract/opening-hours';

export interface ServiceHours {
  readonly hours: OpeningHours;
  /** The service's clock minus the device's, in milliseconds. */
  readonly clockOffsetMs: number;
}

/** The hours of a location record that arrived at `receivedAt` (the device's clock). */
export function serviceHoursOf(
  record: { openinghours?: unknown } | undefined,
  receivedAt = Date.now(),
): ServiceHours | undefined {
  const hours = record?.openinghours as Partial<OpeningHours> | undefined;
  if (!hours || typeof hours !== 'object' || !Array.isArray(hours.periods)) return undefined;
  if (!knowsTimeZone(hours.timezone)) return undefined;
  const serviceTime =
    typeof hours.servicetime === 'string' ? Date.parse(hours.servicetime) : Number.NaN;
  return {
    hours: hours as OpeningHours,
    clockOffsetMs: Number.isFinite(serviceTime) ? serviceTime - receivedAt : 0,
  };
}

/** The service's time now, as the device reckons it. */
function serviceNow(hours: ServiceHours, deviceNow: number): number {
  return deviceNow + hours.clockOffsetMs;
}

/** "Open now, until 11:00 pm", "Closed, opens today at 4:00 pm". */
export function openLine(hours: ServiceHours, deviceNow = Date.now()): string {
  return openStateText(openStateAt(hours.hours, serviceNow(hours, deviceNow)));
}

export function isOpenNow(hours: ServiceHours, deviceNow = Date.now()): boolean {
  return openStateAt(hours.hours, serviceNow(hours, deviceNow)).open;
}

/** The time choices that fall in the opening hours (all of them without hours). */
export function openTimeChoices(
  options: readonly TimeOption[],
  hours: ServiceHours | undefined,
  deviceNow = Date.now(),
): TimeOption[] {
  if (!hours) return [...options];
  const now = serviceNow(hours, deviceNow);
  return options.filter(
    (option) => typeof option?.value !== 'string' || choiceIsOpen(hours.hours, option.value, now),
  );
}
