// An order as staff see it: what was bought, where it goes, how it is paid, and who
// carries it. The actions of the viewer's role go below.
import type { ReactNode } from 'react';

import type { ConsoleOrder, StaffAddress } from '../../../shared/contract/console';
import { money, whenText } from '../ui/format';
import { methodLabel, StatusBadge } from '../ui/status';
import { GatewayFacts } from './gateway';

/**
 * Joins the parts from the flat outwards. The slip and the professional's bookings table print
 * this same text, so a change to the order or the separator shows there too.
 */
export function addressText(a: StaffAddress): string {
  // Parts that are null or empty are dropped before joining, so no stray comma is left: flat '12',
  // no building, cluster 'C4' and pincode '400001' give "12, C4, 400001".
  return [a.flat, a.building, a.cluster, a.pincode].filter(Boolean).join(', ');
}

/**
 * The actions card is drawn for any truthy `actions`, and an element counts as truthy even if it
 * renders nothing. A caller with no actions to offer must therefore pass undefined or null, or an
 * empty card stays on the page. The gateway's facts and the cancel reason likewise appear only
 * when the order carries them.
 */
export function OrderView({ order, actions }: { order: ConsoleOrder; actions?: ReactNode }) {
  // Each line's amount is worked out here and rounded to two decimals, because multiplying
  // fractions leaves floating-point dust: 0.1 × 3 is 0.30000000000000004, which becomes 30 after
  // scaling and rounding, then 0.3. The items total, discount, delivery fee and grand total are
  // not added up from the lines; they are shown as the order states them.
  return (
    <div className="stack">
      <div className="spread">
        <h1>Order {order.code}</h1>
        <StatusBadge of="order" code={order.status} />
      </div>
      <p className="muted">
        {order.shop.name} · placed {whenText(order.createdAt)}
      </p>
      {actions ? (
        <section className="card stack" aria-label="Actions">
          {actions}
        </section>
      ) : null}
      <div className="grid">
        <section className="card" aria-labelledby="deliver-to">
          <h2 id="deliver-to">Deliver to</h2>
          <dl className="facts">
            <dt>Customer</dt>
            <dd>{order.customer.name ?? 'No name given'}</dd>
            <dt>Mobile</dt>
            <dd>
              <a className="call" href={`tel:+91${order.customer.mobile}`}>
                Call {order.customer.mobile}
              </a>
            </dd>
            <dt>Address</dt>
            <dd>{addressText(order.address)}</dd>
          </dl>
        </section>
        <section className="card" aria-labelledby="payment">
          <h2 id="payment">Payment</h2>
          <dl className="facts">
            <dt>Method</dt>
            <dd>{methodLabel(order.payment.method)}</dd>
            <dt>Status</dt>
            <dd>
              <StatusBadge of="payment" code={order.payment.status} />
            </dd>
            <dt>To collect</dt>
            <dd>{money(order.collect)}</dd>
            <dt>Rider</dt>
            <dd>
              {order.rider
                ? `${order.rider.name ?? 'Rider'} (${order.rider.vehicle})`
                : 'Not handed over yet'}
            </dd>
          </dl>
          {order.payment.gateway ? <GatewayFacts gateway={order.payment.gateway} /> : null}
          {order.cancelReason ? (
            <p>
              <strong>Cancelled because:</strong> {order.cancelReason}
            </p>
          ) : null}
        </section>
      </div>
      <section className="card" aria-labelledby="lines">
        <h2 id="lines">Items</h2>
        <ul className="lines">
          {order.items.map((line) => (
            <li key={line.id}>
              <span>
                {line.qty} × {line.name}
                <span className="muted small"> at {money(line.price)}</span>
              </span>
              <span>{money(Math.round(line.price * line.qty * 100) / 100)}</span>
            </li>
          ))}
        </ul>
        <dl className="facts" style={{ marginTop: '0.75rem' }}>
          <dt>Items</dt>
          <dd>{money(order.itemsTotal)}</dd>
          <dt>Discount</dt>
          <dd>−{money(order.discount)}</dd>
          <dt>Delivery fee</dt>
          <dd>{money(order.deliveryFee)}</dd>
          <dt>Total</dt>
          <dd>
            <strong>{money(order.grandTotal)}</strong>
          </dd>
        </dl>
      </section>
    </div>
  );
}
