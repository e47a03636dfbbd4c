// The sign-in screen: the sign-in page with the texts and provider buttons of this platform, wired to the
// screen's own steps (`LoginScreenModel`). After the success animation the frame follows the new session.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '#/platform/index';
import type { UiHost } from '#/model/host';
import { useUi } from '#/model/UiContext';
import type { LoginServices } from './login';
import { LoginScreenModel } from './login';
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

export interface LoginScreenProps {
  /** Run after a successful sign-in, so the frame follows the new session. */
  readonly onSignedIn: () => void;
}

export function LoginScreen({
  onSignedIn,
  services,
}: LoginScreenProps & { /** Tests: stand-ins for the service. */ readonly services?: LoginServices }) {
  const platform = usePlatform();
  const ui = useUi();
  // The completion callback may change while the animation plays; the newest one runs.
  const signedIn = useRef(onSignedIn);
  useEffect(() => {
    signedIn.current = onSignedIn;
  }, [onSignedIn]);
  const [screen, setScreen] = useState<{ model: LoginScreenModel; page: SignInPage } | null>(null);
  useEffect(() => {
    // Made here rather than during render, so a mount that React repeats gets a pair of its own.
    const model = new LoginScreenModel({
      kind: platform.kind,
      signIn: platform.signIn,
      analytics: platform.analytics,
      text: (key, fallback) => ui.text(key, fallback),
      ...(services ? { services } : {}),
    });
    const page = new SignInPage(signInTexts(ui), {
      onLogin: (email, password) => model._authUser(email, password),
      onSignup: (email, password, data) => model._signupUser(email, password, data),
      onRecover: (email) => model._recoverPassword(email),
      onSubmitAnimationCompleted: () => signedIn.current(),
    });
    setScreen({ model, page });
    return () => {
      page.dispose();
      model.dispose();
    };
  }, [platform, ui, services]);
  if (screen === null) return <Box data-screen="LoginScreen" />;
  const providers: ProviderButtonView[] = screen.model
    .providers()
    .map(({ provider, run }) => ({ id: provider, callback: run }));
  return (
    <Box data-screen="LoginScreen" sx={{ width: '100%', p: 2, display: 'flex', justifyContent: 'center' }}>
      <SignInPageView page={screen.page} providers={providers} />
    </Box>
  );
}
