// The last refusal of an action on this page, shown in one place above the page's
// content. An action's button or form often goes away once the record is fetched
// again after a 409 (the order moved on), so its message cannot live beside it.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

type Failures = { message: string | null; report: (message: string | null) => void };

const FailureContext = createContext<Failures | null>(null);

export function FailureProvider({ path, children }: { path: string; children: ReactNode }) {
  const [state, setState] = useState<{ path: string; message: string | null }>({
    path,
    message: null,
  });
  // Another page starts without the last one's message.
  const message = state.path === path ? state.message : null;
  const failures: Failures = { message, report: (m) => setState({ path, message: m }) };
  return <FailureContext.Provider value={failures}>{children}</FailureContext.Provider>;
}

export const useFailures = (): Failures | null => useContext(FailureContext);

export function FailureNotice() {
  const failures = useFailures();
  const ref = useRef<HTMLParagraphElement>(null);
  const message = failures?.message ?? null;
  useEffect(() => {
    if (message) ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [message]);
  if (!message) return null;
  return (
    <p role="alert" className="alert" ref={ref}>
      {message}
    </p>
  );
}
