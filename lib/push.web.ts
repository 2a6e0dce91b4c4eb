// Browsers get no push from this app: nothing is registered, no handler is
// installed, and expo-notifications stays out of the web bundle.
import type { NotificationBehavior } from 'expo-notifications';

export const CHANNEL_ID = 'default';
export const CHANNEL_NAME = 'Order updates';

export async function handleNotification(): Promise<NotificationBehavior> {
  return {
    shouldShowAlert: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  };
}

export async function registerForPush(): Promise<void> {}
