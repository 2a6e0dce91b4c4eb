// The staff console beside the customer app: a second browser profile, desktop-sized,
// signed in with a seeded staff number while a customer shops on the phone.
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { asStaff, consolePath, consoleSignIn } from './staff';
import {
  addFromSearch,
  apiResponse,
  button,
  callApi,
  choice,
  expectOk,
  openTab,
  pathOf,
  payBar,
  rupees,
  saveAddress,
  setupWorld,
  shown,
  signIn,
  text,
  waitForPath,
} from './world';
import type { World } from './world';

const { journey } = setupWorld();

/**
 * Orders, the search and the stock edit all go by this exact name, so it has to match the seeded
 * product.
 */
const BUTTER = 'Amul Butter';
// Seeded staff (server/db/seed): each journey signs in numbers of its own, since a
// number gets only a few codes an hour.
const GOKUL_SELLER = '9000000303';
const ANNAPURNA_SELLER = '9000000301';
/**
 * The name is needed besides the number: the seller picks the rider by it, and the customer's page
 * shows it.
 */
const RIDER = { mobile: '9000000101', name: 'Ravi Kumar' };
const ELECTRICIAN = { mobile: '9000000204', name: 'Sanjay Sharma' };
const ADMIN = '9000000401';
// One transparent pixel: the smallest picture the server takes as a PNG.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
// The seller's queue asks every 3 s; leave room for a slow machine.
const ARRIVAL_MS = 15_000;

/** axe's rules, and its contrast check too: the console draws in the high-contrast roles. */
async function audit(page: Page, screen: string) {
  // Two runs, since the default check leaves contrast out and the contrast check runs nothing
  // else. Either one throws on the spot, naming the screen.
  await expectAccessible(page, screen);
  await expectAccessible(page, screen, { rules: 'contrast' });
}

/** Set in a document only: still there later means the page never reloaded. */
type Marked = { sameDocument?: boolean };

/**
 * The parts of the checkout's reply the journeys use: `code` finds the order in lists, `id` builds
 * its path, and `grandTotal` is the cash the rider collects.
 */
type PlacedOrder = { id: string; code: string; grandTotal: number };

/** The customer's cart of one butter, checked out with cash through the app's screens. */
async function placeButterOrder(page: Page): Promise<PlacedOrder> {
  // Needs a signed-in customer with a saved address and an empty cart. The order is read from the
  // server's reply, since its id and code are needed to find it in the console.
  await addFromSearch(page, BUTTER);
  await openTab(page, 'cart');
  await shown(payBar(page, 'Checkout')).click();
  await waitForPath(page, '/checkout');
  await shown(choice(page, 'Cash on Delivery')).click();
  // The wait for the reply is set up before the click and awaited after it; set up later, it could
  // miss a fast reply.
  const placed = apiResponse(page, 'POST', '/orders/checkout');
  await shown(payBar(page, 'Place Order', { disabled: false })).click();
  const reply = await placed;
  await expectOk(reply);
  const { orders } = (await reply.json()) as { orders: PlacedOrder[] };
  const [order] = orders;
  if (!order) throw new Error('The checkout made no order');
  return order;
}

/** A cash order of one butter by the signed-in customer, placed through the API. */
async function orderButterCash(page: Page, world: World): Promise<PlacedOrder> {
  // For journeys where ordering is not the point: the same steps as the app's screens, without
  // drawing them. The customer must be signed in already.
  const address = await saveAddress(page, world);
  const found = await callApi<{ id: string; name: string }[]>(
    page,
    world,
    'GET',
    `/products?q=${encodeURIComponent(BUTTER)}`,
  );
  // A search can return other products as well, so the exact name decides.
  const product = found.find((p) => p.name === BUTTER);
  if (!product) throw new Error(`No product named ${BUTTER}`);
  await callApi(page, world, 'POST', '/cart/items', { productId: product.id, qty: 1 });
  const { orders } = await callApi<{ orders: PlacedOrder[] }>(
    page,
    world,
    'POST',
    '/orders/checkout',
    { addressId: address.id, paymentMethod: 'COD' },
  );
  const [order] = orders;
  if (!order) throw new Error('The checkout made no order');
  return order;
}

