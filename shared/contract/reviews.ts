// Ratings of delivered products and of professionals after a completed booking.
import { Type, type Static } from 'typebox';

import { RATING_MAX, RATING_MIN } from '../limits.ts';
import { BodyId, OkReply, type Endpoint } from './common.ts';
import { routes } from '../routes.ts';

export const ReviewTarget = Type.Enum(['PRODUCT', 'PROVIDER']);
export type ReviewTarget = Static<typeof ReviewTarget>;

/** A second review of the same target replaces the first. */
export const ReviewBody = Type.Object({
  targetType: ReviewTarget,
  targetId: BodyId,
  rating: Type.Integer({ minimum: RATING_MIN, maximum: RATING_MAX }),
});
export type ReviewBody = Static<typeof ReviewBody>;

export const reviewsEndpoints = {
  submit: { ...routes.reviews.submit, body: ReviewBody, reply: OkReply },
} as const satisfies Record<string, Endpoint>;
