// What a customer may send, shared by the app's forms and the backend's checks.
// Plain values only: the app bundles this module.

/** A mobile number: ten digits, the first 6–9. */
export const MOBILE_DIGITS = 10;
export const MOBILE_PATTERN = `^[6-9][0-9]{${MOBILE_DIGITS - 1}}$`;

/** The sign-in code sent by SMS. */
export const OTP_DIGITS = 6;
export const OTP_PATTERN = `^[0-9]{${OTP_DIGITS}}$`;

/** Ids travel as numeric texts; longer ones cannot name a row. */
export const ID_MAX = 20;
/** An id in a path or a query string: digits, no leading zero, at most ID_MAX. */
export const ID_PATTERN = `^[1-9][0-9]{0,${ID_MAX - 1}}$`;

/**
 * Text a person types holds no control characters (U+0000–U+001F): no form lets
 * one be typed, and PostgreSQL cannot store a NUL. A multi-line field (a textarea)
 * may hold tabs and line breaks too, carriage returns included (pasted text).
 */
export const LINE_PATTERN = '^[^\\u0000-\\u001f]*$';
export const LINES_PATTERN = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f]*$';

export const NAME_MAX = 60;
export const CLUSTER_MAX = 100;
export const BUILDING_MAX = 60;
export const FLAT_MAX = 40;
export const SUBJECT_MAX = 120;
export const MESSAGE_MAX = 2000;
export const NOTES_MAX = 500;
export const SEARCH_MAX = 100;
export const COUPON_MAX = 40;
export const SLOT_START_MAX = 40;
export const PUSH_TOKEN_MAX = 512;

/** Units of one product in the cart. */
export const QTY_MIN = 1;
export const QTY_MAX = 99;

/** Stars of a review. */
export const RATING_MIN = 1;
export const RATING_MAX = 5;

/** The staff console. */
export const REASON_MAX = 200;
export const PRODUCT_NAME_MAX = 80;
export const UNIT_MAX = 30;
export const DESCRIPTION_MAX = 500;
/** Rupees; prices and final amounts are above 0 and at most this. */
export const PRICE_MAX = 100000;
export const STOCK_MAX = 100000;
/** Bytes of a product picture, before base64. */
export const PICTURE_MAX_BYTES = 1024 * 1024;
export const PAGE_DEFAULT = 20;
export const PAGE_MAX = 100;
export const CURSOR_MAX = 60;
