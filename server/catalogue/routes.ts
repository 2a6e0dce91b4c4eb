// Products and their categories, open to signed-out visitors.
import type { FastifyInstance } from 'fastify';
import { catalogueEndpoints } from '../../shared/contract/catalogue.ts';
import type { Ctx } from '../context.ts';
import { rowId } from '../ids.ts';
import { sendPrepared } from '../replies.ts';
import { endpointRoutes } from '../route.ts';
import { productList, productPrepared } from './service.ts';

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  // Both send JSON they made themselves, which goes out as it is, unserialised.
  route(catalogueEndpoints.listProducts, async (req, reply) => {
    const { category, q, ...page } = req.query;
    const { list, made } = await productList(ctx, category, q, page);
    return sendPrepared(req, reply, list, made);
  });

  route(catalogueEndpoints.getProduct, async (req, reply) => {
    const { product, made } = await productPrepared(ctx, rowId(req.params.id));
    return sendPrepared(req, reply, product, made);
  });
}
