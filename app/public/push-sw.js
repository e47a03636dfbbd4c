// Push messages of the service. While a page of the app is visible the message is handed to it (and, when the
// app asked for it with "?foreground=1", shown as a notification as well); otherwise it is shown as a
// notification, and opening that notification brings the app to the front (or opens it).
const presentInForeground = new URL(self.location.href).searchParams.get('foreground') === '1';

const show = (notification, payload) =>
  self.registration.showNotification(String(notification.title ?? ''), {
    body: String(notification.body ?? ''),
    data: payload,
  });

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification = payload && typeof payload.notification === 'object' ? payload.notification : null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = windows.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ zentalo: 'push', payload });
        if (presentInForeground && notification) await show(notification, payload);
        return;
      }
      if (notification) await show(notification, payload);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data ?? {};
  // The app's own notifications carry no message: opening one only brings the app to the front.
  const local = payload.zentalo === 'local';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (client) {
        await client.focus();
        if (!local) client.postMessage({ zentalo: 'opened', payload });
        return;
      }
      await self.clients.openWindow(
        local
          ? self.registration.scope
          : `${self.registration.scope}#zentalo-push=${encodeURIComponent(JSON.stringify(payload))}`,
      );
    })(),
  );
});
