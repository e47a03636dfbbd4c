// The three sign-in providers, as the sign-in screen asks them. Each asks the user in its own window and reports
// what the provider knows of them; the account on the service is the sign-in screen's business.

/** What Google reports of a signed-in account. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
}

/** What Apple reports; any part may be missing. */
export interface AppleCredential {
  readonly userIdentifier: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
}

/** What Facebook's profile holds of the user. */
export interface FacebookProfile {
  readonly name: string | null;
  readonly email: string | null;
}

export type FacebookLoginResult =
  | { readonly status: 'success'; readonly profile: FacebookProfile }
  | { readonly status: 'cancelled' }
  | { readonly status: 'failed'; readonly message: string };

export interface SignInProviders {
  /** The account, or null when the user cancels; throws when the sign-in fails. */
  signInWithGoogle(): Promise<GoogleAccount | null>;
  /** The credential; throws when the user cancels or the authorization fails. */
  getAppleIDCredential(): Promise<AppleCredential>;
  /** Logs in with the permissions "email" and "public_profile" and reads the profile. */
  logInWithFacebook(): Promise<FacebookLoginResult>;
}

/** Thrown by `getAppleIDCredential` when the user closes the window without signing in. */
export class SignInCancelledError extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in was cancelled`);
    this.name = 'SignInCancelledError';
  }
}
