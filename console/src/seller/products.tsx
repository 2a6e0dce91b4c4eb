// The shop's products: price, MRP, stock and whether customers see it, edited one at
// a time; and a new product with its picture.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import type { ConsoleProduct, ProductsPageQuery } from '../../../shared/contract/console';
import { PAGE_MAX } from '../../../shared/limits';
import { PRODUCT_CATEGORY_LABELS, type ProductCategory } from '../../../shared/vocabulary';
import { shopApi } from '../api/shop';
import { ErrorNote, useAction } from '../ui/action';
import { SelectFilter, TextFilter } from '../ui/filters';
import { money } from '../ui/format';
import { PagedTable } from '../ui/paged';
import { useCursorPages, type Column } from '../ui/table';
import { useTitle } from '../ui/title';
import { SHOP_KEY } from './live';
import { NewProduct } from './newProduct';
import { PriceStockFields, readPriceStock, type PriceStock } from './productFields';

const categoryLabel = (code: ProductCategory): string => PRODUCT_CATEGORY_LABELS[code] ?? code;

function Editor({ product, onClose }: { product: ConsoleProduct; onClose: () => void }) {
  const [fields, setFields] = useState<PriceStock>({
    price: String(product.price),
    mrp: product.mrp === null ? '' : String(product.mrp),
    stock: String(product.stock),
    listed: product.listed,
  });
  const [formError, setFormError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const save = useAction(shopApi.updateProduct, () => setSaved(true));

  const submit = (e: FormEvent) => {
    e.preventDefault();
    setSaved(false);
    const values = readPriceStock(fields);
    if (typeof values === 'string') return setFormError(values);
    setFormError(null);
    void save.run(product.id, values);
  };

  return (
    <section className="card" aria-labelledby="editing">
      <h2 id="editing">Edit {product.name}</h2>
      <form onSubmit={submit} className="stack" noValidate>
        <PriceStockFields value={fields} onChange={setFields} />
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
