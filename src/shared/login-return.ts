/**
 * A login that a screen asks for returns to that screen: the screen pushes
 * the login screen with its own identifier (`returnTo`), login and
 * registration hand it on to each other, and after success the stack goes
 * back to that screen, which then shows the customer's data. A login without
 * it (the side menu, logout) ends on the home screen.
 */
import type { NavParams, Navigation, PageId } from './ports';

/** Opens the login screen for the screen `from`, which stands beneath it. */
export function askForLogin(nav: Navigation, from: PageId): Promise<void> {
  return nav.push('LoginPage', { returnTo: from });
}

/** After a login or registration: back to the screen that asked, when there was one and it is still there. */
export function returnAfterLogin(nav: Navigation, returnTo: PageId | undefined): Promise<boolean> {
  return returnTo === undefined ? Promise.resolve(false) : nav.backTo(returnTo);
}

/** The parameters that hand the screen to return to on, from login to registration and back. */
export function handedOn(returnTo: PageId | undefined): NavParams | undefined {
  return returnTo === undefined ? undefined : { returnTo };
}
