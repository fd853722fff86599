/**
 * Fakes of the ports for screen tests, where the real thing can't run in a
 * test (overlays are recorded rather than shown, navigation is recorded rather
 * than performed, the platform has no phone). Stores and the API client may be
 * the real ones instead: pass them in `mountScreen`'s overrides.
 */
import type {
  MapsDestination,
  AlertOptions,
  ApiClient,
  AppEvents,
  AppServices,
  CallOptions,
  ChoiceEntry,
  ConstServiceRecord,
  EventBus,
  MapProvider,
  NavParams,
  Navigation,
  Overlays,
  PageId,
  PushOptions,
  Platform,
  Position,
  RecordStore,
  StringStore,
  ToastOptions,
} from '../shared/ports';

export const TEST_BRAND_KEY = 'AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE';

export function fakeConfig(): ConstServiceRecord {
  return {
    base_url: 'https://api.test',
    image_path: 'https://api.test/images/',
    api_key: TEST_BRAND_KEY,
    entity_id: '11111111-2222-3333-4444-555555555555',
    push_appid: 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee',
    google_project_number: '123456789012',
    device_platform: 'browser',
  };
}

/**
 * A key that was never set reads as null, while a stored empty string comes back as itself, so the
 * two stay distinguishable.
 */
export class MemoryStringStore implements StringStore {
  readonly data = new Map<string, string>();
  get(key: string) {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  set(key: string, value: string) {
    this.data.set(key, value);
  }
  remove(key: string) {
    this.data.delete(key);
  }
  clear() {
    this.data.clear();
  }
}

/**
 * Copies values on the way in and on the way out, so a test that changes an object after `set`, or
 * changes what `get` gave it, leaves the stored record as it was. `data` holds the stored copies
 * themselves, for a test to look at or fill directly.
 */
export class MemoryRecordStore implements RecordStore {
  readonly data = new Map<string, unknown>();
  async get<T>(key: string) {
    return (this.data.has(key) ? structuredClone(this.data.get(key)) : null) as T | null;
  }
  async set(key: string, value: unknown) {
    // `structuredClone` refuses functions, for one; since the method is async, such a value makes
    // `set` reject rather than throw at the call, and the old record stays.
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

export class FakeEventBus implements EventBus {
  readonly published: Array<{ name: keyof AppEvents; value: unknown }> = [];
  private readonly handlers = new Map<string, Set<(value: never) => void>>();
  publish<K extends keyof AppEvents>(name: K, value: AppEvents[K]) {
    // Recorded before the handlers run, so the event is listed even when nobody subscribed or a
    // handler throws. Handlers run synchronously in order of subscription, and a throw skips the
    // rest and reaches the publisher.
    this.published.push({ name, value });
    for (const handler of this.handlers.get(name) ?? [])
      (handler as (v: AppEvents[K]) => void)(value);
  }
  subscribe<K extends keyof AppEvents>(name: K, handler: (value: AppEvents[K]) => void) {
    // Handlers sit in a Set, so the same function subscribed twice to one event runs once per
    // publish, and the first of its two unsubscribe functions to be called removes it.
    const set = this.handlers.get(name) ?? new Set();
    set.add(handler as (value: never) => void);
    this.handlers.set(name, set);
    return () => set.delete(handler as (value: never) => void);
  }
}

export type NavCall =
  | { op: 'push'; page: PageId; params?: NavParams; options?: PushOptions }
  | { op: 'setRoot'; page: PageId; params?: NavParams }
  | { op: 'pop' }
  | { op: 'backTo'; page: PageId };

export class FakeNavigation implements Navigation {
  readonly calls: NavCall[] = [];
  async push(page: PageId, params?: NavParams, options?: PushOptions) {
    // The `options` key is added only when options were given, so a push without them equals `{
    // op, page, params }` even in a strict comparison.
    this.calls.push({ op: 'push', page, params, ...(options ? { options } : {}) });
  }
  async pop() {
    this.calls.push({ op: 'pop' });
  }
  async setRoot(page: PageId, params?: NavParams) {
    this.calls.push({ op: 'setRoot', page, params });
  }
  /** The screens `backTo` finds below the top one. */
  below: PageId[] = [];
  /**
   * The answer comes from `below` alone, which the test fills: `push`, `pop` and `setRoot` don't
   * change it. With `below = ['x']`, going back to 'x' gives true and to another page false, and
   * the call is recorded in either case.
   */
  async backTo(page: PageId) {
    this.calls.push({ op: 'backTo', page });
    return this.below.includes(page);
  }
}

export type OverlayCall =
  | { kind: 'busy'; text: string; durationMs?: number; closed: boolean }
  | { kind: 'message'; text: string }
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'choice'; header?: string; entries: ChoiceEntry<unknown>[]; buttons: string[] }
  | { kind: 'toast'; text: string; options: ToastOptions }
  | { kind: 'systemAlert'; text: string };

/**
 * Records every overlay. Alerts and choices stay "open" until the test answers
 * them with `pressAlertButton` / `answerChoice`.
 */
export class FakeOverlays implements Overlays {
  readonly calls: OverlayCall[] = [];
  private pendingAlert?: { options: AlertOptions; done: () => void };
  private pendingChoice?: {
    buttons: Array<{ text: string; handler?: (value: never) => void }>;
    done: () => void;
  };

