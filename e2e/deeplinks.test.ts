/*
 * Loads an order page and a product page straight from their addresses, where the browser has no
 * earlier app screen to return to, and checks that each still offers a way back. Both journeys
 * sign in first and end in backToTabs, which follows the header's arrow to the home tab.
 */
import type { Page } from 'playwright-core';

import {
  header,
  pathOf,
  placeOrder,
  productNamed,
  setupWorld,
  shown,
  signIn,
  text,
  waitForPath,
} from './world';

const { journey } = setupWorld();

const BUTTER = 'Amul Butter';

/** The header's back arrow, as react-navigation draws it on the web. */
const backArrow = (page: Page) => shown(page.getByRole('link', { name: 'Go back', exact: true }));

/**
 * Checks two tabs besides the path, so a home screen drawn without its tab bar fails.
 */
async function backToTabs(page: Page) {
  await backArrow(page).click();
  await waitForPath(page, '/home');
  await shown(page.getByTestId('tab-orders')).waitFor();
  await shown(page.getByTestId('tab-home')).waitFor();
}

journey('an order link opened in a new page has a back arrow to the tabs', async (page, world) => {
  await signIn(page, world);
  const order = await placeOrder(page, world, BUTTER);

  // As a notification or a shared link opens it: a fresh load at the order's address.
  await page.goto(`/order/${order.id}`);
  await header(page, 'Order').waitFor();
  await shown(text(page, order.code)).waitFor();
  await backToTabs(page);
});

journey('a product page refreshed in the browser keeps its way back', async (page, world) => {
  await signIn(page, world);
  const butter = await productNamed(page, world, BUTTER);
  await page.goto(`/product/${butter.id}`);
  await shown(page.getByRole('button', { name: 'Increase quantity' })).waitFor();
  // The second load replaces the whole document, so the back arrow cannot rely on navigation state
  // held in memory.
  await page.reload();
  await shown(page.getByRole('button', { name: 'Increase quantity' })).waitFor();
  expect(pathOf(page)).toBe(`/product/${butter.id}`);
  await backToTabs(page);
});
