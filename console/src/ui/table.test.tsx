/*
 * Renders DataTable over three fixed products and reads the result back through accessibility
 * roles, so the checks cover what assistive technology is told as well as the order of rows. The
 * first tests need useNarrow to be false and get a real table; the phone group swaps
 * window.matchMedia so that the same component draws cards. In both layouts, passing onSort
 * decides whether a choice reorders the rows in hand or is only reported to the caller.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';

import { DataTable, type Column } from './table';

type Row = { name: string; price: number };

/**
 * Listed in neither name nor price order, in either direction, so a sort by either column visibly
 * moves rows.
 */
const rows: Row[] = [
  { name: 'Amul Butter', price: 285 },
  { name: 'Fresh Paneer', price: 90 },
  { name: 'Britannia Cheese Spread', price: 99 },
];

/**
 * Price sorts by the number, not the rendered rupee text. Note has no sortBy, so it must offer no
 * sorting.
 */
const columns: Column<Row>[] = [
  { key: 'name', label: 'Product', render: (r) => r.name, sortBy: (r) => r.name },
  { key: 'price', label: 'Price', render: (r) => `₹${r.price}`, sortBy: (r) => r.price },
  { key: 'note', label: 'Note', render: () => '' },
];

/**
 * The slice drops the header row. Works only for the table layout, since cards have no row or cell
 * roles.
 */
const firstCells = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0]?.textContent);

it('sorts by a header, up then down, and says so on the header', () => {
  render(<DataTable caption="Products" rows={rows} columns={columns} rowKey={(r) => r.name} />);
  const price = screen.getByRole('columnheader', { name: 'Price' });
  // "none" marks a sortable column not in use; a column without sortBy carries no aria-sort at
  // all.
  expect(price.getAttribute('aria-sort')).toBe('none');
  expect(screen.getByRole('columnheader', { name: 'Note' }).getAttribute('aria-sort')).toBeNull();

  fireEvent.click(within(price).getByRole('button', { name: 'Price' }));
  expect(firstCells()).toEqual(['Fresh Paneer', 'Britannia Cheese Spread', 'Amul Butter']);
  expect(price.getAttribute('aria-sort')).toBe('ascending');

  fireEvent.click(within(price).getByRole('button', { name: 'Price' }));
  expect(firstCells()).toEqual(['Amul Butter', 'Britannia Cheese Spread', 'Fresh Paneer']);
  expect(price.getAttribute('aria-sort')).toBe('descending');
});

it('asks the server for another order instead of sorting a page it was handed', () => {
  const onSort = jest.fn();
  render(
    <DataTable
      caption="Orders"
      rows={rows}
      columns={columns}
      rowKey={(r) => r.name}
      sort={{ key: 'price', dir: 'desc' }}
      onSort={onSort}
    />,
  );
  // Price is already the current key with desc, so the click flips it to asc.
  fireEvent.click(screen.getByRole('button', { name: 'Price' }));
  expect(onSort).toHaveBeenCalledWith({ key: 'price', dir: 'asc' });
  // The rows stay in the server's order.
  expect(firstCells()).toEqual(['Amul Butter', 'Fresh Paneer', 'Britannia Cheese Spread']);
});

describe('on a phone', () => {
  // Read while the group is being set up, before beforeEach replaces it, so afterEach can put the
  // original back.
  const matchMedia = window.matchMedia;
  beforeEach(() => {
    // The phone rule matches; any other query does not.
    window.matchMedia = ((query: string) => ({
      matches: query === '(max-width: 700px)',
      media: query,
      // useNarrow subscribes on mount and unsubscribes on unmount, so both methods must exist even
      // though no change is ever fired.
      addEventListener: () => {},
      removeEventListener: () => {},
    })) as unknown as typeof window.matchMedia;
  });
  afterEach(() => {
    window.matchMedia = matchMedia;
  });

  const withAction: Column<Row>[] = [
    ...columns,
    {
      key: 'edit',
      label: 'Edit',
      action: true,
      render: (r) => <button type="button">Edit {r.name}</button>,
    },
  ];

  it('draws each row as a card: its title, the other columns labelled, the action last', () => {
    render(
      <DataTable caption="Products" rows={rows} columns={withAction} rowKey={(r) => r.name} />,
    );
    expect(screen.queryByRole('table')).toBeNull();
    const list = screen.getByRole('list', { name: 'Products' });
    const cards = within(list).getAllByRole('listitem');
    expect(cards).toHaveLength(3);
    // With no sort chosen the cards keep the listed order, so index 1 is the second product.
    const paneer = cards[1]!;
    expect(paneer.firstElementChild?.textContent).toBe('Fresh Paneer');
    expect(
      within(paneer)
        .getAllByRole('term')
        .map((t) => t.textContent),
    ).toEqual(['Price', 'Note']);
    expect(within(paneer).getAllByRole('definition')[0]?.textContent).toBe('₹90');
    expect(paneer.lastElementChild?.textContent).toBe('Edit Fresh Paneer');
  });

  it("sorts by a column chosen in one select, the headers' orders as its options", () => {
    const onSort = jest.fn();
    render(
      <DataTable
        caption="Orders"
        rows={rows}
        columns={withAction}
        rowKey={(r) => r.name}
        sort={{ key: 'price', dir: 'desc' }}
        onSort={onSort}
      />,
    );
    const select = screen.getByRole('combobox', { name: 'Sort by' });
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([
      'Product, ascending',
      'Product, descending',
      'Price, ascending',
      'Price, descending',
    ]);
    // Each option's value is key:dir, which the change handler splits at the colon to rebuild the
    // sort.
    expect((select as HTMLSelectElement).value).toBe('price:desc');
    fireEvent.change(select, { target: { value: 'name:asc' } });
    expect(onSort).toHaveBeenCalledWith({ key: 'name', dir: 'asc' });
  });

  it('sorts the rows it holds itself when no server orders them', () => {
    render(<DataTable caption="Products" rows={rows} columns={columns} rowKey={(r) => r.name} />);
    fireEvent.change(screen.getByRole('combobox', { name: 'Sort by' }), {
      target: { value: 'price:asc' },
    });
    expect(
      screen.getAllByRole('listitem').map((card) => card.firstElementChild?.textContent),
    ).toEqual(['Fresh Paneer', 'Britannia Cheese Spread', 'Amul Butter']);
  });
});
