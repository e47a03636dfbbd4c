// The push set-up that start-up runs on Android and iOS once Firebase is up; loaded only there.
import type { Platform } from '#/platform/index';

export type PushSetup = (platform: Platform) => Promise<void>;

export const setupPushNotifications: PushSetup = async (platform) => {
  const { PushNotificationService } = await import('./PushNotificationService');
  await new PushNotificationService(platform.messaging).setupInteractedMessage();
};
