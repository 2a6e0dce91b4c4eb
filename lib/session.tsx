import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import type { User } from '../shared/contract/account';
import { client as appClient } from './api';
import { accountApi } from './api/account';
import { isRejectedToken } from './backend';
import type { BackendClient } from './backend';

export type Session = {
  me: User | null;
  ready: boolean;
  requestOtp(mobile: string): Promise<void>;
  verifyOtp(mobile: string, code: string, name?: string): Promise<User>;
  logout(): Promise<void>;
};

const SessionContext = createContext<Session | null>(null);

type RestoreResult = User | null;

/**
 * Restores the saved session. The token is forgotten only when the backend rejects it;
 * offline or a server fault keeps it so the next start can try again.
 */
export async function restoreSession(client: BackendClient): Promise<RestoreResult> {
  const token = await client.loadToken();
  if (!token) return null;
  try {
    return await accountApi(client.send).getMe();
  } catch (error) {
    if (isRejectedToken(error)) await client.setToken(null);
    return null;
  }
}

export function AuthProvider({
  children,
  client = appClient,
}: {
  children: ReactNode;
  client?: BackendClient;
}) {
  const [me, setMe] = useState<User | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    restoreSession(client)
      .catch(() => null) // a failing key-value store counts as signed out
      .then((user) => {
        if (!live) return;
        // What a restored session opens (the tab group and its first tab) is most of the
        // start's drawing: as a transition React draws it in slices, between which the
        // browser stays responsive, instead of in one long task.
        startTransition(() => {
          setMe(user);
          setReady(true);
        });
      });
    return () => {
      live = false;
    };
  }, [client]);

  const account = useMemo(() => accountApi(client.send), [client]);

  const requestOtp = useCallback(
    async (mobile: string) => {
      await account.requestOtp(mobile);
    },
    [account],
  );

  const verifyOtp = useCallback(
    async (mobile: string, code: string, name?: string) => {
      const reply = await account.verifyOtp(mobile, code, name);
      await client.setToken(reply.token);
      setMe(reply.user);
      return reply.user;
    },
    [account, client],
  );

  const logout = useCallback(async () => {
    await client.setToken(null);
    setMe(null);
  }, [client]);

  const value = useMemo<Session>(
    () => ({ me, ready, requestOtp, verifyOtp, logout }),
    [me, ready, requestOtp, verifyOtp, logout],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The session of the enclosing provider, or null outside one. */
export function useAuth(): Session | null {
  return useContext(SessionContext);
}
