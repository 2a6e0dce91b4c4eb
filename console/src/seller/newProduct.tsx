// A new product for the shop, with its picture read from a file into base64.
import { useState, type FormEvent } from 'react';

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
import { Field } from '../ui/field';
import { PriceStockFields, readPriceStock, type PriceStock } from './productFields';

/**
 * MIME types joined by commas, the form that the file input's `accept` takes.
 */
const PICTURE_TYPES = 'image/png,image/jpeg,image/webp';
export const NAME_NEEDED = 'Give the product a name.';

/** The file as a data: URL ("data:image/png;base64,…"), which the API takes as it is. */
export function readAsDataUrl(file: Blob): Promise<string> {
  // FileReader reports through events; the promise lets submit await the result and catch a
  // failure like any other error.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // `result` is typed as text, a buffer or null. After readAsDataURL has loaded it is text, so
    // String() only satisfies the type.
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('The picture could not be read.'));
    reader.readAsDataURL(file);
  });
}

/**
 * Holds the inputs as typed and turns them into a product only on submit. Problems found in the
 * form and errors from the request share one line above the button, the form's own first.
 */
export function NewProduct({ onAdded }: { onAdded: () => void }) {
  const [name, setName] = useState('');
  const [category, setCategory] = useState<ProductCategory>(ProductCategory.GROCERY);
  // Price, MRP and stock are kept as text while being edited; readPriceStock turns them into
  // values on submit.
  const [fields, setFields] = useState<PriceStock>({
    price: '',
    mrp: '',
    stock: '0',
    listed: true,
  });
  const [unit, setUnit] = useState('');
  const [description, setDescription] = useState('');
  const [picture, setPicture] = useState<File | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const add = useAction(shopApi.addProduct, onAdded);

  // Checks name, then price and stock, then picture size, and stops at the first problem, so one
  // message shows at a time. The file is read last, which spares reading it for a form that would
  // be refused anyway.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (!name.trim()) return setFormError(NAME_NEEDED);
    const values = readPriceStock(fields);
    // readPriceStock answers with either the values or a message; a string is the message.
    if (typeof values === 'string') return setFormError(values);
    // The limit applies to the file's own bytes, before encoding. Base64 turns every 3 bytes into
    // 4 characters, so a file of 900,000 bytes becomes about 1,200,000 characters in the request.
    if (picture && picture.size > PICTURE_MAX_BYTES) return setFormError(FIELD_MESSAGES.picture);
    // A message left from an earlier attempt would cover the request's own error.
    setFormError(null);
    let data: string | undefined;
    try {
      // Without a picture `data` stays undefined, and the product is added with none.
      data = picture ? await readAsDataUrl(picture) : undefined;
    } catch (err) {
      // The reader rejects with an Error whose message is meant for display. Nothing has been sent
      // at this point, and the inputs keep their values for another try.
      return setFormError((err as Error).message);
    }
    // Optional texts are trimmed, and blank ones become undefined instead of an empty string: "1
    // kg " is sent as "1 kg", while a unit of spaces counts as not given.
    void add.run({
      name: name.trim(),
      category,
      ...values,
      unit: unit.trim() || undefined,
      description: description.trim() || undefined,
      picture: data,
    });
  };

  return (
    <section className="card" aria-labelledby="new-product">
      <h2 id="new-product">New product</h2>
      <form onSubmit={(e) => void submit(e)} className="stack" noValidate>
        <div className="row">
          <Field label="Name">
            {(id) => (
              <input
                id={id}
                value={name}
                maxLength={PRODUCT_NAME_MAX}
                onChange={(e) => setName(e.target.value)}
              />
            )}
          </Field>
          <Field label="Category">
            {(id) => (
              <select
                id={id}
                value={category}
                onChange={(e) => setCategory(e.target.value as ProductCategory)}
              >
                {Object.entries(PRODUCT_CATEGORY_LABELS).map(([code, label]) => (
                  <option key={code} value={code}>
                    {label}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Unit (optional)">
            {(id) => (
              <input
                id={id}
                value={unit}
                maxLength={UNIT_MAX}
                onChange={(e) => setUnit(e.target.value)}
              />
            )}
          </Field>
        </div>
        <PriceStockFields value={fields} onChange={setFields} />
        <Field label="Description (optional)">
          {(id) => (
            <textarea
              id={id}
              rows={2}
              value={description}
              maxLength={DESCRIPTION_MAX}
              onChange={(e) => setDescription(e.target.value)}
            />
          )}
        </Field>
        <Field label="Picture (PNG, JPEG or WebP, up to 1 MB)">
          {(id) => (
            <input
              id={id}
              type="file"
              accept={PICTURE_TYPES}
              onChange={(e) => setPicture(e.target.files?.[0] ?? null)}
            />
          )}
        </Field>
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
