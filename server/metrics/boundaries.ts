// The SMS sender and the payment provider, counted by outcome: each call goes
// through unchanged and its result or failure is counted on the way back.
import { GatewayError, type PaymentProvider } from '../payments/provider.ts';
import type { SmsSender } from '../sms.ts';
import type { CallOutcome, Metrics } from './metrics.ts';

export function countedSms(sender: SmsSender, metrics: Metrics): SmsSender {
  return {
    ...sender,
    async send(message) {
      try {
        await sender.send(message);
      } catch (err) {
        metrics.sms('failed');
        throw err;
      }
      metrics.sms('sent');
    },
  };
}

/** A refusal is the provider's considered no; anything worth asking again counts as failed. */
export function callOutcome(err: unknown): CallOutcome {
  return err instanceof GatewayError && err.status !== null && !err.retryable
    ? 'refused'
    : 'failed';
}

const CALLS = [
  'createLink',
  'findLink',
  'fetchLink',
  'cancelLink',
  'refund',
  'fetchRefund',
] as const;

export function countedPayments(provider: PaymentProvider, metrics: Metrics): PaymentProvider {
  const counted: PaymentProvider = { ...provider };
  for (const call of CALLS) {
    const original = provider[call] as (...args: unknown[]) => Promise<unknown>;
    (counted as Record<string, unknown>)[call] = async (...args: unknown[]) => {
      try {
        const result = await original.apply(provider, args);
        metrics.payment(call, 'ok');
        return result;
      } catch (err) {
        metrics.payment(call, callOutcome(err));
        throw err;
      }
    };
  }
  return counted;
}
