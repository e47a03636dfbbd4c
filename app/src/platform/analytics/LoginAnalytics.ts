// The sign-in analytics: one event per successful sign-in or registration. Only the user id and how the user
// signed in are sent; names and e-mail addresses stay out of analytics.
import type { PlatformKind } from '#/platform/kind';
import { errorText, log } from '#/platform/log';
import type { Analytics } from './contract';

export type SignInMethod = 'email' | 'google' | 'apple' | 'facebook';

export interface SignedInUser {
  readonly id: number;
  readonly username: string;
  readonly email: string;
}

export class LoginAnalytics {
  constructor(
    readonly analytics: Analytics,
    private readonly kind: PlatformKind,
  ) {}

  /** "login" for a sign-in, "sign_up" for a new account; never fails, never waits. */
  logEvent(event: 'login' | 'sign_up', method: SignInMethod, user: SignedInUser): void {
    if (this.kind === 'windows' || this.kind === 'linux') return;
    this.analytics.logEvent(event, { method, user_id: user.id }).catch((error: unknown) => {
      log.debug(`LoginAnalytics: ${errorText(error)}`);
    });
  }
}
