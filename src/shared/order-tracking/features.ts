/**
 * Whether the brand's ordering service offers order tracking (the order
 * status and the customer's orders): its brand information (`/v1/app/info`,
 * which the home screen loads) says so in `features.ordertracking`. Until the
 * information has arrived, and for a service that doesn't say so, the app
 * goes without: the entries stay hidden and nothing more is asked. Kept in
 * memory for the run, per API client.
 */
import type { ApiClient } from '../ports';

const offered = new WeakMap<ApiClient, boolean>();

/** The brand information has arrived through `api`. */
export function rememberFeatures(api: ApiClient, info: unknown): void {
  const features = (info as { features?: { ordertracking?: unknown } } | null)?.features;
  offered.set(api, features?.ordertracking === true);
}

export function orderTrackingOffered(api: ApiClient): boolean {
  return offered.get(api) ?? false;
}
