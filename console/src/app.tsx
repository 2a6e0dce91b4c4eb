// Signed out: the sign-in page. Signed in: the pages of the staff member's role.
import { SignInPage } from './signIn';
import { SessionProvider, useSession } from './session';
import { RolePages } from './roles';

/**
 * The order of the tests matters: a session that could not be checked is answered first, with its
 * message and a retry button, then the wait. The sign-in page therefore appears only once both are
 * out of the way and there is still no user.
 */
function Gate() {
  const { user, checking, unreachable, retry } = useSession();
  if (unreachable) {
    return (
      <main id="main" className="signin">
        <p role="alert" className="alert">
          {unreachable}
        </p>
        <button type="button" className="btn" onClick={retry}>
          Try again
        </button>
      </main>
    );
  }
  if (checking) {
    return (
      <main id="main" className="signin">
        <p role="status">Checking your session…</p>
      </main>
    );
  }
  return user ? <RolePages user={user} /> : <SignInPage />;
}

export function App() {
  return (
    <SessionProvider>
      <Gate />
    </SessionProvider>
  );
}
