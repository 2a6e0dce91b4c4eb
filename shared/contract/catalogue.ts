// Products and their categories.
import { Type, type Static } from 'typebox';

import { SEARCH_MAX } from '../limits.ts';
import { ProductCategory as Categories } from '../vocabulary.ts';
import { ProductCategoryReply } from './codes.ts';
import { Id, Money, Nullable, PageQuery, Text, TextId, type Endpoint } from './common.ts';
import { routes } from '../routes.ts';

export const ProductCategory = Type.Enum(Object.keys(Categories) as (keyof typeof Categories)[]);
export type ProductCategory = Static<typeof ProductCategory>;

export const Shop = Type.Object({ id: Id, name: Type.String() });
export type Shop = Static<typeof Shop>;

export const Product = Type.Object({
  id: Id,
  name: Type.String(),
  category: ProductCategoryReply,
  price: Money,
  mrp: Nullable(Money),
  imageUrl: Nullable(Type.String()),
  ratingAvg: Type.Number(),
  ratingCount: Type.Integer(),
  stock: Type.Integer(),
  unit: Nullable(Type.String()),
  description: Nullable(Type.String()),
  shop: Shop,
});
export type Product = Static<typeof Product>;

export const ProductList = Type.Array(Product);
export type ProductList = Static<typeof ProductList>;

/**
 * All optional: no category lists every product; the search text is trimmed.
 * With `limit` or `before`, one page of the list in its order (most rated first,
 * ties by id): the products after the one whose id is `before` (the last of the
 * page before), at most `limit` of them.
 */
export const ProductsQuery = Type.Object({
  category: Type.Optional(ProductCategory),
  q: Type.Optional(Text({ maxLength: SEARCH_MAX })),
  limit: PageQuery.properties.limit,
  before: PageQuery.properties.before,
});
export type ProductsQuery = Static<typeof ProductsQuery>;

export const ProductParams = Type.Object({ id: TextId });
export type ProductParams = Static<typeof ProductParams>;

export const catalogueEndpoints = {
  listProducts: {
    ...routes.catalogue.listProducts,
    query: ProductsQuery,
    reply: ProductList,
  },
  getProduct: {
    ...routes.catalogue.getProduct,
    params: ProductParams,
    reply: Product,
  },
} as const satisfies Record<string, Endpoint>;
