/*
 * Checks booking a service over the API: which slots, services and addresses are accepted, what
 * the customer's list shows, and how a booking moves on to completion. One harness and one list of
 * services are shared by the whole file, while the tests that book create their own customer, so
 * their lists hold only their own bookings. Requests go through the API, but the moves call the
 * operator directly.
 */
import { setup, operator, type Harness } from '../test/harness.ts';

let h: Harness;
let services: any[];
beforeAll(async () => {
  h = await setup();
  services = (await h.call('GET', '/services')).body;
});
afterAll(() => h.close());

const DAY = 86400_000;
/**
 * Counts from the harness clock, not the system's. Comparing a stored slot with a second call to
 * this works only while that clock stands still between the two.
 */
const slot = (ms = DAY) => new Date(h.clock.now() + ms).toISOString();
const book = (token: string, body: object) => h.call('POST', '/bookings', { token, body });

describe('bookings', () => {
  it('books a service for a future slot and lists it newest first', async () => {
    const { token, addressId } = await h.customer();
    const first = await book(token, { serviceId: services[0].id, addressId, slotStart: slot() });
    expect(first.status).toBe(201);
    const second = await book(token, {
      serviceId: services[4].id,
      addressId,
      slotStart: slot(2 * DAY),
      notes: '  tap leaking  ',
    });
    const mine = (await h.call('GET', '/bookings/mine', { token })).body;
    expect(mine.map((b: any) => b.id)).toEqual([second.body.id, first.body.id]);
    // Provider and amount stay null until the booking is moved on, and the notes keep their outer
    // spaces.
    expect(mine[0]).toMatchObject({
      status: 'REQUESTED',
      service: { name: services[4].name },
      slotStart: slot(2 * DAY),
      provider: null,
      amount: null,
      notes: '  tap leaking  ',
    });
  });

  it('accepts a slot with an offset and reports it in UTC', async () => {
    const { token, addressId } = await h.customer();
    const local = new Date(h.clock.now() + DAY);
    // 10:00 at +05:30 is 04:30 UTC on the same date, so the date can be cut from the UTC text. It
    // is tomorrow's date, so the slot is in the future at any hour.
    local.setUTCHours(4, 30, 0, 0);
    const withOffset = `${local.toISOString().slice(0, 10)}T10:00:00+05:30`;
    const res = await book(token, { serviceId: services[1].id, addressId, slotStart: withOffset });
    expect(res.body.slotStart).toBe(local.toISOString());
  });

  // Slots are given as functions because this table is built before beforeAll has set h. A slot
  // equal to the present moment is refused too, and cutting the text to 19 characters drops the
  // milliseconds and the Z.
  it.each([
    ['in the past', () => slot(-60_000), 400, 'Pick a time slot in the future.'],
    ['right now', () => slot(0), 400, 'Pick a time slot in the future.'],
    ['not a date', () => 'tomorrow at ten', 400, 'Pick a valid time slot.'],
    ['without a zone', () => slot().slice(0, 19), 400, 'Pick a valid time slot.'],
  ])('rejects a slot %s', async (_, slotStart, code, message) => {
    const { token, addressId } = await h.customer();
    expect(
      await book(token, { serviceId: services[0].id, addressId, slotStart: slotStart() }),
    ).toEqual({
      status: code,
      body: { message },
    });
  });

  it('answers 404 for an unknown service or another customer’s address', async () => {
    const { token, addressId } = await h.customer();
    const other = await h.customer();
    expect(await book(token, { serviceId: '999999', addressId, slotStart: slot() })).toEqual({
      status: 404,
      body: { message: 'Service not found.' },
    });
    // The address exists but belongs to another customer, and the answer is not found rather than
    // forbidden.
    expect(
      await book(token, {
        serviceId: services[0].id,
        addressId: other.addressId,
        slotStart: slot(),
      }),
    ).toEqual({ status: 404, body: { message: 'Address not found.' } });
  });

  it('rejects a booking without a service', async () => {
    const { token, addressId } = await h.customer();
    expect(await book(token, { addressId, slotStart: slot() })).toEqual({
      status: 400,
      body: { message: 'Pick a service.' },
    });
  });

  it('moves a booking on, assigning a provider and setting the amount', async () => {
    const { token, addressId } = await h.customer();
    const made = (await book(token, { serviceId: services[2].id, addressId, slotStart: slot() }))
      .body;
    const steps = [];
    // The moves must run one after another, as each starts from the status the last one left. The
    // amount ends up as the base fee, which moveBooking uses when it is given none.
    for (let i = 0; i < 3; i++)
      steps.push((await operator.moveBookingOn(h.app.ctx, Number(made.id))).to);
    expect(steps).toEqual(['ACCEPTED', 'IN_PROGRESS', 'COMPLETED']);
    const [done] = (await h.call('GET', '/bookings/mine', { token })).body;
    expect(done).toMatchObject({
      status: 'COMPLETED',
      provider: { id: expect.any(String), user: { name: expect.any(String) } },
      amount: services[2].baseFee,
    });
    // Nothing follows COMPLETED. The operator is called directly, so the refusal arrives as a
    // thrown error with a statusCode, not as a reply.
    await expect(operator.moveBookingOn(h.app.ctx, Number(made.id))).rejects.toMatchObject({
      statusCode: 409,
    });
  });

  it('needs a token', async () => {
    expect((await h.call('GET', '/bookings/mine')).status).toBe(401);
    // The empty body would be refused as well, but the token is checked before the body is read,
    // so the answer is 401 and not 400.
    expect((await h.call('POST', '/bookings', { body: {} })).status).toBe(401);
  });
});
