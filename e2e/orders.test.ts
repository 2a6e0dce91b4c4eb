/*
 * Drives one customer in a real browser from a two-shop cart to a cancelled reorder. Checkout
 * turns the cart into two orders; the second is advanced to delivery by operator commands, then
 * rated and reordered, and the order made from that is cancelled. The journey is one chain: the
 * address, products and order ids obtained early are used again further down, so steps can't be
 * moved freely. What the screens show is compared with records read straight from the backend
 * through callApi.
 */
import type { Page } from 'playwright-core';

import {
  addFromSearch,
  addressCard,
  apiResponse,
  expectOk,
  button,
  callApi,
  choice,
  header,
  openTab,
  payBar,
  productNamed,
  rupees,
  setupWorld,
  shown,
  signIn,
  text,
  waitForPath,
} from './world';

const { journey } = setupWorld();

const ATTA = 'Aashirvaad Shudh Chakki Atta';
const BUTTER = 'Amul Butter';
const STEPS = ['PLACED', 'ACCEPTED', 'PACKED', 'OUT FOR DELIVERY', 'DELIVERED'];

/**
 * Amounts may arrive as numbers or strings, so the checks below pass them through Number before
 * comparing.
 */
type OrderRecord = {
  id: string;
  code: string;
  status: string;
  shop?: { name: string };
  items: { productId: string; name: string; qty: number }[];
  discount: number | string;
  deliveryFee: number | string;
};

/**
 * The pattern takes exactly one segment after /order/, so /order/17 gives '17', while /orders or
 * /order/17/x keeps waiting. The heading is awaited as well, since the address can change before
 * the screen is drawn.
 */
async function waitForOrderPage(page: Page): Promise<string> {
  await page.waitForURL((url) => /^\/order\/[^/]+$/.test(url.pathname));
  await header(page, 'Order').waitFor();
  return new URL(page.url()).pathname.split('/').pop()!;
}

