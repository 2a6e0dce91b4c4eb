// How long an order has waited, and the clock that keeps the queue's waits current.
import { useEffect, useState } from 'react';

import type { ConsoleOrder } from '../../../shared/contract/console';
import { ORDER_LIFECYCLE } from '../../../shared/lifecycle';
import { OrderStatus } from '../../../shared/vocabulary';

const MINUTE = 60_000;

/** An order still waiting to be accepted and placed this recently is marked new. */
export const NEW_FOR_MS = 10 * MINUTE;

/** "Just now", "12 min", "1 h 5 min": from `since` to `now`. */
export function waitedText(since: string, now: number): string {
  const minutes = Math.floor((now - Date.parse(since)) / MINUTE);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** Waiting while it is still open: delivered and cancelled orders wait no more. */
export const isWaiting = (o: ConsoleOrder) => ORDER_LIFECYCLE.isOpen(o.status);

export const isNew = (o: ConsoleOrder, now: number) =>
  o.status === OrderStatus.PLACED && now - Date.parse(o.createdAt) < NEW_FOR_MS;

/** The time now, moved on every `everyMs` so what reads it stays current. */
export function useNow(everyMs = 30_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
