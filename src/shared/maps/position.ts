import type { Position } from '../ports';

/** A real place on the globe: finite numbers within the latitude and longitude ranges. */
export function isPosition(value: unknown): value is Position {
  if (!value || typeof value !== 'object') return false;
  const { latitude, longitude } = value as Position;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}
