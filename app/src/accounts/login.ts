// The sign-in screen's own work: e-mail log-in and registration, and sign-in through Google, Apple and Facebook,
// where the account on the service is found, or made, from what the provider reports. A successful sign-in
// stores the user in the session; there is no other sign-in state.
import { ApiServices } from '#/backend/ApiServices';
import type { LoginData1, UserData } from '#/backend/records';
import type { SignInMethod } from '#/platform/analytics/LoginAnalytics';
import { LoginAnalytics } from '#/platform/analytics/LoginAnalytics';
import type { Analytics } from '#/platform/analytics/contract';
import type { PlatformKind } from '#/platform/kind';
import { errorText, log } from '#/platform/log';
import type { AppleCredential, SignInProviders } from '#/platform/signin/contract';
import { UserDetails } from '#/session/UserDetails';
import { settings } from '#/platform/settings';
import { Model } from '#/model/model';
import type { TextLookup } from '#/model/langKey';
import { englishText } from '#/model/langKey';

export type LoginProvider = 'google' | 'facebook' | 'apple';

/** The provider buttons of each platform, in order. */
export function loginProvider(kind: PlatformKind): readonly LoginProvider[] {
  switch (kind) {
    case 'ios':
      return ['google', 'facebook', 'apple'];
    case 'macos':
      return ['apple'];
    case 'android':
      return ['google', 'facebook'];
    default:
      return [];
  }
}

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the whole text is an e-mail address (only the Apple sign-in asks). */
export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The log-in id and registration form of an Apple sign-in. */
export interface AppleSignInData {
  readonly loginId: string;
  readonly username: string;
  readonly email: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
}

const APPLE_NEW = 'apple_new';

/** Picks the log-in id and registration data from what Apple reported, by the first case that fits. */
export function appleSignInData(credential: AppleCredential, placeholderMailDomain: string): AppleSignInData {
  const { email, givenName, familyName, userIdentifier } = credential;
  if (email !== null && validateEmail(email))
    return { loginId: email, username: email, email, firstName: givenName, lastName: familyName };
  const loginId = userIdentifier ?? APPLE_NEW;
  if (givenName === null)
    return {
      loginId,
      username: loginId,
      email: `${loginId}@${placeholderMailDomain}`,
      firstName: 'Apple',
      lastName: 'User',
    };
  return {
    loginId,
    username: userIdentifier ?? '',
    email: userIdentifier ?? `${APPLE_NEW}@${placeholderMailDomain}`,
    firstName: givenName,
    lastName: familyName,
  };
}

/** The service calls of the sign-in screen. */
export interface LoginServices {
  getLoginDetails(login: string, password: string): Promise<LoginData1 | null>;
  postRegisterUser(
    username: string | null,
    email: string | null,
    firstName: string | null,
    lastName: string | null,
  ): Promise<UserData | null>;
  postRegisterUserEmail(
    username: string | null,
    email: string | null,
    password: string | null,
    firstName: string | null,
    lastName: string | null,
  ): Promise<UserData | null>;
}

const apiLoginServices: LoginServices = {
  getLoginDetails: (login, password) => ApiServices.getLoginDetails(login, password),
  postRegisterUser: (username, email, firstName, lastName) =>
    ApiServices.postRegisterUser(username, email, firstName, lastName),
  postRegisterUserEmail: (username, email, password, firstName, lastName) =>
    ApiServices.postRegisterUserEmail(username, email, password, firstName, lastName),
};

export interface LoginScreenState {
  /** Each provider's outcome: its failure text, or null once the user is signed in through it. */
  readonly googleError: string | null;
  readonly facebookError: string | null;
  readonly appleError: string | null;
}

export interface LoginScreenOptions {
  readonly kind: PlatformKind;
  readonly signIn: SignInProviders;
  readonly analytics: Analytics;
  readonly services?: LoginServices;
  /** The outcomes' texts in the interface language; English when not given. */
  readonly text?: TextLookup;
}

export const LOGIN_FAILED = 'Login Failed';
export const REGISTRATION_FAILED = 'Registration Failed';
export const REGISTRATION_ACCEPTED = 'Kindly check your email for verification';
export const RECOVERY_UNAVAILABLE = 'Password recovery is not available. Please contact support.';

const errorField = {
  google: 'googleError',
  facebook: 'facebookError',
  apple: 'appleError',
} as const satisfies Record<LoginProvider, keyof LoginScreenState>;

/** A log-in answer that really signs someone in: status 1 with a user (a user id 0 would store nobody). */
const signsIn = (record: LoginData1): boolean => record.status === 1 && record.details.id !== 0;

export class LoginScreenModel extends Model<LoginScreenState> {
  readonly #kind: PlatformKind;
  readonly #signIn: SignInProviders;
  readonly #analytics: Analytics;
  readonly #services: LoginServices;

  readonly #text: TextLookup;

