import type { Page } from 'playwright-core';

import {
  mobileField,
  openLogin,
  productCard,
  setupWorld,
  shown,
  signIn,
  text,
  waitForPath,
} from './world';

const { journey } = setupWorld();

const NAVY = 'rgb(22, 48, 95)';
const WHITE = 'rgb(255, 255, 255)';

/** Moves keyboard focus on and describes the focused element and the ring drawn round it. */
async function tabToNext(page: Page) {
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Focus can rest on no control, for example after the last one; the caller skips such a step.
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    return {
      name: el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40) ?? el.tagName,
      keyboard: el.matches(':focus-visible'),
      outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
      offset: style.outlineOffset,
      halo: style.boxShadow,
    };
  });
}

journey(
  'every control reached with Tab on the home page shows the focus ring',
  async (page, world) => {
    await signIn(page, world);
    await text(page, 'Popular near you').waitFor();
    const seen: string[] = [];
    for (let i = 0; i < 16; i++) {
      const focused = await tabToNext(page);
      if (!focused) continue;
      seen.push(focused.name);
      // The name stands on both sides so that a failure's diff tells which control lacks the ring.
      expect({ name: focused.name, keyboard: focused.keyboard, outline: focused.outline }).toEqual({
        name: focused.name,
        keyboard: true,
        outline: `solid 2px ${NAVY}`,
      });
      expect(focused.offset).toBe('2px');
      // A shadow without blur and with 2px spread fills the 2px gap that the offset leaves between
      // control and outline.
      expect(focused.halo).toContain(`${WHITE} 0px 0px 0px 2px`);
    }
    // The walk went past the header into the page's own controls.
    expect(seen).toEqual(expect.arrayContaining(['Profile', 'Search products', 'Grocery']));
  },
);

type Side = 'top' | 'right' | 'bottom' | 'left';
const SIDES: Side[] = ['top', 'right', 'bottom', 'left'];
// The ring: a 2 px halo against the element and a 2 px outline beyond it; whichever of the
// two stands out from what lies behind shows.
const RING_PX = 4;
const PAD = RING_PX + 2;

/**
 * For the focused element, the share of the middle third of each side along which a pixel
 * within the ring's width of the edge differs between the screen with keyboard focus there
 * and without.
 */
async function ringDrawn(page: Page): Promise<Record<Side, number>> {
  const box = await page.evaluate(() => {
    const r = (document.activeElement as HTMLElement).getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  // Within the window: past its edge nothing is drawn, ring or not.
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  const x = Math.max(0, Math.floor(box.x) - PAD);
  const y = Math.max(0, Math.floor(box.y) - PAD);
  const clip = {
    x,
    y,
    width: Math.min(view.width, Math.ceil(box.x + box.width) + PAD) - x,
    height: Math.min(view.height, Math.ceil(box.y + box.height) + PAD) - y,
  };
  const focused = (await page.screenshot({ clip })).toString('base64');
  const element = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  await element.evaluate((el) => el.blur());
  const unfocused = (await page.screenshot({ clip })).toString('base64');
  // Back where the walk was, so the next Tab goes on from here.
  await element.evaluate((el) => el.focus());

  const changed = await changedPixels(page, focused, unfocused);
  const differs = (px: number, py: number) =>
    px >= 0 &&
    py >= 0 &&
    px < clip.width &&
    py < clip.height &&
    changed[py * clip.width + px] === 1;
  const left = Math.round(box.x) - x;
  const top = Math.round(box.y) - y;
  const right = Math.round(box.x + box.width) - x - 1;
  const bottom = Math.round(box.y + box.height) - y - 1;
  // Outside the edge, or inside it for a ring drawn within (the tabs').
  const out = Array.from({ length: 2 * RING_PX }, (_, i) => i + 1 - RING_PX);
  // The middle third of a side: rounded corners draw their ring further in.
  const middle = (from: number, to: number) => {
    const third = (to - from) / 3;
    const at: number[] = [];
    for (let v = Math.ceil(from + third); v <= to - third; v++) at.push(v);
    return at;
  };
  const share = (along: number[], shows: (v: number) => boolean) =>
    along.filter(shows).length / along.length;
  return {
    top: share(middle(left, right), (px) => out.some((d) => differs(px, top - d))),
    right: share(middle(top, bottom), (py) => out.some((d) => differs(right + d, py))),
    bottom: share(middle(left, right), (px) => out.some((d) => differs(px, bottom + d))),
    left: share(middle(top, bottom), (py) => out.some((d) => differs(left - d, py))),
  };
}

/** 1 for each pixel (row by row) that differs between two screenshots of one size, else 0. */
function changedPixels(page: Page, a: string, b: string): Promise<number[]> {
  // Decoded by the browser; plain promises, as the function runs there untranspiled.
  return page.evaluate(
    (shots) =>
      Promise.all(
        shots.map((b64) =>
          createImageBitmap(
            new Blob([Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))], {
              type: 'image/png',
            }),
          ).then((bitmap) => {
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
            ctx.drawImage(bitmap, 0, 0);
            return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
          }),
        ),
      ).then((images) => {
        const one = images[0] as Uint8ClampedArray;
        const two = images[1] as Uint8ClampedArray;
        const out: number[] = [];
        for (let i = 0; i < one.length; i += 4) {
          let far = false;
          for (let c = 0; c < 3; c++) if (Math.abs(one[i + c]! - two[i + c]!) > 24) far = true;
          out.push(far ? 1 : 0);
        }
        return out;
      }),
    [a, b],
  );
}

