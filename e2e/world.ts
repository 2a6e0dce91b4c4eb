// What every journey file shares: one server and browser per file, a fresh phone
// profile per journey, a screenshot when a journey fails, and small steps
// (sign in a new number, read its code from the SMS capture) to build on.
import type { Locator, Page, Response } from 'playwright-core';

import { expectNoCspViolations, watchCspViolations } from './csp';
import { newPhone, screenshotOnFailure, startStack } from './harness';
import type { Stack } from './harness';

export type Journey = (page: Page, world: World) => Promise<void>;

export type World = {
  readonly stack: Stack;
  /** A ten-digit number nobody has used on this server yet. */
  freshMobile(): string;
  /** The code of the last SMS sent to `mobile`. */
  codeFor(mobile: string): string;
};

export function setupWorld() {
  let current: Stack | undefined;
  let seq = 0;

  beforeAll(async () => {
    current = await startStack();
  });
  afterAll(async () => {
    await current?.close();
  });

  const world: World = {
    get stack() {
      if (!current) throw new Error('The server and browser are not started');
      return current;
    },
    freshMobile: () => `9${100_000_000 + ++seq}`,
    codeFor(mobile) {
      const code = world.stack.sms.lastCode(mobile);
      if (!code) throw new Error(`No SMS with a code was sent to ${mobile}`);
      return code;
    },
  };

  function journey(name: string, run: Journey) {
    it(name, async () => {
      const context = await newPhone(world.stack);
      const cspViolations = await watchCspViolations(context);
      const page = await context.newPage();
      try {
        await run(page, world);
        expectNoCspViolations(cspViolations());
      } catch (err) {
        const shot = await screenshotOnFailure(page, name);
        if (shot && err instanceof Error) err.message += `\nScreenshot: ${shot}`;
        throw err;
      } finally {
        await context.close();
      }
    });
  }

  return { world, journey };
}

// Steps shared by journeys.

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** One of several to choose from (a way to pay, a society, a slot): a radio of its group. */
export const choice = (page: Page, name: string | RegExp) =>
  page.getByRole('radio', { name, exact: typeof name === 'string' });
export const text = (page: Page, value: string) => page.getByText(value, { exact: true });

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The pay bar under the cart and checkout, by its action. It is named by everything
 * it shows (caption, amount, action), so only the end of its name is fixed.
 */
export const payBar = (
  page: Page,
  action: 'Checkout' | 'Place Order' | 'Placing…',
  state: { disabled?: boolean } = {},
) =>
  page.getByRole('button', {
    name: new RegExp(`${escapeRegExp(action)}${action === 'Placing…' ? '' : ' →'}$`),
    ...state,
  });

/** A saved address's card (checkout, booking), named by the address it shows. */
export const addressCard = (page: Page, line1: string) =>
  choice(page, new RegExp(`^${escapeRegExp(line1)}`));

/** A product's card in a grid or row: the button that shows the product's name. */
export const productCard = (page: Page, name: string) =>
  page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) });
export const pathOf = (page: Page) => new URL(page.url()).pathname;

export async function waitForPath(page: Page, pathname: string) {
  await page.waitForURL((url) => url.pathname === pathname);
}

/**
 * Records, from the very first drawing on, whether each text ever appeared, so a
 * journey can tell that a short-lived screen was shown (or never was).
 */
export async function watchForTexts(page: Page, texts: string[]) {
  await page.addInitScript((wanted: string[]) => {
    const seen: Record<string, boolean> = {};
    (window as unknown as { seenTexts: Record<string, boolean> }).seenTexts = seen;
    const check = () => {
      const all = document.body?.textContent ?? '';
      for (const t of wanted) if (all.includes(t)) seen[t] = true;
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, texts);
}

export function seenTexts(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(
    () => (window as unknown as { seenTexts: Record<string, boolean> }).seenTexts,
  );
}

export const mobileField = (page: Page) => page.getByPlaceholder('10-digit mobile number');
export const codeField = (page: Page) => page.getByPlaceholder('● ● ● ● ● ●');

/** Opens the app signed out and waits for the login screen. */
export async function openLogin(page: Page) {
  await page.goto('/');
  await text(page, 'Login or Sign up').waitFor();
}

/** From the login screen: types the number, asks for a code and waits for the code step. */
export async function requestCode(page: Page, mobile: string) {
  await mobileField(page).fill(mobile);
  await button(page, 'Send OTP').click();
  await text(page, 'Verify your number').waitFor();
}

/** Signs a new number in through the login screen and waits for the home tab. */
export async function signIn(page: Page, world: World, mobile = world.freshMobile()) {
  await openLogin(page);
  await requestCode(page, mobile);
  await codeField(page).fill(world.codeFor(mobile));
  await button(page, 'Verify & Continue').click();
  await waitForPath(page, '/home');
  return mobile;
}

export async function borderColor(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).borderTopColor);
}

