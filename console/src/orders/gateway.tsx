// An online payment at the gateway as staff read it: the link the customer was
// sent, the gateway's payment, and the refund of a cancelled order.
import type { GatewayPayment } from '../../../shared/contract/console';
import { whenText } from '../ui/format';

/**
 * Typed by plain string, so TypeScript does not flag a state code that has no entry here. Such a
 * lookup gives undefined at run time, which linkStateText covers.
 */
const LINK_STATES: Readonly<Record<string, string>> = {
  created: 'Sent, not paid yet',
  partially_paid: 'Partly paid',
  paid: 'Paid',
  expired: 'Expired',
  cancelled: 'Cancelled',
};

const REFUND_STATES: Readonly<Record<string, string>> = {
  due: 'To ask the gateway for',
  sent: 'Asked for, not done yet',
  failed: 'Failed at the gateway, to ask again',
  processed: 'Refunded',
};

/**
 * A known code gives its wording, as 'partially_paid' gives 'Partly paid'; a code with no entry is
 * shown as it came, so staff never see a blank. refundStateText falls back the same way.
 */
export const linkStateText = (state: string) => LINK_STATES[state] ?? state;
export const refundStateText = (state: string) => REFUND_STATES[state] ?? state;

/**
 * The link and the refund can each be absent: the link row then says so, while the refund rows are
 * left out. The problem row sits inside the refund's, so it needs both a refund and an error on
 * it. With attempts 1 it ends in "(1 try)"; with 3 and a next time set, in "(3 tries; next …)".
 */
export function GatewayFacts({ gateway }: { gateway: GatewayPayment }) {
  const { link, refund } = gateway;
  return (
    <dl className="facts">
      <dt>Payment link</dt>
      <dd>
        {link ? (
          <>
            <a href={link.url} target="_blank" rel="noreferrer">
              {link.id}
            </a>{' '}
            · {linkStateText(link.state)}
          </>
        ) : (
          'Not sent yet'
        )}
      </dd>
      {link?.expiresAt ? (
        <>
          <dt>Link expires</dt>
          <dd>{whenText(link.expiresAt)}</dd>
        </>
      ) : null}
      <dt>Gateway payment</dt>
      <dd>{gateway.paymentId ?? 'None yet'}</dd>
      {refund ? (
        <>
          <dt>Refund</dt>
          <dd>
            {refundStateText(refund.state)}
            {refund.id ? ` · ${refund.id}` : ''}
          </dd>
          {refund.error ? (
            <>
              <dt>Refund problem</dt>
              <dd>
                {refund.error} ({refund.attempts} {refund.attempts === 1 ? 'try' : 'tries'}
                {refund.nextTryAt ? `; next ${whenText(refund.nextTryAt)}` : ''})
              </dd>
            </>
          ) : null}
        </>
      ) : null}
    </dl>
  );
}
