import type { FirebasePlatformOptions } from '#/platform/settings';

export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: {
    readonly title: string | null;
    readonly body: string | null;
    readonly android: { readonly smallIcon: string | null } | null;
  } | null;
}

/** An Android notification channel: the settings every notification the app shows itself is given. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max' | 'high' | 'default' | 'low';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly enableLights: boolean;
}

export interface LocalNotificationSettings {
  /** Android: the small icon of notifications that name none. */
  readonly androidDefaultIcon: string;
  /** iOS: whether starting the service asks for permission (never, here). */
  readonly requestPermission: boolean;
  /** iOS: what a notification shown while the app is in front presents. */
  readonly presentAlert: boolean;
  readonly presentSound: boolean;
  readonly presentBadge: boolean;
}

/** What a local notification carries on Android; elsewhere there is none. */
export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly icon: string | null;
}

/** The notifications the app shows itself. */
export interface LocalNotifications {
  /** The Android part of the service, where the platform has one. */
  readonly android: { createNotificationChannel(channel: NotificationChannel): Promise<void> } | null;
  initialize(settings: LocalNotificationSettings, onTap: () => void): Promise<void>;
  show(
    id: number,
    title: string | null,
    body: string | null,
    android: AndroidNotificationDetails | null,
  ): Promise<void>;
}

/** Firebase Core and Cloud Messaging, as start-up and push notifications use them. */
export interface Messaging {
  readonly localNotifications: LocalNotifications;
  initializeApp(options: FirebasePlatformOptions): Promise<void>;
  getToken(): Promise<string | null>;
  /** Drops the device's push token, so messages to it stop; the next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(handler: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
}
