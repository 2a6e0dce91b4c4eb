/*
 * Checks computed styles in the browser: the focus ring for keyboard and mouse, and the login
 * hint's colour under a contrast preference. The keyboard journey repeats tabToNext and judges
 * each focused control it returns. Expected colours are written as rgb() strings because that is
 * how getComputedStyle reports them.
 */
import type { Page } from 'playwright-core';

import { mobileField, openLogin, setupWorld, signIn, text } from './world';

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
