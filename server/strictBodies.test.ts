/*
 * Sends a set of API routes one badly typed body each and expects a 400 whose message names the
 * rule that was broken. One server and one signed-in customer, made before the first test, serve
 * the whole run. A closing block shows the other side: a query string or path can carry nothing
 * but text, so values there must still be read.
 */
import { setup, type Harness } from './test/harness.ts';

let h: Harness;
let token: string;
// Called without a cart list, customer() saves an address but leaves the cart empty; the DELETE
// test below counts on that.
beforeAll(async () => {
  h = await setup();
  ({ token } = await h.customer());
});
afterAll(() => h.close());

/**
 * Four days and four hours after the harness clock starts, so the slot is still ahead and notes is
 * the only wrong member of the booking.
 */
const SLOT = '2026-12-05T10:00:00.000Z';

// JSON bodies are taken as sent: a value of the wrong type is refused, never converted.
describe('a body member of the wrong type', () => {
  // Each row breaks one member and leaves the others with the right type, so the message shows
  // which check answered. A qty of '2' would pass if text were converted to a number first.
  it.each<[string, object, string]>([
    ['/auth/request-otp', { mobile: 9812345678 }, 'Enter a valid 10-digit mobile number.'],
    [
      '/auth/verify-otp',
      { mobile: '9812345678', code: 123456 },
      'Enter the 6-digit code from the SMS.',
    ],
    ['/cart/items', { productId: '1', qty: true }, 'Quantity must be a whole number from 1 to 99.'],
    ['/cart/items', { productId: '1', qty: '2' }, 'Quantity must be a whole number from 1 to 99.'],
    ['/cart/items', { productId: 1, qty: 1 }, 'Pick a product.'],
    [
      '/me/addresses',
      { cluster: 'Vista Amara', flat: 1403 },
      'Enter your flat or unit number (at most 40 characters).',
    ],
    [
      '/me/addresses',
      { cluster: 'Vista Amara', flat: '1403', isDefault: 'true' },
      'isDefault must be true or false.',
    ],
    ['/me/push-token', { token: 12345 }, 'A push token is needed.'],
    [
      '/me/support',
      { subject: 'Late', message: null },
      'Enter a message (at most 2000 characters).',
    ],
    ['/orders/checkout', { addressId: 5, paymentMethod: 'COD' }, 'Pick a delivery address.'],
    [
      '/orders/checkout',
      { addressId: '5', paymentMethod: 1 },
      'Pick cash on delivery or online payment.',
    ],
    [
      '/bookings',
      { serviceId: '1', addressId: '1', slotStart: SLOT, notes: 42 },
      'Notes can be at most 500 characters.',
    ],
    [
      '/reviews',
      { targetType: 'PRODUCT', targetId: '1', rating: '5' },
      'Rating must be a whole number from 1 to 5.',
    ],
  ])('POST %s %j is refused', async (url, body, message) => {
    // The token goes along even to the sign-in routes, so one call fits all rows.
    expect(await h.call('POST', url, { token, body })).toEqual({ status: 400, body: { message } });
  });
});

describe('query strings and paths', () => {
  it('still read their text values', async () => {
    const list = await h.call('GET', '/products?q=1&category=DAIRY');
    expect(list.status).toBe(200);
    const removed = await h.call('DELETE', '/cart/items/123', { token });
    expect(removed).toEqual({ status: 404, body: { message: 'This item is not in your cart.' } });
  });
});