  busy(text: string, durationMs?: number) {
    // The recorded object is the one `close` changes, so an entry already in `calls` turns to
    // `closed: true` later. `durationMs` is only noted: no timer closes the overlay.
    const call = { kind: 'busy' as const, text, durationMs, closed: false };
    this.calls.push(call);
    return { close: () => void (call.closed = true) };
  }
  message(text: string) {
    this.calls.push({ kind: 'message', text });
    return Promise.resolve();
  }
  alert(options: AlertOptions) {
    this.calls.push({ kind: 'alert', options });
    // The promise stays pending until `pressAlertButton` calls `done`. One alert is held at a
    // time; opening another puts it in the first one's place.
    return new Promise<void>((done) => (this.pendingAlert = { options, done }));
  }
  choice<V>(options: {
    header?: string;
    entries: ChoiceEntry<V>[];
    buttons: Array<{ text: string; role?: 'cancel'; handler?: (value: V | undefined) => void }>;
  }) {
    // The record keeps just the button texts; the handlers go into `pendingChoice`, where
    // `answerChoice` finds them.
    this.calls.push({
      kind: 'choice',
      header: options.header,
      entries: options.entries,
      buttons: options.buttons.map((b) => b.text),
    });
    return new Promise<void>(
      (done) =>
        (this.pendingChoice = {
          buttons: options.buttons as Array<{ text: string; handler?: (value: never) => void }>,
          done,
        }),
    );
  }
  toast(text: string, options: ToastOptions) {
    this.calls.push({ kind: 'toast', text, options });
    return Promise.resolve();
  }
  systemAlert(text: string) {
    this.calls.push({ kind: 'systemAlert', text });
  }

  /** Presses a button of the open alert by its text. */
  pressAlertButton(text: string) {
    const open = this.pendingAlert;
    if (!open) throw new Error('no alert is open');
    const button = open.options.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`the open alert has no button "${text}"`);
    // Cleared before the handler runs, because the handler may open another alert; clearing
    // afterwards would wipe out that new one. `done` comes last, so code awaiting the alert goes
    // on after the handler has run.
    this.pendingAlert = undefined;
    button.handler?.();
    open.done();
  }

  /** Presses a button of the open choice alert with the picked value (or none). */
  answerChoice(buttonText: string, value?: unknown) {
    const open = this.pendingChoice;
    if (!open) throw new Error('no choice alert is open');
    const button = open.buttons.find((b) => b.text === buttonText);
    if (!button) throw new Error(`the open choice has no button "${buttonText}"`);
    // Same order as in `pressAlertButton`: forget this choice, run the handler with the value,
    // then settle the promise. An unknown button text throws before this point and leaves the
    // choice open.
    this.pendingChoice = undefined;
    (button.handler as ((v: unknown) => void) | undefined)?.(value);
    open.done();
  }

  /**
   * Narrows the type along with the list, so `of('toast')` gives entries whose `options` can be
   * read without a cast.
   */
  of<K extends OverlayCall['kind']>(kind: K) {
    return this.calls.filter((c): c is Extract<OverlayCall, { kind: K }> => c.kind === kind);
  }
}

/** Answers calls by path from a table; records every call. */
export class FakeApi implements ApiClient {
  readonly calls: Array<{
    method: 'GET' | 'POST';
    path: string;
    body?: unknown;
    options: CallOptions;
  }> = [];
  private readonly answers = new Map<string, (body: unknown, options: CallOptions) => unknown>();

