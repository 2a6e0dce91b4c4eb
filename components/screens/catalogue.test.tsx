/*
 * Tests the home, category and product detail screens against a fake backend, with the router and
 * navigation replaced by mocks. A test first registers replies by operation name, then renders a
 * screen and waits for its text, and finally checks what was drawn, which requests the backend
 * recorded and which routes were pushed. The backend and the two mocks are shared by the tests, so
 * they are cleared before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { aProduct } from '../../lib/fixtures';
import { backend, nth } from '../../lib/testing';
import type { Product } from '../../shared/contract/catalogue';
import { Category } from './category';
import { Home } from './home';
import { ProductDetail } from './productDetail';

// Jest lifts this call above the imports, so the factory has to require the fake module itself
// instead of using an imported name.
jest.mock('../../lib/api', () => require('../../lib/testing').fakeApiModule);
/**
 * The mock prefix matters: Jest's hoisting refuses factories that refer to outer variables without
 * it.
 */
const mockPush = jest.fn();
const mockSetOptions = jest.fn();
// The arrow functions read mockPush and mockSetOptions when a screen calls the hook, by which time
// both constants are initialised.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useNavigation: () => ({ setOptions: mockSetOptions }),
}));

/**
 * The overrides are spread last and win over the defaults. With no mrp and no ratings by default,
 * a test that needs a discount or a badge has to ask for it.
 */
const product = (n: number, over: Partial<Product> = {}): Product =>
  aProduct({
    id: `p${n}`,
    name: `Product ${n}`,
    category: 'DAIRY',
    price: 120,
    mrp: null,
    ratingAvg: 0,
    ratingCount: 0,
    stock: 10,
    ...over,
  });

// mockClear forgets the recorded calls; without it, the exact checks on mock.calls would see
// pushes from earlier tests.
beforeEach(() => {
  backend.reset();
  mockPush.mockClear();
  mockSetOptions.mockClear();
});

