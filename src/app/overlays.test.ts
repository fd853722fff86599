/*
 * Runs the overlays against real Ionic elements in the document and checks which handlers run and
 * when an overlay is gone. The alert tests start an overlay without awaiting it, because its
 * promise settles only after dismissal; they poll for the element, act on it, and await the
 * promise last. One instance and one document serve all the tests, so the hook after each test
 * clears leftovers.
 */
import './ionic-setup';
import { afterEach, describe, expect, test } from 'vitest';
import { IonicOverlays } from './overlays';

const overlays = new IonicOverlays();

/**
 * Looks first and checks the deadline afterwards, so even a zero `ms` gets one look. A falsy
 * result means "not yet", so callers waiting for an element to go return true once it is missing.
 */
async function waitFor<T>(find: () => T | null | undefined, ms = 3000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Ionic keeps the `overlay-hidden` class on an overlay that is created but not yet presented, so
 * such an element does not count.
 */
const presented = (tag: string) =>
  document.querySelector<HTMLElement>(`${tag}:not(.overlay-hidden)`);

/** The alert's buttons by their text. */
const button = (alert: HTMLElement, text: string) =>
  Array.from((alert.shadowRoot ?? alert).querySelectorAll<HTMLButtonElement>('.alert-button')).find(
    (b) => b.textContent?.trim() === text,
  );

afterEach(async () => {
  for (const el of Array.from(document.querySelectorAll('ion-alert, ion-loading, ion-toast'))) {
    await (el as HTMLIonAlertElement).dismiss?.().catch(() => undefined);
    el.remove();
  }
});

describe('the overlays over Ionic', () => {
  test('a message alert: no title, the message as sub-title, one OK button', async () => {
    const closed = overlays.message('Invalid phone number');
    const alert = await waitFor(() => presented('ion-alert'));
    await waitFor(() => button(alert, 'OK'));
    const alertEl = alert as HTMLIonAlertElement;
    expect([alertEl.header, alertEl.subHeader]).toEqual([undefined, 'Invalid phone number']);
    expect(alertEl.buttons).toHaveLength(1);
    button(alert, 'OK')?.click();
    await closed;
  });

  test('a choice hands the picked entry value, the same object, to the button', async () => {
    const entries = [
      { label: '15%', value: { percentage: 0.15 } },
      { label: '20%', value: { percentage: 0.2 } },
    ];
    // A start value other than undefined tells a handler that never ran from one that ran with
    // nothing picked.
    let picked: unknown = 'nothing yet';
    const closed = overlays.choice({
      header: 'Tip',
      entries,
      buttons: [{ text: 'OK', handler: (value) => (picked = value) }],
    });
    const alert = await waitFor(() => presented('ion-alert'));
    const radios = await waitFor(() => {
      const found = (alert.shadowRoot ?? alert).querySelectorAll<HTMLButtonElement>(
        '.alert-radio-button',
      );
      return found && found.length === 2 ? found : null;
    });
    radios[1].click();
    button(alert, 'OK')?.click();
    await closed;
    // `toBe` compares identity: radio 1 must lead back to the very object in `entries[1]`, not to
    // an equal copy.
    expect(picked).toBe(entries[1].value);
  });

  test('dismissing an alert without a button runs the cancel handler', async () => {
    const ran: string[] = [];
    const closed = overlays.alert({
      header: 'Change location?',
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => ran.push('cancel') },
        { text: 'Continue', handler: () => ran.push('continue') },
      ],
    });
    const alert = (await waitFor(() => presented('ion-alert'))) as HTMLIonAlertElement;
    await alert.dismiss(undefined, 'backdrop');
    await closed;
    expect(ran).toEqual(['cancel']);
  });

  test('a busy indicator closed before it has shown never stays open', async () => {
    // This close runs before the controller code has arrived, so it can only set a flag; the
    // element is dealt with once it is created.
    overlays.busy('please wait').close();
    const busy = overlays.busy('please wait');
    await waitFor(() => presented('ion-loading'));
    busy.close();
    busy.close();
    await waitFor(() => (document.querySelector('ion-loading') ? null : true));
    // Gives a late element from the first call time to turn up before the final count.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  test('a busy indicator with a duration closes by itself', async () => {
    overlays.busy('please wait', 200);
    // Without first seeing the indicator, the next wait would succeed at once on an empty
    // document.
    await waitFor(() => presented('ion-loading'));
    await waitFor(() => (document.querySelector('ion-loading') ? null : true), 2000);
  });
});