journey(
  "a customer's order reaches the seller's open console, goes to a rider and is delivered",
  async (page, world) => {
    await asStaff(world, 'seller', async (s) => {
      await s.goto('/console/');
      await audit(s, 'the console sign-in');
      await consoleSignIn(s, world, GOKUL_SELLER);
      await consolePath(s, '/orders');
      await s.getByRole('heading', { name: 'Gokul Dairy & Sweets: orders' }).waitFor();
      // The journey counts on a shop with no orders yet. The later title "(1)" would be wrong if
      // another journey had left a new order with this seller.
      await text(s, 'No orders yet. New orders appear here as customers place them.').waitFor();
      await audit(s, "the seller's order queue");
      // Marks the window before the order exists. A reload would build a new window without the
      // mark, which is how the check after the order arrives can tell.
      await s.evaluate(() => ((window as unknown as Marked).sameDocument = true));

      // The shop's products: one restocked, one added with its picture.
      await s.getByRole('link', { name: 'Products', exact: true }).click();
      await consolePath(s, '/products');
      await button(s, `Edit ${BUTTER}`).click();
      const editor = s.getByRole('region', { name: `Edit ${BUTTER}` });
      await editor.getByRole('textbox', { name: 'Stock' }).fill('30');
      await button(s, 'Save changes').click();
      await text(s, `Saved ${BUTTER}.`).waitFor();
      // Waits for the list itself to show the new stock, not just for the message that it was
      // saved.
      await s
        .getByRole('row')
        .filter({ hasText: BUTTER })
        .getByText('30', { exact: true })
        .waitFor();
      await button(s, 'New product').click();
      const form = s.getByRole('region', { name: 'New product' });
      await form.getByRole('textbox', { name: 'Name' }).fill('Gokul Fresh Paneer');
      await form
        .getByRole('combobox', { name: 'Category' })
        .selectOption({ label: 'Dairy Products' });
      await form.getByRole('textbox', { name: 'Price (₹)' }).fill('90');
      await form.getByRole('textbox', { name: 'Stock' }).fill('12');
      await form.getByLabel('Picture (PNG, JPEG or WebP, up to 1 MB)').setInputFiles({
        name: 'paneer.png',
        mimeType: 'image/png',
        buffer: Buffer.from(PIXEL_PNG, 'base64'),
      });
      // Audited with the form filled in and still open, so its fields are covered along with the
      // list.
      await audit(s, "the seller's products");
      await form.getByRole('button', { name: 'Add product' }).click();
      const paneer = s.getByRole('row').filter({ hasText: 'Gokul Fresh Paneer' });
      await paneer.getByText(rupees(90), { exact: true }).waitFor();
      // Follows the link instead of loading the address, which would replace the document and lose
      // the mark set above.
      await s.getByRole('link', { name: 'Orders', exact: true }).click();
      await consolePath(s, '/orders');

      await signIn(page, world);
      await saveAddress(page, world);
      const order = await placeButterOrder(page);
      await page.waitForURL((url) => url.pathname === `/order/${order.id}`);
      await shown(text(page, 'PLACED')).first().waitFor();
      // The customer's page gets its own mark, to show at the end that it followed the order
      // without being reloaded.
      await page.evaluate(() => ((window as unknown as Marked).sameDocument = true));

      const row = s.getByRole('row').filter({ hasText: order.code });
      // The seller's page is left alone here: the row has to arrive through the queue's own
      // polling, within the longer time allowed for it.
      await row.waitFor({ timeout: ARRIVAL_MS });
      expect(await s.evaluate(() => (window as unknown as Marked).sameDocument)).toBe(true);
      // The title is set apart from the row and may follow a moment later, so it is awaited before
      // being compared in full.
      await s.waitForFunction(() => document.title.startsWith('(1) '));
      // What titleText gives for the page "Orders" with one order waiting: "(1) ", the page's
      // name, then the application's title.
      expect(await s.title()).toBe('(1) Orders · Staff console · Sarvel Tobru');
      await s.getByRole('link', { name: 'Orders (1 new)' }).waitFor();

      await row.getByRole('button', { name: `Accept ${order.code}` }).click();
      await row.getByText('Accepted', { exact: true }).waitFor();
      // Accepting takes the order out of the waiting count. At 0 titleText leaves the bracketed
      // part out altogether.
      await s.waitForFunction(() => !document.title.startsWith('('));

      await row.getByRole('link', { name: order.code }).click();
      await consolePath(s, `/orders/${order.id}`);
      await s.getByRole('heading', { name: `Order ${order.code}` }).waitFor();
      await s.getByText(`1 × ${BUTTER}`).waitFor();
      await text(s, '702, B, Vista Amara, 462917').waitFor();
      await text(s, 'Cash on delivery').waitFor();
      await audit(s, 'an order in the console');

      await button(s, 'Mark packed').click();
      // The choice of rider appears once the order is packed, so waiting for it also confirms that
      // step.
      const riders = s.getByRole('combobox', { name: 'Rider' });
      await riders.waitFor();
      // The label carries the rider's current load. It matches because no delivery is on the way
      // for this rider when the journey gets here.
      await riders.selectOption({ label: `${RIDER.name} · Scooter · 0 on the way` });
      await button(s, 'Hand over to rider').click();
      await text(s, `Waiting for ${RIDER.name} to pick it up.`).waitFor();

      // The same window, signed out and in again as the rider.
      await button(s, 'Sign out').click();
      await consoleSignIn(s, world, RIDER.mobile);
      await consolePath(s, '/deliveries');
      const card = s.getByRole('article').filter({ hasText: order.code });
      await card.getByText('Flat 702, B', { exact: true }).waitFor();
      // The amount comes from the checkout's reply, so what the rider is told to collect is
      // compared with what the customer was charged.
      await card.getByText(`Collect ${rupees(order.grandTotal)} in cash`).waitFor();
      await audit(s, "the rider's deliveries");
      // Playwright waits for a button to appear before clicking it, so the second click also
      // proves that the pick-up went through.
      await card.getByRole('button', { name: `Picked up ${order.code}` }).click();
      await card.getByRole('button', { name: `Delivered ${order.code}` }).click();
      await card.getByText('Delivered', { exact: true }).waitFor();

      // The customer's order page, open all along, followed by itself.
      await shown(text(page, 'Delivered — enjoy! 🎉')).waitFor({ timeout: ARRIVAL_MS });
      await shown(text(page, `Rider: ${RIDER.name}`)).waitFor();
      expect(await page.evaluate(() => (window as unknown as Marked).sameDocument)).toBe(true);
      expect(pathOf(page)).toBe(`/order/${order.id}`);
    });
  },
);

