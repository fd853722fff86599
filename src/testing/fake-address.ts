/**
 * An address bar of its own, so tests don't move the test runner's page: a
 * history of entries that `back`, `forward` and `go` move through, with a
 * `popstate` after each move, as a browser does.
 */
export function fakeAddress(hash = '') {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: hash }];
  let index = 0;
  const listeners: Array<(event: PopStateEvent) => void> = [];
  const go = (delta: number) => {
    const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
    if (next === index) return;
    index = next;
    address.location.hash = entries[index].url;
    const state = entries[index].state;
    setTimeout(() => listeners.forEach((l) => l(new PopStateEvent('popstate', { state }))), 5);
  };
  const address = {
    location: { hash },
    history: {
      get state() {
        return entries[index].state;
      },
      get length() {
        return entries.length;
      },
      pushState: (state: unknown, _title: string, url: string) => {
        entries.splice(index + 1, Infinity, { state, url });
        index++;
        address.location.hash = url;
      },
      replaceState: (state: unknown, _title: string, url: string) => {
        entries[index] = { state, url };
        address.location.hash = url;
      },
      go,
      back: () => go(-1),
      forward: () => go(1),
    },
    addEventListener: (_type: 'popstate', listener: (event: PopStateEvent) => void) => {
      listeners.push(listener);
    },
    /** The addresses of the entries, and where the bar stands. */
    entries: () => ({ urls: entries.map((e) => e.url), index }),
  };
  return address;
}
