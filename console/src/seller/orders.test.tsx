/*
 * Opens the console at its home page as a seller and checks the order queue, the search above it
 * and the day's card. One helper sets up the server, wraps `fetch` to record each URL and notes
 * whether the latest request carried a search; that note decides whether the queue reply holds the
 * given orders or nothing. Order times are set back from the present, because the waits and the
 * "Just in" mark depend on the clock.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import type { ConsoleOrder, ShopToday, StaffMember } from '../../../shared/contract/console';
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

const MINUTE = 60_000;
/**
 * A fixed date would make the expected waits grow with each day the tests are run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * The amounts add up: 2 × 56 + 265 = 377, plus 20 delivery = 397 to collect. `over` is spread last
 * and wins, but nothing is worked out again, so a test that overrides items must also override the
 * totals. One-digit ids give codes like ST-00007.
 */
const order = (id: string, status: ConsoleOrder['status'], over: Partial<ConsoleOrder> = {}) =>
  ({
    id,
    code: `ST-0000${id}`,
    status,
    shop: { id: '1', name: 'Annapurna Kirana Store' },
    customer: { name: 'Asha', mobile: '9812345678' },
    address: {
      line1: '702, B, Vista Amara',
      flat: '702',
      building: 'B',
      cluster: 'Vista Amara',
      pincode: '462917',
    },
    items: [
      { id: '1', productId: '3', name: 'Amul Butter', qty: 2, price: 56 },
      { id: '2', productId: '4', name: 'Atta', qty: 1, price: 265 },
    ],
    itemsTotal: 377,
    discount: 0,
    deliveryFee: 20,
    grandTotal: 397,
    payment: { id: '4', method: 'COD', status: 'PENDING', gateway: null },
    collect: 397,
    rider: null,
    cancelReason: null,
    createdAt: ago(2 * MINUTE),
    updatedAt: ago(2 * MINUTE),
    ...over,
  }) satisfies ConsoleOrder;

const DAY: ShopToday = {
  day: '2026-12-23',
  deliveredOrders: 0,
  deliveredSales: 0,
  openOrders: 0,
  cashToCollect: 0,
};

/**
 * The seller's queue with these orders and day figures; a search finds none of them.
 * Returns the URLs the console asked for.
 */
function open(orders: ConsoleOrder[], today: ShopToday = DAY) {
  // Read when a list request is answered, so the same server can give the full queue, then an
  // empty search, then the full queue again.
  let searched = false;
  standInServer({
    'console.me': { body: SELLER },
    'console.shopOrders': () => ({ body: { items: searched ? [] : orders, next: null } }),
    'console.shopToday': { body: today },
  });
  const urls: string[] = [];
  const inner = globalThis.fetch;
  globalThis.fetch = ((url: string, init?: RequestInit) => {
    urls.push(url);
    // Set before the call is passed on, so the reply already takes it into account. The base
    // address only lets a relative URL be parsed; just the query is read.
    searched = new URL(url, 'http://x').searchParams.has('q');
    return inner(url, init);
  }) as typeof globalThis.fetch;
  renderConsole('/', 'staff-token-0123456789abcdef');
  return urls;
}

/**
 * Waits for the order's link, then climbs to its table row, so the checks look at that order's
 * cells alone.
 */
const rowOf = async (code: string) =>
  (await screen.findByRole('link', { name: code })).closest('tr') as HTMLElement;