  constructor(options: LoginScreenOptions) {
    const text = options.text ?? englishText;
    super({
      googleError: text('google_login_failed', 'Google Login failed'),
      facebookError: text('facebook_login_failed', 'Facebook Login failed'),
      appleError: text('apple_login_failed', 'Apple Login failed'),
    });
    this.#text = text;
    this.#kind = options.kind;
    this.#signIn = options.signIn;
    this.#analytics = options.analytics;
    this.#services = options.services ?? apiLoginServices;
  }

  /** The platform's provider buttons; each runs its step and answers the step's failure field. */
  providers(): ReadonlyArray<{
    readonly provider: LoginProvider;
    readonly run: () => Promise<string | null>;
  }> {
    return loginProvider(this.#kind).map((provider) => ({ provider, run: () => this.runProvider(provider) }));
  }

  async runProvider(provider: LoginProvider): Promise<string | null> {
    if (provider === 'google') await this.logInGoogle();
    else if (provider === 'facebook') await this.loginfacebook();
    else {
      log.debug('start apple sign in');
      await this.logInApple();
      log.debug('stop apple sign in');
    }
    return this.state[errorField[provider]];
  }

  async _authUser(email: string, password: string): Promise<string | null> {
    let failed = true;
    try {
      const record = await this.#services.getLoginDetails(email, password);
      if (record !== null && signsIn(record)) {
        this.updateUser(record, 'email');
        failed = false;
      }
    } catch (error) {
      log.debug(`Log-in failed: ${errorText(error)}`);
    }
    return failed ? this.#text('login_failed', LOGIN_FAILED) : null;
  }

  async _signupUser(
    email: string | null,
    password: string | null,
    _data: Readonly<Record<string, string>>,
  ): Promise<string> {
    let failed = true;
    try {
      // The form asks no names, so none are sent.
      const user = await this.#services.postRegisterUserEmail(
        email ?? '',
        email ?? '',
        password ?? '',
        null,
        null,
      );
      if (user !== null) {
        failed = false;
        this.#logEvent('sign_up', 'email', user);
      }
    } catch (error) {
      log.debug(`Registration failed: ${errorText(error)}`);
    }
    // The new user confirms the address first, then logs in: the session stays as it is. The acceptance is
    // handed on as it is; the screen tells it apart from a failure and words it.
    return failed ? this.#text('registration_failed', REGISTRATION_FAILED) : REGISTRATION_ACCEPTED;
  }

  /** The service offers no password recovery, and nothing is pretended. */
  _recoverPassword(_email: string): Promise<string> {
    return Promise.resolve(this.#text('recovery_unavailable', RECOVERY_UNAVAILABLE));
  }

  /** Stores the signed-in user of a log-in answer in the session. */
  updateUser(record: LoginData1, method: SignInMethod = 'email'): void {
    UserDetails.getUserData().addUserData(record.details);
    this.#logEvent('login', method, record.details);
  }

  async logInGoogle(): Promise<void> {
    try {
      const account = await this.#signIn.signInWithGoogle();
      if (account === null) return;
      await this.#providerAccount('google', account.email, () =>
        this.#services.postRegisterUser(account.email, account.email, account.displayName, ' '),
      );
    } catch (error) {
      log.debug(`Google sign-in: ${errorText(error)}`);
    }
  }

  async logInApple(): Promise<void> {
    try {
      const credential = await this.#signIn.getAppleIDCredential();
      const data = appleSignInData(credential, settings().placeholderMailDomain);
      await this.#providerAccount('apple', data.loginId, () =>
        this.#services.postRegisterUser(data.username, data.email, data.firstName, data.lastName),
      );
    } catch (error) {
      log.debug(`Apple sign-in: ${errorText(error)}`);
    }
  }

  async loginfacebook(): Promise<void> {
    try {
      const result = await this.#signIn.logInWithFacebook();
      if (result.status !== 'success') return;
      const { email, name } = result.profile;
      if (email === null) return;
      await this.#providerAccount('facebook', email, () =>
        this.#services.postRegisterUser(email, email, name, 'facebook'),
      );
    } catch (error) {
      log.debug(`Facebook sign-in: ${errorText(error)}`);
    }
  }

  /**
   * Signs in the provider's account with the shared social sign-in password; status 0 (no such account)
   * registers it and signs in from the registration's answer. Any other status changes nothing.
   */
  async #providerAccount(
    provider: LoginProvider,
    loginId: string,
    register: () => Promise<UserData | null>,
  ): Promise<void> {
    const record = await this.#services.getLoginDetails(loginId, settings().socialSignInPassword);
    if (record === null) return;
    if (signsIn(record)) {
      this.update({ [errorField[provider]]: null });
      this.updateUser(record, provider);
      return;
    }
    if (record.status !== 0) return;
    const user = await register();
    if (user === null) return;
    UserDetails.getUserData().addUserData(user);
    this.update({ [errorField[provider]]: null });
    this.#logEvent('sign_up', provider, user);
  }

  #logEvent(event: 'login' | 'sign_up', method: SignInMethod, user: UserData): void {
    new LoginAnalytics(this.#analytics, this.#kind).logEvent(event, method, user);
  }
}
