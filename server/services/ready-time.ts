/**
 * When an order should be ready for pickup, or be delivered: its time choice
 * ("30 minutes", "1 hour 30 minutes") counted from the moment the kitchen
 * gets it (placed, or paid for a card order). "ASAP" is the soonest the
 * location offers for the order mode: its shortest time choice. A time that
 * reads as no duration, or an ASAP without any choice to go by, gives none.
 */
import type { Location } from '../domain/types.ts';

const DURATION = /^\s*(?:(\d{1,2})\s*hours?)?\s*(?:(\d{1,4})\s*min(?:ute)?s?)?\s*$/i;

/** The minutes a time choice stands for: "1 hour 30 minutes" gives 90. */
export function minutesOf(choice: string): number | undefined {
  const match = DURATION.exec(choice);
  if (!match || (match[1] === undefined && match[2] === undefined)) return undefined;
  return Number(match[1] ?? 0) * 60 + Number(match[2] ?? 0);
}

export function readyTime(
  order: { ordertype: string; pickuptime: string },
  location: Pick<Location, 'pickupOptions' | 'deliveryOptions'>,
  from: Date,
): Date | undefined {
  const minutes =
    order.pickuptime.trim().toUpperCase() === 'ASAP'
      ? soonest(order.ordertype === 'Delivery' ? location.deliveryOptions : location.pickupOptions)
      : minutesOf(order.pickuptime);
  return minutes === undefined ? undefined : new Date(from.getTime() + minutes * 60_000);
}

function soonest(choices: readonly string[]): number | undefined {
  const minutes = choices.map(minutesOf).filter((m): m is number => m !== undefined && m > 0);
  return minutes.length === 0 ? undefined : Math.min(...minutes);
}
