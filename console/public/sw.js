// The staff console's service worker: shows the server's alerts of new work (Web
// Push) while the console's tab is hidden or closed, and opens the page an alert
// names when it is tapped. Plain script, served as it is at /console/sw.js, so its
// scope is the console.
const CONSOLE = '/console/';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** The alert the server sent, or a plain one: a push must always show something. */
function alertOf(data) {
  try {
    const alert = data ? data.json() : null;
    if (alert && typeof alert.title === 'string') return alert;
  } catch {
    // not the server's JSON
  }
  return { title: 'Sarvel Tobru', body: 'Something new in the staff console.', url: CONSOLE };
}

/** Only a console page of this origin is opened. */
function pageOf(url) {
  try {
    const page = new URL(url, self.location.origin);
    if (page.origin === self.location.origin && page.pathname.startsWith(CONSOLE)) return page.href;
  } catch {
    // a malformed url
  }
  return new URL(CONSOLE, self.location.origin).href;
}

self.addEventListener('push', (event) => {
  const alert = alertOf(event.data);
  event.waitUntil(
    self.registration.showNotification(alert.title, {
      body: alert.body ?? '',
      // A repeat of the same order replaces its notification and alerts again.
      tag: alert.tag,
      renotify: Boolean(alert.tag),
      requireInteraction: alert.requireInteraction === true,
      icon: `${CONSOLE}icon-192.png`,
      vibrate: [300, 100, 300, 100, 300],
      data: { url: pageOf(alert.url) },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const url = pageOf(event.notification.data && event.notification.data.url);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).pathname.startsWith(CONSOLE));
      if (!open) return self.clients.openWindow(url);
      const focused = await open.focus();
      return (focused || open).navigate(url);
    })(),
  );
});
