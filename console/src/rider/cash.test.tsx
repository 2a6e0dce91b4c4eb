/*
 * Opens the deliveries page as a rider with fixed server answers and checks the wording of the
 * Cash card. The two cases cover a fractional amount with several orders, and the singular "1 cash
 * order".
 */
import { screen, within } from '@testing-library/react';

import type { StaffMember } from '../../../shared/contract/console';
import { renderConsole, standInServer } from '../testing';

const RIDER: StaffMember = {
  id: '11',
  name: 'Ravi Kumar',
  mobile: '9000000101',
  role: 'RIDER',
  shop: null,
  rider: { id: '1', vehicle: 'Scooter' },
  provider: null,
};

it.each([
  [
    { ordersToday: 3, collectedToday: 412.5, held: 650 },
    'Collected today: ₹412.5 (3 cash orders)',
    'Holding ₹650 to hand over',
  ],
  [
    { ordersToday: 1, collectedToday: 132, held: 132 },
    'Collected today: ₹132 (1 cash order)',
    'Holding ₹132 to hand over',
  ],
])("shows the rider's cash of today and what they hold", async (cash, today, held) => {
  standInServer({
    'console.me': { body: RIDER },
    'console.riderOrders': { body: { items: [], next: null } },
    'console.riderCash': { body: { day: '2026-12-23', ...cash } },
  });
  renderConsole('/deliveries', 'staff-token-0123456789abcdef');

  // The card renders nothing until its data arrives, so the test waits for it. The region's name
  // comes from the card's heading.
  const card = await screen.findByRole('region', { name: 'Cash' });
  expect(within(card).getByText(today)).toBeTruthy();
  expect(within(card).getByText(held)).toBeTruthy();
});
