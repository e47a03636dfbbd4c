import type { FirebasePlatformOptions } from '#/shell/settings';

export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: {
    readonly title: string | null;
    readonly body: string | null;
    readonly android: { readonly smallIcon: string | null } | null;
  } | null;
}

/** Firebase Core and Cloud Messaging, as start-up and push notifications use them. */
export interface Messaging {
  initializeApp(options: FirebasePlatformOptions): Promise<void>;
  getToken(): Promise<string | null>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(handler: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
}
