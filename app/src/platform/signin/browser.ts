// Provider sign-in through Firebase Authentication's popups. The SDK loads on the first sign-in; the Firebase
// session is kept in memory only and signed out at once, since the app's only sign-in state is its own session.
import type * as AuthModule from 'firebase/auth';
import type { Auth, AuthProvider, UserCredential } from 'firebase/auth';
import { errorText } from '#/platform/log';
import type { FirebasePlatformOptions } from '#/platform/settings';
import type { AppleCredential, FacebookLoginResult, GoogleAccount, SignInProviders } from './contract';
import { SignInCancelledError } from './contract';
import { accountsFirebaseApp } from './firebaseApp';
import { loadOnce } from './loadOnce';

/** The popup was closed or replaced by the user: a cancellation, not a failure. */
const CANCEL_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

const isCancel = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && CANCEL_CODES.has(String((error as { code?: unknown }).code));

const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Splits "Given Family Names" at its first space; the popup reports one display name. */
export function splitName(displayName: string | null): { given: string | null; family: string | null } {
  const name = displayName?.trim() ?? '';
  if (name === '') return { given: null, family: null };
  const space = name.indexOf(' ');
  return space < 0
    ? { given: name, family: null }
    : { given: name.slice(0, space), family: textOf(name.slice(space + 1).trim()) };
}

/** Without Firebase options for the platform every provider fails, saying why. */
export function browserSignIn(options: FirebasePlatformOptions | undefined): SignInProviders {
  const load = loadOnce(async () => {
    if (options === undefined) throw new Error('Provider sign-in needs Firebase, which is not configured');
    const [app, sdk] = await Promise.all([accountsFirebaseApp(options), import('firebase/auth')]);
    const auth: Auth = sdk.initializeAuth(app, {
      persistence: sdk.inMemoryPersistence,
      popupRedirectResolver: sdk.browserPopupRedirectResolver,
    });
    return { auth, sdk };
  });

  /** Runs one popup sign-in; null when the user cancelled it. */
  async function popup(
    provider: (sdk: typeof AuthModule) => AuthProvider,
  ): Promise<{ result: UserCredential; sdk: typeof AuthModule } | null> {
    const { auth, sdk } = await load();
    try {
      const result = await sdk.signInWithPopup(auth, provider(sdk));
      await sdk.signOut(auth);
      return { result, sdk };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  return {
    async signInWithGoogle(): Promise<GoogleAccount | null> {
      const signedIn = await popup((sdk) => {
        const google = new sdk.GoogleAuthProvider();
        for (const scope of ['email', 'profile', 'openid']) google.addScope(scope);
        return google;
      });
      if (signedIn === null) return null;
      const email = textOf(signedIn.result.user.email);
      if (email === null) throw new Error('Google reported no e-mail address');
      return { email, displayName: textOf(signedIn.result.user.displayName) };
    },

    async getAppleIDCredential(): Promise<AppleCredential> {
      const signedIn = await popup((sdk) => {
        const apple = new sdk.OAuthProvider('apple.com');
        apple.addScope('email');
        apple.addScope('name');
        return apple;
      });
      if (signedIn === null) throw new SignInCancelledError('Apple');
      const { user } = signedIn.result;
      const appleData = user.providerData.find((data) => data.providerId === 'apple.com');
      const { given, family } = splitName(textOf(user.displayName) ?? textOf(appleData?.displayName));
      return {
        userIdentifier: textOf(appleData?.uid),
        givenName: given,
        familyName: family,
        email: textOf(user.email) ?? textOf(appleData?.email),
      };
    },

    async logInWithFacebook(): Promise<FacebookLoginResult> {
      let signedIn;
      try {
        signedIn = await popup((sdk) => {
          const facebook = new sdk.FacebookAuthProvider();
          facebook.addScope('email');
          facebook.addScope('public_profile');
          return facebook;
        });
      } catch (error) {
        return { status: 'failed', message: errorText(error) };
      }
      if (signedIn === null) return { status: 'cancelled' };
      // The profile Facebook's Graph API gave the sign-in: "name", "email", "picture".
      const profile = signedIn.sdk.getAdditionalUserInfo(signedIn.result)?.profile ?? {};
      return {
        status: 'success',
        profile: {
          name: textOf(profile['name']) ?? textOf(signedIn.result.user.displayName),
          email: textOf(profile['email']) ?? textOf(signedIn.result.user.email),
        },
      };
    },
  } satisfies SignInProviders;
}
