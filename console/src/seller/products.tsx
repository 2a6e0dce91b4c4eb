// The shop's products: price, MRP, stock and whether customers see it, edited one at
// a time; and a new product with its picture.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect, useState, type FormEvent } from 'react';

import type { ConsoleProduct, ProductsPageQuery } from '../../../shared/contract/console';
import { PAGE_MAX } from '../../../shared/limits';
import { PRODUCT_CATEGORY_LABELS, type ProductCategory } from '../../../shared/vocabulary';
import { shopApi } from '../api/shop';
import { ActionButton, ErrorNote, useAction } from '../ui/action';
import { CheckFilter, SelectFilter, TextFilter } from '../ui/filters';
import { money } from '../ui/format';
import { PagedTable } from '../ui/paged';
import { useCursorPages, type Column } from '../ui/table';
import { useRevealOnOpen } from '../ui/reveal';
import { useTitle } from '../ui/title';
import { SHOP_KEY } from './live';
import { NewProduct } from './newProduct';
import {
  changesOf,
  PriceStockFields,
  priceStockText,
  readPriceStock,
  STOCK_LABEL,
  type PriceStock,
  type PriceStockValues,
} from './productFields';

/**
 * A code with no entry in the label table is shown as the code itself, so the column is not left
 * blank.
 */
const categoryLabel = (code: ProductCategory): string => PRODUCT_CATEGORY_LABELS[code] ?? code;
export const NOTHING_CHANGED = 'Nothing has changed: change the price, MRP, stock or listing.';

/**
 * The four values the editor can change. The opened product and the reply to a save both pass
 * through here, so the editor compares like with like.
 */
const valuesOf = (p: ConsoleProduct): PriceStockValues => ({
  price: p.price,
  mrp: p.mrp,
  stock: p.stock,
  listed: p.listed,
});

/**
 * `product` is the row as last fetched, not a copy made on opening, so its stock can change while
 * the editor is open.
 */
type EditorProps = {
  product: ConsoleProduct;
  /** Opened to put the product back in stock: the stock field takes the focus. */
  focusStock: boolean;
  onClose: () => void;
};

/**
 * Holds two versions of the product: `shown`, the values the seller started from, and `fields`,
 * the text now in the form. Submit turns the text back into values and sends the difference from
 * `shown`. Both start from the product once, at mount; later only a save's reply or a changed
 * stock replaces them, so a refetch does not wipe a price being typed.
 */
