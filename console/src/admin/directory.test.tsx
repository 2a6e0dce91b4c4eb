import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import type { AdminProvider, AdminShop, StaffMember } from '../../../shared/contract/console';
import { renderConsole, standInServer, type Routes } from '../testing';

/**
 * Serves both as the signed-in person and as the one row of the staff list; the role test also
 * builds its reply from it.
 */
const ADMIN: StaffMember = {
  id: '40',
  name: 'Kavita Rao',
  mobile: '9000000401',
  role: 'ADMIN',
  shop: null,
  rider: null,
  provider: null,
};
const TOKEN = 'staff-token-0123456789abcdef';

/**
 * Its id comes back in the tests below, as the end of the PATCH address and as the seller's
 * `scopeId`.
 */
const VIDYA: AdminShop = {
  id: '6',
  name: 'Vidya Stationers',
  cluster: 'Vista Amara',
  products: 12,
  openOrders: 1,
};
const MAHESH: AdminProvider = {
  id: '1',
  name: 'Mahesh Electricals',
  mobile: '9000000201',
  category: 'FAN_REPAIR',
  ratingAvg: 4.5,
  ratingCount: 2,
  openBookings: 0,
};

/**
 * Replies given by a test are spread last and win over these defaults. Adding and saving have no
 * default, so a test that expects them to succeed must supply them.
 */
function directoryServer(routes: Routes = {}) {
  return standInServer({
    'console.me': { body: ADMIN },
    'console.adminShops': { body: [VIDYA] },
    'console.adminProviders': { body: [MAHESH] },
    'console.adminStaff': { body: [ADMIN] },
    ...routes,
  });
}

/**
 * Sets the whole value in one change event instead of key by key. The lookup throws if no box, or
 * more than one, has that name.
 */
