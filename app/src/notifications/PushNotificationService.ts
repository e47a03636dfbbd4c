// Foreground push messages: start-up sets this up on Android and iOS, so that a message arriving while the app
// is in front shows as a notification (on Android through the app's own channel; on iOS the system presents it).
import type { Messaging, NotificationChannel, PushMessage } from '#/platform/messaging/contract';
import { errorText, log } from '#/platform/log';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'max',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
};

/** A 32-bit hash of the notification part, so the same notification replaces itself rather than stacking. */
export function notificationId(notification: NonNullable<PushMessage['notification']>): number {
  const text = JSON.stringify([
    notification.title,
    notification.body,
    notification.android?.smallIcon ?? null,
  ]);
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export class PushNotificationService {
  constructor(private readonly messaging: Messaging) {}

  async setupInteractedMessage(): Promise<void> {
    // Opening the app from a notification just opens it; a "chat" message asks for nothing more.
    this.messaging.onMessageOpenedApp((message) => {
      log.debug(`Opened from a notification (chat: ${String(message.data['type'] === 'chat')})`);
    });
    this.enableIOSNotifications().catch((error: unknown) => log.debug(errorText(error)));
    await this.registerNotificationListeners();
  }

  enableIOSNotifications(): Promise<void> {
    return this.messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
  }

  async registerNotificationListeners(): Promise<void> {
    const notifications = this.messaging.localNotifications;
    if (notifications.android !== null)
      await notifications.android.createNotificationChannel(HIGH_IMPORTANCE_CHANNEL);
    await notifications.initialize(
      {
        androidDefaultIcon: '@drawable/ic_launcher',
        requestPermission: false,
        presentAlert: true,
        presentSound: true,
        presentBadge: true,
      },
      () => {},
    );
    this.messaging.onMessage((message) => {
      this.showForeground(message).catch((error: unknown) => log.debug(errorText(error)));
    });
  }

  /** A message in front: shown only when it has a notification part with an Android part. */
  private async showForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (notification?.android == null) return;
    await this.messaging.localNotifications.show(
      notificationId(notification),
      notification.title,
      notification.body,
      {
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        channelName: HIGH_IMPORTANCE_CHANNEL.name,
        channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
        icon: notification.android.smallIcon,
      },
    );
  }
}
