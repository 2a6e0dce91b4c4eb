/*
 * Opens the products page as a seller with two products, presses the second one's edit button, and
 * checks that the editor panel is what gets scrolled into view and that the focus lands in an
 * input inside it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';

import type { ConsoleProduct, StaffMember } from '../../../shared/contract/console';
import { renderConsole, standInServer } from '../testing';

const SELLER: StaffMember = {
  id: '21',
  name: 'Meena Agarwal',
  mobile: '9000000301',
  role: 'SELLER',
  shop: { id: '1', name: 'Annapurna Kirana Store' },
  rider: null,
  provider: null,
};

/**
 * The rows differ only in id and name, so the button's name alone decides which editor opens.
 */
const product = (id: string, name: string): ConsoleProduct => ({
  id,
  name,
  category: 'GROCERY',
  price: 28,
  mrp: null,
  stock: 23,
  unit: null,
  description: null,
  imageUrl: null,
  thumbnailUrl: null,
  listed: true,
  ratingAvg: 0,
  ratingCount: 0,
});

it('opens the editor of a row in view, with the focus in its first field', async () => {
  standInServer({
    'console.me': { body: SELLER },
    'console.shopOrders': { body: { items: [], next: null } },
    'console.shopProducts': {
      body: { items: [product('1', 'Atta'), product('2', 'Tata Salt')], next: null },
    },
  });
  // jsdom lays nothing out and has no scrollIntoView: record whom it is asked of.
  const scrolled: Element[] = [];
  // A plain function, not an arrow, because `this` is the element being scrolled.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this);
  };
  renderConsole('/products', 'staff-token-0123456789abcdef');

  fireEvent.click(await screen.findByRole('button', { name: 'Edit Tata Salt' }));
  const editor = await screen.findByRole('region', { name: 'Edit Tata Salt' });
  // Expects a single scroll, of the panel itself and not of a field in it.
  await waitFor(() => expect(scrolled).toEqual([editor]));
  expect(editor.contains(document.activeElement)).toBe(true);
  expect(document.activeElement?.tagName).toBe('INPUT');
  // The prototype is shared, and jsdom had no such method, so deleting it restores the starting
  // state.
  delete (Element.prototype as Partial<Element>).scrollIntoView;
});
