/*
 * Checks signing in from the first splash to a restored session, and then the tab bar. The
 * journeys about the login form build on openLogin and requestCode and stop at the step they
 * examine, while those that need a session go through signIn. Codes come from the captured SMS
 * through world.codeFor, so a code must be requested before it is looked up. Short-lived screens
 * are tracked by a recorder that has to be installed before the page load it observes.
 */
import {
  borderColor,
  button,
  codeField,
  mobileField,
  openLogin,
  pathOf,
  requestCode,
  seenTexts,
  setupWorld,
  signIn,
  text,
  waitForPath,
  watchForTexts,
} from './world';

const { journey } = setupWorld();

/**
 * Border colours of the number box: LINE while the number is incomplete, BRAND once it has ten
 * digits.
 */
const LINE = 'rgb(232, 234, 240)';
const BRAND = 'rgb(210, 47, 128)';

journey('a fresh start shows the splash, then the login screen', async (page) => {
  // Must come before goto, since the recorder is an init script and takes effect from the next
  // load. Without it, a splash that vanished quickly could go unnoticed.
  await watchForTexts(page, ['Shop & Home Services']);
  await page.goto('/');
  await text(page, 'Login or Sign up').waitFor();
  expect(pathOf(page)).toBe('/login');
  expect(await seenTexts(page)).toEqual({ 'Shop & Home Services': true });
  await text(page, 'Shop & Home Services').waitFor({ state: 'detached' });
  await text(page, 'By continuing you agree to our Terms of Service & Privacy Policy').waitFor();
});

journey('nine digits keep "Send OTP" disabled; the tenth enables it', async (page) => {
  await openLogin(page);
  const box = page.getByTestId('mobile-box');
  await mobileField(page).pressSequentially('987654321');
  // borderColor reads once without waiting, so the button's state is awaited first to let the form
  // settle.
  await page.getByRole('button', { name: 'Send OTP', disabled: true }).waitFor();
  expect(await borderColor(box)).toBe(LINE);
  await mobileField(page).press('0');
  await page.getByRole('button', { name: 'Send OTP', disabled: false }).waitFor();
  expect(await borderColor(box)).toBe(BRAND);
});

journey('a letter typed into the number or the code field vanishes', async (page, world) => {
  await openLogin(page);
  // Typed key by key, so the field handles each character: the "a" and the space are dropped and
  // "9876" remains.
  await mobileField(page).pressSequentially('98a7 6');
  expect(await mobileField(page).inputValue()).toBe('9876');
  await mobileField(page).fill('');
  const mobile = world.freshMobile();
  await requestCode(page, mobile);
  await codeField(page).pressSequentially('12x3');
  expect(await codeField(page).inputValue()).toBe('123');
});

journey('"Send OTP" leads to "Verify your number" with the number', async (page, world) => {
  await openLogin(page);
  const mobile = world.freshMobile();
  await requestCode(page, mobile);
  await text(page, `Enter the 6-digit code sent to +91 ${mobile}`).waitFor();
  await page.getByRole('button', { name: 'Verify & Continue', disabled: true }).waitFor();
});

journey('a wrong code shows the server’s message and keeps the code', async (page, world) => {
  await openLogin(page);
  const mobile = world.freshMobile();
  await requestCode(page, mobile);
  // Picks a code that is certain to be wrong: if the SMS happened to carry 000000, 111111 is used
  // instead.
  const wrong = world.codeFor(mobile) === '000000' ? '111111' : '000000';
  await codeField(page).fill(wrong);
  await button(page, 'Verify & Continue').click();
  // The number is fresh, so this is its first failed try and the remaining count is predictable.
  await text(page, 'That code is not right. 4 tries left.').waitFor();
  expect(await codeField(page).inputValue()).toBe(wrong);
  expect(pathOf(page)).toBe('/login');
});

journey('"Change number" keeps the number and removes the error', async (page, world) => {
  await openLogin(page);
  const mobile = world.freshMobile();
  await requestCode(page, mobile);
  await codeField(page).fill(world.codeFor(mobile) === '000000' ? '111111' : '000000');
  await button(page, 'Verify & Continue').click();
  // A locator is looked up anew at each use, so this one can wait for the message now and count
  // zero matches after the step back.
  const error = text(page, 'That code is not right. 4 tries left.');
  await error.waitFor();
  await button(page, 'Change number').click();
  await text(page, 'Login or Sign up').waitFor();
  expect(await mobileField(page).inputValue()).toBe(mobile);
  expect(await error.count()).toBe(0);
  await page.getByRole('button', { name: 'Send OTP', disabled: false }).waitFor();
});

journey('the right code from the SMS lands on the home tab', async (page, world) => {
  await openLogin(page);
  const mobile = world.freshMobile();
  await requestCode(page, mobile);
  await codeField(page).fill(world.codeFor(mobile));
  await button(page, 'Verify & Continue').click();
  await waitForPath(page, '/home');
  await page.getByTestId('tab-home').waitFor();
  // Reaching the path alone would not show that the tab bar marks home as the current tab.
  expect(await page.getByTestId('tab-home').getAttribute('aria-selected')).toBe('true');
  expect(await text(page, 'Login or Sign up').count()).toBe(0);
});

journey('reloading restores the session without the login screen', async (page, world) => {
  await signIn(page, world);
  // Added after signIn on purpose: the login screen just used belongs to a document loaded earlier
  // and is not recorded.
  await watchForTexts(page, ['Login or Sign up']);
  await page.reload();
  await waitForPath(page, '/home');
  await page.getByTestId('tab-home').waitFor();

  // Opening the start again goes through the restore: the saved token is accepted.
  const restored = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/me');
  await page.goto('/');
  expect((await restored).status()).toBe(200);
  await waitForPath(page, '/home');
  await page.getByTestId('tab-home').waitFor();
  // Only texts that appeared get a key, so an empty object means the login screen was not drawn
  // during this load.
  expect(await seenTexts(page)).toEqual({});
});

journey('the four tabs switch, showing their header titles', async (page, world) => {
  await signIn(page, world);
  const header = (title: string) => page.getByRole('heading', { name: title, exact: true });

  await page.getByTestId('tab-cart').click();
  await waitForPath(page, '/cart');
  await header('Cart').waitFor();

  await page.getByTestId('tab-orders').click();
  await waitForPath(page, '/orders');
  await header('My Orders').waitFor();

  await page.getByTestId('tab-profile').click();
  await waitForPath(page, '/profile');
  // Coming back to home from another tab shows that the selected mark moves with the switch and is
  // not just the initial state.
  await page.getByTestId('tab-home').click();
  await waitForPath(page, '/home');
  expect(await page.getByTestId('tab-home').getAttribute('aria-selected')).toBe('true');
});
