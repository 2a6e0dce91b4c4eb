// Bookings moved through the lifecycle: a move from a status the booking has
// left is refused with what it is now, and nothing is recorded.
import { eventsOf, placeBooking, SEEDED, staffToken } from '../console/fixtures.ts';
import { operator, setup, type Harness } from '../test/harness.ts';

let h: Harness;
let pro: string;
beforeAll(async () => {
  h = await setup();
  pro = await staffToken(h, SEEDED.fanPro);
});
afterAll(() => h.close());

type Booked = { id: string };
const step = (b: Booked, action: string, body?: object) =>
  h.call('POST', `/console/provider/bookings/${b.id}/${action}`, { token: pro, body });
const byOperator = (b: Booked) => operator.moveBookingOn(h.app.ctx, Number(b.id));
/**
 * Brings both kinds of move to one shape: a step over the API resolves with its 409 reply, while
 * the operator's direct call rejects with an error. A move that wrongly succeeds passes through as
 * it is and fails the comparison.
 */
const refusal = async (move: Promise<unknown>) =>
  move.then(
    (res) => res,
    (err: { statusCode: number; message: string }) => ({
      status: err.statusCode,
      body: { message: err.message },
    }),
  );

describe('a refused booking move names the booking’s real state', () => {
  // Each row gives the steps made first, the move that must then be refused, and the message for
  // the status the booking has by then.
  it.each<[string, string[], (b: Booked) => Promise<unknown>, string]>([
    [
      'starting a request nobody accepted',
      [],
      (b) => step(b, 'start'),
      'This booking is still waiting for a professional.',
    ],
    ['accepting twice', ['accept'], (b) => step(b, 'accept'), 'This booking is already accepted.'],
    [
      'starting twice',
      ['accept', 'start'],
      (b) => step(b, 'start'),
      'This booking is already in progress.',
    ],
    [
      'the operator moving a completed one',
      ['accept', 'start', 'complete'],
      byOperator,
      'This booking was already completed.',
    ],
    [
      'the operator moving a cancelled one',
      ['cancel'],
      byOperator,
      'This booking is already cancelled.',
    ],
  ])('%s', async (_, before, act, message) => {
    const booking = await placeBooking(h, 'FAN_REPAIR');
    for (const done of before) {
      if (done === 'cancel') {
        // Sets the status straight in the row, without moveBooking, so this step records no event.
        await h.app.ctx.db
          .updateTable('bookings')
          .set({ status: 'CANCELLED' })
          .where('id', '=', Number(booking.id))
          .execute();
      } else {
        // Only completing sends a body, with the final amount; the other steps send none.
        const res = await step(
          booking,
          done,
          done === 'complete' ? { finalAmount: 300 } : undefined,
        );
        expect(res.status).toBe(200);
      }
    }
    // Counted after the preparing steps, since successful moves record events of their own. Only
    // an event added by the refused move can then change the number.
    const events = (await eventsOf(h, 'booking', booking.id)).length;
    expect(await refusal(act(booking))).toEqual({ status: 409, body: { message } });
    expect((await eventsOf(h, 'booking', booking.id)).length).toBe(events);
  });
});
