/**
 * Two of Ionic's modules that the start script needs, without what they would
 * bring along and the start does not use:
 *
 * - `ion-content` takes one small helper from Ionic's overlay module (how an
 *   `ion-modal`'s height sizes the content in it). A module goes whole into one
 *   chunk, so that import alone put the overlay code (focus trap, presenting and
 *   dismissing, the gesture controller, the hardware back button) into the start
 *   script. It takes the app's copy of the helper instead.
 * - `ion-nav` fetches its swipe-back gesture as soon as it has loaded, whatever
 *   its setting; the app's navigation has it off. It gets a gesture whose code
 *   loads when the gesture is first turned on (`src/app/later-swipe-back.ts`).
 *
 * Each rewrite checks that Ionic's code is still what it expects and stops the
 * build otherwise.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { CONTENT_HEIGHTS, FULLSCREEN_HEIGHTS } from './src/app/modal-content-sizing.ts';

const SIZING_MODULE = fileURLToPath(new URL('./src/app/modal-content-sizing.ts', import.meta.url));
const SWIPE_MODULE = fileURLToPath(new URL('./src/app/later-swipe-back.ts', import.meta.url));

/** Reads a module next to the one being rewritten, by its relative specifier. */
type ReadSibling = (specifier: string) => string;

/** `import{a as b,c as d}from"./x.js";` as Ionic's minified modules write them. */
const STATIC_IMPORT = /import\{([^}]*)\}from"(\.\/[^"]+\.js)";?/g;
const DYNAMIC_IMPORT = /import\("(\.\/[^"]+\.js)"\)/g;

/** `ion-content`'s module, its import of the overlay module replaced by the app's helper. */
export function contentWithoutOverlays(code: string, read: ReadSibling): string {
  return code.replace(STATIC_IMPORT, (statement, names: string, from: string) => {
    const target = read(from);
    if (!target.includes('"ion-overlay-"')) return statement;
    const bindings = names.split(',').map((binding) => binding.split(' as '));
    const [[exported, local] = []] = bindings;
    if (bindings.length !== 1 || !local || !isSizingHelper(target, exported)) {
      throw new Error(
        `ion-content imports {${names}} from Ionic's overlay module, not only its modal ` +
          'sizing helper: see build-ionic.ts',
      );
    }
    return `import{modalContentSizing as ${local}}from${JSON.stringify(SIZING_MODULE)};`;
  });
}

/** Whether the overlay module's export `name` is the modal sizing helper the app copies. */
function isSizingHelper(overlays: string, name: string): boolean {
  const exports = /export\{([^}]*)\}/.exec(overlays)?.[1] ?? '';
  const local = exports
    .split(',')
    .map((binding) => binding.split(' as '))
    .find(([, as = '']) => as === name)?.[0];
  if (!local) return false;
  const start = new RegExp(`(?:^|[,;{}\\s])${local.replace(/\$/g, '\\$')}=`).exec(overlays)?.index;
  if (start === undefined) return false;
  const definition = overlays.slice(start, start + 300);
  return (
    overlays.includes(JSON.stringify(FULLSCREEN_HEIGHTS)) &&
    overlays.includes(JSON.stringify(CONTENT_HEIGHTS)) &&
    ['"fullscreen"', '"content"', '"definite"'].every((word) => definition.includes(word))
  );
}

/** `ion-nav`'s module, its swipe-back gesture loaded when it is first turned on. */
export function navWithLaterSwipeBack(code: string, read: ReadSibling): string {
  let wrapped = 0;
  const rewritten = code.replace(DYNAMIC_IMPORT, (expression, from: string) => {
    if (!read(from).includes('createSwipeBackGesture')) return expression;
    wrapped += 1;
    return `laterSwipeBack$(()=>${expression})`;
  });
  if (wrapped === 0) return code;
  return `import{laterSwipeBack as laterSwipeBack$}from${JSON.stringify(SWIPE_MODULE)};${rewritten}`;
}

export function ionicStartPlugin(): Plugin {
  return {
    name: 'ionic-start',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(file)) return;
      const read: ReadSibling = (specifier) => readFileSync(join(dirname(file), specifier), 'utf8');
      let rewritten = code;
      try {
        if (code.includes('["ion-content"].forEach')) {
          rewritten = contentWithoutOverlays(rewritten, read);
        }
        if (/[\\/]ion-nav\.js$/.test(file)) rewritten = navWithLaterSwipeBack(rewritten, read);
      } catch (error) {
        this.error(error as Error);
      }
      return rewritten === code ? undefined : { code: rewritten, map: null };
    },
  };
}
