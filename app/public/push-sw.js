// Push messages of the service. While a page of the app is visible the message is handed to it; otherwise it
// is shown as a notification, and opening that notification brings the app to the front (or opens it).
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = windows.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ zentalo: 'push', payload });
        return;
      }
      const notification = payload && typeof payload.notification === 'object' ? payload.notification : null;
      if (!notification) return;
      await self.registration.showNotification(String(notification.title ?? ''), {
        body: String(notification.body ?? ''),
        data: payload,
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data ?? {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (client) {
        await client.focus();
        client.postMessage({ zentalo: 'opened', payload });
        return;
      }
      await self.clients.openWindow(
        `${self.registration.scope}#zentalo-push=${encodeURIComponent(JSON.stringify(payload))}`,
      );
    })(),
  );
});
