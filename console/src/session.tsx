// Who is signed in to the console. The token lives in localStorage under the console's
// own key; the staff record comes from the server on every start, so a session ended
// elsewhere (signed out, expired) or a number that is no longer staff lands back on
// the sign-in page with the server's message.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import type { SignInReply } from '../../shared/contract/account';
import type { StaffMember } from '../../shared/contract/console';
import { accountApi } from './api/account';
import { ApiError, onUnauthorised } from './api/request';
import { staffApi } from './api/staff';
import { readToken, saveToken } from './api/token';
import { navigate } from './router';

export type Session = {
  /** Null while signed out, and while a kept token is being checked. */
  user: StaffMember | null;
  checking: boolean;
  /** The server could not be reached to check a kept token. */
  unreachable: string | null;
  retry: () => void;
  /** Why the last session ended, for the sign-in page. */
  notice: string | null;
  signedIn: (reply: SignInReply) => void;
  signOut: () => Promise<void>;
};

const SessionContext = createContext<Session | null>(null);

export const ME_KEY = ['me'] as const;

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

export function SessionProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [hasToken, setHasToken] = useState(() => readToken() !== null);
  const [notice, setNotice] = useState<string | null>(null);
  const me = useQuery({
    queryKey: ME_KEY,
    queryFn: staffApi.me,
    enabled: hasToken,
    staleTime: Infinity,
  });

  const drop = useCallback(
    (why: string | null) => {
      saveToken(null);
      queryClient.clear();
      setHasToken(false);
      setNotice(why);
    },
    [queryClient],
  );

  useEffect(() => onUnauthorised(() => drop(SESSION_ENDED)), [drop]);
  // A token the server no longer takes for staff: back to the sign-in page with its reason.
  const refused = me.error instanceof ApiError && me.error.status >= 400;
  const refusal = hasToken && refused ? (me.error?.message ?? null) : null;
  useEffect(() => {
    if (refusal) saveToken(null);
  }, [refusal]);

  const session = useMemo<Session>(
    () => ({
      user: hasToken && !refusal ? (me.data ?? null) : null,
      checking: hasToken && me.isPending,
      unreachable: hasToken && me.error && !refused ? me.error.message : null,
      retry: () => void me.refetch(),
      notice: refusal ?? notice,
      signedIn: ({ token }) => {
        saveToken(token);
        queryClient.removeQueries({ queryKey: ME_KEY });
        setNotice(null);
        setHasToken(true);
      },
      signOut: async () => {
        try {
          await accountApi.logout();
        } catch {
          // the token is dropped here either way
        }
        drop(null);
        navigate('/', { replace: true });
      },
    }),
    [hasToken, me, refused, refusal, notice, queryClient, drop],
  );

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}
