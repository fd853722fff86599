/**
 * The pieces of markup that the start page's prerendered screens are written
 * with: escaped text, icons, and data blocks that never run.
 */

/** Text for an element's content or a quoted attribute: no character of it is markup. */
export function text(value: string): string {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** An icon's SVG from its data URL (decoration: hidden from assistive technology). */
export function icon(dataUrl: string): string {
  const svg = dataUrl.replace(/^data:image\/svg\+xml;utf8,/, '');
  return svg.replace('<svg ', '<svg aria-hidden="true" ');
}

/** A value as a data block: JSON that can't end the script element or run. */
export function dataBlock(id: string, value: unknown): string {
  const json = JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `<script type="application/json" id="${text(id)}">${json}</script>`;
}
