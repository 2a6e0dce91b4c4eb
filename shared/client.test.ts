/*
 * Checks the query text builder alone, then a client built from the real staff routes, whose
 * transport records each request in `sent` instead of using the network.
 */
import { createClient, queryText } from './client';
import type { Outgoing } from './client';
import type { consoleEndpoints } from './contract/console';
import { staffRoutes } from './staffRoutes';

describe('the query string', () => {
  it('leaves out members that are undefined or null and keeps every other value', () => {
    // Only undefined and null drop out, so the falsy '', false and 0 must survive; the space
    // becomes %20.
    expect(
      queryText({ a: undefined, b: null, q: 'amul butter', empty: '', no: false, zero: 0 }),
    ).toBe('?q=amul%20butter&empty=&no=false&zero=0');
    // With no pairs left there is no lone "?" either.
    expect(queryText({ a: undefined, b: null })).toBe('');
  });
});

describe('a client made from routes', () => {
  it('hands the transport the endpoint, its method and its filled path, and no body unless given', async () => {
    const sent: Outgoing[] = [];
    const call = createClient<typeof consoleEndpoints>(staffRoutes, async (request) => {
      sent.push(request);
      return { ok: true };
    });
    // The id's slash must become %2F, or "7/8" would add a path segment.
    await expect(call.declineBooking({ params: { id: '7/8' } })).resolves.toEqual({ ok: true });
    await call.shopProducts({ query: { q: 'tea', listed: true } });
    await call.handOverOrder({ params: { id: '7' }, body: { riderId: '3' } });
    // Each call is awaited before the next, so `sent` holds them in call order.
    expect(sent).toEqual([
      {
        name: 'console.declineBooking',
        method: 'POST',
        path: '/console/provider/bookings/7%2F8/decline',
      },
      {
        name: 'console.shopProducts',
        method: 'GET',
        path: '/console/shop/products?q=tea&listed=true',
      },
      {
        name: 'console.handOverOrder',
        method: 'POST',
        path: '/console/shop/orders/7/handover',
        body: { riderId: '3' },
      },
    ]);
  });
});
