// Ratings of a delivered product or of a professional after a completed booking.
import type { ReviewTarget, reviewsEndpoints } from '../../shared/contract/reviews';
import { appClient, send, type Requester } from './send';

type Endpoints = typeof reviewsEndpoints;

export function reviewsApi(c: Requester = appClient) {
  // Both kinds of rating post to the one endpoint, and `targetType` tells which kind of id
  // `targetId` is: rateProduct('p1', 4) sends targetType PRODUCT, targetId p1 and rating 4.
  const submit = (targetType: ReviewTarget, targetId: string, rating: number) =>
    send<Endpoints['submit']>(
      c,
      { method: 'POST', path: '/reviews' },
      { body: { targetType, targetId, rating } },
    );
  return {
    rateProduct: (productId: string, rating: number) => submit('PRODUCT', productId, rating),
    rateProvider: (providerId: string, rating: number) => submit('PROVIDER', providerId, rating),
  };
}

export const { rateProduct, rateProvider } = reviewsApi();
