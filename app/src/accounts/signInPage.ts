// The sign-in page's own behaviour: a log-in form, a sign-up form with the password confirmation, a recovery
// form and the provider buttons. The page checks the fields, hands them to its callbacks and shows the text a
// callback answers as the outcome; none or an empty text is success, which plays a short animation and then
// runs the completion callback.
import { errorText, log } from '#/platform/log';
import { Model } from '#/model/model';

export type SignInMode = 'login' | 'signup' | 'recover';

/** The texts the page is given (the rest are its own). */
export interface SignInTexts {
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly login: string;
  readonly signup: string;
  readonly forgotPassword: string;
  readonly recoverPassword: string;
  readonly goBack: string;
  readonly notMatch: string;
  readonly recoverDescription: string;
  readonly recoverSuccess: string;
  /** The page's own texts in the interface language; English when not given. */
  readonly own?: PageTexts;
}

export interface PageTexts {
  readonly invalidEmail: string;
  readonly emptyPassword: string;
  readonly signedIn: string;
  readonly forms: Readonly<Record<SignInMode, string>>;
  readonly working: string;
  readonly failed: string;
}

/** The page's own texts, in English. */
export const pageTexts: PageTexts = {
  invalidEmail: 'Invalid email!',
  emptyPassword: 'Please enter your password',
  signedIn: 'Signed in',
  forms: { login: 'Log in', signup: 'Sign up', recover: 'Password recovery' },
  working: 'Please wait',
  failed: 'Something went wrong. Please try again.',
};

/** A sign-up that made the account without signing in: what to tell the user, who may log in next. */
export interface Registered {
  readonly registered: string;
}

export interface SignInCallbacks {
  readonly onLogin: (email: string, password: string) => Promise<string | null>;
  readonly onSignup: (
    email: string,
    password: string,
    additionalData: Readonly<Record<string, string>>,
  ) => Promise<string | null | Registered>;
  readonly onRecover: (email: string) => Promise<string | null>;
  readonly onSubmitAnimationCompleted: () => void;
}

/** A provider button: the provider's own step, answering its outcome like the log-in callback. */
export interface SignInProviderButton {
  readonly id: string;
  readonly callback: () => Promise<string | null>;
}

export interface FieldErrors {
  readonly email: string | null;
  readonly password: string | null;
  readonly confirmPassword: string | null;
}

export interface SignInPageState {
  readonly mode: SignInMode;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly errors: FieldErrors;
  /** The last callback's text; `success` for the recovery notice, else it reports a problem. */
  readonly outcome: { readonly text: string; readonly success: boolean } | null;
  /** What is running: "submit" for the form, or a provider's id for its step. */
  readonly busy: string | null;
  /** Signed in: the success animation is playing. */
  readonly succeeded: boolean;
}

/** How long the success animation plays before the completion callback runs. */
export const SUCCESS_ANIMATION_MS = 900;

const NO_ERRORS: FieldErrors = { email: null, password: null, confirmPassword: null };
const LOOKS_LIKE_EMAIL = /^[^\s@]+@[^\s@]+$/;

const isSuccess = (answer: string | null): boolean => answer === null || answer === '';

export class SignInPage extends Model<SignInPageState> {
  /** `texts` is read at each use, so texts of a language that arrives later take effect at once. */
  constructor(
    private readonly textsNow: () => SignInTexts,
    private readonly callbacks: SignInCallbacks,
  ) {
    super({
      mode: 'login',
      email: '',
      password: '',
      confirmPassword: '',
      errors: NO_ERRORS,
      outcome: null,
      busy: null,
      succeeded: false,
    });
  }

  get texts(): SignInTexts {
    return this.textsNow();
  }

  get pageTexts(): PageTexts {
    return this.texts.own ?? pageTexts;
  }

  setEmail(email: string): void {
    this.update({ email, errors: { ...this.state.errors, email: null } });
  }

  setPassword(password: string): void {
    this.update({ password, errors: { ...this.state.errors, password: null } });
  }

  setConfirmPassword(confirmPassword: string): void {
    this.update({ confirmPassword, errors: { ...this.state.errors, confirmPassword: null } });
  }

  /** Switches the form; the e-mail typed stays, the outcome of the last form goes. */
  setMode(mode: SignInMode): void {
    if (this.state.busy !== null || this.state.succeeded) return;
    this.update({ mode, errors: NO_ERRORS, outcome: null, confirmPassword: '' });
  }

  /** The form's check; true when it may be sent. */
  #validate(): boolean {
    const { mode, email, password, confirmPassword } = this.state;
    const errors: FieldErrors = {
      email: LOOKS_LIKE_EMAIL.test(email.trim()) ? null : this.pageTexts.invalidEmail,
      password: mode === 'recover' || password !== '' ? null : this.pageTexts.emptyPassword,
      confirmPassword: mode !== 'signup' || confirmPassword === password ? null : this.texts.notMatch,
    };
    this.update({ errors });
    return errors.email === null && errors.password === null && errors.confirmPassword === null;
  }

  /** Sends the form of the current mode (Enter or its button). */
  async submit(): Promise<void> {
    if (this.state.busy !== null || this.state.succeeded || !this.#validate()) return;
    const { mode, password } = this.state;
    const email = this.state.email.trim();
    const { onLogin, onSignup, onRecover } = this.callbacks;
    const answer = await this.#run('submit', () =>
      mode === 'login'
        ? onLogin(email, password)
        : mode === 'signup'
          ? onSignup(email, password, {})
          : onRecover(email),
    );
    if (answer !== null && typeof answer === 'object')
      this.update({
        mode: 'login',
        confirmPassword: '',
        outcome: { text: answer.registered, success: true },
      });
    else if (mode !== 'recover') this.#settle(answer);
    else if (isSuccess(answer))
      this.update({ mode: 'login', outcome: { text: this.texts.recoverSuccess, success: true } });
    else this.update({ outcome: { text: answer ?? '', success: false } });
  }

  async pressProvider(button: SignInProviderButton): Promise<void> {
    if (this.state.busy !== null || this.state.succeeded) return;
    this.#settle(await this.#run(button.id, button.callback));
  }

  async #run<A>(busy: string, step: () => Promise<A>): Promise<A | string> {
    this.update({ busy, outcome: null });
    try {
      return await step();
    } catch (error) {
      // A callback that throws has failed; its message may carry details no user should see.
      log.debug(`Sign-in page: ${errorText(error)}`);
      return this.pageTexts.failed;
    } finally {
      this.update({ busy: null });
    }
  }

  #settle(answer: string | null): void {
    if (!isSuccess(answer)) {
      this.update({ outcome: { text: answer ?? '', success: false } });
      return;
    }
    this.update({ succeeded: true, password: '', confirmPassword: '' });
    // The session is stored by now: the frame follows it even when the user left the page before the
    // animation ended (or before the answer came), or it would still offer "Login" to a signed-in user.
    let completed = false;
    const complete = (): void => {
      if (completed) return;
      completed = true;
      this.callbacks.onSubmitAnimationCompleted();
    };
    const timer = setTimeout(complete, SUCCESS_ANIMATION_MS);
    this.own(() => {
      clearTimeout(timer);
      complete();
    });
  }
}
