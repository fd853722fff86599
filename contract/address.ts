/**
 * A location's address as every screen writes it, and as the ordering service
 * writes it into the start page's prerendered location list.
 */

/** A field the service sent as text or as a number, as it is shown; anything else shows nothing. */
export function displayText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The fields of a location record that its address block shows. */
export interface AddressFields {
  address?: unknown;
  city?: unknown;
  state?: unknown;
  zipcode?: unknown;
  phone?: unknown;
}

/** The city line of an address: "Austin, TX 78701". */
export function cityLine(location: AddressFields | undefined): string {
  const city = displayText(location?.city);
  const region = [displayText(location?.state), displayText(location?.zipcode)]
    .filter((part) => part !== '')
    .join(' ');
  return [city, region].filter((part) => part !== '').join(', ');
}

/** The `tel:` address that calls a phone number as it is written ("(512) 555-0142"); undefined without digits. */
export function telUrl(number: string): string | undefined {
  const digits = number.replace(/[^\d+*#,;]/g, '');
  if (digits === '') return undefined;
  return `tel:${encodeURIComponent(digits).replace(/%2B/g, '+')}`;
}
