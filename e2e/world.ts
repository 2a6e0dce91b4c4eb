// What every journey file shares: one server and browser per file, a fresh phone
// profile per journey, a screenshot when a journey fails, and small steps
// (sign in a new number, read its code from the SMS capture) to build on.
import type { Locator, Page } from 'playwright-core';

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
      const page = await context.newPage();
      try {
        await run(page, world);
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
export const text = (page: Page, value: string) => page.getByText(value, { exact: true });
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
