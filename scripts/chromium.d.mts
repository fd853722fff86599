/**
 * Types for chromium.mjs; where findChromium returns undefined, requireChromium throws instead.
 */
export function findChromium(env?: Record<string, string | undefined>): string | undefined;
export function requireChromium(env?: Record<string, string | undefined>): string;
export const QUIET_CHROMIUM_ARGS: string[];
