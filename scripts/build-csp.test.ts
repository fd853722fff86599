/*
 * Checks the policy text generated for the built pages: which script blocks are hashed, and which
 * sources each directive lists. The expected hashes are computed here from the script text, so an
 * expectation reads as the code it allows. The second test passes its sample addresses through
 * readBuildSettings first, so it depends on both modules agreeing.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes } from '../build-csp.ts';
import { readBuildSettings } from '../build-settings.ts';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the built pages’ policy', () => {
  test('hashes exactly the inline scripts a browser runs', () => {
    const html = [
      '<script type="module" crossorigin src="./assets/main.js"></script>',
      '<script>start()</script>',
      '<script type="module">boot()</script>',
      '<script type="application/json" id="app-brand">{"id":1}</script>',
      '<script type="importmap">{}</script>',
    ].join('\n');
    // Hashes come in page order. A module script counts when its code is inline, but not when it
    // has a src.
    expect(inlineScriptHashes(html)).toEqual([sha('start()'), sha('boot()')]);
  });

  test('names the origins of the build settings, and never allows inline or evaluated code', () => {
    const settings = readBuildSettings({
      APP_BASE_URL: 'https://api.brand.example',
      APP_IMAGE_PATH: 'https://cdn.brand.example/images/',
      APP_MAP_TILES_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      APP_GEOCODER_URL: 'https://geo.example/search',
      APP_DIRECTIONS_URL: 'https://route.example/v1/driving',
    });
    const policy = contentSecurityPolicy(settings, '<script>start()</script>');
    // Returns a directive's sources without its name. The space after the name keeps a longer
    // directive name from matching, and an absent directive gives undefined, which fails toEqual.
    const directive = (name: string) =>
      policy
        .split('; ')
        .find((part) => part.startsWith(`${name} `))
        ?.split(' ')
        .slice(1);
    expect(directive('script-src')).toEqual(["'self'", sha('start()')]);
    expect(directive('connect-src')).toEqual([
      "'self'",
      'https://api.brand.example',
      'https://geo.example',
      'https://route.example',
    ]);
    // Sources are cut down to origins, so /images/ is dropped, and the {s} placeholder of the tile
    // address becomes a wildcard host.
    expect(directive('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://cdn.brand.example',
      'https://*.tiles.example',
    ]);
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe-eval');
  });
});
