/*
 * Renders `ion-icon` in a real browser and inspects the SVG that ends up in its shadow root.
 * `drawn` attaches an element with a given icon and waits for its first render, and `svgOf`
 * returns the picture or null. The tests cover styling, the removal of active content, and inputs
 * that must draw nothing.
 */
import { afterEach, expect, test } from 'vitest';
import { menu } from 'ionicons/icons';
import { defineIonIcon, type IonIcon } from './ion-icon';

defineIonIcon();

afterEach(() => document.body.replaceChildren());

/**
 * Takes `unknown` so that tests can pass values that are not icons, such as undefined.
 */
async function drawn(icon: unknown): Promise<IonIcon> {
  const element = Object.assign(document.createElement('ion-icon') as unknown as IonIcon, { icon });
  document.body.append(element);
  await element.updateComplete;
  return element;
}

const svgOf = (element: IonIcon) => element.shadowRoot?.querySelector('svg') ?? null;

test('draws the icon of an SVG data URL in the text colour, strokes included, 1em square', async () => {
  document.body.style.cssText = 'color: rgb(10, 20, 30); font-size: 20px';
  const element = await drawn(menu);
  const svg = svgOf(element)!;
  expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
  const path = svg.querySelector('path')!;
  expect(getComputedStyle(path).fill).toBe('none');
  expect(getComputedStyle(path).stroke).toBe('rgb(10, 20, 30)');
  // The host is 1em square and inherits the body's 20px font size, hence 20 by 20.
  expect(element.getBoundingClientRect()).toMatchObject({ width: 20, height: 20 });
  expect(element.getAttribute('role')).toBe('img');
  // The shared clean-up removes only the body's children, so the inline style is reset here.
  document.body.style.cssText = '';
});

test('draws nothing but the picture: no script, handler or link to code survives', async () => {
  const hostile =
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' onload='window.hit=1'>" +
    "<script>window.hit=2</script><a href='javascript:alert(1)'><path d='M0 0h1'/></a>" +
    '<foreignObject><p>text</p></foreignObject></svg>';
  const svg = svgOf(await drawn(hostile))!;
  expect(svg.outerHTML).not.toMatch(/onload|script|javascript|foreignObject/i);
  // The path sat inside the link, so this shows that cleaning keeps the drawing itself.
  expect(svg.querySelector('path')).not.toBeNull();
  expect((window as { hit?: number }).hit).toBeUndefined();
});

// The first and last fail the check for the data URL prefix; the second passes it but parses to an
// `img` element, not an `svg`.
test.each([
  ['a URL of a file', 'https://example.test/icon.svg'],
  ['markup that is no SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ['nothing', undefined],
])('draws nothing for %s', async (_case, icon) => {
  expect(svgOf(await drawn(icon))).toBeNull();
});
