/*
 * Drives the login screen in a real browser page and checks both ways in: a direct answer with the
 * user record, and a code texted to the phone that has to be verified first. Most tests register
 * an answer for the login path, mount the screen, type a number and submit, then look at the
 * recorded API calls, stored marker and record, overlays and navigation. Some swap in the real
 * stores or the real API client to check the same flow through storage and HTTP. The order of
 * effects matters on success, so `recordSteps` wraps the fakes before the screen is mounted.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fakeServices, MemoryStringStore, type FakeServices } from '../../testing/fakes';
import { mountScreen, settle, unmountAll } from '../../testing/mount';
import { HttpApiClient } from '../../shared/api-client';
import { IndexedDbRecordStore } from '../../shared/record-store';
import { LocalStringStore } from '../../shared/string-store';
import { UNREACHABLE_MESSAGE } from '../../shared/failure-message';
import { BAD_ANSWER_MESSAGE } from '../../shared/session';
import '@ionic/core/css/core.css';
import type { LoginPage } from './login';
import './login';

const LOGIN = '/v1/app/login';

/** Records, in one list, the effects whose order matters on success. */
function recordSteps(services: FakeServices): string[] {
  const steps: string[] = [];
  const { strings, records, nav, overlays } = services;
  // Each method is bound to its fake before it is replaced, so the wrapper can still call the
  // original with the right `this`. A step is noted before the call is passed on, so the list
  // shows the order in which effects start, not when an asynchronous write finishes.
  const setString = strings.set.bind(strings);
  strings.set = (key, value) => {
    steps.push(`strings ${key}`);
    setString(key, value);
  };
  const setRecord = records.set.bind(records);
  records.set = (key, value) => {
    steps.push(`records ${key}`);
    return setRecord(key, value);
  };
  const busy = overlays.busy.bind(overlays);
  overlays.busy = (text, durationMs) => {
    // Opening the indicator is not recorded, only its closing, because the tests care about where
    // the closing falls between storing and navigating.
    const handle = busy(text, durationMs);
    return { close: () => (steps.push('busy closed'), handle.close()) };
  };
  const setRoot = nav.setRoot.bind(nav);
  nav.setRoot = (pageId, params) => (steps.push(`setRoot ${pageId}`), setRoot(pageId, params));
  const push = nav.push.bind(nav);
  nav.push = (pageId, params) => (steps.push(`push ${pageId}`), push(pageId, params));
  return steps;
}

async function mount(services = fakeServices()) {
  const screen = await mountScreen<LoginPage>('page-login', services);
  return { services, screen };
}

const phoneInput = () => page.getByRole('textbox', { name: 'Phone Number' });
/**
 * `exact` is needed because accessible names otherwise match as substrings, so a longer name
 * containing "Login" would match too.
 */
const loginButton = () => page.getByRole('button', { name: 'Login', exact: true });

async function typeAndSubmit(text: string) {
  await userEvent.type(phoneInput(), text);
  await userEvent.click(loginButton());
  await settle();
}

afterEach(() => {
  unmountAll();
  // Tests with `LocalStringStore` write to the browser's real storage, where a leftover marker or
  // key would reach the next test.
  localStorage.clear();
});

/**
 * The counter keeps two names apart even when both are made within the same millisecond.
 */
let databases = 0;
/** A fresh IndexedDB database for one test, so that tests share no records. */
const databaseName = () => `login-test-${Date.now()}-${databases++}`;

