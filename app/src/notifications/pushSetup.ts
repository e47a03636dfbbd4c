// The push set-up that start-up runs on Android and iOS once Firebase is up.
import type { Platform } from '#/platform/index';
import { PushNotificationService } from './PushNotificationService';

export type PushSetup = (platform: Platform) => Promise<void>;

export const setupPushNotifications: PushSetup = (platform) =>
  new PushNotificationService(platform.messaging).setupInteractedMessage();
