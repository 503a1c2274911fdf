// Service worker of the push messages (Firebase Cloud Messaging, web push).
//
// The app registers it with its VAPID key (setting VITE_FIREBASE_VAPID_KEY) when it asks for
// the device token. A push carries the message as JSON: { data, notification, fcmOptions,
// ... }. While a window of the app is shown the app itself is in the foreground and nothing
// is done here. Otherwise the message is a background message: its notification, if it has
// one, is shown, and its data is posted to every open window of the app, where the handler
// registered with onBackgroundMessage hands it to the chat layer.
// No library is loaded: nothing is fetched from outside the app.

const BACKGROUND_MESSAGE = 'vt-push-background';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function readPayload(event) {
  if (!event.data) return null;
  try {
    const payload = event.data.json();
    return payload && typeof payload === 'object' ? payload : null;
  } catch {
    return null;
  }
}

function textValues(data) {
  const out = {};
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

async function handlePush(payload) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.some((w) => w.visibilityState === 'visible')) return;

  const data = textValues(payload.data);
  for (const w of windows) w.postMessage({ type: BACKGROUND_MESSAGE, data });

  const n = payload.notification;
  if (n && (n.title || n.body)) {
    const link = payload.fcmOptions?.link || n.click_action || '';
    await self.registration.showNotification(n.title || '', {
      body: n.body || '',
      icon: n.icon || undefined,
      image: n.image || undefined,
      tag: n.tag || undefined,
      data: { link },
    });
  }
}

self.addEventListener('push', (event) => {
  const payload = readPayload(event);
  if (payload) event.waitUntil(handlePush(payload));
});

// A tap on a notification brings the app forward (or opens it).
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  // This file sits at the app's root.
  const appUrl = new URL('./', self.location.href).href;
  const wanted = event.notification.data?.link || appUrl;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const w of windows) {
        if ('focus' in w) return w.focus();
      }
      // Only addresses of the app itself are opened.
      const target = new URL(wanted, appUrl);
      return self.clients.openWindow(target.origin === self.location.origin ? target.href : appUrl);
    })(),
  );
});
