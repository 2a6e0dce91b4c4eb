// What a page asks for besides the app itself: the site's icon, and the login mascot
// only where the login screen shows it.
import type { Page } from 'playwright-core';

import { openLogin, setupWorld, signIn, text, waitForPath } from './world';

const { journey } = setupWorld();

/** The icon the page names (a browser asks for /favicon.ico when it names none), fetched. */
function pageIcon(page: Page) {
  return page.evaluate(() => {
    const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
    const href = link?.href ?? new URL('/favicon.ico', location.href).href;
    return fetch(href).then((res) =>
      res.arrayBuffer().then((body) => ({
        path: new URL(href).pathname,
        status: res.status,
        type: res.headers.get('content-type'),
        // An icon file starts 00 00 01 00.
        head: Array.from(new Uint8Array(body.slice(0, 4))),
      })),
    );
  });
}

const ICON = {
  path: '/favicon.ico',
  status: 200,
  type: expect.stringMatching(/^image\/(x-icon|vnd\.microsoft\.icon)/),
  head: [0, 0, 1, 0],
};

journey(
  'every page of the app and of the staff console has the site’s icon',
  async (page, world) => {
    await openLogin(page);
    expect(await pageIcon(page)).toEqual(ICON);
    await signIn(page, world);
    await page.goto('/cart');
    await text(page, 'Your cart is empty').waitFor();
    expect(await pageIcon(page)).toEqual(ICON);
    await page.goto('/console/');
    await page.getByRole('button', { name: 'Send code' }).waitFor();
    expect(await pageIcon(page)).toEqual(ICON);
  },
);

const WAVE = /\/assets\/mascot\/wave\.[0-9a-f]{32}\.png$/;
const preloads = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'), (l) => l.href),
  );

journey('the login mascot is preloaded on the login page only', async (page, world) => {
  let asked = 0;
  page.on('request', (r) => {
    if (WAVE.test(new URL(r.url()).pathname)) asked++;
  });
  await openLogin(page);
  expect((await preloads(page)).filter((href) => WAVE.test(href))).toHaveLength(1);
  expect(asked).toBe(1);

  await signIn(page, world);
  asked = 0;
  // A signed-in page opened afresh shows no login mascot, so asks for none.
  await page.goto('/home');
  await waitForPath(page, '/home');
  await text(page, 'Popular near you').waitFor();
  expect((await preloads(page)).filter((href) => WAVE.test(href))).toEqual([]);
  expect(asked).toBe(0);
});
