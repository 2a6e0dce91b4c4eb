/*
 * Per-category emoji, tint and food-category membership, with the tints taken from the theme's
 * TINT; the lookups at the end take any string and give undefined for a code without an entry.
 */
import { ProductCategory } from '../shared/vocabulary';
import { TINT } from '../theme';

export const CAT_EMOJI: Readonly<Record<ProductCategory, string>> = {
  GROCERY: '🧺',
  FRUITS_VEG: '🥦',
  DAIRY: '🥛',
  PERSONAL_CARE: '🧴',
  HOUSEHOLD: '🧹',
  STATIONERY: '✏️',
  PACKAGED_FOOD: '🍪',
};

/**
 * The full Record type makes the compiler demand an entry here for every ProductCategory.
 */
export const CAT_TINT: Readonly<Record<ProductCategory, string>> = {
  GROCERY: TINT.pink,
  FRUITS_VEG: TINT.green,
  DAIRY: TINT.blue,
  PERSONAL_CARE: TINT.peach,
  HOUSEHOLD: TINT.violet,
  STATIONERY: TINT.cream,
  PACKAGED_FOOD: TINT.apricot,
};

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