describe("the shop's queue", () => {
  it('shows what was bought, the whole address, how long each has waited, and marks new ones', async () => {
    // Order 6 has an empty `line1` and pincode and no building, so its address has to be put
    // together from the flat and the cluster, with no stray commas.
    open([
      order('7', 'PLACED'),
      order('6', 'ACCEPTED', {
        createdAt: ago(12 * MINUTE + 20_000),
        address: { line1: '', flat: '1403', building: null, cluster: 'Vista Amara', pincode: '' },
      }),
      order('5', 'PLACED', { createdAt: ago(65 * MINUTE) }),
      order('4', 'DELIVERED', { createdAt: ago(3 * 60 * MINUTE) }),
    ]);
    // Waits are cut to whole minutes: 12 min 20 s reads "12 min", and 65 min reads "1 h 5 min". A
    // delivered order waits for nothing and shows a dash. Order 6 is accepted, so it is not marked
    // as new.
    const cases: [string, string, string, boolean][] = [
      ['ST-00007', '2 min', '702, B, Vista Amara, 462917', true],
      ['ST-00006', '12 min', '1403, Vista Amara', false],
      // Still waiting to be accepted, but an hour old: late, not just in.
      ['ST-00005', '1 h 5 min', '702, B, Vista Amara, 462917', false],
      ['ST-00004', '—', '702, B, Vista Amara, 462917', false],
    ];
    for (const [code, waited, address, isNew] of cases) {
      const cells = within(await rowOf(code))
        .getAllByRole('cell')
        .map((c) => c.textContent);
      expect(cells).toContain(waited);
      expect(cells).toContain('2 × Amul Butter, 1 × Atta');
      // The address shares its cell with the customer's name, so it is looked for inside the text;
      // the wait and the items fill theirs and must match exactly.
      expect(cells.some((c) => c?.includes(address))).toBe(true);
      // The code is compared along with the mark so that a failure says which order it was.
      expect([code, within(await rowOf(code)).queryByText('Just in') !== null]).toEqual([
        code,
        isNew,
      ]);
    }
  });

  it('sends the search as q, trimmed, and shows every order again once cleared', async () => {
    const urls = open([order('7', 'PLACED')]);
    await rowOf('ST-00007');
    const box = screen.getByRole('searchbox', { name: "Order code or customer's mobile" });
    fireEvent.change(box, { target: { value: ' 98123 45678 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // A function, so that `waitFor` reads the growing list again on each try. The question mark
    // keeps only requests for the list, and one without a search gives null.
    const asked = () =>
      urls
        .filter((u) => u.includes('/console/shop/orders?'))
        .map((u) => new URL(u, 'http://x').searchParams.get('q'));
    await waitFor(() => expect(asked()).toContain('98123 45678'));

    expect(await screen.findByText('No orders match.')).toBeTruthy();

    // Clearing has to empty both the box and the search in force: the row's return shows the
    // second, the box's value the first.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await rowOf('ST-00007');
    expect((box as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it.each<[string, boolean, string]>([
    ['a quiet shop', false, 'No orders yet. New orders appear here as customers place them.'],
    ['a search that finds none', true, 'No orders match.'],
  ])('says what an empty list means for %s', async (_, search, line) => {
    open([]);
    if (search) {
      // Waits for the unfiltered list first, so that the later message can only come from the
      // search.
      await screen.findByText('No orders yet. New orders appear here as customers place them.');
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ST-9' } });
      fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    }
    expect(await screen.findByText(line)).toBeTruthy();
  });
});

describe("the day's card", () => {
  // From a day of: delivered cash ₹397 and online ₹132; open cash ₹250 and ₹48,
  // open online paid ₹80; cancelled cash ₹60. The server adds them up; the card names them.
  it('labels delivered sales, open orders and cash to collect', async () => {
    // The figures are given ready-made beside an empty queue, so the card cannot be adding them up
    // from the orders listed.
    open([], {
      day: '2026-12-23',
      deliveredOrders: 2,
      deliveredSales: 529,
      openOrders: 3,
      cashToCollect: 298,
    });
    const card = await screen.findByRole('region', { name: 'Today' });
    const figures = within(card)
      .getAllByRole('term')
      .map((t) => [t.textContent, t.nextElementSibling?.textContent]);
    expect(figures).toEqual([
      ['Delivered sales', '₹529 from 2 orders'],
      ['Open orders', '3 orders'],
      ['Cash to collect', '₹298'],
    ]);
  });

  it.each<[number, string]>([
    [0, '0 orders'],
    [1, '1 order'],
    [2, '2 orders'],
  ])('counts %i as "%s"', async (n, text) => {
    // Both counts are set to `n` to check the singular and plural in two places. Text is matched
    // whole, so "1 order" does not also match "from 1 order".
    open([], { ...DAY, openOrders: n, deliveredOrders: n });
    const card = await screen.findByRole('region', { name: 'Today' });
    expect(within(card).getByText(text)).toBeTruthy();
    expect(within(card).getByText(`from ${text}`)).toBeTruthy();
  });
});
