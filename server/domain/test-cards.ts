/**
 * The card numbers of the service's built-in payment simulator. It runs no
 * real card network: these numbers approve or decline as named; any other
 * number that passes the checksum is declined as not accepted.
 */
export const TEST_CARDS = {
  /** Approves; any 3-digit CVV, any expiry month not past. */
  approved: '4000123456789017',
  /** Approves as well (a second brand of card). */
  approvedOther: '5555123456789013',
  /** Declined by the bank. */
  declined: '4000123456789025',
  /** Declined for lack of funds. */
  insufficientFunds: '4000123456789033',
} as const;
