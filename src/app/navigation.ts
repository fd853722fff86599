import type { NavParams, Navigation, PageId, PushOptions } from '../shared/ports';
import { addressStack, AppModule, ROOT_PAGE, type ScreenEntry } from './app.module';

export type ScreenRegistry = Readonly<Record<PageId, ScreenEntry>>;

/** What the navigation needs of Ionic's `ion-nav` element. */
export type NavElement = HTMLElement &
  Pick<
    HTMLIonNavElement,
    'push' | 'pop' | 'popTo' | 'setRoot' | 'canGoBack' | 'getLength' | 'getByIndex'
  > & {
    componentOnReady?: () => Promise<unknown>;
    swipeGesture?: boolean;
  };

interface Destroyable {
  destroyScreen?: () => void;
}

/** What the navigation needs of the window: the address, its history and `popstate`. */
export type AddressBar = Pick<Window, 'location' | 'history' | 'addEventListener'>;

/** A screen as it was opened, so that the browser's forward can open it again. */
interface Opened {
  page: PageId;
  params?: NavParams;
}

/** The mark of a history entry: this run's stack since its last root, at a depth. */
interface HistoryMark {
  app: string;
  depth: number;
}

function markOf(state: unknown): HistoryMark | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const { app, depth } = state as Partial<HistoryMark>;
  return typeof app === 'string' && typeof depth === 'number' ? { app, depth } : undefined;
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
 *
 * Browser history follows the stack: a push adds an entry, a pop goes back as
 * many entries, a set root replaces the entry (and entries before it no longer
 * lead anywhere). The browser's back pops the stack to the entry's depth; its
 * forward opens again, with the same parameters, the screens that back popped.
 */
export class AppNavigation implements Navigation {
  private _nav?: NavElement;
  private readonly _attached: Promise<NavElement>;
  private _resolveAttached!: (nav: NavElement) => void;
  private _queue: Promise<unknown> = Promise.resolve();
  private _onStack = new Set<HTMLElement>();
  private readonly _pageOfTag = new Map<string, PageId>();

  private readonly _registry: ScreenRegistry;
  private readonly _location: AddressBar;

  private readonly _run = Math.random().toString(36).slice(2);
  private _roots = 0;
  /** The stack depth that the current history entry stands for. */
  private _depth = 0;
  /** `popstate` events of the app's own `history.go`, still to come. */
  private _ownPops = 0;
  private _rootNext = false;
  private _historyMove = false;
  private readonly _opened = new WeakMap<HTMLElement, Opened>();
  /** The screens the last pops removed, by their place on the stack. */
  private readonly _forward = new Map<number, Opened>();

  constructor(options: { registry?: ScreenRegistry; location?: AddressBar } = {}) {
    this._registry = options.registry ?? AppModule.screens;
    this._location = options.location ?? window;
    this._attached = new Promise((resolve) => (this._resolveAttached = resolve));
    this._location.addEventListener('popstate', (event) => this._onPopState(event.state));
  }

  /** Takes the `ion-nav` element that holds the stack; operations asked for before wait for it. */
  attach(nav: NavElement): void {
    if (this._nav) return;
    this._nav = nav;
    nav.swipeGesture = false;
    nav.addEventListener('ionNavDidChange', () => void this._sync(nav));
    void Promise.resolve(nav.componentOnReady?.()).then(() => this._resolveAttached(nav));
  }

  push(page: PageId, params?: NavParams, options?: PushOptions): Promise<void> {
    return this._enqueue((nav) => this._push(nav, { page, params }, options));
  }

  private async _push(nav: NavElement, opened: Opened, options?: PushOptions): Promise<void> {
    const tag = await this._load(opened.page);
    await nav.push(
      tag,
      opened.params,
      options?.animated === false ? { animated: false } : undefined,
    );
    const top = await nav.getByIndex((await nav.getLength()) - 1);
    if (top?.element) this._opened.set(top.element, opened);
    await this._sync(nav);
  }

