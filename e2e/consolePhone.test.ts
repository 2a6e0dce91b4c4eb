// The staff console on a 390×844 phone, as riders, professionals and shop owners hold it:
// nothing to scroll sideways, every control a thumb's size, the bar short, and the
// console installable from the home screen.
import type { Locator, Page } from 'playwright-core';

import { HIGH_CONTRAST_ROLES } from '../theme/roles';
import { expectAccessible } from './axe';
import { asStaff, consolePath, consoleSignIn } from './staff';
import { button, callApi, placeOrder, saveAddress, setupWorld, signIn } from './world';
import type { World } from './world';

/**
 * The manifest test at the end is a plain `it` that gets no world argument, so it reads the stack
 * from here; the rename keeps it apart from the `world` each journey is passed.
 */
const { journey, world: stackWorld } = setupWorld();

const PHONE = { width: 390, height: 844 };
/** The smallest box a finger hits reliably. */
const TARGET_PX = 44;
/** The most of the screen the bar may take. */
const BAR_SHARE = 0.15;
const BUTTER = 'Amul Butter';
const SELLER = '9000000303';
/**
 * The mobile signs the rider in; the name must match both the option in the seller's rider list
 * and the waiting message after hand-over.
 */
const RIDER = { mobile: '9000000101', name: 'Ravi Kumar' };
const ELECTRICIAN = '9000000204';

const onPhone = (world: World, name: string, run: (page: Page) => Promise<void>) =>
  asStaff(world, `${name} on a phone`, run, PHONE);

/** How the page sits on the phone as drawn now. */
function measure(page: Page) {
  // The callback runs inside the browser and can't see this module's constants, so TARGET_PX goes
  // in as an argument and only plain numbers and strings come back.
  return page.evaluate((target) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"]',
    );
    const small: string[] = [];
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      // Controls that aren't drawn have an empty box, while `visibility: hidden` keeps its box, so
      // both need skipping or controls nobody can tap would be reported.
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') {
        continue;
      }
      // One short side is enough: a 120×40 button is listed although it is wide. Sizes are
      // compared unrounded, so 43.5 fails too.
      if (box.width < target || box.height < target) {
        const name = el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName;
        small.push(`${el.tagName.toLowerCase()} "${name}" ${box.width}×${box.height}`);
      }
    }
    const header = document.querySelector('header');
    // A missing scrolling element or header counts as Infinity, so the upper limits in
    // expectFitsPhone fail instead of passing on a page that lacks them.
    return {
      scrollWidth: document.scrollingElement?.scrollWidth ?? Infinity,
      width: window.innerWidth,
      headerHeight: header ? header.getBoundingClientRect().height : Infinity,
      height: window.innerHeight,
      small,
    };
  }, TARGET_PX);
}

/** The phone checks on the screen as it is now, axe's among them. */
async function expectFitsPhone(page: Page, screen: string) {
  // This is a single reading with no retry, so callers first wait for a control that belongs to
  // the screen they mean to measure.
  const m = await measure(page);
  // The screen's name sits on both sides only so that a failure's diff shows it beside the
  // undersized controls.
  expect({ screen, small: m.small }).toEqual({ screen, small: [] });
  expect(m.scrollWidth).toBeLessThanOrEqual(m.width);
  // On the 844 px high phone this allows a header of up to 126.6 px.
  expect(m.headerHeight).toBeLessThanOrEqual(m.height * BAR_SHARE);
  await expectAccessible(page, `${screen} on a phone`);
}

/** The control lies wholly across the screen: no sideways scroll reaches it. */
async function expectInReach(control: Locator) {
  // Waiting for visibility comes first because boundingBox() doesn't wait for it and gives null
  // for an element that isn't visible.
  await control.waitFor();
  const box = await control.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // A control at x 300 that is 100 wide ends at 400, past the 390 px edge, and fails. Its vertical
  // position isn't checked, so scrolling down to it is allowed.
  expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE.width);
  expect(box!.height).toBeGreaterThanOrEqual(TARGET_PX);
}

