/**
 * When an order should be ready for pickup, or be delivered: its time choice
 * ("30 minutes", "1 hour 30 minutes") counted from the moment the kitchen
 * gets it (placed, or paid for a card order). "ASAP" is the soonest the
 * location offers for the order mode: its shortest time choice. A time that
 * reads as no duration, or an ASAP without any choice to go by, gives none.
 */
import { minutesAhead as minutesOf } from '../../contract/opening-hours.ts';
import type { Location } from '../domain/types.ts';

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
