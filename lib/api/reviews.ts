// Ratings of a delivered product or of a professional after a completed booking.
import { createClient } from '../../shared/client';
import type { Transport } from '../../shared/client';
import type { ReviewTarget, reviewsEndpoints } from '../../shared/contract/reviews';
import { routes } from '../../shared/routes';
import { appTransport } from './transport';

export function reviewsApi(t: Transport = appTransport) {
  const call = createClient<typeof reviewsEndpoints>(routes.reviews, t);
  // Both kinds of rating share one endpoint, so `targetType` has to say what the id refers to.
  // `rateProduct('12', 4)` sends `{"targetType":"PRODUCT","targetId":"12","rating":4}`.
  const submit = (targetType: ReviewTarget, targetId: string, rating: number) =>
    call.submit({ body: { targetType, targetId, rating } });
  return {
    // The kind is fixed here, so a caller cannot pair an id with the wrong one.
    rateProduct: (productId: string, rating: number) => submit('PRODUCT', productId, rating),
    rateProvider: (providerId: string, rating: number) => submit('PROVIDER', providerId, rating),
  };
}

export const { rateProduct, rateProvider } = reviewsApi();
