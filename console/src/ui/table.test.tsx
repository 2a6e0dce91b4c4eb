/*
 * Checks the two ways a table can order its rows: sorting them itself when a header is clicked,
 * and, given onSort, only reporting the order asked for. Both tests share the rows and columns
 * below and read the result back from the rendered first cells.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';

import { DataTable, type Column } from './table';

type Row = { name: string; price: number };

/**
 * The prices 285, 90, 99 run neither up nor down, so an unsorted table can be told from a sorted
 * one.
 */
const rows: Row[] = [
  { name: 'Amul Butter', price: 285 },
  { name: 'Fresh Paneer', price: 90 },
  { name: 'Britannia Cheese Spread', price: 99 },
];

const columns: Column<Row>[] = [
  { key: 'name', label: 'Product', render: (r) => r.name, sortBy: (r) => r.name },
  { key: 'price', label: 'Price', render: (r) => `₹${r.price}`, sortBy: (r) => r.price },
  { key: 'note', label: 'Note', render: () => '' },
];

/**
 * The first row is dropped because it holds the column headers.
 */
const firstCells = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0]?.textContent);

it('sorts by a header, up then down, and says so on the header', () => {
  render(<DataTable caption="Products" rows={rows} columns={columns} rowKey={(r) => r.name} />);
  // The arrow beside the label is aria-hidden, so the name stays exactly "Price" whatever the
  // order.
  const price = screen.getByRole('columnheader', { name: 'Price' });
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
  // Price is already descending, so the click asks for the opposite direction.
  fireEvent.click(screen.getByRole('button', { name: 'Price' }));
  expect(onSort).toHaveBeenCalledWith({ key: 'price', dir: 'asc' });
  // The rows stay in the server's order.
  expect(firstCells()).toEqual(['Amul Butter', 'Fresh Paneer', 'Britannia Cheese Spread']);
});
