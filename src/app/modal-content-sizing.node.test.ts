/*
 * Pins how height text maps to a sizing: case and outer spaces are ignored, and "100%" inside a
 * `calc()` does not count as fullscreen.
 */
import { expect, test } from 'vitest';
import { modalContentSizing } from './modal-content-sizing';

test.each([
  ['', 'fullscreen'],
  ['100%', 'fullscreen'],
  [' 100DVH ', 'fullscreen'],
  ['100svw', 'fullscreen'],
  ['auto', 'content'],
  ['fit-content', 'content'],
  ['MAX-CONTENT', 'content'],
  ['calc(100% - 20px)', 'definite'],
  ['50vh', 'definite'],
  ['400px', 'definite'],
])('a modal of height "%s" sizes its content as %s', (height, sizing) => {
  expect(modalContentSizing(height)).toBe(sizing);
});
