// Rating a product or a professional.
import type { FastifyInstance } from 'fastify';
import { reviewsEndpoints } from '../../shared/contract/reviews.ts';
import type { Ctx } from '../context.ts';
import { rowId } from '../ids.ts';
import { endpointRoutes, signedInCustomer } from '../route.ts';
import { submitReview } from './service.ts';

export function reviewsRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  route(reviewsEndpoints.submit, async (req) => {
    const { targetType, targetId, rating } = req.body;
    // The rater is taken from the session, not from the body. If rowId gives null for the target,
    // submitReview answers 404, just as for an id that has no row.
    await submitReview(ctx, signedInCustomer(req).id, targetType, rowId(targetId), rating);
    return { ok: true };
  });
}
