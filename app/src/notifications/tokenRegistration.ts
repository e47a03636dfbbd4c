// Registers the device's push token with the service; `Home` runs it each time it is created.
/** `Home`'s hand-over of a token to the service ("1" Android, "2" iOS and macOS). */
export type AddTokens = (token: string, deviceCode: '1' | '2') => Promise<void>;

export type RegisterPushToken = (addTokens: AddTokens) => Promise<void>;

/** Placeholder until push messaging is wired: there is no token, so nothing is registered. */
export const registerPushToken: RegisterPushToken = () => Promise.resolve();