journey('a professional accepts, starts and completes a booking', async (page, world) => {
  // The customer's number is kept because the professional's list shows it, and it picks out this
  // booking's row.
  const mobile = await signIn(page, world);
  const address = await saveAddress(page, world);
  const services = await callApi<{ id: string; name: string }[]>(page, world, 'GET', '/services');
  const electrician = services.find((s) => s.name === 'Electrician');
  if (!electrician) throw new Error('No Electrician service');
  // Two days ahead, to the millisecond, as UTC text.
  const slotStart = new Date(Date.now() + 2 * 86_400_000).toISOString();
  await callApi(page, world, 'POST', '/bookings', {
    serviceId: electrician.id,
    addressId: address.id,
    slotStart,
  });

  await asStaff(world, 'professional', async (p) => {
    await consoleSignIn(p, world, ELECTRICIAN.mobile);
    await consolePath(p, '/bookings');
    const row = p.getByRole('row').filter({ hasText: mobile });
    await row.waitFor();
    await audit(p, "the professional's bookings");
    // The buttons follow the booking's state: Start appears after Accept, and the final amount
    // after Start. Each click waits for its button, so a step that failed would stop the journey
    // at the next one.
    await row.getByRole('button', { name: 'Accept', exact: true }).click();
    await row.getByRole('button', { name: 'Start', exact: true }).click();
    await row.getByRole('textbox', { name: 'Final amount (₹)' }).fill('450');
    await row.getByRole('button', { name: 'Complete booking' }).click();
    await row.getByText('Completed', { exact: true }).waitFor();
    // The amount typed as 450 is shown back as formatted rupees, which shows that it was taken as
    // rupees.
    await row.getByText(rupees(450), { exact: true }).waitFor();
  });

  // Read back as the customer, in the other browser profile, so both sides are seen to agree on
  // the status and on who did the work.
  const [booking] = await callApi<{ status: string; provider?: { user?: { name?: string } } }[]>(
    page,
    world,
    'GET',
    '/bookings/mine',
  );
  expect(booking?.status).toBe('COMPLETED');
  expect(booking?.provider?.user?.name).toBe(ELECTRICIAN.name);
});

