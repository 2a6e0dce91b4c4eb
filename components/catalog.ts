/*
 * Fixed tables give each product category its emoji and tint, with a set naming the food
 * categories; the two lookups at the end read the tables by plain string code.
 */
import { ProductCategory } from '../shared/vocabulary';

export const CAT_EMOJI: Readonly<Record<ProductCategory, string>> = {
  GROCERY: '🧺',
  FRUITS_VEG: '🥦',
  DAIRY: '🥛',
  PERSONAL_CARE: '🧴',
  HOUSEHOLD: '🧹',
  STATIONERY: '✏️',
  PACKAGED_FOOD: '🍪',
};

export const CAT_TINT: Readonly<Record<ProductCategory, string>> = {
  GROCERY: '#fde7f1',
  FRUITS_VEG: '#e6f6ec',
  DAIRY: '#e8f0fe',
  PERSONAL_CARE: '#fdeede',
  HOUSEHOLD: '#ede9fe',
  STATIONERY: '#fef3c7',
  PACKAGED_FOOD: '#fce7d6',
};

/**
 * Widened to string so that a raw category code can be tested without a cast; an unlisted code
 * gives false.
 */
export const FOOD_MARK_CATEGORIES: ReadonlySet<string> = new Set<ProductCategory>([
  ProductCategory.GROCERY,
  ProductCategory.FRUITS_VEG,
  ProductCategory.DAIRY,
  ProductCategory.PACKAGED_FOOD,
]);

/** Table lookups that tolerate codes this build does not know. */
export const catEmoji = (code: string): string | undefined =>
  (CAT_EMOJI as Record<string, string>)[code];
export const catTint = (code: string): string | undefined =>
  (CAT_TINT as Record<string, string>)[code];
