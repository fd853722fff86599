/**
 * The line under a location's hours that says whether it is open now ("Open
 * now, until 11:00 pm", "Closed, opens today at 4:00 pm"): the location list
 * the confirmation and the coupon order. Nothing for a record without opening hours.
 * A template, styled by styles/location-address.css.
 */
import { html, nothing } from 'lit';
import { isOpenNow, openLine, serviceHoursOf } from '../opening-hours';

/** `receivedAt`: when the record arrived, on the device's clock. */
export function openLineOf(record: { openinghours?: unknown } | undefined, receivedAt: number) {
  const hours = serviceHoursOf(record, receivedAt);
  if (!hours) return nothing;
  const kind = isOpenNow(hours) ? 'location-open is-open' : 'location-open is-closed';
  return html`<div class=${kind}>${openLine(hours)}</div>`;
}