describe('Home', () => {
  it('shows the first eight products under "Popular near you", in reply order', async () => {
    // Twenty products are more than the section holds, so the cut at eight shows; names run from
    // Product 1 to Product 20.
    backend.on(
      'catalogue.listProducts',
      Array.from({ length: 20 }, (_, i) => product(i + 1)),
    );
    render(<Home />);
    expect(await screen.findByText('Popular near you')).toBeTruthy();
    // The anchored pattern matches the product names alone, and the query returns them in tree
    // order, so comparing arrays checks order as well as number.
    const names = screen.getAllByText(/^Product \d+$/).map((t) => t.props.children);
    expect(names).toEqual([
      'Product 1',
      'Product 2',
      'Product 3',
      'Product 4',
      'Product 5',
      'Product 6',
      'Product 7',
      'Product 8',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'See all ›' }));
    expect(mockPush).toHaveBeenCalledWith('/category/all');
  });

  it('leaves the popular section out when the products fail, and keeps the rest', async () => {
    backend.fail('catalogue.listProducts');
    render(<Home />);
    // An empty async act lets the pending failure settle first; otherwise the missing section
    // could just mean that the reply had not arrived.
    await act(async () => {});
    expect(screen.queryByText('Popular near you')).toBeNull();
    for (const text of [
      'DELIVER TO',
      'Sarvel Phase 2, Kesmura ▾',
      '₹50 OFF',
      'Categories',
      'Home Services 🛠️',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The text is trimmed and then encoded: "atta & dal" becomes atta%20%26%20dal, since a bare &
  // would end the q parameter. Blank text pushes nothing.
  it.each([
    ['atta & dal', '/category/all?q=atta%20%26%20dal'],
    ['  milk  ', '/category/all?q=milk'],
    ['   ', null],
    ['', null],
  ])('searching "%s" pushes %s', async (text, path) => {
    backend.on('catalogue.listProducts', []);
    render(<Home />);
    const field = screen.getByPlaceholderText('Search for atta, milk, soap…');
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing');
    expect(mockPush.mock.calls).toEqual(path ? [[path]] : []);
    // Trimming applies to the pushed path, while the field keeps what was typed, spaces included.
    expect(field.props.value).toBe(text);
    // Lets the product load finish inside act, so its state update does not land after the test.
    await act(async () => {});
  });

  it('draws the offer banner’s headline opaque and its two smaller lines slightly transparent', async () => {
    backend.on('catalogue.listProducts', []);
    render(<Home />);
    await act(async () => {});
    // The headline is checked for the absence of the opacity the smaller lines carry, one through
    // opacity and the other through the alpha of its colour.
    expect(screen.getByText('₹50 OFF')).not.toHaveStyle({ opacity: 0.85 });
    expect(screen.getByText('on your first order')).toHaveStyle({ color: '#fff', opacity: 0.85 });
    expect(screen.getByText('Use code HDYON42 at checkout')).toHaveStyle({
      color: 'rgba(255,255,255,0.85)',
    });
  });

  it('shows the seven chips in table order, each opening its category', async () => {
    backend.on('catalogue.listProducts', []);
    render(<Home />);
    const labels = [
      'Grocery',
      'Fruits & Vegetables',
      'Dairy Products',
      'Personal Care',
      'Household Products',
      'Stationery',
      'Packaged Food',
    ];
    // getByRole throws when a name matches no button or several, so building this list already
    // proves that each label has one chip.
    const chips = labels.map((name) => screen.getByRole('button', { name }));
    expect(chips).toHaveLength(7);
    // Index 1 is the second label, Fruits & Vegetables, hence the FRUITS_VEG route below.
    fireEvent.press(nth(chips, 1));
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    fireEvent.press(screen.getByRole('button', { name: 'Home Services 🛠️' }));
    expect(mockPush.mock.calls).toEqual([
      ['/category/FRUITS_VEG'],
      ['/(tabs)/profile'],
      ['/services'],
    ]);
    await act(async () => {});
  });
});

describe('Category', () => {
  // The code "all" adds no category parameter. An empty q counts as no search, and a search gives
  // the quoted title under "all", while a real category keeps its own name.
  it.each<[string, string | undefined, string, string]>([
    ['all', undefined, '/products', 'All products'],
    ['all', '', '/products', 'All products'],
    ['all', 'atta & dal', '/products?q=atta%20%26%20dal', '“atta & dal”'],
    ['DAIRY', undefined, '/products?category=DAIRY', 'Dairy Products'],
    ['DAIRY', 'milk', '/products?category=DAIRY&q=milk', 'Dairy Products'],
  ])('cat %s with q %p requests %s titled %s', async (cat, q, path, title) => {
    backend.on('catalogue.listProducts', [product(1)]);
    render(<Category cat={cat} q={q} />);
    expect(await screen.findByText('Product 1')).toBeTruthy();
    // Comparing the whole call list also proves that one load was made, not several.
    expect(backend.calls).toEqual([{ method: 'GET', path }]);
    expect(mockSetOptions).toHaveBeenLastCalledWith({ title });
  });

  it('shows the backend message in red, and the mascot block for an empty list', async () => {
    backend.fail('catalogue.listProducts', 'Server down');
    const { unmount } = render(<Category cat="GROCERY" />);
    expect(await screen.findByText('Server down')).toBeTruthy();
    // The first screen is removed so that the second render starts its own load against the new
    // reply.
    unmount();
    backend.on('catalogue.listProducts', []);
    render(<Category cat="all" />);
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
    expect(screen.getByText("Tobru couldn't find any products.")).toBeTruthy();
  });

  // A product reply is registered on purpose: had the screen asked, Product 1 would show instead
  // of the empty block.
  it('asks for nothing under a category code the catalogue does not have', async () => {
    backend.on('catalogue.listProducts', [product(1)]);
    render(<Category cat="TOYS" q="car" />);
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
    expect(backend.calls).toEqual([]);
    expect(mockSetOptions).toHaveBeenLastCalledWith({ title: 'Products' });
  });

  it('reloads with the loader when the category changes', async () => {
    // The product's number is the length of the requested path, so each category gets its own
    // name: 24 characters for DAIRY and 26 for GROCERY.
    backend.on('catalogue.listProducts', (call: { path: string }) => [product(call.path.length)]);
    const { rerender } = render(<Category cat="DAIRY" />);
    await screen.findByText(/^Product/);
    rerender(<Category cat="GROCERY" />);
    // Checked straight after the rerender, without waiting, so products of the old category must
    // already have given way to the loader.
    expect(screen.getByText('Loading…')).toBeTruthy();
    await screen.findByText(/^Product/);
    expect(backend.calls.map((c) => c.path)).toEqual([
      '/products?category=DAIRY',
      '/products?category=GROCERY',
    ]);
  });
});

describe('ProductDetail', () => {
  // Laid over the product as sent: an average may come as numeric text.
  const open = async (over: object = {}) => {
    backend.on('catalogue.getProduct', { ...product(1), ...over });
    render(<ProductDetail id="p1" />);
    await screen.findByText('Product 1');
  };
  // Looks the button up again at each call, because its name changes with its state: add, adding,
  // go to cart or out of stock.
  const mainButton = () =>
    screen.getByRole('button', { name: /^(Add |Adding|Go to cart|Out of stock)/ });

  it('adds the chosen quantity and then leads to the cart', async () => {
    // With a price of 120 and an mrp of 150, the saving is 30, and 30 / 150 gives 20%. The average
    // 4.25 rounds up to 4.3.
    await open({ mrp: 150, unit: '500 g', ratingAvg: 4.25, ratingCount: 1 });
    for (const text of [
      '20% OFF',
      '₹150',
      '/ 500 g',
      '🎉 You save ₹30',
      '4.3 ★',
      '1 rating',
      'In stock',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Quantity starts at 1 and a decrease stops there. Two increases then give 3, and 3 × 120
    // makes the ₹360 on the button.
    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(screen.getByLabelText('Quantity 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(within(mainButton()).getByText('Add 3 · ₹360')).toBeTruthy();

    // The held reply keeps the request open until release is called, which makes the "Adding…"
    // state observable.
    const release = backend.hold('cart.addItem', { ok: true });
    fireEvent.press(mainButton());
    expect(within(mainButton()).getByText('Adding…')).toBeTruthy();
    expect(mainButton()).toBeDisabled();
    await act(async () => release());
    expect(backend.writes()).toEqual([
      { method: 'POST', path: '/cart/items', body: { productId: 'p1', qty: 3 } },
    ]);
    expect(within(mainButton()).getByText('Go to cart ›')).toBeTruthy();
    fireEvent.press(mainButton());
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/cart');
    // Still one write: the second press navigated and did not add again.
    expect(backend.writes()).toHaveLength(1);
  });

  // Halves round up in decimal: 87 / 20 is 4.35 and must read 4.4, though its binary value lies
  // just below the half. 50 / 11, about 4.545, must read 4.5; rounding to 4.55 first would give
  // 4.6. Numeric text follows the same rule, and a count of 1 takes the singular.
  it.each<[number | string, number, string, string]>([
    [87 / 20, 20, '4.4 ★', '20 ratings'],
    [50 / 11, 11, '4.5 ★', '11 ratings'],
    [49 / 11, 11, '4.5 ★', '11 ratings'],
    [4.25, 4, '4.3 ★', '4 ratings'],
    ['4.35', 20, '4.4 ★', '20 ratings'],
    [5, 1, '5.0 ★', '1 rating'],
  ])('an average of %p over %p ratings reads %s', async (ratingAvg, ratingCount, badge, count) => {
    await open({ ratingAvg, ratingCount });
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
  });

  it('after a failed add offers the add again instead of the cart', async () => {
    await open();
    backend.fail('cart.addItem', 'Only 2 left');
    await act(async () => fireEvent.press(mainButton()));
    expect(within(mainButton()).getByText('Add 1 · ₹120')).toBeTruthy();
    backend.on('cart.addItem', { ok: true });
    await act(async () => fireEvent.press(mainButton()));
    expect(within(mainButton()).getByText('Go to cart ›')).toBeTruthy();
    // The refused add is recorded as a write too, so the refusal and the retry make two.
    expect(backend.writes()).toHaveLength(2);
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('says why an add was refused, until the next press of the add', async () => {
    await open();
    backend.fail('cart.addItem', 'Only 2 left in stock.', 409);
    await act(async () => fireEvent.press(mainButton()));
    expect(screen.getByText('Only 2 left in stock.')).toBeTruthy();
    // Changing the quantity leaves the message up; the next add press clears it, even before the
    // reply arrives.
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(screen.getByText('Only 2 left in stock.')).toBeTruthy();

    const release = backend.hold('cart.addItem', { ok: true });
    fireEvent.press(mainButton());
    expect(screen.queryByText('Only 2 left in stock.')).toBeNull();
    await act(async () => release());
    expect(within(mainButton()).getByText('Go to cart ›')).toBeTruthy();
  });

  it('out of stock: dimmed and inert, while the stepper still counts', async () => {
    await open({ stock: 0, description: '' });
    // The text appears twice, and one of the two is the main button's own label.
    expect(screen.getAllByText('Out of stock')).toHaveLength(2);
    expect(mainButton()).toBeDisabled();
    // Stock does not limit the stepper here: it goes from 1 to 2 at a stock of 0, and no write
    // follows.
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(screen.getByLabelText('Quantity 2')).toBeTruthy();
    expect(screen.queryByText('About this item')).toBeNull();
    expect(backend.writes()).toEqual([]);
  });

  it('shows "Product not found." when the load fails', async () => {
    backend.fail('catalogue.getProduct', 'Not found', 404);
    render(<ProductDetail id="zz" />);
    // The screen shows its own wording, not the backend's "Not found".
    expect(await screen.findByText('Product not found.')).toBeTruthy();
  });
});
