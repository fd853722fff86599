/**
 * Security headers on every answer (helmet's): no sniffing of types, no
 * framing by other sites, referrers cut to the origin across sites, and a
 * Content-Security-Policy. JSON and pictures get a policy that allows nothing;
 * a page of the built app gets the policy that the build wrote into it (its
 * `<meta http-equiv>`, see build-csp.ts) with `frame-ancestors 'none'`, which
 * only a header can carry. Other pages of the service (plain HTML of its own)
 * may use inline styles and nothing else.
 *
 * Helmet's headers are the same for every answer: they are worked out once,
 * at start, and added to each answer as they stand (running helmet's
 * middleware per request cost a third of a menu read).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

const NOTHING = "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
const PLAIN_PAGE =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

/** The policy written into a built page, if any. */
export function policyOfPage(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta?.[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Helmet's headers (the same on every answer), split into those of every answer and those of pages. */
function helmetHeaders(): {
  everyAnswer: Record<string, string>;
  pagesOnly: Record<string, string>;
} {
  const fixed = headersSetBy(
    helmet({
      contentSecurityPolicy: false,
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // The phone app (another origin) shows the service's pictures.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      hsts: { maxAge: 15_552_000, includeSubDomains: false },
    }),
  );
  // Anything but a page (JSON, pictures, scripts) is under the policy that allows nothing.
  const everyAnswer: Record<string, string> = { 'content-security-policy': NOTHING };
  const pagesOnly: Record<string, string> = {};
  for (const [name, value] of Object.entries(fixed)) {
    (EVERY_ANSWER.has(name) ? everyAnswer : pagesOnly)[name] = value;
  }
  return { everyAnswer, pagesOnly };
}

let helmetMade: ReturnType<typeof helmetHeaders> | undefined;
const helmetOnce = () => (helmetMade ??= helmetHeaders());

/** The security headers of every answer that is not a page. */
export function answerSecurityHeaders(): Readonly<Record<string, string>> {
  return helmetOnce().everyAnswer;
}

export function installSecurityHeaders(app: FastifyInstance, staticDir: string): void {
  const { everyAnswer, pagesOnly } = helmetOnce();
  // On the reply from the start, so that answers written by hand (the event streams) carry them too.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(everyAnswer);
    done();
  });
  const pages = builtPagePolicies(staticDir);
  const worker = pages.has('/') ? workerPolicy(pages.get('/')!) : undefined;
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      const written = typeof payload === 'string' ? policyOfPage(payload) : undefined;
      const page = written ?? pages.get(pageKey(pathOf(request.url)));
      reply.headers(pagesOnly);
      reply.header(
        'content-security-policy',
        page ? `${page}; frame-ancestors 'none'` : PLAIN_PAGE,
      );
    } else if (worker !== undefined && pathOf(request.url) === '/sw.js') {
      // The app's service worker runs under its own answer's policy: it fetches
      // and keeps what the start page may load and show, the pictures too.
      reply.header('content-security-policy', worker);
    }
    done(null, payload);
  });
}

/**
 * Helmet's headers that matter on any answer (a picture loaded by a page of
 * another origin that asks for `require-corp` needs its resource policy);
 * the others only act on a page (an HTML document: its opener, agent cluster,
 * referrers, prefetching, legacy filters) and go on pages only, which keeps
 * every JSON answer shorter.
 */
const EVERY_ANSWER = new Set([
  'x-content-type-options',
  'x-frame-options',
  'strict-transport-security',
  'cross-origin-resource-policy',
]);

/** The headers that a Node middleware sets on an answer (helmet's are the same on every answer). */
function headersSetBy(
  middleware: (request: never, response: never, next: (error?: unknown) => void) => void,
): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  let failed: unknown;
  middleware({} as never, response as never, (error) => (failed = error));
  if (failed) throw failed;
  return headers;
}

/** The start page's policy, with the pictures' origins also reachable by fetch. */
function workerPolicy(page: string): string {
  const directives = page.split(';').map((directive) => directive.trim().split(/\s+/));
  const pictures = (directives.find(([name]) => name === 'img-src') ?? []).filter((source) =>
    /^(https?:|'self')/.test(source),
  );
  return directives
    .map(([name, ...sources]) =>
      [name, ...(name === 'connect-src' ? [...new Set([...sources, ...pictures])] : sources)].join(
        ' ',
      ),
    )
    .join('; ');
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** A page's path as served, with or without a trailing slash or its folder's index.html. */
function pageKey(path: string): string {
  return path.replace(/\/index\.html$/, '').replace(/\/+$/, '') || '/';
}

/** The policies of the built pages by their `pageKey`. */
function builtPagePolicies(staticDir: string): Map<string, string> {
  const root = resolve(staticDir);
  const policies = new Map<string, string>();
  const walk = (dir: string, depth: number) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory() && depth < 2) walk(path, depth + 1);
      if (!entry.isFile() || !entry.name.endsWith('.html')) continue;
      const policy = policyOfPage(readFileSync(path, 'utf8'));
      if (!policy) continue;
      policies.set(pageKey(`/${relative(root, path).split(sep).join('/')}`), policy);
    }
  };
  walk(root, 0);
  return policies;
}
