// Push registration: the device's native token goes to the backend, which sends
// order updates through the phone's push service.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { registerPushToken } from './api/push';

export const CHANNEL_ID = 'default';
export const CHANNEL_NAME = 'Order updates';

/** How a notification that arrives while the app is open is presented, whatever it says. */
export async function handleNotification(): Promise<Notifications.NotificationBehavior> {
  return {
    shouldShowAlert: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  };
}

// Installed once, when the tab layout first loads this module (push.web.ts has none).
Notifications.setNotificationHandler({ handleNotification });

async function register(): Promise<void> {
  if (!Device.isDevice) return;
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== 'granted') return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: CHANNEL_NAME,
    importance: Notifications.AndroidImportance.HIGH,
  });
  const token = await Notifications.getDevicePushTokenAsync();
  if (!token?.data) return;
  await registerPushToken(String(token.data));
}

/** Registers this device for order updates; never fails and never waits for the user. */
export async function registerForPush(): Promise<void> {
  try {
    await register();
  } catch {
    // no push this time; the next tab group tries again
  }
}
