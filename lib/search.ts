import type { ProductsQuery } from '../shared/contract/catalogue';
import { PRODUCT_CATEGORY_LABELS, ProductCategory } from '../shared/vocabulary';

/** The product-list path for a search, or null when there is nothing to search for. */
export function searchPath(text: string): string | null {
  const q = text.trim();
  return q ? `/category/all?q=${encodeURIComponent(q)}` : null;
}

const isCategory = (code: string): code is ProductCategory =>
  Object.prototype.hasOwnProperty.call(ProductCategory, code);

/**
 * The catalogue request for a list: all products or one category, optionally searched;
 * null for a category code the catalogue does not have.
 */
export function productsQuery(cat: string, q?: string): ProductsQuery | null {
  if (cat === 'all') return { q };
  return isCategory(cat) ? { category: cat, q } : null;
}

/** The product list's header: the search in curly quotes, "All products", or the category label. */
export function listTitle(cat: string, q?: string): string {
  if (cat === 'all') return q ? `“${q}”` : 'All products';
  return (PRODUCT_CATEGORY_LABELS as Record<string, string>)[cat] ?? 'Products';
}
