/*
 * Runs two independent customer journeys, each in a fresh browser profile with a newly signed-in
 * number. The first books a service, has the operator take the booking through to completion and
 * rates the provider; the second uses the profile tab for support, a legal page and logout. Both
 * perform an action on screen and then check the request the app sent or the state it left behind.
 * Ids and times found on the way, such as the service id in the address bar, become the expected
 * values of later checks.
 */
import {
  addressCard,
  apiResponse,
  expectOk,
  button,
  callApi,
  choice,
  header,
  openTab,
  pathOf,
  saveAddress,
  setupWorld,
  shown,
  signIn,
  text,
  waitForPath,
} from './world';

const { journey } = setupWorld();

const SERVICE = 'Electrician';
const TAB_PATHS = ['/home', '/cart', '/orders', '/profile'];

/**
 * The provider may be absent or null, so the journey checks for one before using its id and name.
 */
type BookingRecord = {
  id: string;
  status: string;
  slotStart: string;
  service?: { name: string };
  provider?: { id: string; user?: { name?: string } } | null;
};

journey(
  'a service booked from the home banner is completed by the operator and its provider rated',
  async (page, world) => {
    await signIn(page, world);
    const address = await saveAddress(page, world);

    await shown(text(page, 'Home Services 🛠️')).click();
    await waitForPath(page, '/services');
    await header(page, 'Home Services').waitFor();
    await shown(text(page, 'Trusted pros, at home')).waitFor();
    await shown(text(page, SERVICE)).click();
    await page.waitForURL(
      (url) =>
        url.pathname === '/booking' &&
        url.searchParams.get('name') === SERVICE &&
        url.searchParams.has('serviceId'),
    );
    await header(page, 'Book Service').waitFor();
    const serviceId = new URL(page.url()).searchParams.get('serviceId');

    // The saved address is chosen already; the slot is not, so the button waits for one.
    await shown(addressCard(page, address.line1)).waitFor();
    await shown(page.getByRole('button', { name: 'Confirm Booking', disabled: true })).waitFor();
    // Computed inside the page so that the browser's own clock and time zone decide what ten
    // o'clock means: in a zone at UTC+5:30 it becomes 04:30 UTC. setDate rolls over month ends, so
    // 31 January gives 1 February, and the zeroed seconds and milliseconds let the string be
    // compared exactly.
    const tomorrowAt10 = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 1);
      d.setHours(10, 0, 0, 0);
      return d.toISOString();
    });
    // Matches names with a time such as '10 am' or '4 PM'; the word boundary keeps '14 pm' out.
    // The first match has to be tomorrow at ten, which the request body below confirms.
    const slots = shown(choice(page, /\b(10|4)\s*(am|pm)\b/i));
    expect(await slots.count()).toBe(10);
    await slots.first().click();
    const booked = apiResponse(page, 'POST', '/bookings');
    await shown(page.getByRole('button', { name: 'Confirm Booking', disabled: false })).click();
    // toEqual allows no further fields, so the saved address must be sent although the journey
    // never picked it.
    expect((await booked).request().postDataJSON()).toEqual({
      serviceId,
      addressId: address.id,
      slotStart: tomorrowAt10,
    });

    // The booking replaces itself with the orders tab, which lists it.
    await waitForPath(page, '/orders');
    await header(page, 'My Orders').waitFor();
    await shown(text(page, 'Service Bookings')).waitFor();
    await shown(text(page, SERVICE)).waitFor();
    await shown(text(page, 'REQUESTED')).waitFor();
    // The customer is new, so the first entry is the booking just made.
    const [booking] = await callApi<BookingRecord[]>(page, world, 'GET', '/bookings/mine');
    expect(booking).toMatchObject({ status: 'REQUESTED', slotStart: tomorrowAt10 });
    if (!booking) throw new Error('No booking listed');

    // The calls run in the order written, each moving the booking one step. Only the completing
    // call carries an amount, 450, which the orders tab later shows as ₹450.
    const moves = [
      await world.stack.ops('booking', String(booking.id)),
      await world.stack.ops('booking', String(booking.id)),
      await world.stack.ops('booking', String(booking.id), '450'),
    ];
    expect(moves).toEqual([
      `Booking ${booking.id}: REQUESTED -> ACCEPTED`,
      `Booking ${booking.id}: ACCEPTED -> IN_PROGRESS`,
      `Booking ${booking.id}: IN_PROGRESS -> COMPLETED`,
    ]);
    const [done] = await callApi<BookingRecord[]>(page, world, 'GET', '/bookings/mine');
    const provider = done?.provider;
    if (!provider) throw new Error('The completed booking has no provider');
    // Without this check a missing name would turn the text awaited below into 'Provider:
    // undefined'.
    expect(provider.user?.name).toBeTruthy();

    // Coming back to the tab reloads it with the completed booking.
    await openTab(page, 'home');
    await openTab(page, 'orders');
    await shown(text(page, 'COMPLETED')).waitFor();
    await shown(text(page, `Provider: ${provider.user?.name}`)).waitFor();
    await shown(text(page, '₹450')).waitFor();
    await shown(text(page, 'Rate provider:')).waitFor();
    const review = apiResponse(page, 'POST', '/reviews');
    await shown(button(page, 'Rate 5 stars')).click();
    await shown(text(page, 'Rated 5★ — thanks!')).waitFor();
    const reviewed = await review;
    await expectOk(reviewed);
    expect(reviewed.request().postDataJSON()).toEqual({
      targetType: 'PROVIDER',
      targetId: provider.id,
      rating: 5,
    });
  },
);

