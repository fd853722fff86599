/*
 * Drives the registration screen in a browser through its visible controls and checks what reaches
 * the fake services: requests, navigation, overlays and the two stores. A test registers the
 * server's answer first, then types and clicks, lets the pending work settle, and compares what
 * was recorded. The first group covers an answer with a user record, a refusal and the ways off
 * the screen. The second covers an answer saying that a code was sent, where the same screen goes
 * on to verify it before anything is stored.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '@ionic/core/css/core.css';
import { fakeServices, MemoryStringStore, type FakeServices } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import type { SignupPage } from './signup';
import './signup';

const REGISTER = '/v1/app/registeruser';

/** Records, in one list, the effects whose order matters on success. */
function recordSteps(services: FakeServices): string[] {
  // One list shared by all the wrappers, so the order between a store, an overlay and the
  // navigation can be compared; separate call lists could not show it.
  const steps: string[] = [];
  const { strings, records, nav, overlays } = services;
  // Bound before the method is replaced: the wrapper then reaches the original with its own `this`
  // instead of calling itself.
  const setString = strings.set.bind(strings);
  // The comma expression notes the step first and then returns the original's result, so the code
  // under test gets what it would get without the recording.
  strings.set = (key, value) => (steps.push(`strings ${key}`), setString(key, value));
  const setRecord = records.set.bind(records);
  records.set = (key, value) => (steps.push(`records ${key}`), setRecord(key, value));
  const busy = overlays.busy.bind(overlays);
  // Only the closing is noted, not the opening, so a finished request leaves exactly one 'busy
  // closed' in the list.
  overlays.busy = (text, durationMs) => {
    const handle = busy(text, durationMs);
    return { close: () => (steps.push('busy closed'), handle.close()) };
  };
  const push = nav.push.bind(nav);
  nav.push = (pageId, params) => (steps.push(`push ${pageId}`), push(pageId, params));
  // Wrapped too although success should push: a screen that replaced the root instead would show
  // up as a different step.
  const setRoot = nav.setRoot.bind(nav);
  nav.setRoot = (pageId, params) => (steps.push(`setRoot ${pageId}`), setRoot(pageId, params));
  // The list stays live after it is returned, so a test can compare it once midway and again at
  // the end.
  return steps;
}

/**
 * The default is evaluated on each call, so tests do not share services. A test that must prepare
 * or wrap them before the screen exists passes its own.
 */
async function mount(services = fakeServices()) {
  const screen = await mountScreen<SignupPage>('page-signup', services);
  return { services, screen };
}

const input = (name: string) => page.getByRole('textbox', { name, exact: true });
const signupButton = () => page.getByRole('button', { name: 'Signup', exact: true });

/**
 * Types as a user would, so the form's own input handling runs. Fields are filled in the order of
 * the object's keys, and empty texts are skipped.
 */
async function fill(values: Partial<Record<string, string>>) {
  for (const [label, text] of Object.entries(values)) {
    if (text) await userEvent.type(input(label), text);
  }
}

// The locators search the whole page, so a screen left over from an earlier test could be matched
// as well.
afterEach(() => unmountAll());