/** Tabs through `count` stops and names each focused control whose ring is cut on a side. */
async function cutRings(page: Page, count: number) {
  const cut: { name: string; sides: Side[] }[] = [];
  const reached: string[] = [];
  for (let i = 0; i < count; i++) {
    const focused = await tabToNext(page);
    if (!focused) continue;
    reached.push(focused.name);
    const drawn = await ringDrawn(page);
    const sides = SIDES.filter((side) => drawn[side] < 0.9);
    if (sides.length > 0) cut.push({ name: focused.name, sides });
  }
  return { cut, reached };
}

journey(
  'the focus ring shows whole round every control on the home page, product cards included',
  async (page, world) => {
    await signIn(page, world);
    await text(page, 'Popular near you').waitFor();
    const { cut, reached } = await cutRings(page, 30);
    expect(reached).toEqual(expect.arrayContaining(['Grocery', 'See all ›']));
    expect(reached.some((name) => name.startsWith('₹'))).toBe(true);
    expect(cut).toEqual([]);
  },
);

journey('the focus ring shows whole round the cards of a category', async (page, world) => {
  await signIn(page, world);
  await shown(page.getByRole('button', { name: 'Dairy Products', exact: true })).click();
  await waitForPath(page, '/category/DAIRY');
  const card = shown(productCard(page, 'Amul Butter')).first();
  await card.waitFor();
  await card.focus();
  const { cut, reached } = await cutRings(page, 6);
  expect(reached.length).toBeGreaterThan(3);
  expect(cut).toEqual([]);
});

journey('a mouse press shows no focus ring', async (page) => {
  await openLogin(page);
  // A full number enables the button; a disabled one would not take focus from the press.
  await mobileField(page).fill('9876543210');
  const send = page.getByRole('button', { name: 'Send OTP' });
  await send.hover();
  await page.mouse.down();
  // Read while the mouse button is still down, before a completed click can move the app to the
  // next step.
  const ring = await send.evaluate((el) => ({
    focused: el === document.activeElement,
    keyboard: el.matches(':focus-visible'),
  }));
  await page.mouse.up();
  expect(ring).toEqual({ focused: true, keyboard: false });
});

journey('the login screen follows prefers-contrast: more as it changes', async (page) => {
  const hint = text(page, 'We’ll send a one-time code to your mobile');
  const colourOf = () => hint.evaluate((el) => getComputedStyle(el).color);
  // The change arrives as an event: give it up to two seconds to repaint.
  const colour = async (wanted: string) => {
    // Stops early once the colour matches. After 40 rounds of 50 ms it returns whatever is there,
    // so the assertion shows the actual colour.
    for (let i = 0; i < 40 && (await colourOf()) !== wanted; i++) await page.waitForTimeout(50);
    return colourOf();
  };
  // Set before the app loads, so the first colour can be read without polling; the later changes
  // hit a running page.
  await page.emulateMedia({ contrast: 'more' });
  await openLogin(page);
  expect(await colourOf()).toBe('rgb(89, 97, 116)');
  await page.emulateMedia({ contrast: 'no-preference' });
  expect(await colour('rgb(122, 131, 150)')).toBe('rgb(122, 131, 150)');
  await page.emulateMedia({ contrast: 'more' });
  expect(await colour('rgb(89, 97, 116)')).toBe('rgb(89, 97, 116)');
});
