// The push set-up that start-up runs on Android and iOS once Firebase is up. For now it only marks the place:
// foreground notifications are attached here.
import type { Platform } from '#/platform/index';

export type PushSetup = (platform: Platform) => Promise<void>;

export const setupPushNotifications: PushSetup = () => Promise.resolve();