function Editor({ product, focusStock, onClose }: EditorProps) {
  // What the seller was shown: a save sends only what differs from it.
  const [shown, setShown] = useState(() => valuesOf(product));
  const [fields, setFields] = useState<PriceStock>(() => priceStockText(valuesOf(product)));
  const [formError, setFormError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  // Set when a save does not go through. It allows the next differing stock from the list to
  // overwrite even a typed stock. Shown 10, typed 12, refused, and the list now says 7: the field
  // becomes 7 and the note names 7.
  const [refused, setRefused] = useState(false);
  const [stockMoved, setStockMoved] = useState<number | null>(null);
  const reveal = useRevealOnOpen<HTMLElement>();
  // The server's reply becomes both the new baseline and the field text, so pressing save again
  // without an edit finds nothing to send.
  const save = useAction(shopApi.updateProduct, (reply: ConsoleProduct) => {
    setSaved(true);
    setShown(valuesOf(reply));
    setFields(priceStockText(valuesOf(reply)));
  });

  // Must stay below `useRevealOnOpen`: React runs a component's effects in the order they are
  // declared, and this one has to focus last.
  useEffect(() => {
    if (!focusStock) return;
    // After the panel's own focus on its first field.
    const panel = reveal.current;
    // The label's whole text has to equal `STOCK_LABEL`; a hint or mark added inside the label
    // would stop the match, and the focus would stay on the first field.
    const label = [...(panel?.querySelectorAll('label') ?? [])].find(
      (l) => l.textContent === STOCK_LABEL,
    );
    // Reaches the input through the label's `htmlFor`, so the stock field needs an id that its
    // label names.
    if (label) document.getElementById(label.htmlFor)?.focus({ preventScroll: true });
  }, [focusStock, reveal]);

  // The list is fetched again after sales and saves. A stock field the seller has
  // not touched follows it; one they typed into is replaced only once a save was
  // refused, so they see the stock it is now before saving again.
  const live = product.stock;
  // Compared as text, because the form keeps what was typed: with 10 shown, "10" counts as
  // untouched, while "" or "010" counts as typed into.
  const untouched = fields.stock === String(shown.stock);
  // Setting state during render is only sound if it settles. This branch makes `shown.stock` equal
  // to `live` and clears `refused`, so neither branch is entered on the next pass. An untouched
  // field follows silently; the note appears only after a refusal.
  if (live !== shown.stock && (untouched || refused)) {
    // Adjusted while rendering, as React has state follow a prop.
    if (refused) setStockMoved(live);
    setRefused(false);
    // Baseline and field move together, so the new stock is not mistaken for the seller's own
    // edit. Price, MRP and listing keep whatever was typed.
    setShown({ ...shown, stock: live });
    setFields({ ...fields, stock: String(live) });
  } else if (refused && live === shown.stock) {
    // The save failed but the listed stock is still the one shown, so there is nothing to replace.
    // With the flag dropped, a later stock change leaves typed text alone.
    setRefused(false);
  }

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Notes from the previous attempt go first, so an old "Saved" does not stand beside a new
    // error.
    setSaved(false);
    setStockMoved(null);
    const values = readPriceStock(fields);
    // `readPriceStock` gives either the values or, as a string, the message to show; in that case
    // nothing is sent.
    if (typeof values === 'string') return setFormError(values);
    // Compared with `shown`, not with the latest `product`: if the stock was typed over while the
    // list moved from 10 to 7, the baseline here is still 10.
    const changes = changesOf(shown, values);
    if (!changes) return setFormError(NOTHING_CHANGED);
    // The form's own message hides `save.error` in the error note, so it has to be cleared before
    // a request whose error should be seen.
    setFormError(null);
    if (!(await save.run(product.id, changes))) setRefused(true);
  };

  return (
    <section className="card" aria-labelledby="editing" ref={reveal} tabIndex={-1}>
      <h2 id="editing">Edit {product.name}</h2>
      <form onSubmit={(e) => void submit(e)} className="stack" noValidate>
        <PriceStockFields value={fields} onChange={setFields} />
        {stockMoved !== null ? (
          <p role="status" className="note">
            The stock changed to {stockMoved} while you were editing: the field shows it now.
          </p>
        ) : null}
        <ErrorNote message={formError ?? save.error} />
        {saved && !save.busy ? (
          <p role="status" className="note">
            Saved {product.name}.
          </p>
        ) : null}
        <div className="row">
          <button type="submit" className="btn" disabled={save.busy}>
            {save.busy ? 'Saving…' : 'Save changes'}
          </button>
          <button type="button" className="btn quiet" onClick={onClose}>
            Close editor
          </button>
        </div>
      </form>
    </section>
  );
}

/**
 * The filters and the page cursor make up the query, and its rows feed both the table and the
 * editor. Row buttons only record which product to edit; the editor then takes that product from
 * the loaded rows.
 */
