/**
 * The checks every card gets before any adapter sees it, as a gateway would
 * make them: name present, number passing the checksum, expiry MMYY not past
 * (the current month is fine), security code of three or four digits. A card
 * that fails is declined with its own code and a message for the customer.
 */
import type { PaymentBody } from '../../contract/order.ts';
import type { Card, CardVerdict } from './payment-port.ts';

export type CheckedCard = { ok: true; card: Card } | { ok: false; verdict: CardVerdict };

export function checkCard(input: PaymentBody, now: Date): CheckedCard {
  const number =
    typeof input.accountnumber === 'string' ? input.accountnumber.replace(/[\s-]/g, '') : '';
  const last4 = /^\d{4,}$/.test(number) ? number.slice(-4) : '';
  const decline = (authcode: string, responsemessage: string): CheckedCard => ({
    ok: false,
    verdict: { approved: false, authcode, responsemessage, last4, reference: authcode },
  });

  if (typeof input.nameonaccount !== 'string' || input.nameonaccount.trim() === '') {
    return decline('d0015', 'Please enter the name on the card.');
  }
  if (!/^\d{12,19}$/.test(number) || !passesLuhn(number)) {
    return decline('d0014', 'The card number is not valid. Please check it and try again.');
  }
  const expdate = typeof input.expdate === 'string' ? input.expdate : '';
  const expiry = /^(0[1-9]|1[0-2])(\d{2})$/.exec(expdate);
  if (!expiry) return decline('d0016', "Please choose the card's expiry month and year.");
  const year = 2000 + Number(expiry[2]);
  const month = Number(expiry[1]);
  const thisYear = now.getUTCFullYear();
  const thisMonth = now.getUTCMonth() + 1;
  if (year < thisYear || (year === thisYear && month < thisMonth)) {
    return decline('d0054', 'This card has expired. Please use another card.');
  }
  if (typeof input.CVV !== 'string' || !/^\d{3,4}$/.test(input.CVV)) {
    return decline('d0082', "Please enter the card's 3 or 4 digit security code (CVV).");
  }
  return {
    ok: true,
    card: { name: input.nameonaccount.trim(), number, expiry: expdate, cvv: input.CVV, last4 },
  };
}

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
