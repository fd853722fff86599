/**
 * The back button of the screens' bars: a plain button drawn as Ionic draws
 * its back button without text in a toolbar (back-button.css), the arrow in
 * Material Design and the chevron on iOS. It shows only on a screen that lies
 * over another (`ion-nav` marks such a screen `can-go-back`). Ionic's tap and
 * focus handling give it its pressed and focused states, and the ripple in
 * Material Design, whose element is defined once the first screen stands
 * (src/app/back-button.ts).
 *
 * Plain rather than Ionic's component, so that a screen's first frame does not
 * wait for a component that draws its shadow tree a callback later.
 */
import { html, nothing } from 'lit';
import { defineIonIcon } from './ion-icon';
import './back-button.css';

defineIonIcon();

// The two icons as ionicons draws them, here rather than from 'ionicons/icons',
// whose module of every icon would come with the start (the header holds this).
const ARROW_BACK_SHARP =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M244 400 100 256l144-144M120 256h292' stroke-linecap='square' stroke-miterlimit='10' stroke-width='48px' class='ionicon-fill-none'/></svg>";
const CHEVRON_BACK =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M328 112 184 256l144 144' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>";

/** The back button; `back` goes back (by default the enclosing `ion-nav` pops, as Ionic's does). */
export function backButton(back: (event: Event) => void = popEnclosingNav) {
  const md = document.documentElement.classList.contains('md');
  return html`<button
    type="button"
    class="app-back-button ion-activatable ion-focusable"
    aria-label="back"
    @click=${back}
  >
    <ion-icon .icon=${md ? ARROW_BACK_SHARP : CHEVRON_BACK} aria-hidden="true"></ion-icon>${
      md ? html`<ion-ripple-effect type="unbounded"></ion-ripple-effect>` : nothing
    }
  </button>`;
}

interface PoppingNav extends Element {
  canGoBack(): Promise<boolean>;
  pop(options?: { skipIfBusy?: boolean }): Promise<boolean>;
}

/** What Ionic's back button does in a nav: the screen below, unless this one is the root. */
function popEnclosingNav(event: Event): void {
  const nav = (event.currentTarget as Element | null)?.closest<PoppingNav>('ion-nav');
  if (!nav) return;
  void nav.canGoBack().then((can) => (can ? nav.pop({ skipIfBusy: true }) : undefined));
}