export function ProductsPage() {
  useTitle('Products');
  const [q, setQ] = useState('');
  const [listed, setListed] = useState('');
  const [outOfStock, setOutOfStock] = useState(false);
  // Keeps the id rather than the product, so the editor gets fresh data after each refetch.
  // `stock` is true when it was opened by "Back in stock".
  const [editing, setEditing] = useState<{ id: string; stock: boolean } | null>(null);
  const [adding, setAdding] = useState(false);
  // One string that differs whenever a filter does, such as "atta|yes|false", so paging can tell
  // one filtered list from another.
  const pages = useCursorPages([q, listed, outOfStock].join('|'));
  // An unset filter is sent as undefined. For `listed`, "" gives undefined, "yes" true and "no"
  // false. An unticked `outOfStock` also gives undefined, which asks for all products rather than
  // only those in stock.
  const query: ProductsPageQuery = {
    limit: PAGE_MAX,
    before: pages.before,
    q: q.trim() || undefined,
    listed: listed === '' ? undefined : listed === 'yes',
    outOfStock: outOfStock || undefined,
  };
  // The whole query is part of the key, so each mix of filters and cursor is cached apart, under
  // the shared shop prefix. The previous rows stay up while the next ones load, which also keeps
  // an open editor mounted meanwhile.
  const products = useQuery({
    queryKey: [...SHOP_KEY, 'products', query],
    queryFn: () => shopApi.products(query),
    placeholderData: keepPreviousData,
  });
  const rows = products.data?.items ?? [];
  // Undefined when nothing is being edited or the product is not among the loaded rows. The editor
  // is then not rendered, and its unsaved text goes with it.
  const current = rows.find((p) => p.id === editing?.id);
  const stockOff = useAction(shopApi.updateProduct);

  const columns: Column<ConsoleProduct>[] = [
    {
      key: 'name',
      label: 'Product',
      render: (p) => (
        <span className="product-name">
          {p.thumbnailUrl ? (
            // Beside its name, so it says nothing the name does not.
            <img className="thumb" src={p.thumbnailUrl} alt="" width={40} height={40} />
          ) : null}
          <span>
            {p.name}
            {p.unit ? <span className="muted small"> · {p.unit}</span> : null}
          </span>
        </span>
      ),
      sortBy: (p) => p.name,
    },
    {
      key: 'category',
      label: 'Category',
      render: (p) => categoryLabel(p.category),
      // Sorted by the label the seller reads, not by the code behind it.
      sortBy: (p) => categoryLabel(p.category),
    },
    {
      key: 'price',
      label: 'Price',
      numeric: true,
      render: (p) => money(p.price),
      sortBy: (p) => p.price,
    },
    {
      key: 'mrp',
      label: 'MRP',
      numeric: true,
      render: (p) => (p.mrp === null ? '—' : money(p.mrp)),
      // A product without an MRP sorts as 0, next to the lowest prices, though its cell shows a
      // dash.
      sortBy: (p) => p.mrp ?? 0,
    },
    { key: 'stock', label: 'Stock', numeric: true, render: (p) => p.stock, sortBy: (p) => p.stock },
    {
      key: 'listed',
      label: 'Listed',
      render: (p) => (p.listed ? 'Listed' : 'Hidden'),
      sortBy: (p) => (p.listed ? 1 : 0),
    },
    {
      key: 'edit',
      label: 'Edit',
      action: true,
      render: (p) => (
        <button
          type="button"
          className="btn quiet"
          aria-pressed={editing?.id === p.id}
          onClick={() => setEditing({ id: p.id, stock: false })}
        >
          Edit {p.name}
        </button>
      ),
    },
    {
      key: 'stockNow',
      label: 'In stock',
      action: true,
      // Out of stock at once; back in stock asks how many, which only the seller knows.
      render: (p) =>
        p.stock > 0 ? (
          <ActionButton
            action={stockOff}
            args={[p.id, { stock: 0, stockShown: p.stock }]}
            label="Out of stock"
            busyLabel="Saving…"
            tone="quiet"
            aria-label={`Out of stock: ${p.name}`}
          />
        ) : (
          <button
            type="button"
            className="btn quiet"
            aria-label={`Back in stock: ${p.name}`}
            onClick={() => setEditing({ id: p.id, stock: true })}
          >
            Back in stock
          </button>
        ),
    },
  ];

  // The editor's key joins product id and opening mode, "7:" or "7:stock". Choosing another
  // product, or the other button for the same one, mounts a new editor with fresh fields and
  // focus; pressing the same button again keeps what was typed.
  return (
    <div className="stack">
      <div className="spread">
        <h1>Products</h1>
        <button
          type="button"
          className="btn"
          aria-expanded={adding}
          onClick={() => setAdding((a) => !a)}
        >
          {adding ? 'Close new product' : 'New product'}
        </button>
      </div>
      {adding ? <NewProduct onAdded={() => setAdding(false)} /> : null}
      {current ? (
        <Editor
          key={`${current.id}:${editing?.stock ? 'stock' : ''}`}
          product={current}
          focusStock={editing?.stock ?? false}
          onClose={() => setEditing(null)}
        />
      ) : null}
      <div className="row filters">
        <TextFilter label="Search products" value={q} onChange={setQ} />
        <SelectFilter
          label="Shown to customers"
          value={listed}
          onChange={setListed}
          all="Listed and hidden"
          options={[
            { value: 'yes', label: 'Listed only' },
            { value: 'no', label: 'Hidden only' },
          ]}
        />
        <CheckFilter label="Out of stock only" value={outOfStock} onChange={setOutOfStock} />
      </div>
      <PagedTable
        list={products}
        paging={{ pages }}
        noun="products"
        caption="The shop's products"
        columns={columns}
        initialSort={{ key: 'name', dir: 'asc' }}
      />
    </div>
  );
}
