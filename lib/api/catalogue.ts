// Products: the list (all, one category, or a search) and one product.
import type { catalogueEndpoints, ProductsQuery } from '../../shared/contract/catalogue';
import { appClient, send, type Requester } from './send';

type Endpoints = typeof catalogueEndpoints;

export function catalogueApi(c: Requester = appClient) {
  return {
    /** An empty search is no search. */
    listProducts: ({ category, q }: ProductsQuery = {}) =>
      send<Endpoints['listProducts']>(
        c,
        { method: 'GET', path: '/products' },
        { query: { category, q: q || undefined } },
      ),
    getProduct: (id: string) =>
      send<Endpoints['getProduct']>(
        c,
        { method: 'GET', path: '/products/:id' },
        { params: { id } },
      ),
  };
}

export const { listProducts, getProduct } = catalogueApi();
