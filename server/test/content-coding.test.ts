/** Which compression an `Accept-Encoding` header asks for. */
import { describe, expect, test } from 'vitest';
import { chosenCoding } from '../http/content-coding.ts';

describe('the coding chosen for Accept-Encoding', () => {
  // Equal weights go to br, and `*` stands for the codings not named, so `br;q=0, *` leaves gzip.
  // A q of 0 rules a coding out, and so does a q that is empty or no number, as in `br;q=, gzip`.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=0.5', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0.8, *;q=0.9', 'br'],
    ['br;q=, gzip', 'gzip'],
    ['br;q=high', undefined],
    [' br ; q=0.7 ,gzip;q=0.2', 'br'],
  ])('%j: %s', (header, coding) => {
    expect(chosenCoding(header)).toBe(coding);
  });
});
