// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData1, UserData } from '#/backend/records';
import type { PlatformKind } from '#/platform/kind';
import { captureLog, testPlatform } from '#/platform/testing';
import { UserDetails } from '#/session/UserDetails';
import { withSettings } from '#/platform/settings';
import { testUiHost } from '#/model/testing';
import { UiTestFrame, advance, renderInFrame } from '#/model/testingViews';
import type { LoginServices } from './login';
import { LoginScreen } from './LoginScreen';

import { emptyStore } from './testing';

/**
 * Drives the sign-in screen in a simulated page the way a user would, by pasting, pressing Enter
 * and clicking, then reads back roles, focus and text. `services` supplies the service's answers
 * and records the requests in `calls`, `open` mounts the screen for one platform, and `fill`
 * enters the texts. The clock is faked, so a test can jump over the 900 ms success animation and
 * check what happens before and after it. A second group sends one password through accepted,
 * refused and failing requests and searches the captured log for it. The store is emptied before
 * each test.
 */
const SUCCESS_ANIMATION_MS = 900;

/**
 * The id is not 0, so a stored session (1042) can be told from a signed-out one (0) in the checks
 * below.
 */
const ada = new UserData({
  id: 1042,
  username: 'ada@example.com',
  email: 'ada@example.com',
  songs_left: 0,
  tokens_left: 10000,
  user_personal_info: null,
});

/**
 * The status goes unchanged into the log-in answer: the tests use 1 for accepted and 2 for
 * refused. The user record comes along in both cases, so the screen has to judge by the status and
 * not by missing details. Each call makes its own `calls` array, so no requests carry over from
 * another test.
 */
function services(loginStatus: number): LoginServices & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    getLoginDetails: (login, password) => {
      // Recorded with its arguments before the answer is given, so an exact comparison of `calls`
      // also catches a request sent twice or with the wrong text.
      calls.push(`login ${login} ${password}`);
      return Promise.resolve(new LoginData1({ status: loginStatus, msg: '', details: ada }));
    },
    // Leaves no trace in `calls`: a sign-up that took this way instead of the e-mail one would
    // fail the comparison of the recorded requests.
    postRegisterUser: () => Promise.resolve(null),
    postRegisterUserEmail: (username, email, password) => {
      calls.push(`registerEmail ${username} ${email} ${password}`);
      return Promise.resolve(ada);
    },
  };
}

/** Types a whole text at once (pasting it), as a password manager would: quicker than key by key. */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  field: HTMLElement,
  text: string,
): Promise<void> {
  // Pasting goes to the focused element, so the field has to be clicked first. It also leaves the
  // focus there, which the following {Enter} relies on.
  await user.click(field);
  await user.paste(text);
}

