/**
 * The start page as the ordering service serves it: the built index.html with
 * the brand's current information written in (a JSON data block that the app
 * takes instead of asking `/v1/app/info`) and the home screen drawn from it
 * (bar, background, logo, main-menu entries as links), so that the first
 * response paints the home. Beside it, the location list's answer (the list's
 * own request: latitude 0, longitude 0) as a second data block and the list
 * drawn from it, hidden, which a tap on the home's first entry shows before
 * the app has started. Both come through the catalogue cache, so a change
 * reaches the page as soon as it reaches the API.
 *
 * Nothing written in here runs: the page's one inline script is the built
 * one, whose digest the build put into the page's policy (build-csp.ts).
 */
import { cart, menu } from 'ionicons/icons';
import type { FastifyReply } from 'fastify';
import type { Services } from '../services/index.ts';
import { presentBrand, presentSortedLocations } from './presenters.ts';
import { renderLocationList } from './start-list.ts';
import { dataBlock, icon, text } from './start-markup.ts';

type BrandAnswer = ReturnType<typeof presentBrand>;

/** The screens that the main menu's first entries open, by position (the app's own routes). */
const MENU_LINKS = ['#/order-options', '#/rewards', '#/coupons'];

const HOME_SLOT = '<!--start-home-->';
const BRAND_SLOT = '<!--start-brand-->';

export interface StartPage {
  /** Answers the start page with the brand's current home. */
  send(reply: FastifyReply): Promise<FastifyReply>;
}

export function startPage(template: string, services: Services): StartPage {
  const imagePath = decodeAttribute(
    /id="start-home"[^>]*data-image-path="([^"]*)"/.exec(template)?.[1],
  );
  return {
    async send(reply) {
      let html = template;
      const [brand, locations] = await Promise.allSettled([
        services.brand.info(),
        presentSortedLocations(services.brand, 0, 0),
      ]);
      if (brand.status === 'fulfilled') {
        // Without the list the page is as before: the app asks for it at the tap.
        if (locations.status === 'rejected') {
          reply.log.warn({ err: locations.reason }, 'start page served without the locations');
        }
        html = renderStartPage(
          template,
          presentBrand(brand.value),
          imagePath,
          locations.status === 'fulfilled' ? locations.value : undefined,
        );
      } else {
        // Without the brand the page still starts the app, which asks for it itself.
        reply.log.warn({ err: brand.reason }, 'start page served without the brand');
      }
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
    },
  };
}

/**
 * The template with the brand's data block and prerendered home filled in,
 * and, given the location list's answer, its data block and prerendered list.
 */
export function renderStartPage(
  template: string,
  brand: BrandAnswer,
  imagePath = '',
  locations?: unknown,
): string {
  const listed = locations === undefined ? '' : renderLocationList(locations);
  const blocks =
    dataBlock('app-brand', brand) +
    (locations === undefined ? '' : dataBlock('app-locations', locations));
  return template
    .replace(HOME_SLOT, () => renderHome(brand, imagePath) + listed)
    .replace(BRAND_SLOT, () => blocks);
}

function renderHome(brand: BrandAnswer, imagePath: string): string {
  const folder = `${imagePath}${encodeURIComponent(String(brand.id))}`;
  const name = brand.info.name ?? '';
  const entries = (Array.isArray(brand.mainmenu) ? brand.mainmenu : []).map((entry, position) => {
    const label = `<span class="home-menu-label">${text(entry.shortdescription ?? '')}</span>`;
    const link = MENU_LINKS[position];
    return link
      ? `<a class="home-menu-entry" href="${link}" data-position="${position}">${label}</a>`
      : `<div class="home-menu-entry">${label}</div>`;
  });
  // The pictures wait behind the start script: they are not what makes the menu usable.
  return (
    `<div class="start-home-bar">${icon(menu)}<span class="start-home-title">${text(name)}</span>${icon(cart)}</div>` +
    `<div class="start-home-main">` +
    `<img class="start-home-bg" src="${text(folder)}/bg.png?ver=1" alt="" fetchpriority="low">` +
    `<div class="home-body">` +
    `<img class="home-logo" src="${text(folder)}/logo.png?ver=1" alt="${text(name)}" fetchpriority="low">` +
    `<nav class="home-menu">${entries.join('')}</nav>` +
    `</div></div>`
  );
}

function decodeAttribute(value: string | undefined): string {
  return (value ?? '').replace(/&#(\d+);/g, (_m, code: string) =>
    String.fromCharCode(Number(code)),
  );
}
