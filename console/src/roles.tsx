// Each role's pages under /console. "/" opens the role's first page; a path the role
// has no page for says so instead of showing another role's.
import { useEffect, type ReactNode } from 'react';

import type { StaffMember } from '../../shared/contract/console';
import { Role } from '../../shared/vocabulary';
import { AdminBookingsPage } from './admin/bookings';
import { CashPage } from './admin/cash';
import { ProvidersPage, ShopsPage, StaffPage } from './admin/directory';
import { AdminOrderPage } from './admin/orderPage';
import { AdminOrdersPage } from './admin/orders';
import { AdminPaymentsPage } from './admin/payments';
import { Shell, type NavItem } from './layout';
import { BookingsPage } from './provider/bookings';
import { DeliveriesPage } from './rider/deliveries';
import { Link, match, navigate, useLocation } from './router';
import { useNewOrders } from './seller/live';
import { SellerOrderPage } from './seller/orderPage';
import { SellerOrdersPage } from './seller/orders';
import { ProductsPage } from './seller/products';
import { useTitle } from './ui/title';

/**
 * `params` holds the pattern's named parts without the colon: '/orders/:id' against '/orders/12'
 * gives { id: '12' }.
 */
type Page = { pattern: string; render: (params: Record<string, string>) => ReactNode };

/**
 * Links to "/" and not to a named page, so it needs no knowledge of the role: Pages sends "/" on
 * to the first page of whoever is signed in.
 */
function NoPage() {
  useTitle('Not found');
  return (
    <div className="stack">
      <h1>No such page</h1>
      <p>
        This page is not part of your console. <Link to="/">Go to your first page</Link>.
      </p>
    </div>
  );
}

/**
 * Turns a role's menu and page list into what is on screen. The menu and the pages are separate
 * lists, so a page can exist without a menu entry, as an order's own page does, and a new menu
 * entry needs a matching page or it leads to NoPage.
 */
function Pages({ nav, pages }: { nav: readonly NavItem[]; pages: readonly Page[] }) {
  const { path } = useLocation();
  const first = nav[0]?.to ?? '/';
  // Runs as an effect because navigating notifies the router's listeners, which must not happen
  // during a render. It replaces the history entry; if "/" were kept there, going Back to it would
  // only send the user forward again.
  useEffect(() => {
    if (path === '/') navigate(first, { replace: true });
  }, [path, first]);
  // At "/" nothing is shown for the moment before the redirect, so "No such page" does not flash
  // up.
  let content: ReactNode = path === '/' ? null : <NoPage />;
  // The first pattern that matches wins. '/orders' and '/orders/:id' cannot both match, as they
  // differ in their number of segments.
  for (const page of pages) {
    const params = match(page.pattern, path);
    if (params) {
      content = page.render(params);
      break;
    }
  }
  return <Shell nav={nav}>{content}</Shell>;
}

/**
 * A component of its own so that the new-orders hook runs for sellers only; a hook cannot be
 * called inside one case of RolePages' switch. The menu is built on each render because its label
 * carries the count: 3 waiting gives "Orders (3 new)".
 */
function SellerPages({ user }: { user: StaffMember }) {
  // Runs on every seller page: the chime and the title's count follow the seller around.
  const waiting = useNewOrders();
  return (
    <Pages
      nav={[
        { to: '/orders', label: waiting > 0 ? `Orders (${waiting} new)` : 'Orders' },
        { to: '/products', label: 'Products' },
      ]}
      pages={[
        {
          pattern: '/orders',
          render: () => <SellerOrdersPage shopName={user.shop?.name ?? 'Shop'} />,
        },
        { pattern: '/orders/:id', render: ({ id = '' }) => <SellerOrderPage key={id} id={id} /> },
        { pattern: '/products', render: () => <ProductsPage /> },
      ]}
    />
  );
}

/**
 * The page lists that need nothing from the user are built once, outside any component; the
 * seller's needs the shop's name, so it is built inside SellerPages.
 */
const RIDER_PAGES: Page[] = [{ pattern: '/deliveries', render: () => <DeliveriesPage /> }];
const PROVIDER_PAGES: Page[] = [{ pattern: '/bookings', render: () => <BookingsPage /> }];
/**
 * On the order page, `key={id}` makes React mount a fresh page per order, so state from order 12
 * does not carry over to order 13. The default '' only satisfies the type, since `match` refuses
 * an empty segment.
 */
const ADMIN_PAGES: Page[] = [
  { pattern: '/orders', render: () => <AdminOrdersPage /> },
  { pattern: '/orders/:id', render: ({ id = '' }) => <AdminOrderPage key={id} id={id} /> },
  { pattern: '/payments', render: () => <AdminPaymentsPage /> },
  { pattern: '/cash', render: () => <CashPage /> },
  { pattern: '/bookings', render: () => <AdminBookingsPage /> },
  { pattern: '/shops', render: () => <ShopsPage /> },
  { pattern: '/providers', render: () => <ProvidersPage /> },
  { pattern: '/staff', render: () => <StaffPage /> },
];

/**
 * Picks the menu and pages by the user's role alone. The same path can mean different pages:
 * '/orders' and '/bookings' each open another component depending on the role.
 */
export function RolePages({ user }: { user: StaffMember }) {
  switch (user.role) {
    case Role.SELLER:
      return <SellerPages user={user} />;
    case Role.RIDER:
      return <Pages nav={[{ to: '/deliveries', label: 'Deliveries' }]} pages={RIDER_PAGES} />;
    case Role.PROVIDER:
      return <Pages nav={[{ to: '/bookings', label: 'Bookings' }]} pages={PROVIDER_PAGES} />;
    case Role.ADMIN:
      return (
        <Pages
          nav={[
            { to: '/orders', label: 'Orders' },
            { to: '/payments', label: 'Payments' },
            { to: '/cash', label: 'Cash' },
            { to: '/bookings', label: 'Bookings' },
            { to: '/shops', label: 'Shops' },
            { to: '/providers', label: 'Professionals' },
            { to: '/staff', label: 'Staff' },
          ]}
          pages={ADMIN_PAGES}
        />
      );
    // A role without a case gets the frame with an empty menu and a notice. It does not go through
    // Pages, so no redirect is tried.
    default:
      return (
        <Shell nav={[]}>
          <p role="alert" className="alert">
            The console has no pages for your role.
          </p>
        </Shell>
      );
  }
}