describe('SignupPage', () => {
  test('shows the title, Skip, the brand logo, four inputs and the link to Login', async () => {
    const { screen, services } = await mount();
    expect(screen.querySelector('ion-title')?.textContent).toBe('Signup');
    const { image_path, entity_id } = services.config;
    expect(screen.querySelector('.account-logo img')?.getAttribute('src')).toBe(
      `${image_path}${entity_id}/logo.png`,
    );
    await expect.element(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    for (const label of ['Phone Number', 'First Name', 'Last Name', 'Email']) {
      await expect.element(input(label)).toBeVisible();
    }
    await expect.element(input('Email')).toHaveAttribute('inputmode', 'email');
    // The space before the link is a no-break one; `trim` only strips the ends, so it has to be
    // spelled out here.
    expect(screen.querySelector('.switch-line')?.textContent?.trim()).toBe(
      'Already have an account ?\u00a0Login',
    );
  });

  // The screen stores each value as the form hands it over, so the digits-only rule and the limit
  // of ten are applied before that: '555-12' arrives as '55512', and '12345678901' loses its last
  // digit. Names and e-mail keep even their outer spaces.
  test.each([
    [
      'only a phone number: the other keys as empty texts',
      { 'Phone Number': '5551230000' },
      { username: '5551230000', firstname: '', lastname: '', email: '' },
    ],
    [
      'every field, an e-mail of any form as typed, the number as its digits',
      {
        'Phone Number': '555-12',
        'First Name': ' Ada ',
        'Last Name': 'Byron',
        Email: ' not an address ',
      },
      { username: '55512', firstname: ' Ada ', lastname: 'Byron', email: ' not an address ' },
    ],
    [
      'an eleventh character of the number is not taken',
      { 'Phone Number': '12345678901', Email: 'a@b.c' },
      { username: '1234567890', firstname: '', lastname: '', email: 'a@b.c' },
    ],
  ])('the request with %s, all four keys in order', async (_case, typed, body) => {
    const { services } = await mount();
    services.api.on(REGISTER, { id: 9 });
    await fill(typed);
    await userEvent.click(signupButton());
    await settle();
    expect(services.api.calls).toEqual([
      { method: 'POST', path: REGISTER, body, options: { key: 'brand', failure: 'parsed' } },
    ]);
    // `toEqual` ignores the order of keys; comparing the serialized texts is what pins it.
    expect(JSON.stringify(services.api.calls[0].body)).toBe(JSON.stringify(body));
  });

  test('"Signup" stays disabled while the phone number is empty, whatever else is typed', async () => {
    const { services } = await mount();
    await fill({ 'First Name': 'Ada', 'Last Name': 'Byron', Email: 'ada@example.com' });
    await expect.element(signupButton()).toBeDisabled();
    // Enter tries to submit without the disabled button, so this also covers the check at the
    // start of `onRegister`.
    await userEvent.type(input('Email'), '{Enter}');
    await settle();
    expect(services.api.calls).toEqual([]);
    // A single digit is enough, as the screen only asks for a number that is not empty.
    await fill({ 'Phone Number': '5' });
    await expect.element(signupButton()).toBeEnabled();
  });

  test('success: busy closed, marker, whole record, then home pushed on top', async () => {
    const services = fakeServices();
    const steps = recordSteps(services);
    const answer = { id: 314, username: '5551230000', firstname: '', sessiontoken: 'secret' };
    services.api.on(REGISTER, answer);
    await mount(services);
    await fill({ 'Phone Number': '5551230000' });
    await userEvent.click(signupButton());
    await settle();

    // The busy overlay closes before the login stores anything, and both stores are written before
    // the home screen opens.
    expect(steps).toEqual(['busy closed', 'strings token', 'records userInfo', 'push HomePage']);
    expect(services.overlays.of('busy').map((b) => b.text)).toEqual(['please wait']);
    // The marker is built from the record's id, not from its session token.
    expect(services.strings.get('token')).toBe('bearer 314');
    expect(await services.records.get('userInfo')).toEqual(answer);
  });

  test('a registration from a login the rewards asked for returns to them; the link "Login" hands it on', async () => {
    const services = fakeServices();
    services.nav.below = ['RewardsPage'];
    services.api.on(REGISTER, { id: 314 });
    await mountScreen<SignupPage>('page-signup', services, { returnTo: 'RewardsPage' });
    // The fake navigation only records the push, so the signup screen stays mounted and the same
    // test can go on to register.
    await userEvent.click(page.getByRole('link', { name: 'Login' }));
    await fill({ 'Phone Number': '5551230000' });
    await userEvent.click(signupButton());
    await settle();
    expect(services.strings.get('token')).toBe('bearer 314');
    // There is no push of HomePage: once the return to the asking screen succeeds, the sending
    // method ends before it.
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'LoginPage', params: { returnTo: 'RewardsPage' } },
      { op: 'backTo', page: 'RewardsPage' },
    ]);
  });

  // Both failures carry a `message`, but only the service's own is shown; the text of the
  // TypeError gives way to the general one.
  test.each([
    [
      "the service's message word for word",
      { message: 'This number is already registered.' },
      'This number is already registered.',
    ],
    ['a failure without a JSON message', new TypeError('Failed to fetch'), UNREACHABLE_MESSAGE],
  ])(
    'a refused registration shows %s; nothing stored, the form kept',
    async (_c, failure, shown) => {
      const { services, screen } = await mount();
      // The rejected promise is made when the request comes in, so it does not exist before the
      // screen is there to handle it.
      services.api.on(REGISTER, () => Promise.reject(failure));
      await fill({ 'Phone Number': '5551234567', 'First Name': 'Ada' });
      await userEvent.click(signupButton());
      await settle();

      expect(services.overlays.of('message').map((m) => m.text)).toEqual([shown]);
      expect(services.overlays.of('busy').every((b) => b.closed)).toBe(true);
      expect(services.strings.get('token')).toBeNull();
      expect(await services.records.get('userInfo')).toBeNull();
      expect(services.nav.calls).toEqual([]);
      // The getter reads the form's state, so this shows that a refusal clears nothing and the
      // customer can submit again.
      expect(screen.registrationRequest).toEqual({
        username: '5551234567',
        firstname: 'Ada',
        lastname: '',
        email: '',
      });
    },
  );

  test.each([
    ['Skip', () => page.getByRole('button', { name: 'Skip' }), 'HomePage'],
    ['the link "Login"', () => page.getByRole('link', { name: 'Login' }), 'LoginPage'],
  ] as const)('%s pushes its screen and stores nothing', async (_case, target, pageId) => {
    // A store of the test's own gives access to its size: zero proves that no key at all was
    // written, not just no token.
    const strings = new MemoryStringStore();
    const { services } = await mount(fakeServices({ strings }));
    await userEvent.click(target());
    await settle();
    expect(services.nav.calls).toEqual([{ op: 'push', page: pageId, params: undefined }]);
    expect(strings.data.size).toBe(0);
    expect(services.api.calls).toEqual([]);
  });
});