journey(
  'the profile sends a support message, opens a legal page and logs out for good',
  async (page, world) => {
    await signIn(page, world);
    await openTab(page, 'profile');

    await shown(button(page, 'Customer support')).click();
    // Locators are looked up anew on each use, so these two also read the emptied fields after
    // sending.
    const subject = shown(page.getByPlaceholder('Subject'));
    const message = shown(page.getByPlaceholder('How can we help?'));
    await subject.fill('Late delivery');
    await message.fill('My milk came after 11 today.');
    const sent = apiResponse(page, 'POST', '/me/support');
    await shown(button(page, 'Send')).click();
    const reply = await sent;
    await expectOk(reply);
    expect(reply.request().postDataJSON()).toEqual({
      subject: 'Late delivery',
      message: 'My milk came after 11 today.',
    });
    await shown(text(page, 'Thanks! We’ll get back to you.')).waitFor();
    expect(await subject.inputValue()).toBe('');
    expect(await message.inputValue()).toBe('');

    // The legal page opens beside the app; the network is closed, so it gets a stand-in.
    await page
      .context()
      .route(/^https:\/\/[^/]+\/privacy$/, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Privacy</title>' }),
      );
    // The popup is a separate page of the same context, which is why the route above is set on the
    // context rather than on this page. The wait starts before the click so the event can't be
    // missed.
    const popup = page.waitForEvent('popup');
    await shown(button(page, 'Privacy Policy')).click();
    const legal = await popup;
    // A popup can start out on a blank page, so its final address is awaited instead of read at
    // once.
    await legal.waitForURL((url) => url.protocol === 'https:' && url.pathname === '/privacy');
    expect(pathOf(page)).toBe('/profile');
    await legal.close();

    await shown(button(page, 'Logout')).click();
    await waitForPath(page, '/login');
    await shown(text(page, 'Login or Sign up')).waitFor();
    expect(await page.evaluate(() => window.localStorage.getItem('st_token'))).toBeNull();
    expect(await page.getByTestId('tab-home').count()).toBe(0);

    // Back must not show the tab group, not even for a moment.
    await page.evaluate(() => {
      // The flag lives on the window of the current document. If going back loaded a new document,
      // it would be undefined there and the toBe(false) check would fail.
      const w = window as unknown as { tabsCameBack: boolean };
      w.tabsCameBack = false;
      // The observer reacts to every batch of added or removed nodes, so it catches a tab bar that
      // is gone again before a later check could look.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="tab-home"]')) w.tabsCameBack = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.goBack();
    // The address may pass through a tab's path on the way; what counts is that it leaves those
    // paths within ten seconds and settles on the login screen.
    await page.waitForURL((url) => !TAB_PATHS.includes(url.pathname), { timeout: 10_000 });
    await shown(text(page, 'Login or Sign up')).waitFor();
    expect(pathOf(page)).toBe('/login');
    expect(
      await page.evaluate(() => (window as unknown as { tabsCameBack: boolean }).tabsCameBack),
    ).toBe(false);
    expect(await page.getByTestId('tab-home').count()).toBe(0);
  },
);