// Shopping and account steps.

/** Amounts as the app writes them: "₹" and Indian digit grouping. */
const inr = new Intl.NumberFormat('en-IN');
export const rupees = (amount: number | string) => `₹${inr.format(Number(amount))}`;

export const header = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

/**
 * Screens below the top one, and the tabs not selected, stay in the page: hidden, or
 * drawn beneath the current one and marked aria-hidden. Act only on what shows.
 */
export const shown = (locator: Locator) =>
  locator
    .filter({ visible: true })
    .and(locator.page().locator(':not([aria-hidden="true"], [aria-hidden="true"] *)'));

export type TabName = 'home' | 'cart' | 'orders' | 'profile';

export async function openTab(page: Page, tab: TabName) {
  await shown(page.getByTestId(`tab-${tab}`)).click();
  await waitForPath(page, `/${tab}`);
}

/** Asks the backend directly, as the signed-in customer of `page`. */
export async function callApi<T = unknown>(
  page: Page,
  world: World,
  method: 'GET' | 'POST' | 'DELETE',
  apiPath: string,
  body?: unknown,
): Promise<T> {
  const token = await page.evaluate(() => window.localStorage.getItem('st_token'));
  if (!token) throw new Error('The page holds no session token');
  const res = await fetch(`${world.stack.baseUrl}/api${apiPath}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = await res.text();
  if (!res.ok) throw new Error(`${method} ${apiPath}: ${res.status} ${reply}`);
  return (reply ? JSON.parse(reply) : undefined) as T;
}

export type ApiProduct = {
  id: string;
  name: string;
  price: number | string;
  mrp?: number | string | null;
  shop?: { name: string } | null;
};

/** The catalogue's record of one product, found by its exact name. */
export async function productNamed(page: Page, world: World, name: string): Promise<ApiProduct> {
  const list = await callApi<ApiProduct[]>(
    page,
    world,
    'GET',
    `/products?q=${encodeURIComponent(name)}`,
  );
  const product = list.find((p) => p.name === name);
  if (!product) throw new Error(`No product named ${name}`);
  return product;
}

/** From the home tab: types into the search bar and submits it with Enter. */
export async function searchProducts(page: Page, query: string) {
  const field = page.getByPlaceholder('Search for atta, milk, soap…');
  await field.fill(query);
  await field.press('Enter');
  await page.waitForURL((url) => url.pathname === '/category/all' && url.searchParams.has('q'));
}

/** Searches a product from the home tab and adds one with its card's "+". */
export async function addFromSearch(page: Page, name: string) {
  await openTab(page, 'home');
  await searchProducts(page, name);
  await shown(button(page, `Add ${name} to cart`)).click();
  await shown(button(page, `Added ${name} to cart`)).waitFor();
  await page.goBack();
  await waitForPath(page, '/home');
}

/** Saves a delivery address for the signed-in customer through the backend. */
export function saveAddress(
  page: Page,
  world: World,
  address = { cluster: 'Vista Amara', building: 'B', flat: '702' },
) {
  return callApi<{ id: string; line1: string }>(page, world, 'POST', '/me/addresses', {
    ...address,
    isDefault: true,
  });
}

/** Places a cash order of one `name` through the backend, to a freshly saved address. */
export async function placeOrder(page: Page, world: World, name: string) {
  const product = await productNamed(page, world, name);
  const address = await saveAddress(page, world);
  await callApi(page, world, 'POST', '/cart/items', { productId: product.id, qty: 1 });
  const {
    orders: [order],
  } = await callApi<{ orders: { id: string; code: string }[] }>(
    page,
    world,
    'POST',
    '/orders/checkout',
    { addressId: address.id, paymentMethod: 'COD' },
  );
  if (!order) throw new Error('Checkout placed no order');
  return order;
}

/** Waits for the app's own request to the backend and returns its response. */
export function apiResponse(page: Page, method: string, apiPath: string) {
  return page.waitForResponse(
    (r) => r.request().method() === method && new URL(r.url()).pathname === `/api${apiPath}`,
  );
}

/** Fails with the backend's status and reply when the app's request was refused. */
export async function expectOk(response: Response) {
  if (!response.ok()) {
    throw new Error(
      `${response.request().method()} ${new URL(response.url()).pathname} was refused: ` +
        `${response.status()} ${await response.text()}`,
    );
  }
}