describe('LoginPage', () => {
  test('shows the title, Skip, the brand logo, the form and the link to Signup', async () => {
    const { screen, services } = await mount();
    expect(screen.querySelector('ion-title')?.textContent).toBe('Login');
    const { image_path, entity_id } = services.config;
    expect(screen.querySelector<HTMLImageElement>('.account-logo img')?.getAttribute('src')).toBe(
      `${image_path}${entity_id}/logo.png`,
    );
    await expect.element(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect.element(loginButton()).toBeDisabled();
    // `trim` only strips the ends, so the non-breaking space before "Signup" has to match as
    // written.
    expect(screen.querySelector('.switch-line')?.textContent?.trim()).toBe(
      "Don't have an account ?\u00a0Signup",
    );
    expect(screen.querySelector('.or-divider')?.textContent?.trim()).toBe('OR');
  });

  // Each case gives the typed text and the username expected in the request. Eleven digits lose
  // the last one, "555-abc" keeps 555, and "123" goes out although it is short: the screen sets no
  // minimum length beyond the field not being empty.
  test.each([
    ['eleven digits stop at ten', '55512345678', '5551234567'],
    ['letters and dashes are dropped', '555-abc', '555'],
    ['a short number is sent as typed', '123', '123'],
    ['spaces are dropped', ' 12 34 ', '1234'],
  ])('%s', async (_case, typed, sent) => {
    const { services } = await mount();
    services.api.on(LOGIN, { id: 7 });
    await typeAndSubmit(typed);
    expect(services.api.calls).toEqual([
      {
        method: 'POST',
        path: LOGIN,
        body: { username: sent },
        options: { key: 'brand', failure: 'parsed' },
      },
    ]);
  });

  test('an empty number keeps "Login" disabled and Enter sends nothing', async () => {
    const { services } = await mount();
    // Typing a digit and deleting it leaves a field that was edited and is empty again, a
    // different state from one never touched.
    await userEvent.type(phoneInput(), '5{Backspace}');
    await expect.element(loginButton()).toBeDisabled();
    // Enter does not go through the disabled button, so it needs its own check that nothing is
    // sent.
    await userEvent.type(phoneInput(), '{Enter}');
    await settle();
    expect(services.api.calls).toEqual([]);
  });

  test.each([
    ['a numeric id in decimal digits', 42, 'bearer 42'],
    ['a text id as it stands', 'c-17', 'bearer c-17'],
  ])(
    'success with %s: marker, whole record, busy closed, home as root, in order',
    async (_c, id, marker) => {
      const services = fakeServices();
      const steps = recordSteps(services);
      const answer = {
        id,
        username: '5551234567',
        points: 12,
        pointsmessage: 'Nice',
        sessiontoken: 's3cr3t',
      };
      services.api.on(LOGIN, answer);
      await mount(services);
      await typeAndSubmit('5551234567');

      // The marker and the record come before the navigation, since the home screen reads the
      // record as soon as it opens. The indicator is closed before the root changes, so it does
      // not stay over the new screen.
      expect(steps).toEqual([
        'strings token',
        'records userInfo',
        'busy closed',
        'setRoot HomePage',
      ]);
      expect(services.strings.get('token')).toBe(marker);
      expect(await services.records.get('userInfo')).toEqual(answer);
      // No duration is passed, so the indicator has no time limit of its own and ends only when
      // the login closes it.
      expect(services.overlays.of('busy')).toEqual([
        { kind: 'busy', text: 'please wait', durationMs: undefined, closed: true },
      ]);
      expect(services.overlays.of('message')).toEqual([]);
    },
  );

  test('a second login replaces the marker and the whole record', async () => {
    const services = fakeServices();
    services.strings.set('token', 'bearer 1');
    await services.records.set('userInfo', {
      id: 1,
      username: '1111111111',
      firstname: 'Old',
      points: 90,
      pointsmessage: 'Almost there',
      sessiontoken: 'old-secret',
    });
    // This record lacks the first name, points and token of the stored one. Merging the two
    // instead of replacing would leave "Old" or 90 behind and fail the comparison below.
    const second = { id: 2, username: '2222222222' };
    services.api.on(LOGIN, second);
    await mount(services);
    await typeAndSubmit('2222222222');
    expect(services.strings.get('token')).toBe('bearer 2');
    expect(await services.records.get('userInfo')).toEqual(second);
  });

  // The doubled space in the first message must survive, as the service's text is shown word for
  // word. Every other failure, including a thrown `TypeError` with a message of its own and a
  // message that is the number 404, gives the fallback text.
  test.each([
    [
      "the service's message word for word",
      { message: 'No account for  this number.' },
      'No account for  this number.',
    ],
    ['a JSON body without message', { error: 'Bad Gateway' }, UNREACHABLE_MESSAGE],
    ['no body at all', undefined, UNREACHABLE_MESSAGE],
    ['a client error (no response)', new TypeError('Failed to fetch'), UNREACHABLE_MESSAGE],
    ['a message that is not text', { message: 404 }, UNREACHABLE_MESSAGE],
  ])('a refused login shows %s and stores nothing', async (_case, failure, shown) => {
    const { services, screen } = await mount();
    // The rejected promise is created only when the request is made; one made in the table above
    // would be reported as unhandled before the screen could catch it.
    services.api.on(LOGIN, () => Promise.reject(failure));
    await typeAndSubmit('5550000000');

    expect(services.overlays.of('message').map((m) => m.text)).toEqual([shown]);
    expect(services.overlays.of('busy').every((b) => b.closed)).toBe(true);
    expect(services.strings.get('token')).toBeNull();
    expect(await services.records.get('userInfo')).toBeNull();
    expect(services.nav.calls).toEqual([]);
    // The number stays for a correction and a new attempt.
    expect(screen.querySelector('ion-input')?.value).toBe('5550000000');
    await expect.element(loginButton()).toBeEnabled();
  });

  // These requests succeed, but none of the answers is an object with an id of its own. The list
  // is refused although its only entry has an id.
  test.each([
    ['no id', { username: '5551234567' }],
    ['an empty answer', null],
    ['a list', [{ id: 1 }]],
  ])('a success answer with %s is not taken as a login', async (_case, answer) => {
    const { services } = await mount();
    services.api.on(LOGIN, answer);
    await typeAndSubmit('5551234567');
    expect(services.overlays.of('message').map((m) => m.text)).toEqual([BAD_ANSWER_MESSAGE]);
    expect(services.strings.get('token')).toBeNull();
    expect(await services.records.get('userInfo')).toBeNull();
    expect(services.nav.calls).toEqual([]);
  });

  test('a second press while the first login is in flight sends nothing more', async () => {
    const { services, screen } = await mount();
    let answer!: (value: unknown) => void;
    services.api.on(LOGIN, () => new Promise((resolve) => (answer = resolve)));
    await userEvent.type(phoneInput(), '5551234567');
    // Both calls run back to back with no await between them, so the second starts while the first
    // is still waiting for its answer.
    void screen.onLogin();
    void screen.onLogin();
    // `answer` is assigned when the fake API is called, so this line relies on the first `onLogin`
    // having sent its request before returning to the test.
    answer({ id: 3 });
    await settle();
    expect(services.api.calls).toHaveLength(1);
    expect(services.nav.calls).toEqual([{ op: 'setRoot', page: 'HomePage', params: undefined }]);
  });

  test.each([
    ['Skip', () => page.getByRole('button', { name: 'Skip' }), 'HomePage'],
    ['the link "Signup"', () => page.getByRole('link', { name: 'Signup' }), 'SignupPage'],
  ] as const)('%s pushes its screen and stores nothing', async (_case, target, pageId) => {
    // The store is created here so that its whole content can be checked below: no key at all may
    // be written, not just the login marker.
    const strings = new MemoryStringStore();
    const { services } = await mount(fakeServices({ strings }));
    await userEvent.click(target());
    await settle();
    expect(services.nav.calls).toEqual([{ op: 'push', page: pageId, params: undefined }]);
    expect(strings.data.size).toBe(0);
    expect(services.api.calls).toEqual([]);
  });

  test.each([
    ['still beneath', ['RewardsPage'], [{ op: 'backTo', page: 'RewardsPage' }]],
    [
      'gone from the stack',
      [],
      [
        { op: 'backTo', page: 'RewardsPage' },
        { op: 'setRoot', page: 'HomePage', params: undefined },
      ],
    ],
  ] as const)(
    'a login the rewards asked for returns to them when %s, else home as root',
    async (_case, below, calls) => {
      const services = fakeServices();
      // `below` lists the screens the fake navigation holds under this one. The spread turns the
      // readonly tuple from `as const` into a mutable array. With RewardsPage in the list `backTo`
      // is enough; with an empty list it is still tried first, and `setRoot` to the home screen
      // follows.
      services.nav.below = [...below];
      services.api.on(LOGIN, { id: 3 });
      await mountScreen<LoginPage>('page-login', services, { returnTo: 'RewardsPage' });
      await typeAndSubmit('5551234567');
      expect(services.strings.get('token')).toBe('bearer 3');
      expect(services.nav.calls).toEqual(calls);
    },
  );

  test('the link "Signup" hands on the screen to return to', async () => {
    const services = fakeServices();
    await mountScreen<LoginPage>('page-login', services, { returnTo: 'MyAccountPage' });
    await userEvent.click(page.getByRole('link', { name: 'Signup' }));
    // Without a `returnTo` the link pushes with undefined params; here the name travels on, so
    // that signing up can lead back to the same screen.
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'SignupPage', params: { returnTo: 'MyAccountPage' } },
    ]);
  });

  test('with the real stores the login survives a restart, and a read right after sees the record', async () => {
    const name = databaseName();
    const records = new IndexedDbRecordStore(name);
    const services = fakeServices({ strings: new LocalStringStore(), records });
    const answer = { id: 88, username: '5551112222', points: 5, sessiontoken: 'tok' };
    services.api.on(LOGIN, answer);
    let readAtHome: Promise<unknown> | undefined;
    // Replacing `setRoot` starts the read at the very moment of navigation, when a real home
    // screen would make it. A login that navigated before saving would give no record here.
    services.nav.setRoot = async () => {
      // What the home screen does first: read the record the login has just written.
      readAtHome = records.get('userInfo');
    };
    await mount(services);
    await typeAndSubmit('5551112222');
    expect(await readAtHome).toEqual(answer);
    expect(localStorage.getItem('token')).toBe('bearer 88');
    // A new store on the same database name plays the restart: it shares no memory with the first
    // instance, so the record has to come from the database itself.
    expect(await new IndexedDbRecordStore(name).get('userInfo')).toEqual(answer);
  });

  // Each `respond` is a function, so its `Response` is made at the time of the request. The last
  // case has status 200, yet a body that is not JSON counts as a failed call and shows the
  // unreachable text, not the one for an unusable answer.
  test.each([
    [
      "an error status with the service's JSON message",
      () => json(404, { message: 'Unknown number.' }),
      'Unknown number.',
    ],
    [
      'an error page of a proxy',
      () => new Response('<html>Bad gateway</html>', { status: 502 }),
      UNREACHABLE_MESSAGE,
    ],
    [
      'no answer at all',
      () => Promise.reject(new TypeError('Failed to fetch')),
      UNREACHABLE_MESSAGE,
    ],
    [
      'a success answer that is not JSON',
      () => new Response('OK', { status: 200 }),
      UNREACHABLE_MESSAGE,
    ],
  ])('through the real API client, %s', async (_case, respond, shown) => {
    const strings = new LocalStringStore();
    const records = new IndexedDbRecordStore(databaseName());
    const sent: Request[] = [];
    // Wrapping the arguments in a `Request` gives one form from which URL, headers and body can be
    // read later, however the client passed them.
    const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(new Request(input, init));
      return respond();
    }) as typeof fetch;
    const services = fakeServices({ strings, records });
    const api = new HttpApiClient(services.config, strings, records, fetcher);
    strings.set('api_key', 'LOCATION-KEY');
    // The screen gets the same stores, overlays and config with only the API client exchanged, so
    // the checks on `services` below still see what the screen did.
    await mount(fakeServices({ ...services, api }));
    await typeAndSubmit('5550001234');

    expect(services.overlays.of('message').map((m) => m.text)).toEqual([shown]);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${services.config.base_url}/v1/app/login`);
    // The brand key, even while a location's key is stored; the marker is never sent.
    expect(sent[0].headers.get('apikey')).toBe(services.config.api_key);
    expect(sent[0].headers.get('authorization')).toBeNull();
    // Comparing the raw text proves that the body holds the username and no other field.
    expect(await sent[0].text()).toBe('{"username":"5550001234"}');
  });
});

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

describe('LoginPage with a code texted to the phone', () => {
  const VERIFY = '/v1/app/verify';
  // An answer without an id, so it cannot pass for a user record; it makes the screen ask for the
  // code instead of logging in.
  const SENT = { verification: 'sms', message: 'We sent a code to (555) 111-2222.' };
  const codeInput = () => page.getByRole('textbox', { name: 'Code' });
  const verifyButton = () => page.getByRole('button', { name: 'Verify' });
  const newCodeButton = () => page.getByRole('button', { name: 'Send a new code' });

  async function askForCode(services = fakeServices()) {
    // Recording starts before the first login request, so the returned steps already contain the
    // "busy closed" of that request.
    const steps = recordSteps(services);
    services.api.on(LOGIN, SENT);
    const mounted = await mount(services);
    await typeAndSubmit('5551112222');
    return { ...mounted, steps };
  }

  test('the same screen asks for the code; the verified answer logs in as a login answer does', async () => {
    const { services, screen, steps } = await askForCode();
    expect(screen.querySelector('.code-prompt')?.textContent?.trim()).toBe(
      'Enter the 6-digit code we sent to (555) 111-2222.',
    );
    const input = screen.querySelector('code-entry ion-input');
    expect(input?.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input?.getAttribute('inputmode')).toBe('numeric');
    // Asking for a code closes the indicator and does nothing else: no marker, no record, no
    // navigation.
    expect(steps).toEqual(['busy closed']);
    expect(services.strings.get('token')).toBeNull();

    const answer = { id: 9, username: '5551112222', sessiontoken: 'secret' };
    services.api.on(VERIFY, answer);
    // The letter is dropped, which leaves the five digits 12345 and keeps "Verify" disabled. The 6
    // typed next completes 123456.
    await userEvent.type(codeInput(), '12a345');
    await expect.element(verifyButton()).toBeDisabled();
    await userEvent.type(codeInput(), '6');
    await userEvent.click(verifyButton());
    await settle();
    expect(services.api.calls.at(-1)).toEqual({
      method: 'POST',
      path: VERIFY,
      body: { username: '5551112222', code: '123456' },
      options: { key: 'brand', failure: 'parsed' },
    });
    // The first entry belongs to the request that sent the code; the other four are the same
    // steps, in the same order, as in a direct login.
    expect(steps).toEqual([
      'busy closed',
      'strings token',
      'records userInfo',
      'busy closed',
      'setRoot HomePage',
    ]);
    expect(services.strings.get('token')).toBe('bearer 9');
    expect(await services.records.get('userInfo')).toEqual(answer);
  });

  test("a wrong code shows the service's message and keeps asking; nothing is stored", async () => {
    const { services, screen } = await askForCode();
    // The failure is a plain object like the parsed body of a refusal; an `Error` would show the
    // fallback text instead.
    services.api.on(VERIFY, () =>
      Promise.reject({ message: 'This code is not right. Please check the text and try again.' }),
    );
    await userEvent.type(codeInput(), '000000{Enter}');
    await settle();
    expect(services.overlays.of('message').map((m) => m.text)).toEqual([
      'This code is not right. Please check the text and try again.',
    ]);
    expect(screen.querySelector('code-entry')).not.toBeNull();
    expect(services.strings.get('token')).toBeNull();
    expect(services.nav.calls).toEqual([]);
  });

  test('"Send a new code" waits 30 seconds, then sends the login again', async () => {
    const start = Date.now();
    const { services } = await askForCode();
    await expect.element(newCodeButton()).toBeDisabled();
    // The start time was taken before the number was typed, so 31 seconds leaves one second for
    // that on top of the 30-second wait. Only `Date.now` is replaced; timers go on in real time,
    // hence the 3000 ms given to the button to become enabled.
    vi.spyOn(Date, 'now').mockReturnValue(start + 31_000);
    await expect.element(newCodeButton(), { timeout: 3000 }).toBeEnabled();
    await userEvent.click(newCodeButton());
    await settle();
    expect(services.api.calls.filter((call) => call.path === LOGIN)).toHaveLength(2);
    // The clock still stands at the mocked time, so a disabled button means that the second
    // sending began a new wait of its own.
    await expect.element(newCodeButton()).toBeDisabled();
    // `Date.now` is global, so the fixed time would otherwise carry over into the tests that
    // follow.
    vi.restoreAllMocks();
  });

  test('"Change number" goes back to the form with the number kept', async () => {
    const { screen } = await askForCode();
    await userEvent.click(page.getByRole('button', { name: 'Change number' }));
    await settle();
    expect(screen.querySelector('code-entry')).toBeNull();
    // The typed number has to outlive the switch to the code entry and back, so the customer can
    // correct it instead of typing it anew.
    await expect.element(phoneInput()).toHaveValue('5551112222');
  });
});
