/**
 * The payment simulator behind `/v1/app/payment`: checks a card as a gateway
 * would (checksum, expiry, security code) and approves or declines by the
 * documented test numbers. It never keeps or logs the number or the CVV; the
 * verdict carries only the last four digits.
 */
import { TEST_CARDS } from '../domain/test-cards.ts';
import type { PaymentBody } from '../../contract/order.ts';

export const APPROVED = 'a0000';

/**
 * The last4 field is empty when the input was not made up of at least four digits.
 */
export interface CardVerdict {
  approved: boolean;
  authcode: string;
  responsemessage: string;
  last4: string;
}

/**
 * The first failing check decides the answer: name, number, expiry, security code, then the test
 * numbers. Bad input gives a declined verdict, never an exception.
 */
export function judgeCard(input: PaymentBody, now: Date): CardVerdict {
  const number =
    typeof input.accountnumber === 'string' ? input.accountnumber.replace(/[\s-]/g, '') : '';
  const last4 = /^\d{4,}$/.test(number) ? number.slice(-4) : '';
  const decline = (authcode: string, responsemessage: string): CardVerdict => ({
    approved: false,
    authcode,
    responsemessage,
    last4,
  });

  if (typeof input.nameonaccount !== 'string' || input.nameonaccount.trim() === '') {
    return decline('d0015', 'Please enter the name on the card.');
  }
  if (!/^\d{12,19}$/.test(number) || !passesLuhn(number)) {
    return decline('d0014', 'The card number is not valid. Please check it and try again.');
  }
  // Expects four digits, month then two-digit year: "0930" is month 9 of 2030.
  const expiry = /^(0[1-9]|1[0-2])(\d{2})$/.exec(
    typeof input.expdate === 'string' ? input.expdate : '',
  );
  if (!expiry) return decline('d0016', "Please choose the card's expiry month and year.");
  const year = 2000 + Number(expiry[2]);
  const month = Number(expiry[1]);
  const thisYear = now.getUTCFullYear();
  const thisMonth = now.getUTCMonth() + 1;
  // A card stays valid through its whole expiry month, judged in UTC.
  if (year < thisYear || (year === thisYear && month < thisMonth)) {
    return decline('d0054', 'This card has expired. Please use another card.');
  }
  if (typeof input.CVV !== 'string' || !/^\d{3,4}$/.test(input.CVV)) {
    return decline('d0082', "Please enter the card's 3 or 4 digit security code (CVV).");
  }

  // Only numbers that passed every check get here, so a well-formed card that is not a listed test
  // card ends in the default decline.
  switch (number) {
    case TEST_CARDS.approved:
    case TEST_CARDS.approvedOther:
      return { approved: true, authcode: APPROVED, responsemessage: 'Approved. Thank you!', last4 };
    case TEST_CARDS.insufficientFunds:
      return decline(
        'd0061',
        'Your card was declined for insufficient funds. Please use another card.',
      );
    case TEST_CARDS.declined:
      return decline('d0051', 'Your card was declined. Please use another card.');
    default:
      return decline(
        'd0057',
        'This card is not accepted by the demo payment service. Please use one of its test cards.',
      );
  }
}

/**
 * Luhn checksum: from the right, every second digit is doubled, less 9 when above 9, and the sum
 * must be a multiple of 10. For "59", 9 stays and 5 becomes 10 - 9 = 1, which makes 10 and passes.
 * No digits at all would also pass with sum 0, so judgeCard tests the length first.
 */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
