// The shop's products: price, MRP, stock and whether customers see it, edited one at
// a time; and a new product with its picture.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useId, useState, type FormEvent } from 'react';

import type { ConsoleProduct, ProductsPageQuery } from '../../../shared/contract/console';
import { PAGE_MAX } from '../../../shared/limits';
import { FIELD_MESSAGES } from '../../../shared/messages';
import { PRODUCT_CATEGORY_LABELS } from '../../../shared/vocabulary';
import { shopApi } from '../api/shop';
import { ErrorNote, useAction } from '../ui/action';
import { SelectFilter, TextFilter } from '../ui/filters';
import { money } from '../ui/format';
import { countIn, rupeesIn } from '../ui/numbers';
import { DataTable, Pager, useCursorPages, type Column } from '../ui/table';
import { useTitle } from '../ui/title';
import { SHOP_KEY } from './live';
import { NewProduct } from './newProduct';

const categoryLabel = (code: string) =>
  (PRODUCT_CATEGORY_LABELS as Readonly<Record<string, string>>)[code] ?? code;

function Editor({ product, onClose }: { product: ConsoleProduct; onClose: () => void }) {
  const [price, setPrice] = useState(String(product.price));
  const [mrp, setMrp] = useState(product.mrp === null ? '' : String(product.mrp));
  const [stock, setStock] = useState(String(product.stock));
  const [listed, setListed] = useState(product.listed);
  const [formError, setFormError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const save = useAction(shopApi.updateProduct, () => setSaved(true));
  const ids = { price: useId(), mrp: useId(), stock: useId() };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    setSaved(false);
    const p = rupeesIn(price);
    if (p === null) return setFormError(FIELD_MESSAGES.price);
    const m = mrp.trim() === '' ? null : rupeesIn(mrp);
    if (mrp.trim() !== '' && m === null) return setFormError(FIELD_MESSAGES.mrp);
    const s = countIn(stock);
    if (s === null) return setFormError(FIELD_MESSAGES.stock);
    setFormError(null);
    void save.run(product.id, { price: p, mrp: m, stock: s, listed });
  };

  return (
    <section className="card" aria-labelledby="editing">
      <h2 id="editing">Edit {product.name}</h2>
      <form onSubmit={submit} className="stack" noValidate>
        <div className="row">
          <span className="field-wrap">
            <label className="field" htmlFor={ids.price}>
              Price (₹)
            </label>
            <input
              id={ids.price}
              className="num"
              inputMode="decimal"
              value={price}
              onChange={(e) => setPrice(e.target.value)}
            />
          </span>
          <span className="field-wrap">
            <label className="field" htmlFor={ids.mrp}>
              MRP (₹, optional)
            </label>
            <input
              id={ids.mrp}
              className="num"
              inputMode="decimal"
              value={mrp}
              onChange={(e) => setMrp(e.target.value)}
            />
          </span>
          <span className="field-wrap">
            <label className="field" htmlFor={ids.stock}>
              Stock
            </label>
            <input
              id={ids.stock}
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

export function ProductsPage() {
  useTitle('Products');
  const [q, setQ] = useState('');
  const [listed, setListed] = useState('');
  const [outOfStock, setOutOfStock] = useState(false);
  const [editing, setEditing] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const pages = useCursorPages([q, listed, outOfStock].join('|'));
  const query: ProductsPageQuery = {
    limit: PAGE_MAX,
    before: pages.before,
    q: q.trim() || undefined,
    listed: listed === '' ? undefined : listed === 'yes',
    outOfStock: outOfStock || undefined,
  };
  const products = useQuery({
    queryKey: [...SHOP_KEY, 'products', query],
    queryFn: () => shopApi.products(query),
    placeholderData: keepPreviousData,
  });
  const rows = products.data?.items ?? [];
  const current = rows.find((p) => p.id === editing);

  const columns: Column<ConsoleProduct>[] = [
    {
      key: 'name',
      label: 'Product',
      render: (p) => (
        <>
          {p.name}
          {p.unit ? <span className="muted small"> · {p.unit}</span> : null}
        </>
      ),
      sortBy: (p) => p.name,
    },
    {
      key: 'category',
      label: 'Category',
      render: (p) => categoryLabel(p.category),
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
      render: (p) => (
        <button
          type="button"
          className="btn quiet"
          aria-pressed={editing === p.id}
          onClick={() => setEditing(p.id)}
        >
          Edit {p.name}
        </button>
      ),
    },
  ];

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
        <Editor key={current.id} product={current} onClose={() => setEditing(null)} />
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
        <label className="check">
          <input
            type="checkbox"
            checked={outOfStock}
            onChange={(e) => setOutOfStock(e.target.checked)}
          />
          Out of stock only
        </label>
      </div>
      <ErrorNote message={products.error?.message} />
      <DataTable
        caption="The shop's products"
        rows={rows}
        columns={columns}
        rowKey={(p) => p.id}
        initialSort={{ key: 'name', dir: 'asc' }}
        empty={products.isPending ? 'Loading products…' : 'No products match.'}
      />
      <Pager
        page={pages.page}
        next={products.data?.next}
        onNext={pages.next}
        onPrevious={pages.previous}
      />
    </div>
  );
}
