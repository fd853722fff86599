/**
 * A phone number field keeps digits only, at most ten: what is typed or pasted
 * ("(555) 123-4567", "+1 555 123 4567") is kept as the ten digits.
 */
import { PHONE_MAX_LENGTH } from '../../contract/limits';

export function phoneDigits(text: string): string {
  let digits = text.replace(/\D/g, '');
  // A pasted number with the country code of the brand's region.
  if (digits.length === PHONE_MAX_LENGTH + 1 && digits.startsWith('1')) digits = digits.slice(1);
  return digits.slice(0, PHONE_MAX_LENGTH);
}

/** The text of a phone input's event kept to its digits, also in the input itself. */
export function keepPhoneDigits(event: Event, text: string): string {
  const kept = phoneDigits(text);
  const input = event.target as { value?: unknown } | null;
  if (input && input.value !== kept) input.value = kept;
  return kept;
}
