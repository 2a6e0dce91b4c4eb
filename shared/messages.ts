// Friendly texts for a request member that breaks its rules, by member name. The
// backend answers a schema failure with these; a form may show them before sending.
// Plain values only: the app bundles this module.
import {
  BUILDING_MAX,
  FLAT_MAX,
  MESSAGE_MAX,
  MOBILE_DIGITS,
  NAME_MAX,
  NOTES_MAX,
  OTP_DIGITS,
  QTY_MAX,
  QTY_MIN,
  RATING_MAX,
  RATING_MIN,
  SEARCH_MAX,
  SUBJECT_MAX,
} from './limits.ts';

export const FIELD_MESSAGES = Object.freeze({
  mobile: `Enter a valid ${MOBILE_DIGITS}-digit mobile number.`,
  code: `Enter the ${OTP_DIGITS}-digit code from the SMS.`,
  role: 'Only customers can sign in here.',
  name: `Your name can be at most ${NAME_MAX} characters.`,
  token: 'A push token is needed.',
  cluster: 'Pick your society.',
  building: `The building can be at most ${BUILDING_MAX} characters.`,
  flat: `Enter your flat or unit number (at most ${FLAT_MAX} characters).`,
  isDefault: 'isDefault must be true or false.',
  subject: `Enter a subject (at most ${SUBJECT_MAX} characters).`,
  message: `Enter a message (at most ${MESSAGE_MAX} characters).`,
  productId: 'Pick a product.',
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
