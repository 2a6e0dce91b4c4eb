// Price, MRP, stock and whether customers see it: the fields a new product and an
// edited one share, and how they are read into numbers.
import { FIELD_MESSAGES } from '../../../shared/messages';
import { NumberField } from '../ui/field';
import { countIn, rupeesIn } from '../ui/numbers';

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

type Props = { value: PriceStock; onChange: (value: PriceStock) => void };

export function PriceStockFields({ value, onChange }: Props) {
  const set = (change: Partial<PriceStock>) => onChange({ ...value, ...change });
  return (
    <div className="row">
      <NumberField label="Price (₹)" value={value.price} onChange={(price) => set({ price })} />
      <NumberField label="MRP (₹, optional)" value={value.mrp} onChange={(mrp) => set({ mrp })} />
      <NumberField label="Stock" whole value={value.stock} onChange={(stock) => set({ stock })} />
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
