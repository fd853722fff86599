/*
 * Drives the profile screen in a browser page against fake services, checking what it shows, when
 * "Update" can be pressed, which body goes out and how an answer or a refusal affects the stored
 * record. Tests seed a login token and a userInfo record, mount the element, act through inputs
 * found by their labels, then read the calls the fakes recorded. One test puts the HTTP client,
 * IndexedDB and local storage behind the same screen instead. Teardown after each test unmounts
 * the screens and empties localStorage, while IndexedDB is kept apart by a new database name.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '@ionic/core/css/core.css';
import { fakeServices, MemoryRecordStore } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import type { UserRecord } from '../../shared/session';
import { HttpApiClient } from '../../shared/api-client';
import { IndexedDbRecordStore } from '../../shared/record-store';
import { LocalStringStore } from '../../shared/string-store';
import { UPDATED_TOAST, type MyAccountPage } from './my-account';
import './my-account';
import { rememberFeatures } from '../../shared/order-tracking/features';

/**
 * Must equal the path the service posts to, double slash included: it registers the fake answers
 * and is also compared with the recorded call.
 */
const UPDATE = '/v1//app/updateuser';

/**
 * Holds more than the four editable fields, so that tests can show that id, points and the session
 * secret stay out of the request body and survive an update.
 */
const STORED: UserRecord = {
  id: 21,
  username: '5551234567',
  firstname: 'Ada',
  lastname: 'Byron',
  email: 'ada@example.com',
  points: 40,
  pointsmessage: 'Ten more for a free pizza',
  sessiontoken: 'the-secret',
};

/**
 * Pass null for no stored record, since undefined would select STORED. The token then falls back
 * to "bearer 1"; with STORED it is "bearer 21". With loggedIn false the record is still stored,
 * but the screen shows no form.
 */
async function mount(record: UserRecord | null = STORED, loggedIn = true) {
  const services = fakeServices();
  if (loggedIn) services.strings.set('token', `bearer ${record?.id ?? 1}`);
  if (record) await services.records.set('userInfo', record);
  const screen = await mountScreen<MyAccountPage>('page-my-account', services);
  // The record store answers through promises, so the fields cannot be expected to be filled as
  // soon as the element is mounted.
  await settle();
  return { services, screen };
}

const input = (label: string) => page.getByRole('textbox', { name: label, exact: true });
const updateButton = () => page.getByRole('button', { name: 'Update', exact: true });

/**
 * With an immediate fake answer the whole update has run when this returns; with a deferred one
 * the request is still waiting.
 */
async function pressUpdate() {
  await userEvent.click(updateButton());
  await settle();
}

/** An answer that the test releases when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // A promise runs its executor synchronously, so both functions are assigned before the return
  // reads them; this is what makes the "!" declarations hold.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

afterEach(() => {
  unmountAll();
  localStorage.clear();
});

/**
 * The counter separates names made within the same millisecond, and the time separates them from
 * databases left by earlier runs.
 */
let databases = 0;
/** A fresh IndexedDB database for one test, so that tests share no records. */
const databaseName = () => `my-account-test-${Date.now()}-${databases++}`;

describe('MyAccountPage logged out', () => {
  test('shows only the prompt; "Please Login" pushes the login screen; nothing read or sent', async () => {
    const records = new MemoryRecordStore();
    const reads: string[] = [];
    // Bound before the method is replaced, so the wrapper below can note the key and still reach
    // the original with its own "this".
    const get = records.get.bind(records);
    records.get = (key) => (reads.push(key), get(key));
    // A record is present although nobody is logged in, so an empty list of reads shows that the
    // screen did not look, not that there was nothing to find.
    await records.set('userInfo', STORED);
    const services = fakeServices({ records });
    const screen = await mountScreen<MyAccountPage>('page-my-account', services);

    expect(screen.querySelector('ion-title')?.textContent).toBe('My Account');
    expect(screen.querySelector('h2')?.textContent).toBe('You are not logged in.');
    expect(screen.querySelector('form')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Please Login' }));
    // The login screen receives the page to come back to as its returnTo parameter.
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'LoginPage', params: { returnTo: 'MyAccountPage' } },
    ]);
    expect(reads).toEqual([]);
    expect(services.api.calls).toEqual([]);
  });
});

