import type { Cart, CartLine } from '../shared/contract/cart';
import type { Money } from '../shared/contract/common';

/** What the figures read of a line; amounts may come as numeric text too. */
export type PricedLine = {
  qty: number;
  product: { price: Money | string; mrp?: Money | string | null };
};

export const cartLines = (cart: Partial<Cart> | null | undefined): CartLine[] => cart?.items ?? [];

const hasMrp = (mrp: unknown) =>
  mrp !== undefined && mrp !== null && mrp !== '' && Number(mrp) !== 0;

/** Savings against the list price; every line with an MRP counts, negative ones too. */
export function cartSavings(lines: readonly PricedLine[]): number {
  return lines.reduce(
    (sum, { product, qty }) =>
      hasMrp(product.mrp) ? sum + (Number(product.mrp) - Number(product.price)) * qty : sum,
    0,
  );
}

/** Units in the cart, not lines. */
export const cartCount = (lines: readonly Pick<CartLine, 'qty'>[]): number =>
  lines.reduce((sum, line) => sum + line.qty, 0);

export const itemsLabel = (count: number): string => `${count} item${count > 1 ? 's' : ''}`;
