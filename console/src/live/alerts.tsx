// Alerts on this device with the console hidden or closed: the service worker
// (console/public/sw.js) and its Web Push subscription, sent to the server for the
// staff member signed in. The browser asks for permission only on the button's
// click; once granted, each sign-in sends the subscription again, so the server
// knows who works on this device now.
import { useEffect, useState } from 'react';

import { Role } from '../../../shared/vocabulary';
import { alertsApi } from '../api/alerts';
import { BASE } from '../router';
import { useSession } from '../session';

const ALERTED: readonly string[] = [Role.SELLER, Role.RIDER, Role.PROVIDER];

type State = 'hidden' | 'offer' | 'working' | 'on' | 'blocked' | 'failed';

const supported = () =>
  typeof window !== 'undefined' &&
  'Notification' in window &&
  'serviceWorker' in navigator &&
  'PushManager' in window;

/** The VAPID key as the browser takes it. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Registers the worker, subscribes with the server's key and tells the server. */
export async function subscribeThisDevice(publicKey: string): Promise<void> {
  const registration = await navigator.serviceWorker.register(`${BASE}/sw.js`, {
    scope: `${BASE}/`,
  });
  await navigator.serviceWorker.ready;
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(publicKey),
    }));
  const json = subscription.toJSON();
  await alertsApi.subscribe({
    endpoint: subscription.endpoint,
    keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' },
  });
}

export function AlertsOffer() {
  const { user } = useSession();
  const [state, setState] = useState<State>('hidden');
  const [key, setKey] = useState<string | null>(null);
  const alerted = user !== null && ALERTED.includes(user.role);

  useEffect(() => {
    if (!alerted || !supported()) return;
    let gone = false;
    void (async () => {
      const { publicKey } = await alertsApi.pushKey();
      if (gone || !publicKey) return;
      setKey(publicKey);
      if (Notification.permission === 'denied') return setState('blocked');
      if (Notification.permission === 'default') return setState('offer');
      await subscribeThisDevice(publicKey);
      if (!gone) setState('on');
    })().catch(() => {
      // Offered again at the next sign-in; the page works without.
    });
    return () => {
      gone = true;
    };
  }, [alerted, user?.id]);

  const turnOn = async () => {
    if (!key) return;
    setState('working');
    try {
      const permission = await Notification.requestPermission();
      if (permission !== 'granted') return setState('blocked');
      await subscribeThisDevice(key);
      setState('on');
    } catch {
      setState('failed');
    }
  };

  if (state === 'hidden' || state === 'on') return null;
  if (state === 'blocked') {
    return (
      <p className="note">
        Alerts are blocked for this site. Allow notifications in the browser&apos;s site settings to
        hear of new work with the console closed.
      </p>
    );
  }
  return (
    <div className="note alerts-offer">
      <p>
        {state === 'failed'
          ? 'Alerts could not be turned on. Try again.'
          : 'Hear of new work with the console closed or the phone locked.'}
      </p>
      <button
        type="button"
        className="btn"
        disabled={state === 'working'}
        onClick={() => void turnOn()}
      >
        Turn on alerts
      </button>
    </div>
  );
}