journey("the seller's queue and the rider's delivery on a phone", async (page, world) => {
  await signIn(page, world);
  const order = await placeOrder(page, world, BUTTER);

  await onPhone(world, 'seller', async (s) => {
    await consoleSignIn(s, world, SELLER);
    await consolePath(s, '/orders');
    // The locator is resolved afresh at each use, so `card` still finds this order after accepting
    // it changes the buttons.
    const card = s.getByRole('listitem').filter({ hasText: order.code });
    const accept = card.getByRole('button', { name: `Accept ${order.code}` });
    await expectInReach(accept);
    await expectFitsPhone(s, "the seller's queue");
    await accept.click();

    const pack = card.getByRole('button', { name: `Mark ${order.code} packed` });
    await expectInReach(pack);
    await pack.click();
    const handOver = card.getByRole('link', { name: `Hand ${order.code} to a rider` });
    await expectInReach(handOver);
    await handOver.click();
    await consolePath(s, `/orders/${order.id}`);
    await s.getByRole('combobox', { name: 'Rider' }).waitFor();
    await expectFitsPhone(s, 'an order in the console');
    // The label is matched whole, its count included, so this step needs the rider to have nothing
    // on the way yet.
    await s
      .getByRole('combobox', { name: 'Rider' })
      .selectOption({ label: `${RIDER.name} · Scooter · 0 on the way` });
    await button(s, 'Hand over to rider').click();
    await s.getByText(`Waiting for ${RIDER.name} to pick it up.`).waitFor();

    // The same page changes hands here, after the waiting message has confirmed the hand-over; the
    // rider's list is then searched for that order.
    await button(s, 'Sign out').click();
    await consoleSignIn(s, world, RIDER.mobile);
    await consolePath(s, '/deliveries');
    const delivery = s.getByRole('article').filter({ hasText: order.code });
    const call = delivery.getByRole('link', { name: /^Call \d{10}$/ });
    await expectInReach(call);
    expect(await call.getAttribute('href')).toMatch(/^tel:\+91\d{10}$/);
    const pickedUp = delivery.getByRole('button', { name: `Picked up ${order.code}` });
    await expectInReach(pickedUp);
    await expectFitsPhone(s, "the rider's deliveries");
    await pickedUp.click();
    // The Delivered button appearing shows that the pick-up took effect; the journey ends without
    // pressing it.
    await expectInReach(delivery.getByRole('button', { name: `Delivered ${order.code}` }));
  });
});

journey("the professional's requests on a phone", async (page, world) => {
  const mobile = await signIn(page, world);
  const address = await saveAddress(page, world);
  const services = await callApi<{ id: string; name: string }[]>(page, world, 'GET', '/services');
  const electrician = services.find((s) => s.name === 'Electrician');
  if (!electrician) throw new Error('No Electrician service');
  // The slot is computed from the current time, 2 × 86,400,000 ms or 48 hours ahead, so it stays
  // in the future whenever the test runs.
  await callApi(page, world, 'POST', '/bookings', {
    serviceId: electrician.id,
    addressId: address.id,
    slotStart: new Date(Date.now() + 2 * 86_400_000).toISOString(),
  });

  await onPhone(world, 'professional', async (p) => {
    await consoleSignIn(p, world, ELECTRICIAN);
    await consolePath(p, '/bookings');
    const card = p.getByRole('listitem').filter({ hasText: mobile });
    // Without `exact`, a role's name matches as a case-insensitive substring, so a longer label
    // containing the word would match too.
    const accept = card.getByRole('button', { name: 'Accept', exact: true });
    await expectInReach(accept);
    await expectInReach(card.getByRole('link', { name: `Call ${mobile}` }));
    await expectFitsPhone(p, "the professional's requests");
    await accept.click();
    await card.getByRole('button', { name: 'Start', exact: true }).click();
    await card.getByRole('textbox', { name: 'Final amount (₹)' }).fill('450');
    const complete = card.getByRole('button', { name: 'Complete booking' });
    await expectInReach(complete);
    await expectFitsPhone(p, 'a booking to complete');
    await complete.click();
    await card.getByText('Completed', { exact: true }).waitFor();
  });
});

/** A PNG's width and height, from its header. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

it('serves the web manifest the console links, with its icons', async () => {
  const { baseUrl } = stackWorld.stack;
  const page = await fetch(`${baseUrl}/console/`, { headers: { accept: 'text/html' } }).then((r) =>
    r.text(),
  );
  // The pattern needs `rel` directly before `href`; with no match `link` is undefined and the next
  // expectation fails before anything is fetched from it.
  const link = /<link rel="manifest" href="([^"]+)"/.exec(page)?.[1];
  expect(link).toBe('/console/manifest.webmanifest');

  const res = await fetch(`${baseUrl}${link}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
  const manifest = (await res.json()) as {
    start_url: string;
    display: string;
    name: string;
    short_name: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({
    start_url: '/console/',
    display: 'standalone',
    theme_color: HIGH_CONTRAST_ROLES.surfaceInverse,
    background_color: HIGH_CONTRAST_ROLES.background,
  });
  expect(manifest.name).toContain('Sarvel Tobru');
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  // Sorting makes the manifest's order irrelevant, but an extra, missing or duplicate size still
  // fails.
  expect(manifest.icons.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    // An icon's `src` resolves against the manifest's own URL, so a relative `icon.png` would be
    // fetched from `/console/icon.png`.
    const file = await fetch(new URL(icon.src, `${baseUrl}${link}`));
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe(icon.type);
    // Compares the real pixels with the declared size: a PNG's width starts at byte 16, after the
    // 8-byte signature and the first chunk's 4-byte length and 4-byte type, and its height at byte
    // 20.
    expect(pngSize(Buffer.from(await file.arrayBuffer()))).toBe(icon.sizes);
  }
});
