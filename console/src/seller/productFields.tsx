// Price, MRP, stock and whether customers see it: the fields a new product and an
// edited one share, and how they are read into numbers.
import type { UpdateProductBody } from '../../../shared/contract/console';
import { FIELD_MESSAGES } from '../../../shared/messages';
import { NumberField } from '../ui/field';
import { countIn, rupeesIn } from '../ui/numbers';

export const STOCK_LABEL = 'Stock';

export type PriceStock = { price: string; mrp: string; stock: string; listed: boolean };

export type PriceStockValues = {
  price: number;
  mrp: number | null;
  stock: number;
  listed: boolean;
};

/** The numbers, or the message for the first field that is not one. */
export function readPriceStock(v: PriceStock): PriceStockValues | string {
  const price = rupeesIn(v.price);
  if (price === null) return FIELD_MESSAGES.price;
  const mrp = v.mrp.trim() === '' ? null : rupeesIn(v.mrp);
  if (v.mrp.trim() !== '' && mrp === null) return FIELD_MESSAGES.mrp;
  const stock = countIn(v.stock);
  if (stock === null) return FIELD_MESSAGES.stock;
  return { price, mrp, stock, listed: v.listed };
}

/** The form's text for a product's values. */
export const priceStockText = (v: PriceStockValues): PriceStock => ({
  price: String(v.price),
  mrp: v.mrp === null ? '' : String(v.mrp),
  stock: String(v.stock),
  listed: v.listed,
});

/**
 * Only what differs from the values the form started from, so a save leaves the
 * rest as others (a sale, another seller) have made it meanwhile; a new stock goes
 * with the stock shown, which the server holds it against. Null when nothing differs.
 */
export function changesOf(
  shown: PriceStockValues,
  typed: PriceStockValues,
): UpdateProductBody | null {
  const body: UpdateProductBody = {};
  if (typed.price !== shown.price) body.price = typed.price;
  if (typed.mrp !== shown.mrp) body.mrp = typed.mrp;
  if (typed.stock !== shown.stock) {
    body.stock = typed.stock;
    body.stockShown = shown.stock;
  }
  if (typed.listed !== shown.listed) body.listed = typed.listed;
  return Object.keys(body).length === 0 ? null : body;
}

type Props = { value: PriceStock; onChange: (value: PriceStock) => void };

export function PriceStockFields({ value, onChange }: Props) {
  const set = (change: Partial<PriceStock>) => onChange({ ...value, ...change });
  return (
    <div className="row">
      <NumberField label="Price (₹)" value={value.price} onChange={(price) => set({ price })} />
      <NumberField label="MRP (₹, optional)" value={value.mrp} onChange={(mrp) => set({ mrp })} />
      <NumberField
        label={STOCK_LABEL}
        whole
        value={value.stock}
        onChange={(stock) => set({ stock })}
      />
      <label className="check">
        <input
          type="checkbox"
          checked={value.listed}
          onChange={(e) => set({ listed: e.target.checked })}
        />
        Listed for customers
      </label>
    </div>
  );
}
