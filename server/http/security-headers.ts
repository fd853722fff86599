/**
 * Security headers on every answer (@fastify/helmet): no sniffing of types,
 * no framing by other sites, referrers cut to the origin across sites, and a
 * Content-Security-Policy. JSON and pictures get a policy that allows nothing;
 * a page of the built app gets the policy that the build wrote into it (its
 * `<meta http-equiv>`, see build-csp.ts) with `frame-ancestors 'none'`, which
 * only a header can carry. Other pages of the service (plain HTML of its own)
 * may use inline styles and nothing else.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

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

export async function installSecurityHeaders(
  app: FastifyInstance,
  staticDir: string,
): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The phone app (another origin) shows the service's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    hsts: { maxAge: 15_552_000, includeSubDomains: false },
  });
  const pages = builtPagePolicies(staticDir);
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    let policy = NOTHING;
    const path = request.url.split('?')[0];
    if (type.startsWith('text/html')) {
      const written = typeof payload === 'string' ? policyOfPage(payload) : undefined;
      const page = written ?? pages.get(pageKey(path));
      policy = page ? `${page}; frame-ancestors 'none'` : PLAIN_PAGE;
    } else if (path === '/sw.js' && pages.has('/')) {
      // The app's service worker runs under its own answer's policy: it fetches
      // and keeps what the start page may load and show, the pictures too.
      policy = workerPolicy(pages.get('/')!);
    }
    reply.header('content-security-policy', policy);
    return payload;
  });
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
