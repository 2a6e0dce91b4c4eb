// Products: the list (all, one category, or a search) and one product.
import { createClient } from '../../shared/client';
import type { Transport } from '../../shared/client';
import type { catalogueEndpoints, ProductsQuery } from '../../shared/contract/catalogue';
import { routes } from '../../shared/routes';
import { appTransport } from './transport';

export function catalogueApi(t: Transport = appTransport) {
  const call = createClient<typeof catalogueEndpoints>(routes.catalogue, t);
  return {
    /** An empty search is no search. */
    listProducts: ({ category, q }: ProductsQuery = {}) =>
      call.listProducts({ query: { category, q: q || undefined } }),
    getProduct: (id: string) => call.getProduct({ params: { id } }),
  };
}

export const { listProducts, getProduct } = catalogueApi();