  /**
   * Opens the app at the screen of its address: the stack that screen stands
   * in (see `addressStack`), so that a reload or a link leaves a way back.
   * Resolves when the bottom screen stands; the others follow in order.
   */
  openAddress(page: PageId): Promise<void> {
    const [root, ...above] = addressStack(page);
    const done = this.setRoot(root);
    for (const next of above) void this.push(next);
    return done;
  }

  pop(): Promise<void> {
    return this._enqueue(async (nav) => {
      if (await nav.canGoBack()) await nav.pop();
      await this._sync(nav);
    });
  }

  backTo(page: PageId): Promise<boolean> {
    let found = false;
    return this._enqueue(async (nav) => {
      const elements = await this._elements(nav);
      for (let index = elements.length - 2; index >= 0; index--) {
        if (this._pageOfTag.get(elements[index].localName) !== page) continue;
        found = true;
        await nav.popTo(index);
        await this._sync(nav);
        return;
      }
    }).then(() => found);
  }

  setRoot(page: PageId, params?: NavParams): Promise<void> {
    return this._enqueue(async (nav) => {
      const tag = await this._load(page);
      this._rootNext = true;
      await nav.setRoot(tag, params);
      await this._sync(nav);
    });
  }

  /** The browser's back or forward reached an entry: the stack follows it. */
  private _onPopState(state: unknown): void {
    if (this._ownPops > 0) {
      this._ownPops--;
      return;
    }
    const mark = markOf(state);
    void this._enqueue(async (nav) => {
      this._historyMove = true;
      try {
        const length = await nav.getLength();
        if (mark?.app !== this._mark()) {
          // An entry of an earlier run or from before the last root: the app stays where it is.
        } else if (mark.depth < length) {
          this._depth = mark.depth;
          await nav.popTo(Math.max(mark.depth - 1, 0));
        } else {
          let depth = length;
          for (let opened; depth < mark.depth && (opened = this._forward.get(depth)); depth++) {
            this._depth = depth + 1;
            await this._push(nav, opened);
          }
          // Nothing more to open again: back to the entry of the top screen.
          if (depth < mark.depth) this._goBack(depth - mark.depth);
        }
        await this._sync(nav);
      } finally {
        this._historyMove = false;
      }
    });
  }

  private _mark(): string {
    return `${this._run}:${this._roots}`;
  }

  private _goBack(entries: number): void {
    this._ownPops++;
    this._location.history.go(entries);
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
    [...this._onStack].forEach((element, index) => {
      if (current.has(element)) return;
      (element as Destroyable).destroyScreen?.();
      // A screen popped off the top can come back through the browser's forward.
      const opened = this._opened.get(element);
      if (opened && index >= elements.length && !this._rootNext) this._forward.set(index, opened);
    });
    this._onStack = current;
    const top = elements.at(-1);
    const page = top && this._pageOfTag.get(top.localName);
    if (!page) return;
    this._followInHistory(elements, `#/${this._registry[page].segment}`);
  }

  private _followInHistory(elements: HTMLElement[], url: string): void {
    const { history } = this._location;
    const length = elements.length;
    // The browser moved: its entry already stands for the stack the move leads to.
    if (this._historyMove) return;
    if (this._rootNext) {
      this._rootNext = false;
      this._roots++;
      this._forward.clear();
    } else if (length > this._depth) {
      this._forward.clear();
      this._depth = length;
      history.pushState({ app: this._mark(), depth: length }, '', url);
      return;
    } else if (length < this._depth) {
      const back = length - this._depth;
      this._depth = length;
      this._goBack(back);
      return;
    }
    this._depth = length;
    const mark = markOf(history.state);
    if (
      this._location.location.hash !== url ||
      mark?.app !== this._mark() ||
      mark.depth !== length
    ) {
      history.replaceState({ app: this._mark(), depth: length }, '', url);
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
