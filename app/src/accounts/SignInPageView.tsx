// The sign-in page: the view of `SignInPage`. Enter sends the form; a field's problem is written under it and
// tied to it, the outcome of a callback is announced, and focus stays on the control the user pressed.
import AppleIcon from '@mui/icons-material/Apple';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FacebookIcon from '@mui/icons-material/Facebook';
import GoogleIcon from '@mui/icons-material/Google';
import Box from '@mui/material/Box';
import { focusDropped } from '#/ui/focus';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { Field } from '#/ui/widgets/Field';
import { IconAction } from '#/ui/widgets/IconAction';
import { colors } from '#/ui/style/colors';
import { useModel } from '#/model/useModel';
import { visuallyHidden } from '#/ui/style/visuallyHidden';
import type { LoginProvider } from './login';
import type { SignInPage, SignInProviderButton, SignInTexts } from './signInPage';
import type { LangKey } from '#/model/langKey';
import { useUi } from '#/model/UiContext';

export interface ProviderButtonView extends SignInProviderButton {
  readonly id: LoginProvider;
}

/** Lighter tint of the primary colour: 6:1 on the card. */
const accent = '#B8B0FF';

const providerLooks: Record<
  LoginProvider,
  { readonly key: LangKey; readonly label: string; readonly icon: ReactNode }
> = {
  google: { key: 'sign_in_with_google', label: 'Sign in with Google', icon: <GoogleIcon /> },
  facebook: { key: 'sign_in_with_facebook', label: 'Sign in with Facebook', icon: <FacebookIcon /> },
  apple: { key: 'sign_in_with_apple', label: 'Sign in with apple login', icon: <AppleIcon /> },
};

