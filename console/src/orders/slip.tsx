// The slip a shop prints and tapes to the bag: shown only on paper (console.css hides
// it on screen and everything else when printing), so it holds no links or buttons.
import type { ConsoleOrder } from '../../../shared/contract/console';
import { money, whenText } from '../ui/format';
import { methodLabel, paymentLabel } from '../ui/status';
import { addressText } from './orderView';

/**
 * Works from the loaded order alone, with no request or state of its own. Payment is written as
 * words through the label functions where OrderView uses a badge for the status, and the address
 * comes from OrderView's own addressText, so the two read alike.
 */
export function OrderSlip({ order }: { order: ConsoleOrder }) {
  // Line amounts use the same rounding to two decimals as OrderView; keep both in step, or paper
  // and screen could differ for one order. An amount to collect of 0 prints as 'Nothing to
  // collect' instead of a zero sum.
  return (
    <section className="slip" aria-label="Order slip">
      <p className="slip-shop">{order.shop.name}</p>
      <p className="slip-code">Order {order.code}</p>
      <p>Placed {whenText(order.createdAt)}</p>
      <table>
        <caption>Items</caption>
        <thead>
          <tr>
            <th scope="col">Qty</th>
            <th scope="col">Item</th>
            <th scope="col">Amount</th>
          </tr>
        </thead>
        <tbody>
          {order.items.map((line) => (
            <tr key={line.id}>
              <td>{line.qty}</td>
              <td>{line.name}</td>
              <td>{money(Math.round(line.price * line.qty * 100) / 100)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <dl>
        <dt>Total</dt>
        <dd>{money(order.grandTotal)}</dd>
        <dt>Deliver to</dt>
        <dd>
          {order.customer.name ?? 'No name given'}, {order.customer.mobile}
          <br />
          {addressText(order.address)}
        </dd>
        <dt>Payment</dt>
        <dd>
          {methodLabel(order.payment.method)} · {paymentLabel(order.payment.status)}
        </dd>
        <dt>To collect</dt>
        <dd className="slip-collect">
          {order.collect > 0 ? money(order.collect) : 'Nothing to collect'}
        </dd>
      </dl>
    </section>
  );
}