  /** Sets the answer of a path: a value, a function of the call, or a rejected promise. */
  on(path: string, answer: unknown | ((body: unknown, options: CallOptions) => unknown)) {
    // A function is kept and called anew for each request; anything else is wrapped so that each
    // request gets that same value. Setting a path again replaces its answer.
    this.answers.set(path, typeof answer === 'function' ? (answer as never) : () => answer);
    return this;
  }
  get<T>(path: string, options: CallOptions) {
    this.calls.push({ method: 'GET', path, options });
    return this.answer<T>(path, undefined, options);
  }
  post<T>(path: string, body: unknown, options: CallOptions) {
    this.calls.push({ method: 'POST', path, body, options });
    return this.answer<T>(path, body, options);
  }
  /**
   * Both `get` and `post` record the call before coming here, so a call to a path without an
   * answer is still listed. Being async, this turns a missing answer or a throwing answer function
   * into a rejection, and the `await` unwraps an answer that is itself a promise.
   */
  private async answer<T>(path: string, body: unknown, options: CallOptions): Promise<T> {
    const answer = this.answers.get(path);
    if (!answer) throw new Error(`FakeApi: no answer for ${path}`);
    return (await answer(body, options)) as T;
  }
}

/**
 * Overrides replace whole groups, not single methods: passing `dialer` drops the one that fills
 * `dialled`, which then stays empty unless the test's own dialer fills a list it passes too.
 */
export function fakePlatform(
  overrides: Partial<Platform> = {},
): Platform & { dialled: string[]; mapsOpened: MapsDestination[] } {
  const dialled: string[] = [];
  const mapsOpened: MapsDestination[] = [];
  return {
    isNative: false,
    ready: () => Promise.resolve(),
    push: {
      start() {},
      requestIds() {},
      showAlertsInFront() {},
      onReceived() {},
      onOpened() {},
      finishSetup() {},
    },
    device: { getPlatform: async () => 'web' },
    statusBar: { styleDefault: async () => {} },
    splash: { hide: async () => {} },
    geolocation: {
      permission: async () => 'prompt',
      getCurrentPosition: () => Promise.reject(new Error('no position in tests')),
    },
    dialer: {
      call: async (number: string) => {
        dialled.push(number);
      },
    },
    mapsApp: { open: (destination) => void mapsOpened.push(destination) },
    backButton: { onPress() {}, exitApp: async () => {} },
    dialled,
    mapsOpened,
    ...overrides,
  };
}

/**
 * Addresses match by their exact text: with `{ 'A St 1': p }`, 'A St 1' gives `[p]` and 'a st 1'
 * gives an empty list. A route always succeeds, as a straight line of two points.
 */
export function fakeMaps(positions: Record<string, Position> = {}): MapProvider {
  return {
    settings: {
      apiKey: 'test',
      tilesUrl: 'data:,',
      geocoderUrl: 'https://maps.test/search',
      directionsUrl: 'https://maps.test/route',
    },
    geocode: async (address) => (positions[address] ? [positions[address]] : []),
    route: async (origin, destination) => ({ status: 'OK', path: [origin, destination] }),
  };
}

/**
 * Narrows four services to their fakes so tests can read the recordings without casts.
 * `fakeServices` casts to this type even when an override puts a real part in, so `calls` or `on`
 * exist only on parts left as fakes.
 */
export interface FakeServices extends AppServices {
  readonly api: FakeApi;
  readonly nav: FakeNavigation;
  readonly overlays: FakeOverlays;
  readonly events: FakeEventBus;
}

/** A full set of fakes; pass overrides to use real parts (stores, API client) instead. */
export function fakeServices(overrides: Partial<AppServices> = {}): FakeServices {
  return {
    config: fakeConfig(),
    api: new FakeApi(),
    strings: new MemoryStringStore(),
    records: new MemoryRecordStore(),
    events: new FakeEventBus(),
    nav: new FakeNavigation(),
    overlays: new FakeOverlays(),
    platform: fakePlatform(),
    maps: fakeMaps(),
    ...overrides,
  } as FakeServices;
}
