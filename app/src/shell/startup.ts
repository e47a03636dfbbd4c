// The start-up order, free of React and the DOM so that it can be followed step by step in tests.
import { hasFirebase } from '#/platform/kind';
import type { Platform } from '#/platform/index';
import { errorText, log } from '#/platform/log';
import type { PushSetup } from '#/notifications/pushSetup';
import { setupPushNotifications } from '#/notifications/pushSetup';
import { installPushPlatform } from '#/notifications/tokenRegistration';
import { StorageUtil } from '#/session/StorageUtil';
import { firebaseOptionsFor } from '#/platform/DefaultFirebaseOptions';
import type { FirebasePlatformOptions } from '#/platform/settings';
import { settings } from '#/platform/settings';

export interface StartupSteps {
  readonly platform: Platform;
  /** Step 1: bind the interface toolkit to the page. */
  readonly bind: () => void;
  /** Step 4: show the frame. */
  readonly render: () => void;
  /** The Firebase options of the platform; throws where there are none. */
  readonly firebaseOptions?: () => FirebasePlatformOptions;
  readonly setupPush?: PushSetup;
  /** Step 3: open the preference store. */
  readonly openStore?: () => Promise<unknown>;
}

/** Runs the start-up steps in order; resolves when the last one has ended. */
export async function startApp(steps: StartupSteps): Promise<void> {
  const { platform } = steps;
  const kind = platform.kind;
  const firebaseOptions = steps.firebaseOptions ?? (() => firebaseOptionsFor(kind, settings().firebase));
  const setupPush = steps.setupPush ?? setupPushNotifications;
  const openStore = steps.openStore ?? (() => StorageUtil.getInstance());

  steps.bind();

  if (kind !== 'windows' && kind !== 'linux') {
    try {
      await platform.messaging.initializeApp(firebaseOptions());
      if (kind !== 'macos') await setupPush(platform);
    } catch (error) {
      log.debug(errorText(error));
    }
  }

  await openStore();
  steps.render();

  if (hasFirebase(kind)) {
    // The project list registers the token later, through this platform's messaging.
    installPushPlatform(platform);
    let token: string | null;
    try {
      token = await platform.messaging.getToken();
    } catch (error) {
      // Nothing is waiting for this step; its failure ends it and is only reported.
      log.debug(`Unhandled error: ${errorText(error)}`);
      return;
    }
    log.debug(`FCM Token: ${String(token)}`);
    try {
      await platform.messaging.getInitialMessage();
    } catch (error) {
      log.debug(errorText(error));
    }
  }
}
