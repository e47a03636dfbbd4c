/*
 * A scripted sign-in for tests: each method first logs its call, then settles its promise from the
 * field the test has set for that provider. Fields are read at call time, so a test can change the
 * outcome between two calls. Without changes all three flows succeed with the same sample user.
 */
import type { AppleCredential, FacebookLoginResult, GoogleAccount, SignInProviders } from './contract';
import { SignInCancelledError } from './contract';

/** Answers what a test sets: an account, a cancellation (null) or a failure (an Error). */
export class TestSignIn implements SignInProviders {
  google: GoogleAccount | null | Error = { email: 'ada@example.com', displayName: 'Ada Lovelace' };
  /** null: the user cancels. */
  apple: AppleCredential | null | Error = {
    userIdentifier: '001234.abcd',
    givenName: 'Ada',
    familyName: 'Lovelace',
    email: 'ada@example.com',
  };
  facebook: FacebookLoginResult | Error = {
    status: 'success',
    profile: { name: 'Ada Lovelace', email: 'ada@example.com' },
  };

  /**
   * Pass a list to interleave these calls with those of other fakes; otherwise the instance gets
   * its own.
   */
  constructor(readonly calls: string[] = []) {}

  signInWithGoogle(): Promise<GoogleAccount | null> {
    this.calls.push('signIn.google');
    return this.google instanceof Error ? Promise.reject(this.google) : Promise.resolve(this.google);
  }

  getAppleIDCredential(): Promise<AppleCredential> {
    this.calls.push('signIn.apple');
    if (this.apple instanceof Error) return Promise.reject(this.apple);
    // Cancelling is a rejection for Apple, while Google's null is resolved as it stands.
    return this.apple === null
      ? Promise.reject(new SignInCancelledError('Apple'))
      : Promise.resolve(this.apple);
  }

  logInWithFacebook(): Promise<FacebookLoginResult> {
    this.calls.push('signIn.facebook');
    return this.facebook instanceof Error ? Promise.reject(this.facebook) : Promise.resolve(this.facebook);
  }
}

export const testSignIn = (calls?: string[]): TestSignIn => new TestSignIn(calls);
