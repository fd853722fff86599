/**
 * The app's service worker, written out as `sw.js` when the app is built
 * (`serviceWorkerScript`, from vite.config.ts) with the list of the build's
 * files. It keeps the app on the device, so that a second visit, and a start
 * without network, show the home screen without waiting for any request:
 *
 * - the build's files (hashed names, never changed) come from the cache, which
 *   is filled when the worker installs;
 * - the start page (with the brand's home in it), the brand's information
 *   (`/v1/app/info`) and the brand's pictures are answered from the cache and
 *   fetched again behind it (stale while revalidate), so the next start shows
 *   what changed; the start page is kept without the location list's answer,
 *   which is the service's of the moment (the list asks for it again at the
 *   tap on a page from the cache);
 * - every other request, the API above all, goes to the network as it would
 *   without a worker.
 *
 * It stays a plain function without imports: its source text is the worker.
 */
export interface ServiceWorkerConfig {
  /** Names the caches of this build; a new build drops the caches of the one before. */
  version: string;
  /** The build's files, relative to the worker's folder (the start page as ''). */
  files: string[];
  /** Where the brand's pictures come from (the app's image path). */
  imagePath: string;
  /** The brand's information as the home screen asks for it, kept from the start. */
  brandInfo: { url: string; apiKey: string };
}

export function serviceWorker(config: ServiceWorkerConfig): void {
  // The worker's global scope, typed as far as it is used here.
  const worker = self as unknown as {
    registration: { scope: string };
    clients: { claim(): Promise<void> };
    skipWaiting(): Promise<void>;
    addEventListener(type: string, listener: (event: WorkerEvent) => void): void;
  };
  interface WorkerEvent {
    request: Request;
    waitUntil(promise: Promise<unknown>): void;
    respondWith(answer: Promise<Response>): void;
  }

  const FILES = `app-files-${config.version}`;
  const LIVE = 'app-live';
  const scope = new URL(worker.registration.scope);
  const startPages = new Set([scope.href, new URL('index.html', scope).href]);
  const files = new Set(config.files.map((file) => new URL(file, scope).href));

  /** The start page as it is kept: without the location list's answer of its moment. */
  const keptPage = async (answer: Response) =>
    new Response(
      (await answer.clone().text()).replace(
        /<script type="application\/json" id="app-locations">[\s\S]*?<\/script>/,
        '',
      ),
      { status: answer.status, statusText: answer.statusText, headers: answer.headers },
    );

  worker.addEventListener('install', (event) => {
    event.waitUntil(
      caches
        .open(FILES)
        .then((cache) => cache.addAll([...files].filter((url) => !startPages.has(url))))
        .then(() => caches.open(LIVE))
        .then(async (cache) => {
          // The start page, and the pictures of the home drawn into it.
          const start = await fetch(scope.href);
          if (!start.ok) throw new Error(`the start page answered ${start.status}`);
          await cache.put(scope.href, await keptPage(start));
          const page = await (await cache.match(scope.href))?.text();
          const pictures = [...(page ?? '').matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map(
            (m) => new URL(m[1].replace(/&#38;/g, '&'), scope).href,
          );
          await Promise.all(pictures.map((url) => cache.add(url).catch(() => undefined)));
          const info = await fetch(config.brandInfo.url, {
            headers: { apikey: config.brandInfo.apiKey },
          }).catch(() => undefined);
          if (info?.ok) await cache.put(config.brandInfo.url, info);
        })
        .then(() => worker.skipWaiting()),
    );
  });

  worker.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith('app-files-') && name !== FILES)
              .map((name) => caches.delete(name)),
          ),
        )
        .then(() => worker.clients.claim()),
    );
  });

  /** The cached answer at once, and a fresh one stored behind it; the network when none is kept. */
  const staleWhileRevalidate = (
    event: WorkerEvent,
    key: string,
    kept = (answer: Response) => Promise.resolve(answer.clone()),
  ) => {
    const cached = caches.open(LIVE).then((cache) => cache.match(key));
    const fresh = fetch(event.request).then(async (answer) => {
      if (answer.ok) await (await caches.open(LIVE)).put(key, await kept(answer));
      return answer;
    });
    event.waitUntil(fresh.catch(() => undefined));
    event.respondWith(cached.then((answer) => answer ?? fresh));
  };

  worker.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    const address = url.origin + url.pathname;
    if (request.mode === 'navigate') {
      // Only the app's own start page; other pages on this host are not the app's.
      if (startPages.has(address)) staleWhileRevalidate(event, scope.href, keptPage);
      return;
    }
    if (files.has(address)) {
      event.respondWith(
        caches
          .open(FILES)
          .then((cache) => cache.match(address))
          .then((answer) => answer ?? fetch(request)),
      );
      return;
    }
    if (url.pathname.endsWith('/v1/app/info') || request.url.startsWith(config.imagePath)) {
      staleWhileRevalidate(event, request.url);
    }
  });
}

/** The worker's text for a build. */
export function serviceWorkerScript(config: ServiceWorkerConfig): string {
  return `(${serviceWorker.toString()})(${JSON.stringify(config)});\n`;
}