const type = (name: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
/**
 * The value is the option's own value, not its text: a shop is picked by '6', not by its name.
 */
const pick = (name: string, value: string) =>
  fireEvent.change(screen.getByRole('combobox', { name }), { target: { value } });

describe('shops', () => {
  it('adds a shop', async () => {
    const server = directoryServer({
      'console.adminAddShop': { status: 201, body: { ...VIDYA, id: '7', name: 'Lakshmi Sweets' } },
    });
    renderConsole('/shops', TOKEN);
    await screen.findByRole('heading', { name: 'Add a shop' });
    // The outer spaces are deliberate: the posted name below must come without them.
    type('Shop name', ' Lakshmi Sweets ');
    pick('Cluster', 'Kestrel Manor');
    fireEvent.click(screen.getByRole('button', { name: 'Add shop' }));

    expect(await screen.findByText('Added Lakshmi Sweets.')).toBeTruthy();
    expect(server.callsTo('POST /api/console/admin/shops')[0]?.body).toEqual({
      name: 'Lakshmi Sweets',
      cluster: 'Kestrel Manor',
    });
  });

  it('edits a shop from its row, the form filled in', async () => {
    // The form's return to adding is awaited at the end, so the save needs a reply that succeeds.
    const server = directoryServer({
      'console.adminUpdateShop': { body: { ...VIDYA, name: 'Vidya Books' } },
    });
    renderConsole('/shops', TOKEN);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Vidya Stationers' }));

    // The row's button and the form it opens carry the same name, and are told apart by role.
    const form = screen.getByRole('region', { name: 'Edit Vidya Stationers' });
    expect(within(form).getByRole('textbox', { name: 'Shop name' })).toHaveProperty(
      'value',
      'Vidya Stationers',
    );
    // Opening the form must move the focus to its first field, so someone using the keyboard can
    // type straight away.
    expect(document.activeElement).toBe(within(form).getByRole('textbox', { name: 'Shop name' }));
    type('Shop name', 'Vidya Books');
    fireEvent.click(within(form).getByRole('button', { name: 'Save shop' }));

    // The unchanged cluster is sent along with the new name: saving posts the whole form, not only
    // what differs.
    await waitFor(() =>
      expect(server.callsTo('PATCH /api/console/admin/shops/6')[0]?.body).toEqual({
        name: 'Vidya Books',
        cluster: 'Vista Amara',
      }),
    );
    // Once saved, the form goes back from editing this shop to adding a new one.
    await screen.findByRole('heading', { name: 'Add a shop' });
  });
});

// The service is picked and posted as its code, 'PLUMBING', while the success message uses the
// name from the reply.
it('adds a professional with their number and service', async () => {
  const server = directoryServer({
    'console.adminAddProvider': {
      status: 201,
      body: {
        ...MAHESH,
        id: '12',
        name: 'Sunil Plumbing',
        mobile: '9876543210',
        category: 'PLUMBING',
      },
    },
  });
  renderConsole('/providers', TOKEN);
  await screen.findByRole('heading', { name: 'Add a professional' });
  type('Mobile number', '9876543210');
  type('Name', 'Sunil Plumbing');
  pick('Service', 'PLUMBING');
  fireEvent.click(screen.getByRole('button', { name: 'Add professional' }));

  expect(await screen.findByText('Added Sunil Plumbing.')).toBeTruthy();
  expect(server.callsTo('POST /api/console/admin/providers')[0]?.body).toEqual({
    mobile: '9876543210',
    name: 'Sunil Plumbing',
    category: 'PLUMBING',
  });
});

describe('staff', () => {
  // Takes the staff form from an empty page to a submitted seller. The caller must have set up the
  // server first, and checks the outcome itself. `replace` decides only whether the box for
  // replacing a role is ticked.
  async function addSeller(replace: boolean) {
    renderConsole('/staff', TOKEN);
    await screen.findByRole('heading', { name: 'Add a staff member' });
    type('Mobile number', '9000000102');
    pick('Role', 'SELLER');
    // The shops come in a load of their own. Picking before the option exists would leave the box
    // without a choice.
    await screen.findByRole('option', { name: 'Vidya Stationers' });
    pick('Shop', '6');
    if (replace) fireEvent.click(screen.getByRole('checkbox', { name: 'Replace their role' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add staff member' }));
  }

  // The form cannot know that the number already has a role, so the request goes out and the
  // server's 409 supplies the text of the alert.
  it("shows the server's refusal of a number already in another role", async () => {
    const message = '9000000102 is already RIDER; tick "Replace their role" to make them SELLER.';
    directoryServer({ 'console.adminSaveStaff': { status: 409, body: { message } } });
    await addSeller(false);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
  });

  it('replaces the role when asked to', async () => {
    const server = directoryServer({
      'console.adminSaveStaff': {
        body: {
          ...ADMIN,
          id: '12',
          mobile: '9000000102',
          role: 'SELLER',
          shop: { id: '6', name: 'Vidya Stationers' },
        },
      },
    });
    await addSeller(true);
    // The message names the person by number and shows the role as a word, 'Seller', while the
    // request carries the code.
    expect(await screen.findByText('9000000102 is now Seller.')).toBeTruthy();
    // The shop picked travels as `scopeId`, and the ticked box as `replace: true`.
    expect(server.callsTo('POST /api/console/admin/staff')[0]?.body).toEqual({
      mobile: '9000000102',
      role: 'SELLER',
      scopeId: '6',
      replace: true,
    });
  });

  it('asks for a valid number before sending', async () => {
    const server = directoryServer();
    renderConsole('/staff', TOKEN);
    await screen.findByRole('heading', { name: 'Add a staff member' });
    // Five digits, so the form's own check stops it; the role is left untouched.
    type('Mobile number', '12345');
    fireEvent.click(screen.getByRole('button', { name: 'Add staff member' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Enter a valid 10-digit mobile number.',
    );
    // Looked at only after the alert is up, so the submit has been dealt with and a count of zero
    // shows that nothing was sent.
    expect(server.callsTo('POST /api/console/admin/staff')).toHaveLength(0);
  });
});
