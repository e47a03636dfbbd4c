// Registers the device's push token with the service; `Home` runs it each time it is created. Log-out and account
// deletion drop it, so that the user's messages stop reaching a device they have left.
import type { Platform } from '#/platform/index';
import { hasFirebase } from '#/platform/kind';
import { errorText, log } from '#/platform/log';

/** `Home`'s hand-over of a token to the service ("1" Android, "2" iOS and macOS). */
export type AddTokens = (token: string, deviceCode: '1' | '2') => Promise<void>;

export type RegisterPushToken = (addTokens: AddTokens) => Promise<void>;

let installed: Platform | null = null;
/** A drop under way: a token asked for meanwhile could be the one being dropped. */
let dropping: Promise<void> = Promise.resolve();

/** Start-up names the running platform; until then (and in tests that never start) there is no token. */
export function installPushPlatform(platform: Platform | null): void {
  installed = platform;
}

/** Only where Firebase exists, and only with a token: otherwise nothing is registered. Never fails. */
export async function registerPushTokenOn(platform: Platform | null, addTokens: AddTokens): Promise<void> {
  if (platform === null || !hasFirebase(platform.kind)) return;
  await dropping;
  let token: string | null;
  try {
    token = await platform.messaging.getToken();
  } catch {
    // A platform error of the messaging service: no token, so nothing to register.
    return;
  }
  if (token === null || token === '') return;
  try {
    await addTokens(token, platform.kind === 'android' ? '1' : '2');
  } catch (error) {
    log.debug(`Push token not registered: ${errorText(error)}`);
  }
}

export const registerPushToken: RegisterPushToken = (addTokens) => registerPushTokenOn(installed, addTokens);

/** Drops the device's token where Firebase exists; the next registration hands over a new one. Never fails. */
export function dropPushTokenOn(platform: Platform | null): Promise<void> {
  if (platform === null || !hasFirebase(platform.kind)) return dropping;
  const messaging = platform.messaging;
  dropping = dropping
    .then(() => messaging.deleteToken())
    .catch((error: unknown) => log.debug(`Push token not dropped: ${errorText(error)}`));
  return dropping;
}

export const dropPushToken = (): Promise<void> => dropPushTokenOn(installed);
