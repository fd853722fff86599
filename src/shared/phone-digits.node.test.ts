/*
 * Checks `phoneDigits` on typed and pasted text: eleven digits lose a leading 1, or otherwise
 * their last digit.
 */
import { describe, expect, test } from 'vitest';
import { phoneDigits } from './phone-digits';

describe('phone digits', () => {
  test.each([
    ['(555) 123-4567', '5551234567'],
    ['+1 555 123 4567', '5551234567'],
    ['555-abc', '555'],
    ['55512345678', '5551234567'],
    ['', ''],
  ])('%s keeps %s', (typed, kept) => expect(phoneDigits(typed)).toBe(kept));
});