journey(
  "a seller cannot open another shop's order by its address, and a customer is turned away",
  async (page, world) => {
    const customer = await signIn(page, world);
    const order = await orderButterCash(page, world);

    await asStaff(world, 'other seller', async (s) => {
      await consoleSignIn(s, world, ANNAPURNA_SELLER);
      await consolePath(s, '/orders');
      // Loads the order's address directly, as the other shop's list offers no link to it.
      await s.goto(`/console/orders/${order.id}`);
      await s.getByRole('alert').filter({ hasText: 'Order not found.' }).waitFor();
      // Checked after the alert is shown. Earlier, a page still loading would have passed with
      // nothing on it.
      expect(await s.getByText(order.code).count()).toBe(0);

      await button(s, 'Sign out').click();
      // Refused at "Send code": no code is sent to a customer's number.
      await s.getByRole('textbox', { name: 'Mobile number' }).fill(customer);
      await button(s, 'Send code').click();
      await s
        .getByRole('alert')
        .filter({ hasText: 'The console is for staff. Customers sign in on the app.' })
        .waitFor();
      // The refusal is a state of the sign-in screen with its own message, so it is audited apart
      // from the plain one.
      await audit(s, 'the console sign-in refusing a customer');
    });
  },
);

journey('the admin moves an order on and cancels it with a reason', async (page, world) => {
  await signIn(page, world);
  // Ordered as the customer before the admin signs in, so the order is already in the list when
  // the filters are set.
  const order = await orderButterCash(page, world);

  await asStaff(world, 'admin', async (a) => {
    await consoleSignIn(a, world, ADMIN);
    await consolePath(a, '/orders');
    await a.getByRole('heading', { name: 'All orders' }).waitFor();
    // Narrows the list to this shop's new orders; the row must still be there under both filters,
    // which checks them as well.
    await a.getByRole('combobox', { name: 'Shop' }).selectOption({ label: 'Gokul Dairy & Sweets' });
    await a.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'New' });
    const row = a.getByRole('row').filter({ hasText: order.code });
    await row.waitFor();
    await audit(a, "the admin's orders");

    await row.getByRole('link', { name: order.code }).click();
    await consolePath(a, `/orders/${order.id}`);
    // The admin moves an order one state at a time. The button for the next state shows that the
    // move was made before the cancelling starts.
    await button(a, 'Move to Accepted').click();
    await button(a, 'Move to Packed').waitFor();
    await button(a, 'Cancel order…').click();
    // The reason is given before confirming, and the order page quotes it afterwards.
    await a.getByRole('textbox', { name: 'Reason for cancelling' }).fill('Shop closed for the day');
    await audit(a, "an order in the admin's console");
    await button(a, 'Confirm cancel order').click();
    await a.getByText('Cancelled because: Shop closed for the day').waitFor();

    // Link text and page heading are listed in pairs because they can differ: Bookings opens "All
    // bookings". Waiting for the heading keeps the audit from running on the page before.
    for (const [link, heading] of [
      ['Bookings', 'All bookings'],
      ['Cash', 'Cash'],
      ['Shops', 'Shops'],
      ['Professionals', 'Professionals'],
      ['Staff', 'Staff'],
    ] as const) {
      await a.getByRole('link', { name: link, exact: true }).click();
      await a.getByRole('heading', { name: heading, exact: true }).waitFor();
      await audit(a, `the admin's ${heading.toLowerCase()}`);
    }
    // The loop ends on Staff, so this looks at the staff list. Changing the order of the pairs
    // would break it.
    await a.getByRole('row').filter({ hasText: RIDER.mobile }).waitFor();
  });

  // Asked with the customer's session, to show that the admin's cancelling reached the customer's
  // own view of the order.
  const cancelled = await callApi<{ status: string }>(page, world, 'GET', `/orders/${order.id}`);
  expect(cancelled.status).toBe('CANCELLED');
});
