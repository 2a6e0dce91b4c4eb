// A tapped notification opens what it is about: an order's page, or the orders tab for
// a booking (bookings have no page of their own). The tap that started the app counts
// too. Followed by the signed-in tab group, so a tap before sign-in is opened after it.
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect } from 'react';

/** Where a notification's data leads, or null for none. */
export function hrefFor(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { orderId, bookingId } = data as Record<string, unknown>;
  if (typeof orderId === 'string' && orderId !== '') {
    return `/order/${encodeURIComponent(orderId)}`;
  }
  if (typeof bookingId === 'string' && bookingId !== '') return '/orders';
  return null;
}

// The launch tap is still "the last response" when the tab group mounts again (a new
// sign-in); each notification is opened once.
const opened = new Set<string>();

function open(response: Notifications.NotificationResponse | null) {
  if (response?.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
  const { identifier, content } = response.notification.request;
  if (opened.has(identifier)) return;
  opened.add(identifier);
  const href = hrefFor(content.data);
  if (href === '/orders') router.navigate(href);
  else if (href) router.push(href);
}

function lastResponse(): Notifications.NotificationResponse | null {
  try {
    return Notifications.getLastNotificationResponse();
  } catch {
    // a response the native side cannot describe is no tap to open
    return null;
  }
}

export function useNotificationTaps(): void {
  useEffect(() => {
    const subscription = Notifications.addNotificationResponseReceivedListener(open);
    open(lastResponse());
    return () => subscription.remove();
  }, []);
}