/** The text of the elements that describe a field (its note under it). */
const description = (element: HTMLElement): string =>
  (element.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ')
    .trim();

beforeEach(async () => {
  // The fake clock still moves along with real time, so waits such as `findByRole` make progress,
  // while a test can jump ahead with `advance`.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  withSettings({});
  await emptyStore();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers started on the fake clock are
  // cleared on that same clock.
  cleanup();
  vi.useRealTimers();
});

/**
 * The platform is handed back along with the mock callback, so a test can change how the platform
 * behaves after the screen is mounted.
 */
function open(kind: PlatformKind, service: LoginServices, texts?: Record<string, string>) {
  const onSignedIn = vi.fn();
  const { user, platform } = renderInFrame(<LoginScreen onSignedIn={onSignedIn} services={service} />, {
    ui: testUiHost(texts),
    platform: testPlatform(kind),
  });
  return { onSignedIn, user, platform };
}

describe('the sign-in screen', () => {
  it('logs in with Enter, plays the success animation, then hands over to the frame', async () => {
    const service = services(1);
    const { onSignedIn, user } = open('linux', service);
    await fill(user, screen.getByLabelText('Email'), 'ada@example.com');
    await fill(user, screen.getByLabelText('Password'), 'my secret');
    await user.keyboard('{Enter}');
    const done = await screen.findByRole('status');
    expect(done.textContent).toContain('Signed in');
    // The focus has moved from the password field, where Enter was pressed, to the success
    // message.
    expect(document.activeElement).toBe(done);
    expect(service.calls).toEqual(['login ada@example.com my secret']);
    // The session is stored as soon as the log-in is accepted, but the callback waits for the
    // animation. Checking it both before and after the 900 ms jump catches a hand-over that comes
    // too early as well as one that never comes.
    expect(UserDetails.getUserData().id).toBe(1042);
    expect(onSignedIn).not.toHaveBeenCalled();
    await advance(SUCCESS_ANIMATION_MS);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('announces a refused log-in and keeps the form, with focus where the user was', async () => {
    const { onSignedIn, user } = open('linux', services(2));
    await fill(user, screen.getByLabelText('Email'), 'ada@example.com');
    await fill(user, screen.getByLabelText('Password'), 'wrong');
    await user.click(screen.getByRole('button', { name: 'LOG IN' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Login Failed');
    // The refusal appears as an alert, and the focus stays on the button that was clicked.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'LOG IN' }));
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('ties a field problem to its field and moves focus to it', async () => {
    const { user } = open('linux', services(1));
    // This text has no @, so it is refused as an address. The password is empty as well, yet the
    // focus must land on the e-mail field.
    await fill(user, screen.getByLabelText('Email'), 'ada');
    await user.keyboard('{Enter}');
    const email = screen.getByLabelText('Email');
    expect(email.getAttribute('aria-invalid')).toBe('true');
    expect(description(email)).toBe('Invalid email!');
    expect(document.activeElement).toBe(email);
  });

  it('signs up with the confirmation, saying "Not match!" when it differs', async () => {
    const service = services(1);
    // Giving this text in another language shows that the notice is looked up by its key; the
    // English fallback would fail the search below.
    const { user } = open('linux', service, {
      registration_accepted: 'Konto angelegt. Bitte bestätigen Sie Ihre E-Mail und melden Sie sich dann an.',
    });
    await user.click(screen.getByRole('button', { name: 'Sign Up' }));
    await fill(user, screen.getByLabelText('Email'), 'new@example.com');
    await fill(user, screen.getByLabelText('Password'), 'one');
    await fill(user, screen.getByLabelText('Confirm Password'), 'two');
    await user.keyboard('{Enter}');
    expect(description(screen.getByLabelText('Confirm Password'))).toBe('Not match!');
    // Pasting adds to what the field holds, so the old "two" has to go before "one" can match the
    // password.
    await user.clear(screen.getByLabelText('Confirm Password'));
    await fill(user, screen.getByLabelText('Confirm Password'), 'one');
    await user.keyboard('{Enter}');
    // Not an error: a success message in the interface language, and the log-in form to go on with.
    const outcome = await screen.findByText(
      'Konto angelegt. Bitte bestätigen Sie Ihre E-Mail und melden Sie sich dann an.',
    );
    // This is Material UI's default success green, which sets the notice apart from an error.
    expect(getComputedStyle(outcome).backgroundColor).toBe('rgb(46, 125, 50)');
    expect(screen.getByRole('button', { name: 'LOG IN' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe('new@example.com');
    // The single entry proves that the attempt with "one" and "two" sent nothing. The address is
    // passed twice, as user name and as e-mail.
    expect(service.calls).toEqual(['registerEmail new@example.com new@example.com one']);
    // The service answered with user 1042, but registering must not sign that user in: the id
    // stays 0 until a log-in.
    expect(UserDetails.getUserData().id).toBe(0);
  });

  it('recovery says it is not available; GO BACK returns to the log-in form', async () => {
    const { user } = open('linux', services(1));
    await user.click(screen.getByRole('button', { name: 'Forgot huh?' }));
    expect(screen.getByText('Your password will be sent to your registered email')).toBeTruthy();
    // `queryByLabelText` gives null where `getByLabelText` would throw, so it can check that the
    // recovery form has no password field.
    expect(screen.queryByLabelText('Password')).toBeNull();
    await fill(user, screen.getByLabelText('Email'), 'ada@example.com');
    await user.keyboard('{Enter}');
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Password recovery is not available. Please contact support.',
    );
    await user.click(screen.getByRole('button', { name: 'GO BACK' }));
    expect(screen.getByLabelText('Password')).toBeTruthy();
  });

  it('takes texts that arrive later without making the form anew: the typing and a log-in under way stay', async () => {
    // Holds the `resolve` of the log-in under way, so the test decides when the service answers.
    // Until the log-in is called it does nothing.
    let answer: (record: LoginData1) => void = () => {};
    const service: LoginServices = {
      ...services(1),
      getLoginDetails: () => new Promise((resolve) => (answer = resolve)),
    };
    const onSignedIn = vi.fn();
    const platform = testPlatform('linux');
    // Only the texts differ between the two renderings. The platform and service objects must stay
    // the same ones, because the screen makes its model anew when either changes, and the typed
    // text would be lost.
    const view = (ui: ReturnType<typeof testUiHost>) => (
      <UiTestFrame ui={ui} platform={platform}>
        <LoginScreen onSignedIn={onSignedIn} services={service} />
      </UiTestFrame>
    );
    const { rerender } = render(view(testUiHost()));
    // `render` is used directly here, so the simulated user has to be tied to the fake clock by
    // hand for its pauses to pass.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    await fill(user, screen.getByLabelText('Email'), 'ada@example.com');
    await fill(user, screen.getByLabelText('Password'), 'my secret');
    await user.keyboard('{Enter}');
    rerender(view(testUiHost({ Email: 'E-Mail', Login: 'ANMELDEN' })));
    // The field is found by its new label and still holds the old typing, so it was redrawn and
    // not replaced.
    expect(screen.getByLabelText<HTMLInputElement>('E-Mail').value).toBe('ada@example.com');
    // Answers the request that was sent before the texts changed; the same form must still receive
    // it and finish.
    answer(new LoginData1({ status: 1, msg: '', details: ada }));
    await screen.findByText('Signed in');
    await advance(SUCCESS_ANIMATION_MS);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('uses the interface language for the texts that have keys', () => {
    open('linux', services(1), { Email: 'E-Mail', Login: 'ANMELDEN', not_match: 'Stimmt nicht!' });
    expect(screen.getByLabelText('E-Mail')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ANMELDEN' })).toBeTruthy();
  });

  // Each row is a platform and its exact buttons in display order; Windows expects none.
  it.each<[PlatformKind, string[]]>([
    ['ios', ['Sign in with Google', 'Sign in with Facebook', 'Sign in with apple login']],
    ['macos', ['Sign in with apple login']],
    ['android', ['Sign in with Google', 'Sign in with Facebook']],
    ['windows', []],
  ])('on %s shows the provider buttons %j', (kind, names) => {
    open(kind, services(1));
    // `getAllByRole` throws when it finds nothing, but the form's own buttons are there on every
    // platform, so the empty Windows list comes from the filter. The label is preferred to the
    // text because it is the name that is announced.
    const shown = screen
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? button.textContent)
      .filter((name) => name?.startsWith('Sign in with'));
    expect(shown).toEqual(names);
  });

  it('signs in through Google and hands over to the frame', async () => {
    const service = services(1);
    const { onSignedIn, user } = open('android', service);
    await user.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect((await screen.findByRole('status')).textContent).toContain('Signed in');
    // No field was filled in, so this request comes from the provider button alone, yet it takes
    // the same log-in call as the form.
    expect(service.calls).toEqual(['login ada@example.com Zentalo1!']);
    await advance(SUCCESS_ANIMATION_MS);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('shows "Google Login failed" when the user cancels Google', async () => {
    const { user, platform } = open('android', services(1));
    // The model was given this same `signIn` object when the screen mounted, so a changed property
    // is seen at the click. Assigning a new object to `platform.signIn` would not reach it.
    platform.signIn.google = null;
    await user.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Google Login failed');
  });
});

describe('a typed password', () => {
  const debugLines = captureLog();
  const PASSWORD = 'Typed-S3cret!';
  // A rejected request differs from a refused one: it has an error, whose message "offline" is
  // expected at the end of the logged line.
  const offline = () => Promise.reject(new Error('offline'));
  const refusedLogIn = () => Promise.resolve(new LoginData1({ status: 2, msg: '', details: ada }));

  // The failures are logged, with what went wrong but never the password.
  it.each<[string, 'log in' | 'sign up', Partial<LoginServices>, string | null]>([
    ['a log-in that succeeds', 'log in', {}, null],
    ['a refused log-in', 'log in', { getLoginDetails: refusedLogIn }, null],
    ['a log-in that fails', 'log in', { getLoginDetails: offline }, 'Log-in failed: offline'],
    ['a registration that succeeds', 'sign up', {}, null],
    ['a refused registration', 'sign up', { postRegisterUserEmail: () => Promise.resolve(null) }, null],
    [
      'a registration that fails',
      'sign up',
      { postRegisterUserEmail: offline },
      'Registration failed: offline',
    ],
  ])('never reaches the debug log on %s', async (_case, form, changes, logged) => {
    // The changes are spread last, so they replace the accepting answers; an empty object leaves
    // everything accepted.
    const { user } = open('linux', { ...services(1), ...changes });
    if (form === 'sign up') await user.click(screen.getByRole('button', { name: 'Sign Up' }));
    await fill(user, screen.getByLabelText('Email'), 'ada@example.com');
    await fill(user, screen.getByLabelText('Password'), PASSWORD);
    if (form === 'sign up') await fill(user, screen.getByLabelText('Confirm Password'), PASSWORD);
    await user.keyboard('{Enter}');
    // Waiting for the outcome makes sure the whole path has run before the log is read. Only the
    // unchanged log-in ends in a status; an accepted registration has no changes either, but its
    // notice is an alert, like the refusals and failures.
    await screen.findByRole(form === 'log in' && Object.keys(changes).length === 0 ? 'status' : 'alert');
    // A null entry only skips this check; it does not demand an empty log.
    if (logged !== null) expect(debugLines).toContain(logged);
    expect(debugLines.join('\n')).not.toContain(PASSWORD);
  });
});