export function SignInPageView({
  page,
  texts,
  providers,
}: {
  readonly page: SignInPage;
  /** The texts of the frame's language as this redraw has them. */
  readonly texts: SignInTexts;
  readonly providers: readonly ProviderButtonView[];
}) {
  const state = useModel(page);
  const emailRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const passwordRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const confirmRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // "Forgot huh?" and "GO BACK" take each other's place: the focus goes on to the one that came.
  const switchRef = useRef<HTMLButtonElement>(null);
  const switched = useRef(false);
  useEffect(() => {
    if (switched.current) {
      switched.current = false;
      switchRef.current?.focus();
      // An accepted sign-up takes the form back to log-in, and the confirmation field that had the focus with
      // it: the focus goes to the password to log in with.
    } else if (state.mode === 'login' && focusDropped()) passwordRef.current?.focus();
  }, [state.mode]);
  const switchTo = (mode: 'login' | 'recover') => {
    switched.current = true;
    page.setMode(mode);
  };
  const { errors } = state;

  if (state.succeeded) return <SignedInNotice text={page.pageTexts.signedIn} />;

  const submitting = state.busy === 'submit';
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void page.submit().then(() => {
      // After a refused check, focus goes to the first field with a problem.
      const { email, password, confirmPassword } = page.getSnapshot().errors;
      const first = email ? emailRef : password ? passwordRef : confirmPassword ? confirmRef : null;
      first?.current?.focus();
    });
  };

  return (
    <Box
      component="form"
      noValidate
      aria-label={page.pageTexts.forms[state.mode]}
      aria-busy={state.busy !== null}
      onSubmit={onSubmit}
      sx={{
        width: '100%',
        maxWidth: 420,
        mx: 'auto',
        p: 3,
        borderRadius: 3,
        bgcolor: colors.canvas,
        // The primary colour is too dark on the card for text and focus rings; a lighter tint of it is not.
        '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: accent },
        '& .Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: accent },
        '& .MuiButton-text': { color: accent },
      }}
    >
      {/* The screen's heading for screen readers; the form's fields say the rest. */}
      <h1 style={visuallyHidden}>{page.pageTexts.forms[state.mode]}</h1>
      <Stack spacing={2}>
        {state.mode === 'recover' ? <Typography component="p">{texts.recoverDescription}</Typography> : null}
        <Field
          label={texts.email}
          value={state.email}
          onChange={(text) => page.setEmail(text)}
          type="email"
          errorText={errors.email}
          inputRef={emailRef}
          inputProps={{ autoComplete: 'username', 'aria-invalid': errors.email !== null }}
        />
        {state.mode === 'recover' ? null : (
          <Field
            label={texts.password}
            value={state.password}
            onChange={(text) => page.setPassword(text)}
            type="password"
            errorText={errors.password}
            inputRef={passwordRef}
            inputProps={{
              autoComplete: state.mode === 'signup' ? 'new-password' : 'current-password',
              'aria-invalid': errors.password !== null,
            }}
          />
        )}
        {state.mode === 'signup' ? (
          <Field
            label={texts.confirmPassword}
            value={state.confirmPassword}
            onChange={(text) => page.setConfirmPassword(text)}
            type="password"
            errorText={errors.confirmPassword}
            inputRef={confirmRef}
            inputProps={{ autoComplete: 'new-password', 'aria-invalid': errors.confirmPassword !== null }}
          />
        ) : null}
        <Box role="alert" sx={{ minHeight: 0 }}>
          {state.outcome === null ? null : (
            <Typography
              component="p"
              dir="auto"
              sx={{
                px: 2,
                py: 1,
                borderRadius: 1,
                color: colors.white,
                bgcolor: state.outcome.success ? colors.success : colors.error,
              }}
            >
              {state.outcome.text}
            </Typography>
          )}
        </Box>
        <Button
          type="submit"
          variant="contained"
          aria-disabled={state.busy !== null}
          startIcon={
            submitting ? (
              <CircularProgress size={18} color="inherit" aria-label={page.pageTexts.working} />
            ) : null
          }
        >
          {state.mode === 'login'
            ? texts.login
            : state.mode === 'signup'
              ? texts.signup
              : texts.recoverPassword}
        </Button>
        {state.mode === 'recover' ? (
          <Button variant="text" ref={switchRef} onClick={() => switchTo('login')}>
            {texts.goBack}
          </Button>
        ) : (
          <Stack direction="row" sx={{ justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
            <Button variant="text" onClick={() => page.setMode(state.mode === 'login' ? 'signup' : 'login')}>
              {state.mode === 'login' ? texts.signup : texts.login}
            </Button>
            {state.mode === 'login' ? (
              <Button variant="text" ref={switchRef} onClick={() => switchTo('recover')}>
                {texts.forgotPassword}
              </Button>
            ) : null}
          </Stack>
        )}
        {providers.length === 0 ? null : (
          <Stack
            direction="row"
            sx={{ justifyContent: 'center', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}
          >
            {providers.map((provider) => (
              <ProviderButton
                key={provider.id}
                provider={provider}
                busy={state.busy === provider.id}
                onPress={() => void page.pressProvider(provider)}
              />
            ))}
          </Stack>
        )}
      </Stack>
    </Box>
  );
}

function ProviderButton({
  provider,
  busy,
  onPress,
}: {
  readonly provider: ProviderButtonView;
  readonly busy: boolean;
  readonly onPress: () => void;
}) {
  const look = providerLooks[provider.id];
  const label = useUi().text(look.key, look.label);
  const icon = busy ? <CircularProgress size={22} color="inherit" /> : look.icon;
  // Apple's button style carries its label; Google and Facebook show their icons alone.
  if (provider.id === 'apple')
    return (
      <Button
        variant="contained"
        onClick={onPress}
        startIcon={icon}
        sx={{ bgcolor: colors.black, color: colors.white, '&:hover': { bgcolor: '#222' } }}
      >
        {label}
      </Button>
    );
  return (
    <Box sx={{ bgcolor: colors.white, borderRadius: '50%' }}>
      <IconAction label={label} onClick={onPress} color={provider.id === 'google' ? '#DB4437' : '#1877F2'}>
        {icon}
      </IconAction>
    </Box>
  );
}

/** The short success animation; it takes the focus, since the pressed button went with the form. */
function SignedInNotice({ text }: { readonly text: string }) {
  const notice = useRef<HTMLDivElement>(null);
  useEffect(() => notice.current?.focus(), []);
  return (
    <Stack
      ref={notice}
      role="status"
      tabIndex={-1}
      spacing={1}
      sx={{ py: 6, alignItems: 'center', outline: 'none' }}
    >
      <CheckCircleIcon
        sx={{
          fontSize: 72,
          color: colors.greenAccent,
          animation: 'zentalo-signed-in 400ms ease-out',
          '@keyframes zentalo-signed-in': { from: { transform: 'scale(0.3)', opacity: 0 } },
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
      <Typography variant="h6" component="p">
        {text}
      </Typography>
    </Stack>
  );
}
