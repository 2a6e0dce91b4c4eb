import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import type { AdminRiderCash, CashHandover, StaffMember } from '../../../shared/contract/console';
import { renderConsole, standInServer, type Routes } from '../testing';

const ADMIN: StaffMember = {
  id: '40',
  name: 'Kavita Rao',
  mobile: '9000000401',
  role: 'ADMIN',
  shop: null,
  rider: null,
  provider: null,
};

/**
 * Held is collected less handed over: 900 − 250 = 650. Today's 412.5 is a separate figure and does
 * not enter that sum.
 */
const RAVI: AdminRiderCash = {
  rider: { id: '1', name: 'Ravi Kumar', mobile: '9000000101', vehicle: 'Scooter' },
  collectedToday: 412.5,
  collected: 900,
  handedOver: 250,
  held: 650,
};

const HANDOVER: CashHandover = {
  id: '3',
  rider: { id: '1', name: 'Ravi Kumar' },
  amount: 250,
  to: 'SHOP',
  shop: { id: '1', name: 'Annapurna Kirana Store' },
  recordedBy: { id: '40', name: 'Kavita Rao' },
  createdAt: '2026-12-23T06:00:00.000Z',
};

/**
 * The given routes are spread last, so a test can add a reply or replace one of the defaults.
 */
function cashServer(routes: Routes = {}) {
  return standInServer({
    'console.me': { body: ADMIN },
    'console.adminCash': { body: [RAVI] },
    'console.adminCashHandovers': { body: [HANDOVER] },
    'console.adminShops': {
      body: [
        {
          id: '1',
          name: 'Annapurna Kirana Store',
          cluster: 'Vista Amara',
          products: 9,
          openOrders: 0,
        },
      ],
    },
    ...routes,
  });
}

/**
 * Picks the rider, types the amount and submits. It leaves the office or shop choice alone, so
 * without an earlier click the handover goes to the office.
 */
async function fillHandover(amount: string) {
  // The riders are the options once the list has come.
  await screen.findByRole('option', { name: 'Ravi Kumar (holding ₹650)' });
  fireEvent.change(await screen.findByRole('combobox', { name: 'Rider' }), {
    target: { value: '1' },
  });
  fireEvent.change(screen.getByRole('textbox', { name: 'Amount (₹)' }), {
    target: { value: amount },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Record handover' }));
}

it('shows what each rider holds and the handovers with who recorded them', async () => {
  cashServer();
  renderConsole('/cash', 'staff-token-0123456789abcdef');

  const riders = await screen.findByRole('table', { name: 'Cash riders hold' });
  // The table is on the page before its rows are, so the row is waited for separately.
  const ravi = await within(riders).findByRole('row', { name: /Ravi Kumar/ });
  // The second cell is today's takings. The overall 900 has no column, so it must not turn up
  // here.
  expect(
    within(ravi)
      .getAllByRole('cell')
      .map((c) => c.textContent),
  ).toEqual(['Ravi Kumar', '₹412.5', '₹250', '₹650']);
  const ledger = screen.getByRole('table', { name: 'Handovers' });
  const row = await within(ledger).findByRole('row', { name: /Annapurna/ });
  expect(within(row).getByText('Kavita Rao')).toBeTruthy();
  expect(within(row).getByText('₹250')).toBeTruthy();
});

it('records a handover to the office', async () => {
  const server = cashServer({
    'console.recordCashHandover': {
      status: 201,
      body: { ...HANDOVER, amount: 400, to: 'OFFICE', shop: null },
    },
  });
  renderConsole('/cash', 'staff-token-0123456789abcdef');
  await fillHandover('400');

  expect(await screen.findByText('Recorded ₹400 from Ravi Kumar.')).toBeTruthy();
  // The amount is posted as a number although it was typed as text, and an office handover carries
  // no `shopId` at all.
  expect(server.callsTo('POST /api/console/admin/cash/handovers')[0]?.body).toEqual({
    riderId: '1',
    amount: 400,
    to: 'OFFICE',
  });
});

it('sends a handover to a shop with the shop chosen', async () => {
  const server = cashServer({ 'console.recordCashHandover': { status: 201, body: HANDOVER } });
  renderConsole('/cash', 'staff-token-0123456789abcdef');
  // The shop list is only drawn once this choice is made, so it comes before looking for the
  // 'Shop' box.
  fireEvent.click(await screen.findByRole('radio', { name: 'A shop' }));
  fireEvent.change(await screen.findByRole('combobox', { name: 'Shop' }), {
    target: { value: '1' },
  });
  // The choice must have taken hold before submitting; with no shop the form would stop at its own
  // message and post nothing.
  await waitFor(() =>
    expect(screen.getByRole('combobox', { name: 'Shop' })).toHaveProperty('value', '1'),
  );
  await fillHandover('250');

  // Nothing on screen is awaited after the submit here, so the check is repeated until the call
  // has been made.
  await waitFor(() =>
    expect(server.callsTo('POST /api/console/admin/cash/handovers')[0]?.body).toEqual({
      riderId: '1',
      amount: 250,
      to: 'SHOP',
      shopId: '1',
    }),
  );
});

// The two amounts fail for different reasons: '0' has the right shape but is not above zero, while
// '12.345' has three decimals.
it.each([
  ['0', 'Enter the amount in rupees, more than ₹0.'],
  ['12.345', 'Enter the amount in rupees, more than ₹0.'],
])('asks for a real amount instead of %s, sending nothing', async (amount, message) => {
  const server = cashServer();
  renderConsole('/cash', 'staff-token-0123456789abcdef');
  await fillHandover(amount);

  expect((await screen.findByRole('alert')).textContent).toBe(message);
  // Checked after the alert has appeared, when the submit has already been handled, so a count of
  // zero means the form held it back.
  expect(server.callsTo('POST /api/console/admin/cash/handovers')).toHaveLength(0);
});

// 700 is a well-formed amount, so the form lets it through although the rider holds 650. The limit
// is the server's to enforce, and its message is shown word for word.
it("shows the server's refusal of more than the rider holds", async () => {
  const message = 'The rider holds ₹650; a handover of ₹700 is more than that.';
  cashServer({ 'console.recordCashHandover': { status: 409, body: { message } } });
  renderConsole('/cash', 'staff-token-0123456789abcdef');
  await fillHandover('700');

  expect((await screen.findByRole('alert')).textContent).toBe(message);
});
