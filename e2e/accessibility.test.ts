/*
 * Drives the customer app through its screens in a browser and checks what assistive technology
 * gets from them. One tour visits the screens in a fixed order and calls back on each; two
 * journeys run it, first with axe's default rules and then with the contrast rule alone. Findings
 * are gathered along the way and asserted after the tour, so one failing screen does not hide the
 * next. Two further journeys check regions, tab names and radio groups by role. Each journey signs
 * in for itself.
 */
import type { Locator, Page } from 'playwright-core';

import { axeViolations } from './axe';
import type { AxeCheck } from './axe';
import {
  button,
  callApi,
  codeField,
  header,
  openLogin,
  openTab,
  payBar,
  productCard,
  productNamed,
  requestCode,
  saveAddress,
  setupWorld,
  shown,
  signIn,
  text,
  waitForPath,
} from './world';
import type { World } from './world';

const { journey } = setupWorld();

const BUTTER = 'Amul Butter';

/**
 * One screen's failures. `rules` gives the ids at a glance, and `detail` adds the elements and
 * reasons for the printed failure.
 */
type Finding = { screen: string; path: string; rules: string[]; detail: string };

/** Checks each screen as the tour reaches it and reports them all at the end. */
function auditor(page: Page, check: AxeCheck = {}) {
  // The array handed out is the one audit() pushes to, so a caller can take it before the tour and
  // read it afterwards.
  const findings: Finding[] = [];
  return {
    findings,
    async audit(screen: string) {
      // Violations are recorded and not thrown, which lets the tour go on. An error from axe
      // itself still stops it.
      const violations = await axeViolations(page, check);
      if (violations.length === 0) return;
      findings.push({
        screen,
        path: new URL(page.url()).pathname,
        rules: violations.map((v) => v.id),
        detail: violations
          .map(
            (v) =>
              `${v.id} (${v.impact}): ${v.help}\n` +
              v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary}`).join('\n'),
          )
          .join('\n'),
      });
    },
  };
}

type Service = { id: string; name: string };

/** Visits every screen of the app and runs axe on each. */
async function tour(page: Page, world: World, audit: (screen: string) => Promise<void>) {
  // The order of the steps matters: the empty cart and the empty order list have to be seen before
  // anything is added or ordered.
  await openLogin(page);
  await audit('login: number');
  // A new number means a new customer, so the empty screens further down really are empty.
  const mobile = world.freshMobile();
  await requestCode(page, mobile);
  await audit('login: code');
  await codeField(page).fill(world.codeFor(mobile));
  await button(page, 'Verify & Continue').click();
  await waitForPath(page, '/home');
  // axe looks at the page as drawn at that moment. Here and below, content that belongs to the
  // screen is awaited before the audit, or a half-loaded screen would be checked.
  await shown(button(page, 'Dairy Products')).waitFor();
  await audit('home');

  await openTab(page, 'cart');
  await shown(text(page, 'Your cart is empty')).waitFor();
  await audit('cart: empty');
  await openTab(page, 'orders');
  await header(page, 'My Orders').waitFor();
  await audit('orders: none yet');

  await openTab(page, 'home');
  await shown(button(page, 'Dairy Products')).click();
  await waitForPath(page, '/category/DAIRY');
  await shown(productCard(page, BUTTER)).waitFor();
  await audit('category');
  await shown(productCard(page, BUTTER)).click();
  const butter = await productNamed(page, world, BUTTER);
  await waitForPath(page, `/product/${butter.id}`);
  await shown(button(page, 'Increase quantity')).waitFor();
  await audit('product');
  await shown(button(page, 'Increase quantity')).click();
  // The quantity starts at 1, so one press of Increase makes the button read "Add 2".
  await shown(page.getByRole('button', { name: /^Add 2 · / })).click();
  await shown(button(page, 'Go to cart ›')).click();
  await waitForPath(page, '/cart');
  await shown(text(page, BUTTER)).waitFor();
  await audit('cart: filled');

  const address = await saveAddress(page, world);
  await shown(payBar(page, 'Checkout')).click();
  await waitForPath(page, '/checkout');
  // Waits until the button can be pressed, so the audit sees the finished checkout and not its
  // loading state.
  await shown(payBar(page, 'Place Order', { disabled: false })).waitFor();
  await audit('checkout');
  await shown(payBar(page, 'Place Order', { disabled: false })).click();
  // The order's id is not known here, so the address is matched by its shape.
  await page.waitForURL((url) => /^\/order\/[^/]+$/.test(url.pathname));
  await shown(button(page, 'Cancel order')).waitFor();
  await audit('order page');
  await page.goBack();
  // Going back from a placed order lands on the cart, not on the checkout that has just been
  // completed.
  await waitForPath(page, '/cart');

  const [service] = await callApi<Service[]>(page, world, 'GET', '/services');
  if (!service) throw new Error('The seeded catalogue lists no services');
  // Two days ahead at 10:00 in the test process's time zone, sent as UTC.
  const slot = new Date(Date.now() + 2 * 24 * 3600 * 1000);
  slot.setHours(10, 0, 0, 0);
  // Booked through the API to fill the bookings part of the orders tab; the booking screen itself
  // is visited further down.
  await callApi(page, world, 'POST', '/bookings', {
    serviceId: service.id,
    addressId: address.id,
    slotStart: slot.toISOString(),
  });
  await openTab(page, 'orders');
  await shown(text(page, 'Service Bookings')).waitFor();
  await shown(text(page, service.name)).waitFor();
  await audit('orders: orders and bookings');

  await openTab(page, 'home');
  await shown(text(page, 'Home Services 🛠️')).click();
  await waitForPath(page, '/services');
  await shown(text(page, service.name)).waitFor();
  await audit('services');
  await shown(text(page, service.name)).click();
  await waitForPath(page, '/booking');
  await shown(page.getByRole('button', { name: 'Confirm Booking' })).waitFor();
  await audit('booking');

  await page.goto('/profile');
  await shown(button(page, 'Logout')).waitFor();
  await audit('profile');
}

journey(
  'every screen passes axe (colour contrast aside) and has at most one level-1 heading',
  async (page, world) => {
    const { findings, audit } = auditor(page);
    const titles: { screen: string; h1: string[] }[] = [];
    await tour(page, world, async (screen) => {
      // The audit comes first, so headings are read from the same settled screen. Nothing is
      // asserted until the tour ends.
      await audit(screen);
      // Screens beneath the top one are hidden from assistive technology, and so from this.
      const h1 = await page.getByRole('heading', { level: 1 }).allInnerTexts();
      titles.push({ screen, h1 });
    });
    expect(findings).toEqual([]);
    // A screen's title bar is its level-1 heading; its parts are headings below it.
    expect(titles.filter((t) => t.h1.length > 1)).toEqual([]);
  },
);

journey(
  'with more contrast asked for, no screen has text too faint to read',
  async (page, world) => {
    // Set before the first screen loads. It holds for the page across navigation, so the whole
    // tour is drawn with the stronger colours.
    await page.emulateMedia({ contrast: 'more' });
    const { findings, audit } = auditor(page, { rules: 'contrast' });
    await tour(page, world, audit);
    expect(findings).toEqual([]);
  },
);

journey('a screen is the main region and the tab bar a navigation region', async (page, world) => {
  await openLogin(page);
  // A function, so that each use searches the page as it is then, after screens have changed.
  const main = () => page.getByRole('main');
  await main().getByRole('button', { name: 'Send OTP' }).waitFor();
  const mobile = world.freshMobile();
  await requestCode(page, mobile);
  await codeField(page).fill(world.codeFor(mobile));
  await button(page, 'Verify & Continue').click();
  await waitForPath(page, '/home');

  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  await tabs.getByTestId('tab-orders').waitFor();
  // Each tab is named by its label, once: its icons are pictures, not words.
  for (const [id, name] of [
    ['tab-home', 'Home'],
    ['tab-cart', 'Cart'],
    ['tab-orders', 'My Orders'],
    ['tab-profile', 'Profile'],
  ]) {
    await expect(
      tabs.getByRole('tab', { name, exact: true }).getAttribute('data-testid'),
    ).resolves.toBe(id);
  }
  await main().getByRole('button', { name: 'Dairy Products' }).waitFor();
  // Counted by role, which leaves out hidden elements: a covered screen that was still exposed
  // would make this 2.
  expect(await main().count()).toBe(1);
  // The tab bar is no part of the screen's content.
  expect(await main().getByTestId('tab-orders').count()).toBe(0);

  await shown(button(page, 'Dairy Products')).click();
  await waitForPath(page, '/category/DAIRY');
  await main().getByText(BUTTER, { exact: true }).first().waitFor();
  expect(await main().count()).toBe(1);
});

journey('checkout says which address and which way to pay are chosen', async (page, world) => {
  await signIn(page, world);
  const first = await saveAddress(page, world);
  // Another building and flat, so that the text of a radio tells the two addresses apart.
  const second = await saveAddress(page, world, {
    cluster: 'Vista Amara',
    building: 'C',
    flat: '1104',
  });
  const butter = await productNamed(page, world, BUTTER);
  await callApi(page, world, 'POST', '/cart/items', { productId: butter.id, qty: 1 });
  await page.goto('/checkout');
  const group = (name: string) => shown(page.getByRole('radiogroup', { name, exact: true }));
  // What each radio of a group shows, by the choice it stands for.
  const choices = [first.line1, second.line1, 'Cash on Delivery', 'Pay Online'];
  // Reduces each radio's text to the choice it contains. A radio that matches none gives
  // undefined, which fails the comparisons below.
  const said = (radios: Locator) =>
    radios
      .evaluateAll((els) => els.map((r) => r.textContent ?? ''))
      .then((texts) => texts.map((t) => choices.find((c) => t.includes(c))));
  const checked = (name: string) => said(group(name).getByRole('radio', { checked: true }));

  await group('Delivery address').getByRole('radio').first().waitFor();
  // The order of the addresses is read from the page and not assumed; sorting both sides checks
  // that exactly these two are offered.
  const listed = await said(group('Delivery address').getByRole('radio'));
  expect([...listed].sort()).toEqual([first.line1, second.line1].sort());
  // The first listed starts chosen, and cash.
  expect(await checked('Delivery address')).toEqual([listed[0]]);
  expect(await checked('Payment')).toEqual(['Cash on Delivery']);

  // With two addresses and one chosen, a single radio is unchecked, so the click has one target.
  await group('Delivery address').getByRole('radio', { checked: false }).click();
  expect(await checked('Delivery address')).toEqual([listed[1]]);
  await group('Payment').getByRole('radio', { name: 'Pay Online' }).click();
  expect(await checked('Payment')).toEqual(['Pay Online']);
  // From the keyboard, Space chooses a radio.
  await group('Payment').getByRole('radio', { name: 'Cash on Delivery' }).focus();
  // Focus alone must not be what chooses: the key press acts on the focused radio, and the check
  // moves back from Pay Online to cash.
  await page.keyboard.press(' ');
  expect(await checked('Payment')).toEqual(['Cash on Delivery']);
});
