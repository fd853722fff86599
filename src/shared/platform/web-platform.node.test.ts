/*
 * Checks the dialer's `tel:` URLs through an injected opener that records them instead of
 * navigating.
 */
import { expect, test } from 'vitest';
import { telDialer } from './web-platform';

// The extension's 9 joins the number, and `#` becomes %23 because a bare one would start a URL
// fragment.
test.each([
  ['(555) 123-4567', 'tel:5551234567'],
  ['+1 555 123 4567', 'tel:+15551234567'],
  ['555-1234 ext. 9#', 'tel:55512349%23'],
])('calling %s opens %s', async (number, url) => {
  const opened: string[] = [];
  await telDialer((u) => opened.push(u)).call(number);
  expect(opened).toEqual([url]);
});

test('a number without digits is refused rather than opening an empty call', async () => {
  const opened: string[] = [];
  await expect(telDialer((u) => opened.push(u)).call('n/a')).rejects.toThrow();
  expect(opened).toEqual([]);
});
