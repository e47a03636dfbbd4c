/*
 * Test doubles for push messaging and local notifications that write to one shared call log, so a
 * test can check the order of calls across both. `TestMessaging` creates its notifications part
 * with the same array it was given. Its promise-returning operations go through `run`, which logs
 * the call and then fails or answers as the test has set. Handlers stay registered until their
 * unsubscribe function runs, and `deliver` and `open` call them synchronously.
 */
import type { FirebasePlatformOptions } from '#/platform/settings';
import type {
  AndroidNotificationDetails,
  LocalNotificationSettings,
  LocalNotifications,
  Messaging,
  NotificationChannel,
  PushMessage,
} from './contract';

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly android: AndroidNotificationDetails | null;
}

/** Records the channels made, the settings started with and every notification shown. */
export class TestLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];
  settings: LocalNotificationSettings | null = null;
  /**
   * Null until `initialize` runs. Nothing in this class calls it, so a test invokes it to play a
   * tap.
   */
  onTap: (() => void) | null = null;
  /** Set to null to stand for a platform without the Android part. */
  android: LocalNotifications['android'] = {
    createNotificationChannel: (channel) => {
      this.calls.push(`notifications.createNotificationChannel ${channel.id}`);
      this.channels.push(channel);
      return Promise.resolve();
    },
  };

  /**
   * The array is kept by reference, so entries land in the caller's own log.
   */
  constructor(private readonly calls: string[]) {}

  initialize(settings: LocalNotificationSettings, onTap: () => void): Promise<void> {
    this.calls.push('notifications.initialize');
    this.settings = settings;
    this.onTap = onTap;
    return Promise.resolve();
  }

  show(
    id: number,
    title: string | null,
    body: string | null,
    android: AndroidNotificationDetails | null,
  ): Promise<void> {
    this.calls.push('notifications.show');
    this.shown.push({ id, title, body, android });
    return Promise.resolve();
  }
}

type Operation =
  | 'initializeApp'
  | 'getToken'
  | 'deleteToken'
  | 'getInitialMessage'
  | 'setForegroundNotificationPresentationOptions';

/** Records every call; tests set the answers, make an operation fail, and deliver messages. */
export class TestMessaging implements Messaging {
  token: string | null = 'test-push-token';
  deletedTokens = 0;
  initialMessage: PushMessage | null = null;
  /**
   * An entry stays in force until the test removes it: every later call of that operation rejects
   * with the same error.
   */
  readonly failures: Partial<Record<Operation, Error>> = {};
  initializedWith: FirebasePlatformOptions | null = null;
  readonly presentationOptions: Array<{ alert: boolean; badge: boolean; sound: boolean }> = [];
  private readonly messageHandlers = new Set<(message: PushMessage) => void>();
  private readonly openedHandlers = new Set<(message: PushMessage) => void>();
  readonly localNotifications: TestLocalNotifications;

  constructor(readonly calls: string[] = []) {
    this.localNotifications = new TestLocalNotifications(calls);
  }

  /**
   * Logs before looking for a failure, so a rejected call still appears in `calls`. `answer` runs
   * only on success: a failing `deleteToken` leaves both the token and its counter as they were.
   */
  private run<T>(operation: Operation, answer: () => T): Promise<T> {
    this.calls.push(`messaging.${operation}`);
    const failure = this.failures[operation];
    return failure ? Promise.reject(failure) : Promise.resolve(answer());
  }

  initializeApp(options: FirebasePlatformOptions): Promise<void> {
    return this.run('initializeApp', () => {
      this.initializedWith = options;
    });
  }

  getToken(): Promise<string | null> {
    return this.run('getToken', () => this.token);
  }

  /** Drops the token; the next one asked for is another. */
  deleteToken(): Promise<void> {
    return this.run('deleteToken', () => {
      this.deletedTokens += 1;
      // The counter has already gone up, so the first deletion turns `test-push-token` into
      // `test-push-token-2` and the second gives `test-push-token-3`. A null token stays null,
      // though the deletion is counted.
      if (this.token !== null) this.token = `test-push-token-${this.deletedTokens + 1}`;
    });
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.run('getInitialMessage', () => this.initialMessage);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this.calls.push('messaging.onMessage');
    // In a set, the same function registered twice is called once per message, and one unsubscribe
    // removes it.
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void {
    this.calls.push('messaging.onMessageOpenedApp');
    this.openedHandlers.add(handler);
    return () => this.openedHandlers.delete(handler);
  }

  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    return this.run('setForegroundNotificationPresentationOptions', () => {
      this.presentationOptions.push(options);
    });
  }

  /** Delivers a message as if it arrived while the app is in front. */
  deliver(message: PushMessage): void {
    // Loops over a copy, so a handler that unsubscribes or registers another during delivery does
    // not change who gets this message.
    for (const handler of [...this.messageHandlers]) handler(message);
  }

  /** Delivers a message as if its notification was opened. */
  open(message: PushMessage): void {
    for (const handler of [...this.openedHandlers]) handler(message);
  }
}

export const testMessaging = (calls?: string[]): TestMessaging => new TestMessaging(calls);
