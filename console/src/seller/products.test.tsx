// The product editor sends only what the seller changed, a stock against the stock
// shown; the rows take a product off sale or back in stock, and show thumbnails.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import type { ConsoleProduct, StaffMember } from '../../../shared/contract/console';
import { renderConsole, standInServer, type Call } from '../testing';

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
 * Starts with a stock of 23, the figure the stock checks below count from. The picture and its
 * thumbnail have different addresses, so a test can tell which of them a row uses.
 */
const ATTA: ConsoleProduct = {
  id: '1',
  name: 'Atta',
  category: 'GROCERY',
  price: 28,
  mrp: 30,
  stock: 23,
  unit: null,
  description: null,
  imageUrl: 'http://127.0.0.1:4800/api/media/uploads/ab.png',
  thumbnailUrl: 'http://127.0.0.1:4800/api/media/uploads/ab-160.png',
  listed: true,
  ratingAvg: 0,
  ratingCount: 0,
};
/**
 * Out of stock and without a thumbnail, which makes it the opposite of Atta in both the stock and
 * the picture tests.
 */
const SALT: ConsoleProduct = { ...ATTA, id: '2', name: 'Tata Salt', stock: 0, thumbnailUrl: null };

/** A shop whose Atta sells one while the editor is open; `patch` answers saves. */
function setup(patch: (call: Call, atta: ConsoleProduct) => ConsoleProduct | string) {
  // The server's own copy, which the page sees only when it loads the list again. It is replaced
  // and never altered in place, so ATTA still has 23 for the next test.
  let atta = ATTA;
  const server = standInServer({
    'console.me': { body: SELLER },
    'console.shopOrders': { body: { items: [], next: null } },
    'console.shopProducts': () => ({ body: { items: [atta, SALT], next: null } }),
    'console.updateProduct': (call) => {
      // `patch` decides the outcome by what it returns: a text becomes a 409 with that message and
      // leaves the product as it was, while a product is stored and shows up in later loads.
      const reply = patch(call, atta);
      if (typeof reply === 'string') return { status: 409, body: { message: reply } };
      atta = reply;
      return { body: reply };
    },
  });
  renderConsole('/products', 'staff-token-0123456789abcdef');
  return {
    server,
    // Lowers the stock on the server alone, so an open editor goes on showing the old figure, as
    // it would when a customer buys.
    sell: () => (atta = { ...atta, stock: atta.stock - 1 }),
    // The bodies of Atta's saves in the order they were sent; changes to Tata Salt are not among
    // them.
    saves: () => server.callsTo('PATCH /api/console/shop/products/1').map((c) => c.body),
  };
}

const openEditor = async () => {
  fireEvent.click(await screen.findByRole('button', { name: 'Edit Atta' }));
  return screen.findByRole('region', { name: 'Edit Atta' });
};
const type = (editor: HTMLElement, label: string, value: string) =>
  fireEvent.change(within(editor).getByLabelText(label), { target: { value } });

it('sends a new price alone, leaving a sale made meanwhile', async () => {
  const shop = setup((call, atta) => ({ ...atta, ...(call.body as object) }));
  const editor = await openEditor();
  // The sale comes after the editor has opened with 23. Had the save sent every field, it would
  // have put 23 back over the 22 now left.
  shop.sell();
  type(editor, 'Price (₹)', '29');
  fireEvent.click(within(editor).getByRole('button', { name: 'Save changes' }));
  expect(await within(editor).findByText('Saved Atta.')).toBeTruthy();
  expect(shop.saves()).toEqual([{ price: 29 }]);
  // The field catches up only once the list has been loaded again after the save, so its value is
  // waited for.
  await waitFor(() =>
    expect((within(editor).getByLabelText('Stock') as HTMLInputElement).value).toBe('22'),
  );
});

it('sends a stock with the stock shown, and shows the stock that moved meanwhile', async () => {
  // Plays the server's rule: a new stock is taken only if the stock the seller saw is still the
  // current one. The first save says 23 against 22 and is refused; the second says 22 and goes
  // through.
  const shop = setup((call, atta) => {
    const body = call.body as { stock: number; stockShown: number };
    return body.stockShown === atta.stock
      ? { ...atta, stock: body.stock }
      : `The stock is now ${atta.stock}: check it and save again.`;
  });
  const editor = await openEditor();
  type(editor, 'Stock', '30');
  // Sold after the new stock was typed, so the save still carries the 23 the editor opened with.
  shop.sell();
  fireEvent.click(within(editor).getByRole('button', { name: 'Save changes' }));

  expect((await screen.findByRole('alert')).textContent).toBe(
    'The stock is now 22: check it and save again.',
  );
  expect(
    await within(editor).findByText(
      'The stock changed to 22 while you were editing: the field shows it now.',
    ),
  ).toBeTruthy();
  expect((within(editor).getByLabelText('Stock') as HTMLInputElement).value).toBe('22');

  // Typed again because the refusal replaced the seller's 30 with the current 22.
  type(editor, 'Stock', '30');
  fireEvent.click(within(editor).getByRole('button', { name: 'Save changes' }));
  expect(await within(editor).findByText('Saved Atta.')).toBeTruthy();
  expect(shop.saves()).toEqual([
    { stock: 30, stockShown: 23 },
    { stock: 30, stockShown: 22 },
  ]);
});

it('says so when nothing was changed, sending nothing', async () => {
  const shop = setup((_, atta) => atta);
  const editor = await openEditor();
  // The server here would accept a save, so the empty list of saves shows that the editor itself
  // held it back.
  fireEvent.click(within(editor).getByRole('button', { name: 'Save changes' }));
  expect((await within(editor).findByRole('alert')).textContent).toBe(
    'Nothing has changed: change the price, MRP, stock or listing.',
  );
  expect(shop.saves()).toEqual([]);
});

it('takes a product out of stock in one tap, and opens the stock to put one back', async () => {
  const shop = setup((call, atta) => ({ ...atta, ...(call.body as object) }));
  fireEvent.click(await screen.findByRole('button', { name: 'Out of stock: Atta' }));
  // Even the one-tap change sends the stock that was shown, so the server can hold it against a
  // sale as it does for a typed one.
  await waitFor(() => expect(shop.saves()).toEqual([{ stock: 0, stockShown: 23 }]));
  expect(await screen.findByRole('button', { name: 'Back in stock: Atta' })).toBeTruthy();

  // Tata Salt starts at 0, so its button is there from the beginning. Putting a product back needs
  // a figure from the seller, so this opens the editor with the stock field focused and saves
  // nothing by itself.
  fireEvent.click(screen.getByRole('button', { name: 'Back in stock: Tata Salt' }));
  const editor = await screen.findByRole('region', { name: 'Edit Tata Salt' });
  await waitFor(() => expect(document.activeElement).toBe(within(editor).getByLabelText('Stock')));
});

it('shows each product’s thumbnail beside its name', async () => {
  setup((_, atta) => atta);
  const table = await screen.findByRole('table', { name: "The shop's products" });
  await within(table).findByText('Atta');
  const pictures = table.querySelectorAll('img');
  // Exactly one picture for two products: Tata Salt has no thumbnail and gets no `img`, and Atta's
  // is the small one, not the full picture.
  expect([...pictures].map((img) => img.getAttribute('src'))).toEqual([ATTA.thumbnailUrl]);
});
