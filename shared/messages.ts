// Friendly texts for a request member that breaks its rules, by member name (or by
// the name its endpoint gives it, where the member's own would mislead). The backend
// answers a schema failure with these; a form may show them before sending.
// Plain values only: the app bundles this module.
import {
  BUILDING_MAX,
  DESCRIPTION_MAX,
  FLAT_MAX,
  MESSAGE_MAX,
  MOBILE_DIGITS,
  NAME_MAX,
  NOTES_MAX,
  OTP_DIGITS,
  PAGE_MAX,
  PRICE_MAX,
  PRODUCT_NAME_MAX,
  QTY_MAX,
  QTY_MIN,
  RATING_MAX,
  RATING_MIN,
  REASON_MAX,
  SEARCH_MAX,
  STOCK_MAX,
  SUBJECT_MAX,
  UNIT_MAX,
} from './limits.ts';

export const FIELD_MESSAGES = Object.freeze({
  mobile: `Enter a valid ${MOBILE_DIGITS}-digit mobile number.`,
  code: `Enter the ${OTP_DIGITS}-digit code from the SMS.`,
  role: 'Sign in as a customer, or as staff on the console.',
  name: `Your name can be at most ${NAME_MAX} characters.`,
  token: 'A push token is needed.',
  cluster: 'Pick your society.',
  building: `The building can be at most ${BUILDING_MAX} characters.`,
  flat: `Enter your flat or unit number (at most ${FLAT_MAX} characters).`,
  isDefault: 'isDefault must be true or false.',
  subject: `Enter a subject (at most ${SUBJECT_MAX} characters).`,
  message: `Enter a message (at most ${MESSAGE_MAX} characters).`,
  productId: 'Pick a product.',
  /** A path's id: only a mistyped or shortened link has a bad one. */
  id: 'This link is not valid.',
  paymentId: 'This payment link is not valid.',
  qty: `Quantity must be a whole number from ${QTY_MIN} to ${QTY_MAX}.`,
  addressId: 'Pick a delivery address.',
  paymentMethod: 'Pick cash on delivery or online payment.',
  couponCode: 'That coupon code is too long.',
  serviceId: 'Pick a service.',
  slotStart: 'Pick a time slot.',
  notes: `Notes can be at most ${NOTES_MAX} characters.`,
  targetType: 'You can rate a product or a provider.',
  targetId: 'Pick what to rate.',
  rating: `Rating must be a whole number from ${RATING_MIN} to ${RATING_MAX}.`,
  q: `Search text can be at most ${SEARCH_MAX} characters.`,
  category: 'Unknown category.',
  // The staff console.
  limit: `Ask for 1 to ${PAGE_MAX} rows at a time.`,
  before: 'This page link is no longer valid. Start again from the first page.',
  status: 'Unknown status.',
  day: 'Pick a day as YYYY-MM-DD.',
  sort: 'Sort by one of the offered columns.',
  dir: 'Sort up or down.',
  shop: 'Pick a shop.',
  provider: 'Pick a professional.',
  listed: 'Listed must be true or false.',
  outOfStock: 'Out of stock must be true or false.',
  from: 'Say which status it is moving on from.',
  riderId: 'Pick a rider.',
  reason: `Give a reason (at most ${REASON_MAX} characters).`,
  finalAmount: `Enter the final amount in rupees, above 0 and at most ${PRICE_MAX}, like 450 or 450.50.`,
  price: `Enter a price in rupees, above 0 and at most ${PRICE_MAX}, like 45 or 45.50.`,
  mrp: `Enter the MRP in rupees, above 0 and at most ${PRICE_MAX}, or leave it empty.`,
  stock: `Stock must be a whole number from 0 to ${STOCK_MAX}.`,
  productName: `Enter the product's name (at most ${PRODUCT_NAME_MAX} characters).`,
  unit: `The unit can be at most ${UNIT_MAX} characters, like "500 g".`,
  description: `The description can be at most ${DESCRIPTION_MAX} characters.`,
  picture: 'The picture must be a PNG, JPEG or WebP image of at most 1 MB.',
  endpoint: 'This browser cannot take alerts. Try another browser.',
  to: 'Say whether the cash went to a shop or the office.',
  shopId: 'Pick a shop.',
  scopeId: 'Pick the shop or professional they work for.',
});

export type Field = keyof typeof FIELD_MESSAGES;

/** The text for a failing member, or undefined for one without its own text. */
export function fieldMessage(field: string): string | undefined {
  // Own keys only, so "constructor" and the like name no message.
  return Object.prototype.hasOwnProperty.call(FIELD_MESSAGES, field)
    ? FIELD_MESSAGES[field as Field]
    : undefined;
}

/** For a failure that names no member with its own text. */
export const INVALID_REQUEST_MESSAGE = 'The request is not valid.';
