// The provider the settings name.
import type { PaymentsConfig } from '../config.ts';
import { createEmbeddedPayments } from './embedded.ts';
import type { PaymentProvider } from './provider.ts';
import { createRazorpay } from './razorpay.ts';

/**
 * Any kind other than 'razorpay' gets the embedded provider, without an error; both results are
 * used through the same PaymentProvider type.
 */
export function paymentsFromConfig(config: PaymentsConfig): PaymentProvider {
  return config.kind === 'razorpay' ? createRazorpay(config) : createEmbeddedPayments(config);
}
