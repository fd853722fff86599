/**
 * The app's Content-Security-Policy, fixed when the app is built: the pages
 * may load code only from their own origin and run only the inline scripts
 * that the build wrote into them (by their SHA-256); they talk to, and show
 * pictures and map tiles from, the origins of the build settings alone.
 *
 * The policy goes into each built page as a `<meta http-equiv>` (the phone
 * app has no HTTP headers), first in its head; the ordering service sends the
 * same policy as a header with the page and adds `frame-ancestors`, which a
 * meta element cannot carry (server/http/security-headers.ts).
 *
 * An inline script added to a page (a bootstrap, say) needs nothing here:
 * every inline script the build emits is hashed. Data blocks
 * (`<script type="application/json">`) never run and need no hash.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { BuildSettings } from './build-settings.ts';

/** The web font service that the start page asks for the display font. */
export const WEB_FONT_ORIGINS = {
  styles: 'https://fonts.googleapis.com',
  fonts: 'https://fonts.gstatic.com',
};

const SCRIPT_TYPES = new Set(['', 'module', 'text/javascript', 'application/javascript']);

/** The 'sha256-…' sources of the scripts written inline into `html` that a browser runs. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1];
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attributes)?.[1].toLowerCase() ?? '';
    if (!SCRIPT_TYPES.has(type)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export function contentSecurityPolicy(settings: BuildSettings, html: string): string {
  const origins = (...urls: string[]) => [
    ...new Set(urls.map(originOf).filter((origin): origin is string => origin !== undefined)),
  ];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(html)],
    // Ionic's components and the map set styles of their own at run time.
    'style-src': ["'self'", "'unsafe-inline'", WEB_FONT_ORIGINS.styles],
    'font-src': ["'self'", 'data:', WEB_FONT_ORIGINS.fonts],
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      ...origins(settings.APP_IMAGE_PATH),
      ...[tileOrigin(settings.APP_MAP_TILES_URL)].filter(Boolean),
    ],
    'connect-src': [
      "'self'",
      ...origins(settings.APP_BASE_URL, settings.APP_GEOCODER_URL, settings.APP_DIRECTIONS_URL),
    ],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** The page's policy, written into each built page (index.html and the board's). */
export function contentSecurityPolicyPlugin(settings: BuildSettings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    // After every other plugin: the hashes are of the page's final inline scripts.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(settings, html).replace(/"/g, '&quot;');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset[^>]*>/i.exec(html);
        if (!charset) throw new Error('A page without <meta charset> cannot take its policy');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Tile URLs hold placeholders ({s} for a server's letter, {z}/{x}/{y}) that are no part of a URL. */
function tileOrigin(template: string): string {
  const origin = originOf(template.replace(/\{s\}/g, 'any-server').replace(/\{[^}]*\}/g, '0'));
  return origin ? origin.replace('any-server', '*') : '';
}
