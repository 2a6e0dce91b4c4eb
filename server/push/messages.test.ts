import { bookingNote, orderNote } from './messages.ts';

describe('what an order change says', () => {
  it.each<[string | null, string, string | null, string | null]>([
    ['PLACED', 'ACCEPTED', 'PENDING', 'Order ST-00042 is accepted'],
    ['ACCEPTED', 'PACKED', 'PAID', 'Order ST-00042 is packed'],
    ['PACKED', 'OUT_FOR_DELIVERY', 'PENDING', 'Your order is on its way'],
    ['OUT_FOR_DELIVERY', 'DELIVERED', 'PAID', 'Delivered. Enjoy!'],
    ['PLACED', 'CANCELLED', 'REFUNDED', 'Order ST-00042 is cancelled'],
    ['PLACED', 'PLACED', 'PAID', 'Payment for order ST-00042 is confirmed'],
    ['ACCEPTED', 'ACCEPTED', 'FAILED', 'Payment for order ST-00042 failed'],
    [null, 'PLACED', 'PENDING', null],
  ])('%s to %s with payment %s', (from, to, payment, body) => {
    const note = orderNote({ id: 42, code: 'ST-00042', from, to, payment });
    expect(note).toEqual(
      body === null ? null : { title: 'Order updates', body, data: { orderId: '42', status: to } },
    );
  });
});

describe('what a cancel says', () => {
  it.each<[string | null | undefined, string]>([
    ['Out of stock', 'Order ST-00042 is cancelled: Out of stock'],
    ['  Shop closing early ', 'Order ST-00042 is cancelled: Shop closing early'],
    [null, 'Order ST-00042 is cancelled'],
    ['   ', 'Order ST-00042 is cancelled'],
    [`${'a'.repeat(130)}`, `Order ST-00042 is cancelled: ${'a'.repeat(119)}…`],
  ])('with reason %j', (reason, body) => {
    const note = orderNote({
      id: 42,
      code: 'ST-00042',
      from: 'PLACED',
      to: 'CANCELLED',
      payment: 'PENDING',
      reason,
    });
    expect(note?.body).toBe(body);
  });
});

describe('what a booking change says', () => {
  it.each([
    ['ACCEPTED', 'Your Fan Repair booking is confirmed'],
    ['IN_PROGRESS', 'Your Fan Repair visit is in progress'],
    ['COMPLETED', 'Your Fan Repair visit is completed'],
    ['CANCELLED', 'Your Fan Repair booking is cancelled'],
    ['REQUESTED', null],
  ])('%s', (to, body) => {
    const note = bookingNote({ id: 7, service: 'Fan Repair', to });
    expect(note).toEqual(
      body === null
        ? null
        : { title: 'Booking updates', body, data: { bookingId: '7', status: to } },
    );
  });
});
