/**
 * The business limits of the records the app and the service exchange. The
 * schemas (text.ts and the record files) are built from them, and the app's
 * inputs and cart read the same figures.
 */

/** A cart line holds 1 to 20 of its item; a deal's items come one each. */
export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 20;

/** A phone number, as the login, registration and checkout fields take it. */
export const PHONE_MAX_LENGTH = 10;

/**
 * A first or last name. Registration stores at most this many characters, and
 * an order's names come from the user record or the same kind of field.
 */
export const NAME_MAX_LENGTH = 50;

/** An e-mail address (the longest an address can be). */
export const EMAIL_MAX_LENGTH = 254;

/** The special instructions of an order, and those of one line. */
export const NOTES_MAX_LENGTH = 500;

/** A delivery address, in the delivery check and in the order alike. */
export const ADDRESS_MAX_LENGTH = 200;

/** A zip code in an order ("78701" or "78701-1234"). */
export const ZIP_MAX_LENGTH = 10;

/** The names of an item, a choice group or a choice, as the menu has them. */
export const MENU_NAME_MAX_LENGTH = 200;

/** A promo code or a coupon deal's code. */
export const CODE_MAX_LENGTH = 40;

/** The tip: at most $500.00. */
export const MAX_TIP_CENTS = 50_000;

/** Lines in one order, and options on one line. */
export const MAX_LINES = 100;
export const MAX_OPTIONS = 60;

/** A database id: a positive whole number that fits a 32-bit column. */
export const MAX_ID = 2_147_483_647;
