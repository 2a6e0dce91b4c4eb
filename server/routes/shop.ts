// Catalogue, cart, checkout, payments and orders.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { PaymentMethod, ProductCategory } from '../../shared/vocabulary.ts';
import { listProducts, mediaBase, productsQuery, toProduct } from '../catalog.ts';
import type { Ctx } from '../context.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { toRupees } from '../money.ts';
import {
  cancelOrder,
  checkout,
  initiatePayment,
  loadOrders,
  ownOrder,
  ownOrderIds,
  stockMessage,
} from '../orders.ts';
import { CartReply, CheckoutReply, OkReply, OrderReply, ProductReply, rowId } from '../wire.ts';
import type { ProductOut } from '../wire.ts';

/**
 * Typed as plain strings so that includes accepts a query value not yet known to be a category.
 */
const CATEGORY_CODES: string[] = Object.values(ProductCategory);

/**
 * Serves lists from a cache of ready JSON, but reads a single product from the database on each
 * request. Neither handler needs a user.
 */
export function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.get(
    '/products',
    {
      schema: {
        querystring: Type.Object({
          category: Type.Optional(Type.String()),
          q: Type.Optional(Type.String({ maxLength: 100 })),
        }),
        response: { 200: Type.Array(ProductReply) },
      },
    },
    async (req, reply) => {
      const { category } = req.query;
      // Checked before the cache is touched, so made-up categories cannot fill it with entries.
      if (category !== undefined && !CATEGORY_CODES.includes(category)) {
        throw badRequest('Unknown category.');
      }
      // Surrounding spaces are dropped and a blank search counts as none, so " milk " and "milk"
      // share one cache entry.
      const q = req.query.q?.trim() || undefined;
      const media = mediaBase(ctx.publicUrl, ctx.config.apiBase);
      // The media base is part of the key because it is built into the cached JSON: if the public
      // URL changes, lists made for the old one are no longer found. With no category and no
      // search the key is the base followed by two bars.
      const key = `${media}|${category ?? ''}|${q ?? ''}`;
      // Taken before the query and used for both get and put, so an entry's age counts from before
      // its rows were read.
      const now = ctx.clock.now();
      let json = ctx.catalogue.get(key, now);
      // Only undefined means a miss. A search that finds nothing is cached as "[]" and does not
      // query again.
      if (json === undefined) {
        json = JSON.stringify(await listProducts(ctx.db, category, q, media));
        ctx.catalogue.put(key, json, now);
      }
      // A string with a JSON content type goes out as it is, unserialised.
      return reply.type('application/json').send(json as unknown as ProductOut[]);
    },
  );

  r.get(
    '/products/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String() }),
        response: { 200: ProductReply },
      },
    },
    async (req) => {
      const id = rowId(req.params.id);
      // A malformed id skips the query and gets the same 404 as an unknown product.
      const row =
        id === null
          ? undefined
          : await productsQuery(ctx.db).where('products.id', '=', id).executeTakeFirst();
      if (!row) throw notFound('Product not found.');
      return toProduct(row, mediaBase(ctx.publicUrl, ctx.config.apiBase));
    },
  );
}

/**
 * Prices come from the product rows at the time of reading, not from the cart, so a price change
 * shows at once in carts already filled.
 */
async function cartSummary(ctx: Ctx, userId: number, media: string) {
  const rows = await productsQuery(ctx.db)
    .innerJoin('cart_items', 'cart_items.product_id', 'products.id')
    .select(['cart_items.id as line_id', 'cart_items.qty'])
    .where('cart_items.user_id', '=', userId)
    .orderBy('cart_items.id')
    .execute();
  // id names the cart line and productId the product. Removing an item takes the productId.
  const items = rows.map((row) => ({
    id: String(row.line_id),
    productId: String(row.id),
    qty: row.qty,
    product: toProduct(row, media),
  }));
  // Summed in whole paise and converted once at the end, so fractions of a rupee do not pile up
  // errors. Two at 4550 and one at 1999 give 11099 paise; an empty cart gives 0.
  const totalPaise = rows.reduce((sum, row) => sum + row.price * row.qty, 0);
  // Counts units, not lines: two of one product and one of another make 3.
  const itemCount = rows.reduce((sum, row) => sum + row.qty, 0);
  return { items, total: toRupees(totalPaise), itemCount };
}

/**
 * Every handler below takes the user's id from req.user without checking it, so the sign-in hook
 * must have run.
 */
