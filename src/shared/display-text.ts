/** A field the service sent as text or as a number, as it is shown; anything else shows nothing. */
export function displayText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
