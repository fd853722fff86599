/** The `--height` values of an `ion-modal` that make it fill the screen. */
export const FULLSCREEN_HEIGHTS = [
  '',
  '100%',
  '100vw',
  '100vh',
  '100dvw',
  '100dvh',
  '100svw',
  '100svh',
];
/** The endings of the `--height` values that size an `ion-modal` to its content. */
export const CONTENT_HEIGHTS = ['auto', 'fit-content', 'min-content', 'max-content'];

/**
 * How an `ion-modal`'s `--height` sizes the `ion-content` in it, as Ionic's
 * overlay module tells it: the build gives `ion-content` this copy, so that
 * the overlay code stays out of the start script (see build-ionic.ts, which
 * checks that Ionic's helper still holds these lists).
 */
export function modalContentSizing(height: string): 'fullscreen' | 'content' | 'definite' {
  const value = height.trim().toLowerCase();
  if (FULLSCREEN_HEIGHTS.includes(value)) return 'fullscreen';
  return CONTENT_HEIGHTS.some((end) => value.endsWith(end)) ? 'content' : 'definite';
}
