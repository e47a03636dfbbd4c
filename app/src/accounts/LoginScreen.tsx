// The sign-in screen: the sign-in page with the texts and provider buttons of this platform, wired to the
// screen's own steps (`LoginScreenModel`). After the success animation the frame follows the new session.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { usePlatform } from '#/platform/index';
import type { UiHost } from '#/model/host';
import { useUi } from '#/model/UiContext';
import { useScreenModel } from '#/model/useScreenModel';
import type { LoginServices } from './login';
import { LoginScreenModel, REGISTRATION_ACCEPTED } from './login';
import type { SignInTexts } from './signInPage';
import { SignInPage, pageTexts } from './signInPage';
import type { ProviderButtonView } from './SignInPageView';
import { SignInPageView } from './SignInPageView';

export function signInTexts(ui: UiHost): SignInTexts {
  return {
    email: ui.text('Email', 'Email'),
    password: ui.text('Password', 'Password'),
    confirmPassword: ui.text('conf_password', 'Confirm Password'),
    login: ui.text('Login', 'LOG IN'),
    signup: ui.text('register', 'Sign Up'),
    forgotPassword: ui.text('forgot_password', 'Forgot huh?'),
    recoverPassword: ui.text('help_me', 'HELP ME'),
    goBack: ui.text('go_back', 'GO BACK'),
    notMatch: ui.text('not_match', 'Not match!'),
    recoverDescription: ui.text('recover_description', 'Your password will be sent to your registered email'),
    recoverSuccess: ui.text('recover_success', 'Password rescued successfully'),
    own: {
      invalidEmail: ui.text('invalid_email', pageTexts.invalidEmail),
      emptyPassword: ui.text('empty_password', pageTexts.emptyPassword),
      signedIn: ui.text('signed_in', pageTexts.signedIn),
      forms: {
        login: ui.text('log_in_form', pageTexts.forms.login),
        signup: ui.text('sign_up_form', pageTexts.forms.signup),
        recover: ui.text('password_recovery', pageTexts.forms.recover),
      },
      working: ui.text('please_wait', pageTexts.working),
      failed: ui.text('something_went_wrong', pageTexts.failed),
    },
  };
}

/** A registration the service accepted: the account exists, and the user logs in next. */
export const REGISTERED = {
  key: 'registration_accepted',
  fallback: 'Your account is made. Kindly check your email for verification, then log in.',
} as const;

export interface LoginScreenProps {
  /** Run after a successful sign-in, so the frame follows the new session. */
  readonly onSignedIn: () => void;
}

export function LoginScreen({
  onSignedIn,
  services,
}: LoginScreenProps & { /** Tests: stand-ins for the service. */ readonly services?: LoginServices }) {
  const platform = usePlatform();
  // The completion callback may change while the animation plays; the newest one runs.
  const signedIn = useRef(onSignedIn);
  useEffect(() => {
    signedIn.current = onSignedIn;
  }, [onSignedIn]);
  // On the forwarding host: new texts (a language file arriving late) redraw the form without making it anew,
  // so what is typed and a log-in under way stay.
  const screen = useScreenModel(
    (ui) => {
      const model = new LoginScreenModel({
        kind: platform.kind,
        signIn: platform.signIn,
        analytics: platform.analytics,
        text: (key, fallback) => ui.text(key, fallback),
        ...(services ? { services } : {}),
      });
      const page = new SignInPage(() => signInTexts(ui), {
        onLogin: (email, password) => model._authUser(email, password),
        onSignup: async (email, password, data) => {
          const answer = await model._signupUser(email, password, data);
          return answer === REGISTRATION_ACCEPTED
            ? { registered: ui.text(REGISTERED.key, REGISTERED.fallback) }
            : answer;
        },
        onRecover: (email) => model._recoverPassword(email),
        onSubmitAnimationCompleted: () => signedIn.current(),
      });
      return {
        model,
        page,
        dispose: () => {
          page.dispose();
          model.dispose();
        },
      };
    },
    [platform, services],
  );
  const ui = useUi();
  if (screen === null) return <Box data-screen="LoginScreen" />;
  const providers: ProviderButtonView[] = screen.model
    .providers()
    .map(({ provider, run }) => ({ id: provider, callback: run }));
  return (
    <Box data-screen="LoginScreen" sx={{ width: '100%', p: 2, display: 'flex', justifyContent: 'center' }}>
      <SignInPageView page={screen.page} texts={signInTexts(ui)} providers={providers} />
    </Box>
  );
}
