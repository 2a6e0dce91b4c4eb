// A stop does not wait out a gateway call that hangs: the server's shutdown has a
// bound, and the row in hand keeps its lease and idempotency key for later.
import { setup, type Harness } from '../test/harness.ts';
import { deliver, initiate, onlineOrder, paymentRow, throughStandIn } from './fixtures.ts';
import { startRazorpayStandIn, type RazorpayStandIn } from './razorpayStandIn.ts';

let standIn: RazorpayStandIn;
let h: Harness;
beforeAll(async () => {
  standIn = await startRazorpayStandIn();
  const overrides = throughStandIn(standIn);
  // A gateway call that would outlast the test; only the stop's own wait is short.
  h = await setup(
    { payments: { ...overrides.payments!, timeoutMs: 120_000 } as never },
    { paymentsWorker: { auto: true, stopWaitMs: 50 } },
  );
});
afterAll(async () => {
  await standIn?.close();
  await h?.close();
});

it('stops while a refund request hangs, leaving the refund to be asked for again', async () => {
  const o = await onlineOrder(h, '1');
  await initiate(h, o);
  const { link, payment } = standIn.pay((await paymentRow(h, o.paymentId)).link_id!);
  await deliver(h, standIn.webhook('payment_link.paid', { payment_link: link, payment }));
  standIn.holdNextAnswer('POST /v1/payments/:id/refund');
  // The worker, woken by the cancel, asks for the refund on its own.
  await h.call('POST', `/orders/${o.orderId}/cancel`, { token: o.token });
  while (standIn.requestsTo('POST /v1/payments/:id/refund').length === 0) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await h.app.paymentsWorker.stop();

  expect(await paymentRow(h, o.paymentId)).toMatchObject({ status: 'REFUND_PENDING' });
});
