/**
 * The active key, apart from the rest of the order context so that the API
 * client (part of the start) does not bring the order context with it.
 */
import type { StringStore } from './ports';
import { StringKey } from './store-keys';

/** The key of location-bound calls: a stored location key (even empty), else the brand key. */
export function activeKeyOf(strings: StringStore, brandKey: string): string {
  return strings.get(StringKey.apiKey) ?? brandKey;
}
