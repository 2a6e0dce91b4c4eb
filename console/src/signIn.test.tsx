/*
 * Runs the sign-in page inside the whole console against scripted server replies. The cases cover
 * refusals at the number step and the code step, a number rejected before any request, a full
 * sign-in and sign-out, and a kept token the server turns down. Besides the page, they check the
 * requests sent and the token in localStorage, since a session must leave one there only while it
 * lasts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import type { StaffMember } from '../../shared/contract/console';
import { TOKEN_KEY } from './api/token';
import { renderConsole, standInServer } from './testing';

const SELLER: StaffMember = {
  id: '21',
  name: 'Meena Agarwal',
  mobile: '9000000301',
  role: 'SELLER',
  shop: { id: '1', name: 'Annapurna Kirana Store' },
  rider: null,
  provider: null,
};

const emptyPage = { items: [], next: null };

/**
 * The replies a seller's visit needs, from asking for a code to signing out. `account.verifyOtp`
 * is left out, so each test that gets as far as the code scripts its own answer.
 */
function sellerRoutes() {
  return {
    'account.requestOtp': { body: { ok: true } },
    'console.me': { body: SELLER },
    'console.shopOrders': { body: emptyPage },
    'console.shopToday': {
      body: {
        day: '2026-12-23',
        deliveredOrders: 0,
        deliveredSales: 0,
        openOrders: 0,
        cashToCollect: 0,
      },
    },
    'account.logout': { body: { ok: true } },
  };
}

/**
 * Goes through both steps of the form. The code field exists only once the request for a code has
 * succeeded, hence the wait. It returns right after the last click, so callers must wait for the
 * outcome themselves.
 */
async function enterNumberAndCode(mobile: string, code = '123456') {
  fireEvent.change(screen.getByRole('textbox', { name: 'Mobile number' }), {
    target: { value: mobile },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
  const codeField = await screen.findByRole('textbox', { name: 'SMS code' });
  fireEvent.change(codeField, { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
}

describe('sign-in', () => {
  // These refusals come at the second step: the request for a code succeeds and only the check of
  // the code is turned down.
  it.each([
    ['a customer', 403, 'The console is for staff. Customers sign in on the app.'],
    [
      'a number not on the staff list',
      403,
      'This number is not on the staff list. Ask an admin to add it.',
    ],
    ['a wrong code', 400, 'That code is not right. 4 tries left.'],
  ])("shows the server's refusal for %s", async (_, status, message) => {
    const server = standInServer({
      ...sellerRoutes(),
      'account.verifyOtp': { status, body: { message } },
    });
    renderConsole('/');
    await enterNumberAndCode('9812345678');

    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The page passes just number and code; the STAFF role is added by the API call.
    expect(server.callsTo('POST /api/auth/verify-otp')[0]?.body).toEqual({
      mobile: '9812345678',
      code: '123456',
      role: 'STAFF',
    });
    // A refused check must not reach `signedIn`, which is what saves a token.
    expect(window.localStorage.getItem(TOKEN_KEY)).toBeNull();
    // The form stays on the code step, so another code can be tried.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it("asks for a staff member's code, and shows a customer's refusal before any code", async () => {
    const message = 'The console is for staff. Customers sign in on the app.';
    // The later entry overrides the success from `sellerRoutes`, so the refusal comes at the
    // number step.
    const server = standInServer({
      ...sellerRoutes(),
      'account.requestOtp': { status: 403, body: { message } },
    });
    renderConsole('/');
    fireEvent.change(screen.getByRole('textbox', { name: 'Mobile number' }), {
      target: { value: '9812345678' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));

    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(server.callsTo('POST /api/auth/request-otp')[0]?.body).toEqual({
      mobile: '9812345678',
      role: 'STAFF',
    });
    // Moving on to the code step happens only on success, so no code field may appear.
    expect(screen.queryByRole('textbox', { name: 'SMS code' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Send code' })).toBeTruthy();
  });

  it('asks for no code for a number that is not ten digits from 6 to 9', () => {
    const server = standInServer(sellerRoutes());
    renderConsole('/');
    // Nine digits starting with 5, wrong in both length and first digit.
    fireEvent.change(screen.getByRole('textbox', { name: 'Mobile number' }), {
      target: { value: '512345678' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));

    expect(screen.getByRole('alert').textContent).toBe('Enter a valid 10-digit mobile number.');
    // Not even the staff record is asked for, because without a kept token that query is disabled.
    expect(server.calls).toHaveLength(0);
  });

  it("signs a seller in to the shop's orders and out again", async () => {
    const server = standInServer({
      ...sellerRoutes(),
      'account.verifyOtp': {
        body: {
          token: 'staff-token-0123456789abcdef',
          user: { id: SELLER.id, name: SELLER.name, mobile: SELLER.mobile, role: SELLER.role },
        },
      },
    });
    renderConsole('/');
    await enterNumberAndCode('9000000301');

    await screen.findByRole('heading', { name: 'Annapurna Kirana Store: orders' });
    expect(window.location.pathname).toBe('/console/orders');
    expect(window.localStorage.getItem(TOKEN_KEY)).toBe('staff-token-0123456789abcdef');
    // The staff record is fetched with the token just received. The name on screen comes from that
    // record, as the session takes only the token from the sign-in reply.
    expect(server.callsTo('GET /api/console/me')[0]?.token).toBe('staff-token-0123456789abcdef');
    expect(screen.getByText('Meena Agarwal · Seller')).toBeTruthy();

    // The async `act` lets the logout request and the state changes after it settle before the
    // page is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    });
    await screen.findByRole('button', { name: 'Send code' });
    expect(server.callsTo('POST /api/auth/logout')).toHaveLength(1);
    expect(window.localStorage.getItem(TOKEN_KEY)).toBeNull();
  });

  // The server's text here is shorter than the one expected: on a 401 the page shows the console's
  // own `SESSION_ENDED` notice, and the old token is removed.
  it('sends a kept session whose token the server no longer takes back to sign-in', async () => {
    standInServer({
      'console.me': { status: 401, body: { message: 'Please sign in again.' } },
    });
    renderConsole('/orders', 'old-token-0123456789abcdef');

    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'Your session has ended. Please sign in again.',
      ),
    );
    expect(screen.getByRole('button', { name: 'Send code' })).toBeTruthy();
    expect(window.localStorage.getItem(TOKEN_KEY)).toBeNull();
  });
});
