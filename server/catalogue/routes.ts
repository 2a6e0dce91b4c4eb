// Products and their categories, open to signed-out visitors.
import type { FastifyInstance } from 'fastify';
import { catalogueEndpoints } from '../../shared/contract/catalogue.ts';
import type { Ctx } from '../context.ts';
import { rowId } from '../ids.ts';
import { endpointRoutes } from '../route.ts';
import { getProduct, productListJson } from './service.ts';

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  route(catalogueEndpoints.listProducts, async (req, reply) => {
    const json = await productListJson(ctx, req.query.category, req.query.q);
    // A string with a JSON content type goes out as it is, unserialised.
    return reply.type('application/json').send(json);
  });

  route(catalogueEndpoints.getProduct, async (req) => getProduct(ctx, rowId(req.params.id)));
}
