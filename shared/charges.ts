// What an order costs beyond its items: the backend charges them, the app shows the
// delivery fee before an order is placed.
// Plain values only: the app bundles this module.

/** Charged once per checkout, on its first order. */
export const DELIVERY_FEE_PAISE = 2000;

/** The first-order coupon; matched without regard to case and surrounding spaces. */
export const FIRST_ORDER_COUPON = 'HDYON42';
/** At most this much off the first order's items. */
export const FIRST_ORDER_DISCOUNT_PAISE = 5000;