export function shopRoutes(app: FastifyInstance, ctx: Ctx) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  r.get('/cart', { schema: { response: { 200: CartReply } } }, async (req) =>
    cartSummary(ctx, req.user!.id, mediaBase(ctx.publicUrl, ctx.config.apiBase)),
  );

  r.post(
    '/cart/items',
    {
      schema: {
        body: Type.Object({
          productId: Type.String({ maxLength: 20 }),
          qty: Type.Integer({ minimum: 1, maximum: 99 }),
        }),
        response: { 200: OkReply },
      },
    },
    async (req) => {
      const productId = rowId(req.body.productId);
      const product =
        productId === null
          ? undefined
          : await db
              .selectFrom('products')
              .select(['id', 'name', 'stock'])
              .where('id', '=', productId)
              .executeTakeFirst();
      if (!product) throw notFound('Product not found.');
      const { qty } = req.body;
      // The whole quantity is compared with the stock, because the request replaces the line's
      // quantity. Nothing is reserved here, so stock can still run out before checkout.
      if (qty > product.stock) throw conflict(stockMessage(product.name, product.stock));
      const userId = req.user!.id;
      // A product already in the cart has its quantity replaced, not increased: sending 2 and then
      // 3 leaves 3, and repeating a request changes nothing. This needs a unique index over
      // user_id and product_id.
      await db
        .insertInto('cart_items')
        .values({ user_id: userId, product_id: product.id, qty, created_at: ctx.clock.now() })
        .onConflict((oc) => oc.columns(['user_id', 'product_id']).doUpdateSet({ qty }))
        .execute();
      return { ok: true };
    },
  );

  r.delete(
    '/cart/items/:productId',
    {
      schema: {
        params: Type.Object({ productId: Type.String() }),
        response: { 200: OkReply },
      },
    },
    async (req) => {
      const productId = rowId(req.params.productId);
      // Filtering on the user as well as the product keeps other customers' lines for the same
      // product in place.
      const removed =
        productId === null
          ? undefined
          : await db
              .deleteFrom('cart_items')
              .where('user_id', '=', req.user!.id)
              .where('product_id', '=', productId)
              .executeTakeFirst();
      // Kysely reports numDeletedRows as a bigint, which is never strictly equal to the number 0,
      // hence the conversion.
      if (!removed || Number(removed.numDeletedRows) === 0) {
        throw notFound('This item is not in your cart.');
      }
      return { ok: true };
    },
  );

  r.post(
    '/orders/checkout',
    {
      schema: {
        body: Type.Object({
          addressId: Type.String({ maxLength: 20 }),
          paymentMethod: Type.Enum([PaymentMethod.COD, PaymentMethod.ONLINE]),
          couponCode: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: { 201: CheckoutReply },
      },
    },
    async (req, reply) => {
      const { addressId, paymentMethod, couponCode } = req.body;
      // One checkout can yield several orders, so the reply holds a list. An address id that rowId
      // cannot read is passed on as null, not refused here.
      const orders = await checkout(ctx, req.user!.id, rowId(addressId), paymentMethod, couponCode);
      reply.code(201);
      return { orders };
    },
  );

  r.post(
    '/payments/:paymentId/initiate',
    {
      schema: {
        params: Type.Object({ paymentId: Type.String() }),
        response: { 200: Type.Object({ ok: Type.Boolean(), status: Type.String() }) },
      },
    },
    async (req) => {
      // The user's id goes along with the payment id, and only the status of the result is sent
      // on.
      const { status } = await initiatePayment(ctx, req.user!.id, rowId(req.params.paymentId));
      return { ok: true, status };
    },
  );

  // loadOrders is given ids and no user, so the ids have to come from a query limited to this
  // customer.
  r.get('/orders/mine', { schema: { response: { 200: Type.Array(OrderReply) } } }, async (req) =>
    loadOrders(db, await ownOrderIds(db, req.user!.id)),
  );

  r.get(
    '/orders/:id',
    {
      schema: { params: Type.Object({ id: Type.String() }), response: { 200: OrderReply } },
    },
    async (req) => {
      // Must come before loadOrders, which gets no user to check against; the order id used from
      // here on is the one ownOrder returned.
      const order = await ownOrder(db, req.user!.id, rowId(req.params.id));
      const [found] = await loadOrders(db, [order.id]);
      return found;
    },
  );

  r.post(
    '/orders/:id/cancel',
    {
      schema: { params: Type.Object({ id: Type.String() }), response: { 200: OrderReply } },
    },
    async (req) => {
      const userId = req.user!.id;
      // Awaited first, so a refused cancellation throws before anything is loaded.
      await cancelOrder(ctx, userId, rowId(req.params.id));
      // Loaded again after the cancellation, so the reply shows the order as it now stands.
      const [found] = await loadOrders(db, [Number(rowId(req.params.id))]);
      return found;
    },
  );
}