describe('SignupPage with a code texted to the phone', () => {
  test('the code is asked for on the same screen; the verified record logs in as a registration does', async () => {
    const services = fakeServices();
    const steps = recordSteps(services);
    services.api.on(REGISTER, {
      verification: 'sms',
      message: 'We sent a code to (555) 123-0000.',
    });
    const { screen } = await mount(services);
    await fill({ 'Phone Number': '5551230000', 'First Name': 'Ada' });
    await userEvent.click(signupButton());
    await settle();
    // The number in the prompt comes from the request's username, not from the service's message,
    // which is not handed to the code entry.
    expect(screen.querySelector('.code-prompt')?.textContent?.trim()).toBe(
      'Enter the 6-digit code we sent to (555) 123-0000.',
    );
    // The answer with a code ends the sending early: nothing is stored and no screen opens yet.
    expect(steps).toEqual(['busy closed']);

    // A wrong code: the service's message, still asking.
    services.api.on('/v1/app/verify', () => Promise.reject({ message: 'This code has expired.' }));
    await userEvent.type(page.getByRole('textbox', { name: 'Code' }), '111111{Enter}');
    await settle();
    expect(services.overlays.of('message').map((m) => m.text)).toEqual(['This code has expired.']);

    const answer = { id: 314, username: '5551230000', firstname: 'Ada', sessiontoken: 'secret' };
    services.api.on('/v1/app/verify', answer);
    // The code is not typed again: the refused one is still in the field, so the same digits go
    // out a second time.
    await userEvent.click(page.getByRole('button', { name: 'Verify' }));
    await settle();
    expect(services.api.calls.map((call) => [call.path, call.body])).toEqual([
      [REGISTER, { username: '5551230000', firstname: 'Ada', lastname: '', email: '' }],
      ['/v1/app/verify', { username: '5551230000', code: '111111' }],
      ['/v1/app/verify', { username: '5551230000', code: '111111' }],
    ]);
    // Three requests, three closings: the registration, the refused code and the accepted one. The
    // login steps follow only the last.
    expect(steps).toEqual([
      'busy closed',
      'busy closed',
      'busy closed',
      'strings token',
      'records userInfo',
      'push HomePage',
    ]);
    expect(await services.records.get('userInfo')).toEqual(answer);
  });
});