journey(
  'a two-shop cart is checked out with HDYON42 and cash, then followed to delivery',
  async (page, world) => {
    await signIn(page, world);
    const atta = await productNamed(page, world, ATTA);
    const butter = await productNamed(page, world, BUTTER);
    expect(atta.shop?.name).not.toBe(butter.shop?.name);

    await addFromSearch(page, ATTA);
    await addFromSearch(page, BUTTER);

    // The cart: both lines, the savings against the MRP, and the server's total.
    await openTab(page, 'cart');
    await shown(text(page, ATTA)).waitFor();
    await shown(text(page, BUTTER)).waitFor();
    const cart = await callApi<{ total: number | string }>(page, world, 'GET', '/cart');
    // Sums mrp minus price over both products: 60 - 55 and 300 - 280 give 25. An undefined mrp
    // makes the sum NaN, which fails the next check before it can end up in the banner text.
    const savings = [atta, butter].reduce((sum, p) => sum + Number(p.mrp) - Number(p.price), 0);
    expect(savings).toBeGreaterThan(0);
    await shown(text(page, `🎉 You save ${rupees(savings)} on this order`)).waitFor();
    await shown(text(page, '2 items')).waitFor();
    await shown(text(page, rupees(cart.total))).waitFor();

    // Checkout: no address yet, so one is added from the township's chips.
    await shown(payBar(page, 'Checkout')).click();
    await waitForPath(page, '/checkout');
    await shown(text(page, 'Almost there!')).waitFor();
    await shown(payBar(page, 'Place Order', { disabled: true })).waitFor();
    await shown(choice(page, 'Moonfield Terraces')).click();
    await shown(choice(page, 'Vega')).click();
    expect(
      await shown(
        page.getByPlaceholder('Wing / tower / building (e.g. B wing, Tower 3)'),
      ).inputValue(),
    ).toBe('Vega');
    await shown(page.getByPlaceholder('Flat / unit no. (e.g. 1403)')).fill('1403');
    // The wait must exist before the click, because waitForResponse only sees responses that
    // arrive after it is called.
    const added = apiResponse(page, 'POST', '/me/addresses');
    await shown(button(page, 'Add address')).click();
    const address = (await (await added).json()) as { line1: string };
    await shown(addressCard(page, address.line1)).waitFor();
    expect(address.line1).toContain('1403');
    expect(address.line1).toContain('Moonfield Terraces');

    await shown(page.getByPlaceholder('Coupon code (e.g. HDYON42)')).fill('HDYON42');
    await shown(choice(page, 'Cash on Delivery')).click();
    await shown(text(page, 'Pay on delivery')).waitFor();
    // Typing the coupon doesn't lower this amount: a cart total of 500 must read ₹520 here, and
    // the 50 off appears only on the placed order. The 20 equals the delivery fee the first order
    // records below, while the second records 0.
    await shown(text(page, rupees(Number(cart.total) + 20)))
      .first()
      .waitFor();
    const placed = apiResponse(page, 'POST', '/orders/checkout');
    await shown(payBar(page, 'Place Order', { disabled: false })).click();
    expect((await placed).request().postDataJSON()).toMatchObject({
      paymentMethod: 'COD',
      couponCode: 'HDYON42',
    });

    // The first shop's order, with the timeline, the coupon and the delivery fee.
    const firstId = await waitForOrderPage(page);
    for (const step of STEPS) await shown(text(page, step)).first().waitFor();
    await shown(text(page, `${ATTA} ×1`)).waitFor();
    await shown(text(page, `-${rupees(50)}`)).waitFor();
    await shown(button(page, 'Cancel order')).waitFor();

    // One step back lands on the cart, not on checkout, and the cart must have been emptied by
    // placing the orders.
    await page.goBack();
    await waitForPath(page, '/cart');
    await shown(text(page, 'Your cart is empty')).waitFor();

    const orders = await callApi<OrderRecord[]>(page, world, 'GET', '/orders/mine');
    expect(orders).toHaveLength(2);
    // The order page opened just one of the two orders, so its id tells them apart without relying
    // on the order of the list.
    const first = orders.find((o) => o.id === firstId)!;
    const second = orders.find((o) => o.id !== firstId)!;
    expect(first.shop?.name).toBe(atta.shop?.name);
    expect(Number(first.discount)).toBe(50);
    expect(Number(first.deliveryFee)).toBe(20);
    expect(second.shop?.name).toBe(butter.shop?.name);
    expect(second.items.map((l) => l.name)).toEqual([BUTTER]);
    expect(Number(second.deliveryFee)).toBe(0);

    // The operator moves the second order along to its door.
    const moves = [];
    // Each call moves the order a single step, so four calls take it from PLACED to DELIVERED.
    // They are awaited one by one because each starts from the status the previous one left.
    for (let i = 0; i < 4; i++) moves.push(await world.stack.ops('order', second.code));
    expect(moves).toEqual([
      `Order ${second.code}: PLACED -> ACCEPTED`,
      `Order ${second.code}: ACCEPTED -> PACKED`,
      `Order ${second.code}: PACKED -> OUT_FOR_DELIVERY`,
      `Order ${second.code}: OUT_FOR_DELIVERY -> DELIVERED`,
    ]);

    // Reopened from the orders tab: delivered, rated, reordered.
    await openTab(page, 'orders');
    await shown(text(page, second.code)).click();
    await waitForPath(page, `/order/${second.id}`);
    await shown(text(page, 'Delivered — enjoy! 🎉')).waitFor();
    await shown(text(page, 'Rate your items ⭐')).waitFor();
    await shown(page.getByText(/^Rider: .+/)).waitFor();
    const review = apiResponse(page, 'POST', '/reviews');
    await shown(button(page, 'Rate 4 stars')).click();
    await shown(text(page, 'Thanks! 4★')).waitFor();
    const reviewed = await review;
    await expectOk(reviewed);
    expect(reviewed.request().postDataJSON()).toEqual({
      targetType: 'PRODUCT',
      targetId: butter.id,
      rating: 4,
    });

    await shown(button(page, 'Reorder these items')).click();
    await waitForPath(page, '/cart');
    await shown(text(page, BUTTER)).waitFor();
    // The singular wording also proves that the cart holds nothing but the reordered butter.
    await shown(text(page, '1 item')).waitFor();

    // A new order is cancelled while it is still placed.
    await shown(payBar(page, 'Checkout')).click();
    await waitForPath(page, '/checkout');
    await shown(addressCard(page, address.line1)).waitFor();
    await shown(payBar(page, 'Place Order', { disabled: false })).click();
    const thirdId = await waitForOrderPage(page);
    expect(thirdId).not.toBe(second.id);
    await shown(text(page, `${BUTTER} ×1`)).waitFor();
    // The path contains the order's id, so this wait can only be set up once the order page is
    // open.
    const cancelled = apiResponse(page, 'POST', `/orders/${thirdId}/cancel`);
    await shown(button(page, 'Cancel order')).click();
    await expectOk(await cancelled);
    await shown(text(page, 'Order cancelled')).waitFor();
    // count() answers at once without waiting, so it is only meaningful after the cancelled text
    // above has appeared.
    expect(await shown(button(page, 'Cancel order')).count()).toBe(0);
    await shown(button(page, 'Reorder these items')).waitFor();
    const third = await callApi<OrderRecord>(page, world, 'GET', `/orders/${thirdId}`);
    expect(third.status).toBe('CANCELLED');
  },
);
