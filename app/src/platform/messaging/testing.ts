import type { FirebasePlatformOptions } from '#/shell/settings';
import type { Messaging, PushMessage } from './contract';

type Operation =
  'initializeApp' | 'getToken' | 'getInitialMessage' | 'setForegroundNotificationPresentationOptions';

/** Records every call; tests set the answers, make an operation fail, and deliver messages. */
export class TestMessaging implements Messaging {
  token: string | null = 'test-push-token';
  initialMessage: PushMessage | null = null;
  readonly failures: Partial<Record<Operation, Error>> = {};
  initializedWith: FirebasePlatformOptions | null = null;
  readonly presentationOptions: Array<{ alert: boolean; badge: boolean; sound: boolean }> = [];
  private readonly messageHandlers = new Set<(message: PushMessage) => void>();
  private readonly openedHandlers = new Set<(message: PushMessage) => void>();

  constructor(readonly calls: string[] = []) {}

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

  getInitialMessage(): Promise<PushMessage | null> {
    return this.run('getInitialMessage', () => this.initialMessage);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this.calls.push('messaging.onMessage');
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
    for (const handler of [...this.messageHandlers]) handler(message);
  }

  /** Delivers a message as if its notification was opened. */
  open(message: PushMessage): void {
    for (const handler of [...this.openedHandlers]) handler(message);
  }
}

export const testMessaging = (calls?: string[]): TestMessaging => new TestMessaging(calls);
