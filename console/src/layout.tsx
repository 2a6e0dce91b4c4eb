// The bar over every signed-in page: the console's name, the role's pages, who is
// signed in, and signing out.
import { useEffect, useRef, type ReactNode } from 'react';

import { Link, useLocation } from './router';
import { FailureNotice, FailureProvider } from './ui/failure';
import { useSession } from './session';
import { AlertsOffer } from './live/alerts';
import { roleLabel } from './ui/status';

/**
 * Draws the frame around a signed-in page: the bar with its links on top, and a main region
 * holding the failure notice, the alerts offer and the page itself. The current path decides which
 * link is marked as current, when focus moves to the main region, and what FailureProvider is
 * told. The caller chooses the links, so the frame knows nothing of roles beyond the label it
 * shows.
 */
export type NavItem = { to: string; label: string };

export function Shell({ nav, children }: { nav: readonly NavItem[]; children: ReactNode }) {
  const { user, signOut } = useSession();
  const { path } = useLocation();
  // After a move to another page, keyboard and screen reader users start at its content.
  const mainRef = useRef<HTMLElement>(null);
  // Holds the path focus was last settled for. It starts as the first path, so the first render
  // leaves focus alone.
  const shownPath = useRef(path);
  useEffect(() => {
    if (shownPath.current === path) return;
    shownPath.current = path;
    // Works because main has tabIndex -1; without it the element could not take focus from script.
    mainRef.current?.focus();
  }, [path]);
  return (
    <FailureProvider path={path}>
      <a className="skip" href="#main">
        Skip to content
      </a>
      <header className="bar">
        <span className="brand">Sarvel Tobru · Staff console</span>
        <nav aria-label="Console">
          <ul>
            {nav.map((item) => {
              // The added slash keeps neighbours apart: "/orders" is current on "/orders/12" but
              // not on "/orders-old".
              const here = path === item.to || path.startsWith(`${item.to}/`);
              return (
                <li key={item.to}>
                  <Link to={item.to} aria-current={here ? 'page' : undefined}>
                    {item.label}
                  </Link>
                </li>
              );
            })}
          </ul>
        </nav>
        {user ? (
          <span className="who">
            {user.name ?? user.mobile} · {roleLabel(user.role)}
          </span>
        ) : null}
        <button type="button" className="btn" onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <main id="main" tabIndex={-1} ref={mainRef}>
        <FailureNotice />
        <AlertsOffer />
        {children}
      </main>
    </FailureProvider>
  );
}
