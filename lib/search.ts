import { PRODUCT_CATEGORY_LABELS } from '../shared/vocabulary';

/** The product-list path for a search, or null when there is nothing to search for. */
export function searchPath(text: string): string | null {
  const q = text.trim();
  return q ? `/category/all?q=${encodeURIComponent(q)}` : null;
}

/** The catalogue request for a list: all products or one category, optionally searched. */
export function productsPath(cat: string, q?: string): string {
  const search = q ? encodeURIComponent(q) : '';
  if (cat === 'all') return search ? `/products?q=${search}` : '/products';
  return `/products?category=${cat}${search ? `&q=${search}` : ''}`;
}

/** The product list's header: the search in curly quotes, "All products", or the category label. */
export function listTitle(cat: string, q?: string): string {
  if (cat === 'all') return q ? `“${q}”` : 'All products';
  return (PRODUCT_CATEGORY_LABELS as Record<string, string>)[cat] ?? 'Products';
}
