/**
 * The app's own `ion-icon`: draws an icon given as an SVG data URL (`.icon`,
 * as the icons of `ionicons/icons` and Ionic's components hand them) the way
 * the icon package's component draws it, without that package's component
 * runtime, which is a second copy of the runtime Ionic's components already
 * bring (about 10 KB gzipped, most of it in the start otherwise).
 *
 * It reads only `icon`; names, URLs, sizes and colours of the package's
 * component are not supported (the app uses none of them). The picture's
 * markup is taken only from SVG data URLs, and scripts, foreign content and
 * event handler attributes are dropped from it.
 */
import { css, html, LitElement, nothing } from 'lit';

export class IonIcon extends LitElement {
  static override properties = { icon: {} };

  static override styles = css`
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      font-size: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box !important;
    }
    :host .ionicon {
      stroke: currentColor;
    }
    .ionicon-fill-none {
      fill: none;
    }
    .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
    .icon-inner {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
    }
    .ionicon,
    svg {
      display: block;
      height: 100%;
      width: 100%;
    }
  `;

  /** The icon as an SVG data URL. */
  declare icon: string | undefined;

  constructor() {
    super();
    this.icon = undefined;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.hasAttribute('role')) this.setAttribute('role', 'img');
  }

  protected override render() {
    const picture = pictureOf(this.icon);
    return html`<div class="icon-inner">${picture ? picture.cloneNode(true) : nothing}</div>`;
  }
}

const pictures = new Map<string, SVGElement | undefined>();

/** The SVG element of a data URL, read once per URL; nothing for anything else. */
function pictureOf(icon: unknown): SVGElement | undefined {
  if (typeof icon !== 'string' || !icon.startsWith('data:image/svg+xml')) return undefined;
  if (!pictures.has(icon)) pictures.set(icon, parse(icon));
  return pictures.get(icon);
}

function parse(url: string): SVGElement | undefined {
  const comma = url.indexOf(',');
  if (comma < 0) return undefined;
  const body = url.slice(comma + 1);
  let markup: string;
  try {
    markup = url.slice(0, comma).endsWith(';base64') ? atob(body) : decodeURIComponent(body);
  } catch {
    return undefined;
  }
  const template = document.createElement('template');
  template.innerHTML = markup;
  const svg = template.content.firstElementChild;
  if (!(svg instanceof SVGElement) || svg.localName !== 'svg') return undefined;
  for (const element of [svg, ...svg.querySelectorAll('*')]) {
    if (element.localName === 'script' || element.localName === 'foreignObject') {
      element.remove();
      continue;
    }
    for (const name of element.getAttributeNames()) {
      if (/^on/i.test(name) || /^\s*javascript:/i.test(element.getAttribute(name) ?? '')) {
        element.removeAttribute(name);
      }
    }
  }
  return svg;
}

/** Defines `ion-icon` once (Ionic's components then find it defined and use it). */
export function defineIonIcon(): void {
  if (!customElements.get('ion-icon')) customElements.define('ion-icon', IonIcon);
}
