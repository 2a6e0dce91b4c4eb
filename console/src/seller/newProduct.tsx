// A new product for the shop, with its picture read from a file into base64.
import { useId, useState, type FormEvent } from 'react';

import {
  PICTURE_MAX_BYTES,
  PRODUCT_NAME_MAX,
  UNIT_MAX,
  DESCRIPTION_MAX,
} from '../../../shared/limits';
import { FIELD_MESSAGES } from '../../../shared/messages';
import { PRODUCT_CATEGORY_LABELS, ProductCategory } from '../../../shared/vocabulary';
import { shopApi } from '../api/shop';
import { ErrorNote, useAction } from '../ui/action';
import { countIn, rupeesIn } from '../ui/numbers';

const PICTURE_TYPES = 'image/png,image/jpeg,image/webp';
export const NAME_NEEDED = 'Give the product a name.';

/** The file as a data: URL ("data:image/png;base64,…"), which the API takes as it is. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('The picture could not be read.'));
    reader.readAsDataURL(file);
  });
}

export function NewProduct({ onAdded }: { onAdded: () => void }) {
  const [name, setName] = useState('');
  const [category, setCategory] = useState<ProductCategory>(ProductCategory.GROCERY);
  const [price, setPrice] = useState('');
  const [mrp, setMrp] = useState('');
  const [stock, setStock] = useState('0');
  const [unit, setUnit] = useState('');
  const [description, setDescription] = useState('');
  const [listed, setListed] = useState(true);
  const [picture, setPicture] = useState<File | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const add = useAction(shopApi.addProduct, onAdded);
  const id = {
    name: useId(),
    category: useId(),
    price: useId(),
    mrp: useId(),
    stock: useId(),
    unit: useId(),
    description: useId(),
    picture: useId(),
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (!name.trim()) return setFormError(NAME_NEEDED);
    const p = rupeesIn(price);
    if (p === null) return setFormError(FIELD_MESSAGES.price);
    const m = mrp.trim() === '' ? null : rupeesIn(mrp);
    if (mrp.trim() !== '' && m === null) return setFormError(FIELD_MESSAGES.mrp);
    const s = countIn(stock);
    if (s === null) return setFormError(FIELD_MESSAGES.stock);
    if (picture && picture.size > PICTURE_MAX_BYTES) return setFormError(FIELD_MESSAGES.picture);
    setFormError(null);
    let data: string | undefined;
    try {
      data = picture ? await readAsDataUrl(picture) : undefined;
    } catch (err) {
      return setFormError((err as Error).message);
    }
    void add.run({
      name: name.trim(),
      category,
      price: p,
      mrp: m,
      stock: s,
      unit: unit.trim() || undefined,
      description: description.trim() || undefined,
      listed,
      picture: data,
    });
  };

  return (
    <section className="card" aria-labelledby="new-product">
      <h2 id="new-product">New product</h2>
      <form onSubmit={(e) => void submit(e)} className="stack" noValidate>
        <div className="row">
          <span className="field-wrap">
            <label className="field" htmlFor={id.name}>
              Name
            </label>
            <input
              id={id.name}
              value={name}
              maxLength={PRODUCT_NAME_MAX}
              onChange={(e) => setName(e.target.value)}
            />
          </span>
          <span className="field-wrap">
            <label className="field" htmlFor={id.category}>
              Category
            </label>
            <select
              id={id.category}
              value={category}
              onChange={(e) => setCategory(e.target.value as ProductCategory)}
            >
              {Object.entries(PRODUCT_CATEGORY_LABELS).map(([code, label]) => (
                <option key={code} value={code}>
                  {label}
                </option>
              ))}
            </select>
          </span>
          <span className="field-wrap">
            <label className="field" htmlFor={id.unit}>
              Unit (optional)
            </label>
            <input
              id={id.unit}
              value={unit}
              maxLength={UNIT_MAX}
              onChange={(e) => setUnit(e.target.value)}
            />
          </span>
        </div>
        <div className="row">
          <span className="field-wrap">
            <label className="field" htmlFor={id.price}>
              Price (₹)
            </label>
            <input
              id={id.price}
              className="num"
              inputMode="decimal"
              value={price}
              onChange={(e) => setPrice(e.target.value)}
            />
          </span>
          <span className="field-wrap">
            <label className="field" htmlFor={id.mrp}>
              MRP (₹, optional)
            </label>
            <input
              id={id.mrp}
              className="num"
              inputMode="decimal"
              value={mrp}
              onChange={(e) => setMrp(e.target.value)}
            />
          </span>
          <span className="field-wrap">
            <label className="field" htmlFor={id.stock}>
              Stock
            </label>
            <input
              id={id.stock}
              className="num"
              inputMode="numeric"
              value={stock}
              onChange={(e) => setStock(e.target.value)}
            />
          </span>
          <label className="check">
            <input type="checkbox" checked={listed} onChange={(e) => setListed(e.target.checked)} />
            Listed for customers
          </label>
        </div>
        <span className="field-wrap">
          <label className="field" htmlFor={id.description}>
            Description (optional)
          </label>
          <textarea
            id={id.description}
            rows={2}
            value={description}
            maxLength={DESCRIPTION_MAX}
            onChange={(e) => setDescription(e.target.value)}
          />
        </span>
        <span className="field-wrap">
          <label className="field" htmlFor={id.picture}>
            Picture (PNG, JPEG or WebP, up to 1 MB)
          </label>
          <input
            id={id.picture}
            type="file"
            accept={PICTURE_TYPES}
            onChange={(e) => setPicture(e.target.files?.[0] ?? null)}
          />
        </span>
        <ErrorNote message={formError ?? add.error} />
        <div className="row">
          <button type="submit" className="btn" disabled={add.busy}>
            {add.busy ? 'Adding product…' : 'Add product'}
          </button>
        </div>
      </form>
    </section>
  );
}
