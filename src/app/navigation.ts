import type { NavParams, Navigation, PageId } from '../shared/ports';
import { AppModule, ROOT_PAGE, type ScreenEntry } from './app.module';

export type ScreenRegistry = Readonly<Record<PageId, ScreenEntry>>;

/** What the navigation needs of Ionic's `ion-nav` element. */
export type NavElement = HTMLElement &
  Pick<HTMLIonNavElement, 'push' | 'pop' | 'setRoot' | 'canGoBack' | 'getLength' | 'getByIndex'> & {
    componentOnReady?: () => Promise<unknown>;
    swipeGesture?: boolean;
  };

interface Destroyable {
  destroyScreen?: () => void;
}

/**
 * The one navigation stack, over `ion-nav`. Screens are opened by identifier;
 * their code loads on first use. Operations run one after the other in the
 * order they were asked for, also while a screen's code is still loading.
 * Parameters are handed to the screen by reference.
 *
 * After every change of the stack (also one made by a back button straight on
 * `ion-nav`), screens that left the stack are destroyed and the address bar
 * shows the top screen's segment as `#/segment`.
 */
export class AppNavigation implements Navigation {
  private _nav?: NavElement;
  private readonly _attached: Promise<NavElement>;
  private _resolveAttached!: (nav: NavElement) => void;
  private _queue: Promise<unknown> = Promise.resolve();
  private _onStack = new Set<HTMLElement>();
  private readonly _pageOfTag = new Map<string, PageId>();

  private readonly _registry: ScreenRegistry;
  private readonly _location: Pick<Window, 'location' | 'history'>;

  constructor(
    options: { registry?: ScreenRegistry; location?: Pick<Window, 'location' | 'history'> } = {},
  ) {
    this._registry = options.registry ?? AppModule.screens;
    this._location = options.location ?? window;
    this._attached = new Promise((resolve) => (this._resolveAttached = resolve));
  }

  /** Takes the `ion-nav` element that holds the stack; operations asked for before wait for it. */
  attach(nav: NavElement): void {
    if (this._nav) return;
    this._nav = nav;
    nav.swipeGesture = false;
    nav.addEventListener('ionNavDidChange', () => void this._sync(nav));
    void Promise.resolve(nav.componentOnReady?.()).then(() => this._resolveAttached(nav));
  }

  push(page: PageId, params?: NavParams): Promise<void> {
    return this._enqueue(async (nav) => {
      const tag = await this._load(page);
      await nav.push(tag, params);
      await this._sync(nav);
    });
  }

  pop(): Promise<void> {
    return this._enqueue(async (nav) => {
      if (await nav.canGoBack()) await nav.pop();
      await this._sync(nav);
    });
  }

  setRoot(page: PageId, params?: NavParams): Promise<void> {
    return this._enqueue(async (nav) => {
      const tag = await this._load(page);
      await nav.setRoot(tag, params);
      await this._sync(nav);
    });
  }

  /** Resolves once every operation asked for so far has run. */
  async whenIdle(): Promise<void> {
    await this._queue;
  }

  /** The identifiers on the stack, bottom first. */
  async stack(): Promise<PageId[]> {
    const nav = await this._attached;
    return (await this._elements(nav)).map((el) => this._pageOfTag.get(el.localName) as PageId);
  }

  /** The screen that the address asks for (`#/segment`), or the root screen. */
  pageOfAddress(): PageId {
    const match = /^#\/?([^?#/]+)/.exec(this._location.location.hash);
    const segment = match ? safeDecode(match[1]) : undefined;
    const page = (Object.keys(this._registry) as PageId[]).find(
      (id) => this._registry[id].segment === segment,
    );
    // The common header is registered but is no screen of its own.
    return page && page !== 'CustomHeaderPage' ? page : ROOT_PAGE;
  }

  private async _load(page: PageId): Promise<string> {
    const entry = this._registry[page];
    if (!entry) throw new Error(`unknown screen ${String(page)}`);
    const { tagName: tag } = await entry.load();
    this._pageOfTag.set(tag, page);
    return tag;
  }

  private _enqueue(operation: (nav: NavElement) => Promise<void>): Promise<void> {
    const run = this._queue.then(() => this._attached).then(operation);
    // A failed step must not stop the ones after it.
    this._queue = run.catch((error: unknown) => console.error('navigation failed', error));
    return run;
  }

  private async _elements(nav: NavElement): Promise<HTMLElement[]> {
    const found: HTMLElement[] = [];
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      if (view?.element) found.push(view.element);
    }
    return found;
  }

  private _syncing: Promise<void> = Promise.resolve();

  /** Brings the destroyed screens and the address up to date, one pass at a time. */
  private _sync(nav: NavElement): Promise<void> {
    this._syncing = this._syncing
      .then(() => this._afterChange(nav))
      .catch((error: unknown) => console.error('navigation sync failed', error));
    return this._syncing;
  }

  private async _afterChange(nav: NavElement): Promise<void> {
    const elements = await this._elements(nav);
    const current = new Set(elements);
    for (const element of this._onStack) {
      if (!current.has(element)) (element as Destroyable).destroyScreen?.();
    }
    this._onStack = current;
    const top = elements.at(-1);
    const page = top && this._pageOfTag.get(top.localName);
    if (page) {
      const url = `#/${this._registry[page].segment}`;
      if (this._location.location.hash !== url) {
        this._location.history.replaceState(this._location.history.state, '', url);
      }
    }
  }
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
