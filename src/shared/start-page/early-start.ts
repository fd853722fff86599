/**
 * The start page's own inline script, written into it when the app is built
 * (`earlyStartScript`). It runs as soon as the page has been parsed, before the
 * start script, and leaves what it found in `window.appStart`:
 *
 * - `brand`: the brand information, from the data block that the ordering
 *   service writes into the page it serves, or else asked from `/v1/app/info`
 *   at once (another host, the phone app), beside the start script;
 * - `tap`: the position of a main-menu entry of the prerendered home tapped
 *   before the app has started. Once the app has started it sets `onTap`, and
 *   later taps go there instead;
 * - `locations`: for such a tap on the first entry, which opens the location
 *   list, that list's answer (`/v1/app/sortedlocations`, the same request as
 *   the list's own): the one that the service wrote into the page as a data
 *   block, or else asked at the tap, so that it has come by the time the list
 *   shows; undefined when the request failed. With the data block, the page's
 *   own list (drawn by the service beside the home, hidden) shows at the tap,
 *   and its back and home buttons (and the browser's back) lead back to the
 *   page's home;
 * - `pick`: a button of the page's list tapped before the app's list took over
 *   ("Order Now", "Get Directions", the map picture, the cart; the back button
 *   once the app has taken the tap on), the last one. Once the app's list has
 *   taken over it sets `onPick`, and later ones go there instead.
 *
 * It stays a plain function without imports: its source text is the script.
 */
export interface EarlyStartConfig {
  baseUrl: string;
  apiKey: string;
}

/** A button of the page's location list: what it does and, on a card, the location's id. */
export interface StartPick {
  action: 'order' | 'directions' | 'cart' | 'back';
  id?: string;
}

export interface EarlyStart {
  brand?: Promise<unknown>;
  tap?: number;
  onTap?: (position: number) => void;
  locations?: Promise<unknown>;
  pick?: StartPick;
  onPick?: (pick: StartPick) => void;
}

export function earlyStart(config: EarlyStartConfig): void {
  const start: EarlyStart = {};
  (window as unknown as { appStart: EarlyStart }).appStart = start;

  const home = document.getElementById('start-home');
  // Started at another screen's address: that screen shows, not the home.
  if (home && /^#\/?[^/?#]/.test(location.hash) && !/^#\/?home([/?#]|$)/.test(location.hash)) {
    home.textContent = '';
  }
  // The location list's answer that the service wrote into the page, and its list drawn from it.
  let listed: unknown[] | undefined;
  try {
    const value: unknown = JSON.parse(document.getElementById('app-locations')?.textContent ?? '');
    if (Array.isArray(value)) listed = value;
  } catch {
    // No block, or an unreadable one: the list is asked for at the tap.
  }
  const list = listed && home?.querySelector('.start-list');
  const leaveList = () => {
    home?.removeAttribute('data-view');
    start.tap = start.locations = start.pick = undefined;
  };
  const pick = (chosen: StartPick) => {
    if (start.onPick) start.onPick(chosen);
    else start.pick = chosen;
  };
  // The browser's back from the page's list, before the app has started.
  addEventListener('popstate', () => {
    if (
      !start.onTap &&
      home?.getAttribute('data-view') &&
      !/^#\/?order-options/.test(location.hash)
    )
      leaveList();
  });

  home?.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest?.('[data-start-back]')) {
      // Once the app has taken the tap on, its own list is on its way: that one goes back.
      if (start.onTap) pick({ action: 'back' });
      else {
        leaveList();
        history.back();
      }
      return;
    }
    const button = target?.closest?.('[data-pick]');
    if (button) {
      const action = button.getAttribute('data-pick') as StartPick['action'];
      pick({ action, id: button.getAttribute('data-id') ?? undefined });
      return;
    }
    const link = target?.closest?.('a[data-position]');
    if (!link) return;
    const position = Number(link.getAttribute('data-position'));
    if (start.onTap) {
      event.preventDefault();
      start.onTap(position);
    } else {
      start.tap = position;
      if (position === 0 && listed) {
        start.locations = Promise.resolve(listed);
        if (list) {
          home?.setAttribute('data-view', 'list');
          list.querySelector('.start-list-main')?.scrollTo(0, 0);
        }
      } else if (position === 0) {
        start.locations ??= fetch(
          `${config.baseUrl}/v1/app/sortedlocations?latitude=0&longitude=0`,
          { headers: { apikey: config.apiKey } },
        )
          .then((answer) => (answer.ok ? answer.json() : undefined))
          .catch(() => undefined);
      }
    }
  });

  const block = document.getElementById('app-brand');
  if (block) {
    try {
      start.brand = Promise.resolve(JSON.parse(block.textContent ?? ''));
      return;
    } catch {
      // An unreadable block: ask the service as below.
    }
  }

  // The same request as the home screen's: the brand key and the logged-in user's id.
  const userId = new Promise<string>((done) => {
    let token: string | null = null;
    try {
      token = localStorage.getItem('token');
    } catch {
      // no storage: nobody is logged in
    }
    if (token === null) return done('null');
    try {
      const open = indexedDB.open('app-records');
      open.onerror = () => done('null');
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onsuccess = () => {
        try {
          const read = open.result.transaction('records').objectStore('records').get('userInfo');
          read.onsuccess = () => {
            const id = (read.result as { id?: unknown } | undefined)?.id;
            done(id === undefined || id === null ? 'null' : String(id));
          };
          read.onerror = () => done('null');
        } catch {
          done('null');
        } finally {
          open.result.close();
        }
      };
    } catch {
      done('null');
    }
  });
  start.brand = userId
    .then((id) =>
      fetch(`${config.baseUrl}/v1/app/info?userid=${encodeURIComponent(id)}`, {
        headers: { apikey: config.apiKey },
      }),
    )
    .then((answer) => (answer.ok ? answer.json() : undefined))
    .catch(() => undefined);
}

/** The inline script's text for the given settings. */
export function earlyStartScript(config: EarlyStartConfig): string {
  return `(${earlyStart.toString()})(${JSON.stringify(config)});`;
}