describe('MyAccountPage logged in', () => {
  test('fills the form from the stored record, under the brand banner', async () => {
    const { screen, services } = await mount();
    const { image_path, entity_id } = services.config;
    // No separator is added between the two config values, so image_path has to bring its own
    // trailing slash if one is needed.
    expect(screen.querySelector('.account-banner img')?.getAttribute('src')).toBe(
      `${image_path}${entity_id}/logo.png`,
    );
    const shown = [...screen.querySelectorAll('ion-input')].map((el) => [
      el.label,
      el.placeholder,
      el.value,
    ]);
    expect(shown).toEqual([
      ['Phone Number:', 'Phone Number', '5551234567'],
      ['First Name:', 'First Name', 'Ada'],
      ['Last Name:', 'Last Name', 'Byron'],
      ['Email:', 'Your Email', 'ada@example.com'],
    ]);
    await expect.element(updateButton()).toBeEnabled();
  });

  test('with a token but no stored record the form starts empty and "Update" is disabled', async () => {
    const { screen } = await mount(null);
    expect([...screen.querySelectorAll('ion-input')].map((el) => el.value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    await expect.element(updateButton()).toBeDisabled();
  });

  // The lengths 0, 10 and 11 surround the rule: a number of exactly ten characters enables the
  // button. The eleven-character row also shows that a stored number is not shortened on loading.
  test.each([
    ['an empty stored number', '', false],
    ['a stored number of ten characters', '5551234567', true],
    ['a stored number of eleven characters', '55512345678', false],
  ])('"Update" with %s', async (_case, username, enabled) => {
    await mount({ ...STORED, username });
    if (enabled) await expect.element(updateButton()).toBeEnabled();
    else await expect.element(updateButton()).toBeDisabled();
  });

  test('a stored number too long is cut to ten digits at the first keystroke; clearing it disables again', async () => {
    const { services } = await mount({ ...STORED, username: '555123456789' });
    services.api.on(UPDATE, { ...STORED });
    await expect.element(updateButton()).toBeDisabled();
    // Backspace turns the twelve digits into the eleven of 55512345678, and the form then keeps
    // the first ten, 5551234567. The End key puts the caret behind the last digit first.
    await userEvent.type(input('Phone Number:'), '{End}{Backspace}');
    await expect.element(updateButton()).toBeEnabled();
    expect(input('Phone Number:').element()).toHaveProperty('value', '5551234567');
    await userEvent.clear(input('Phone Number:'));
    await expect.element(updateButton()).toBeDisabled();
    // Typing adds no more than ten characters.
    await userEvent.type(input('Phone Number:'), '123456789012');
    await pressUpdate();
    expect(services.api.calls[0].body).toMatchObject({ username: '1234567890' });
  });

  // Each row gives the stored record, the typing by input label (null clears the input) and the
  // expected body. An array is shorthand for all four values in the order username, firstname,
  // lastname, email.
  test.each([
    ['the full record, untouched', STORED, {}, ['5551234567', 'Ada', 'Byron', 'ada@example.com']],
    [
      'a record lacking two fields, untouched: those keys left out',
      { id: 3, username: '5550001111', firstname: 'Al' },
      {},
      { username: '5550001111', firstname: 'Al' },
    ],
    [
      'a lacking field typed into',
      { id: 3, username: '5550001111' },
      { 'Email:': 'al@example.com' },
      { username: '5550001111', email: 'al@example.com' },
    ],
    [
      'a lacking field typed into and emptied again',
      { id: 3, username: '5550001111' },
      { 'Last Name:': 'x{Backspace}' },
      { username: '5550001111', lastname: '' },
    ],
    [
      'a stored field cleared: sent as an empty text',
      STORED,
      { 'First Name:': null },
      { username: '5551234567', firstname: '', lastname: 'Byron', email: 'ada@example.com' },
    ],
  ] as const)('the update body from %s', async (_case, record, typing, expected) => {
    const { services } = await mount(record);
    services.api.on(UPDATE, { ...record });
    for (const [label, text] of Object.entries(typing)) {
      if (text === null) await userEvent.clear(input(label));
      else await userEvent.type(input(label), text);
    }
    await pressUpdate();
    const body = Array.isArray(expected)
      ? { username: expected[0], firstname: expected[1], lastname: expected[2], email: expected[3] }
      : expected;
    // toEqual ignores the order of keys, which is why the body is compared a second time as a JSON
    // string.
    expect(services.api.calls).toEqual([
      {
        method: 'POST',
        path: UPDATE,
        body,
        options: { key: 'brand', failure: 'parsed', withSession: true },
      },
    ]);
    // The keys go in this order; no id and no login marker travel with them.
    expect(JSON.stringify(services.api.calls[0].body)).toBe(JSON.stringify(body));
  });

  test('success: the record takes the answer, the form keeps what was typed, the rest survives', async () => {
    const { services, screen } = await mount();
    const steps: string[] = [];
    // Wrapped only after mounting, so the write that seeded the record is not among the steps.
    const set = services.records.set.bind(services.records);
    services.records.set = (key, value) => (steps.push(`records ${key}`), set(key, value));
    const toast = services.overlays.toast.bind(services.overlays);
    services.overlays.toast = (text, options) => (steps.push('toast'), toast(text, options));
    // The service normalises the e-mail and has no last name: the record loses it.
    services.api.on(UPDATE, {
      id: 21,
      username: '5559876543',
      firstname: 'Ada',
      email: 'ada@example.org',
      points: 0,
    });
    await userEvent.clear(input('Phone Number:'));
    await userEvent.type(input('Phone Number:'), '5559876543');
    await userEvent.clear(input('Email:'));
    await userEvent.type(input('Email:'), 'ADA@example.org ');
    await pressUpdate();

    // Only the four profile fields follow the answer: lastname disappears because the answer lacks
    // it, while points stays 40 although the answer says 0.
    expect(await services.records.get('userInfo')).toEqual({
      id: 21,
      username: '5559876543',
      firstname: 'Ada',
      email: 'ada@example.org',
      points: 40,
      pointsmessage: 'Ten more for a free pizza',
      sessiontoken: 'the-secret',
    });
    // The record is written before the toast appears, so the customer is told of success only once
    // it is stored.
    expect(steps).toEqual(['records userInfo', 'toast']);
    expect(services.overlays.of('toast')).toEqual([
      { kind: 'toast', text: UPDATED_TOAST, options: { duration: 3000, position: 'bottom' } },
    ]);
    // The inputs are not refilled from the answer: "Byron" stays visible though the record lost
    // it, and the e-mail keeps its capitals and trailing space.
    expect([...screen.querySelectorAll('ion-input')].map((el) => el.value)).toEqual([
      '5559876543',
      'Ada',
      'Byron',
      'ADA@example.org ',
    ]);
    expect(services.overlays.of('busy')).toEqual([]);
  });

  // A message on the rejected object is shown as it is, whereas the text of a plain Error is
  // replaced by the general connection message.
  test.each([
    ['with the service message', { message: 'Not allowed.' }, 'Not allowed.'],
    [
      'without one',
      new Error('no answer'),
      'The service could not be reached. Please check your connection and try again.',
    ],
  ])(
    'a refused update %s says so, stores nothing and keeps the form',
    async (_n, failure, shown) => {
      const { services, screen } = await mount();
      services.api.on(UPDATE, () => Promise.reject(failure));
      await userEvent.type(input('First Name:'), 'na');
      await pressUpdate();
      expect(services.overlays.calls).toEqual([{ kind: 'message', text: shown }]);
      expect(await services.records.get('userInfo')).toEqual(STORED);
      // "na" is typed behind the stored "Ada", and the edit is still in the form after the
      // refusal, ready to be sent again.
      expect(screen.profileUpdate.firstname).toBe('Adana');
      // The customer may press again.
      await expect.element(updateButton()).toBeEnabled();
    },
  );

  // A pending update does not block the next press, unlike on the login screen. The last answer to
  // arrive decides the record, whichever request was sent last.
  test('two updates in flight: each answer rewrites the fields in the order the answers arrive', async () => {
    const { services } = await mount();
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    // Called once per request, so the first press waits on answers[0] and the second on
    // answers[1].
    services.api.on(UPDATE, () => answers[n++].promise);
    await userEvent.clear(input('First Name:'));
    await userEvent.type(input('First Name:'), 'One');
    await pressUpdate();
    await userEvent.clear(input('First Name:'));
    await userEvent.type(input('First Name:'), 'Two');
    await pressUpdate();
    expect(services.api.calls.map((c) => (c.body as UserRecord).firstname)).toEqual(['One', 'Two']);

    answers[1].resolve({ ...STORED, firstname: 'Two' });
    await settle();
    // The first request is answered last, so its "One" replaces the "Two" that was already stored.
    answers[0].resolve({ ...STORED, firstname: 'One' });
    await settle();
    expect(await services.records.get<UserRecord>('userInfo')).toMatchObject({ firstname: 'One' });
    expect(services.overlays.of('toast')).toHaveLength(2);
  });

  test('the view follows the login state when the screen comes into view again', async () => {
    const { services, screen } = await mount(STORED, false);
    expect(screen.querySelector('form')).toBeNull();
    services.strings.set('token', 'bearer 21');
    await services.records.set('userInfo', STORED);
    // Nothing navigates in this test, so the Ionic lifecycle event that makes the screen look at
    // the login state again is dispatched by hand.
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle();
    expect(screen.querySelector('form')).not.toBeNull();
    expect(screen.profileUpdate).toEqual({
      username: '5551234567',
      firstname: 'Ada',
      lastname: 'Byron',
      email: 'ada@example.com',
    });
  });

  test.each([
    ['a record holding the session secret sends it as a bearer', STORED, 'Bearer the-secret'],
    ['a record without one sends no Authorization', { ...STORED, sessiontoken: undefined }, null],
  ])('through the real API client and IndexedDB, %s', async (_case, record, authorization) => {
    const strings = new LocalStringStore();
    const records = new IndexedDbRecordStore(databaseName());
    strings.set('token', 'bearer 21');
    // Differs from the key in the config on purpose: the update asks for the "brand" key, and the
    // header below must carry the config's one.
    strings.set('api_key', 'LOCATION-KEY');
    await records.set('userInfo', record);
    const sent: Request[] = [];
    const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Wrapping the arguments in a Request lets the test read back the final URL, headers and
      // body as fetch would see them.
      sent.push(new Request(input, init));
      return new Response(JSON.stringify({ ...STORED, firstname: 'Augusta' }), { status: 200 });
    }) as typeof fetch;
    // Built in two steps because the client needs the config first. The second set reuses the
    // overlays of the first, so the toast can be read from base.
    const base = fakeServices({ strings, records });
    const services = fakeServices({
      ...base,
      api: new HttpApiClient(base.config, strings, records, fetcher),
    });
    await mountScreen<MyAccountPage>('page-my-account', services);
    await settle();
    await userEvent.clear(input('First Name:'));
    await userEvent.type(input('First Name:'), 'Augusta');
    await pressUpdate();
    // IndexedDB finishes in its own browser events, so the test polls for the toast, the last step
    // of an update, before it checks anything.
    await expect.poll(() => base.overlays.of('toast').length).toBe(1);

    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${base.config.base_url}/v1//app/updateuser`);
    expect(sent[0].headers.get('apikey')).toBe(base.config.api_key);
    // Headers.get answers null for an absent header, so the null in the table means that no
    // Authorization was sent.
    expect(sent[0].headers.get('authorization')).toBe(authorization);
    expect(JSON.parse(await sent[0].text())).toEqual({
      username: '5551234567',
      firstname: 'Augusta',
      lastname: 'Byron',
      email: 'ada@example.com',
    });
    // The answer carries a session secret in both rows, yet a record that had none must not gain
    // one from it.
    expect(await records.get<UserRecord>('userInfo')).toEqual({ ...record, firstname: 'Augusta' });
  });
});

describe('MyAccountPage and the order history', () => {
  test('"Your orders" shows for a logged-in customer once the service says it follows orders', async () => {
    const first = await mount();
    expect(page.getByRole('button', { name: 'Your orders' }).query()).toBeNull();
    expect(first.services.api.calls).toEqual([]);

    const services = fakeServices();
    // The features are remembered for this particular api object, so it has to be the one the
    // screen is mounted with; mount() would create another.
    rememberFeatures(services.api, { features: { ordertracking: true } });
    services.strings.set('token', 'bearer 21');
    await services.records.set('userInfo', STORED);
    await mountScreen<MyAccountPage>('page-my-account', services);
    await settle();
    await userEvent.click(page.getByRole('button', { name: 'Your orders' }));
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'OrderHistoryPage', params: undefined },
    ]);
  });
});
