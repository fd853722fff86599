/*
 * Runs the two build-time rewrites of Ionic's modules, first against the copy in node_modules and
 * then against small hand-written sources. The installed copy is searched by content to find the
 * modules concerned, and the rewritten text is then matched against the expected imports. An Ionic
 * release that changes the shape of this code therefore fails here. The hand-written sources cover
 * the refusals, which the installed modules do not trigger.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { contentWithoutOverlays, navWithLaterSwipeBack } from '../build-ionic.ts';

const COMPONENTS = join(import.meta.dirname, '..', 'node_modules', '@ionic', 'core', 'components');
const installed = (file: string) => readFileSync(join(COMPONENTS, file), 'utf8');
/**
 * Resolves an import specifier as the rewrites see it: './x.js' is read as x.js in the components
 * folder.
 */
const readInstalled = (specifier: string) => installed(specifier.replace(/^\.\//, ''));
/** The installed module that holds a component's definition. */
const definitionOf = (tag: string) =>
  readdirSync(COMPONENTS)
    .filter((file) => file.endsWith('.js'))
    .map(installed)
    .find((code) => code.includes(`["${tag}"].forEach`)) ?? '';
/**
 * Matches the unspaced form of minified code, from"./x.js". Dynamic imports have no from, so they
 * are not listed.
 */
const importsOf = (code: string) => [...code.matchAll(/from"(\.\/[^"]+\.js)"/g)].map((m) => m[1]);

describe("the start's Ionic modules, rewritten on the installed Ionic", () => {
  test('ion-content no longer imports the overlay module, only the app’s sizing helper', () => {
    const original = definitionOf('ion-content');
    // The overlay module is recognised by the id prefix in its code, not by its file name. Exactly
    // one match beforehand proves that the empty list after the rewrite means something.
    const overlayImports = (code: string) =>
      importsOf(code).filter((from) => readInstalled(from).includes('"ion-overlay-"'));
    expect(overlayImports(original)).toHaveLength(1);

    const rewritten = contentWithoutOverlays(original, readInstalled);
    expect(overlayImports(rewritten.replace(/from"\/[^"]+"/g, ''))).toEqual([]);
    expect(rewritten).toMatch(
      /import\{modalContentSizing as \w+\}from"[^"]+modal-content-sizing\.ts"/,
    );
  });

  test('ion-nav gets its swipe-back gesture through the later loader', () => {
    const original = installed('ion-nav.js');
    const rewritten = navWithLaterSwipeBack(original, readInstalled);
    // Of the modules that ion-nav imports dynamically, keeps those whose code mentions the
    // swipe-back gesture. There must be exactly one, since its path is used in the next
    // expectation.
    const swipe = [...original.matchAll(/import\("(\.\/[^"]+\.js)"\)/g)]
      .map((m) => m[1])
      .filter((from) => readInstalled(from).includes('createSwipeBackGesture'));
    expect(swipe).toHaveLength(1);
    // The original import stays, wrapped in an arrow function, so the gesture module is not
    // requested until the loader calls it.
    expect(rewritten).toContain(`laterSwipeBack$(()=>import("${swipe[0]}"))`);
    expect(rewritten).toMatch(
      /^import\{laterSwipeBack as laterSwipeBack\$\}from"[^"]+later-swipe-back\.ts";/,
    );
  });
});

describe('the rewrite of the overlay import', () => {
  // A miniature overlay module with two exports: n is the sizing helper and p sets an overlay id.
  // The helper turns ' 100% ' into "fullscreen", 'fit-content' into "content" and '300px' into
  // "definite".
  const overlays =
    'const Q=["","100%","100vw","100vh","100dvw","100dvh","100svw","100svh"],' +
    'Y=["auto","fit-content","min-content","max-content"],' +
    'nn=n=>{const e=n.trim().toLowerCase();return Q.includes(e)?"fullscreen":Y.some((n=>e.endsWith(n)))?"content":"definite"},' +
    'x=n=>n.id="ion-overlay-"+n;export{nn as n,x as p};';
  const read = (specifier: string) => (specifier === './overlays.js' ? overlays : 'export{}');

  test.each([
    [
      'stops the build at a second binding of the overlay module',
      'import{n as d,p as q}from"./overlays.js";',
    ],
    [
      'stops the build at a binding that is not the sizing helper',
      'import{p as d}from"./overlays.js";',
    ],
  ])('%s', (_case, statement) => {
    // The first case imports p beside the helper, the second p alone. Neither can be served by the
    // sizing helper, so the rewrite must throw rather than drop a binding.
    expect(() => contentWithoutOverlays(`${statement}d();`, read)).toThrow(/overlay module/);
  });

  test('the sizing helper alone is replaced; a module without the overlay import is left', () => {
    const other = 'import{a as b}from"./other.js";';
    // The local name d has to survive, because the rest of the module calls the helper by it. The
    // neighbouring import stays as it was.
    expect(contentWithoutOverlays(`import{n as d}from"./overlays.js";${other}`, read)).toMatch(
      /^import\{modalContentSizing as d\}from"[^"]+modal-content-sizing\.ts";import\{a as b\}from"\.\/other\.js";$/,
    );
    expect(contentWithoutOverlays(other, read)).toBe(other);
  });
});
