/**
 * Logging in on the demo service: login and registration text a code, which
 * the demo service keeps in its outbox (`/demo/outbox`) instead of sending it.
 *
 *   import { codeFor, enterCode } from './support/outbox';
 *
 * - `codeFor(phone)`: the code last texted to the number.
 * - `enterCode(screen, phone)`: on a login or registration screen that
 *   asks for the code, types the one from the outbox and presses "Verify".
 * - `logInCustomer(phone)` / `registerCustomer(fields)` (in ./app): the same
 *   through the service alone, answering the user record with its
 *   `sessiontoken`.
 */
import { expect, type Locator } from '@playwright/test';
import { codeFor } from './app.ts';

export { codeFor };

/** Types the texted code into the screen's code step and presses "Verify". */
export async function enterCode(screen: Locator, phone: string): Promise<void> {
  await expect(screen.locator('.code-prompt')).toBeVisible();
  await screen.getByRole('textbox', { name: 'Code' }).fill(await codeFor(phone));
  await screen.getByRole('button', { name: 'Verify' }).click();
}
