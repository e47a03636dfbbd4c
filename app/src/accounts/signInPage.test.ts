import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignInCallbacks, SignInTexts } from './signInPage';
import { SignInPage, pageTexts } from './signInPage';

/**
 * A separate copy of the page module's constant: changing either one alone breaks the check that
 * nothing completes at 899 ms and that completion comes at 900 ms.
 */
const SUCCESS_ANIMATION_MS = 900;

/**
 * The optional `own` texts are left out, so the page falls back to the English `pageTexts` that
 * the tests compare with.
 */
const texts: SignInTexts = {
  email: 'Email',
  password: 'Password',
  confirmPassword: 'Confirm Password',
  login: 'LOG IN',
  signup: 'Sign Up',
  forgotPassword: 'Forgot huh?',
  recoverPassword: 'HELP ME',
  goBack: 'GO BACK',
  notMatch: 'Not match!',
  recoverDescription: 'Your password will be sent to your registered email',
  recoverSuccess: 'Password rescued successfully',
};

/**
 * An operation without a scripted answer replies null, which the page takes as success. Calls are
 * logged before the reply is made, so a rejected call leaves its entry too.
 */
function page(answers: Partial<Record<'login' | 'signup' | 'recover', string | null | Error>> = {}) {
  const calls: string[] = [];
  // An Error becomes a rejection. Only null and undefined turn into null here, so an empty text
  // reaches the page unchanged and can be tested as a success of its own.
  const reply = (value: string | null | Error | undefined) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? null);
  const completed = vi.fn();
  const callbacks: SignInCallbacks = {
    onLogin: (email, password) => (calls.push(`login ${email} ${password}`), reply(answers.login)),
    onSignup: (email, password, data) => (
      calls.push(`signup ${email} ${password} ${JSON.stringify(data)}`),
      reply(answers.signup)
    ),
    onRecover: (email) => (calls.push(`recover ${email}`), reply(answers.recover)),
    onSubmitAnimationCompleted: completed,
  };
  return { page: new SignInPage(() => texts, callbacks), calls, completed };
}

beforeEach(() => {
  // The fake clock must be in place before a page settles a success, or its animation would run on
  // a real timer that the tests cannot advance.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the sign-in page', () => {
  it.each<[string, string | null]>([
    ['none', null],
    ['an empty text', ''],
  ])(
    'counts %s as success: plays the animation, then runs the completion callback once',
    async (_case, answer) => {
      // The page is renamed to `p` because a const named `page` would hide the helper inside its
      // own initialiser and throw.
      const { page: p, calls, completed } = page({ login: answer });
      // The spaces around the e-mail check the trimming: the call logged below has none.
      p.setEmail(' ada@example.com ');
      p.setPassword('secret');
      await p.submit();
      expect(calls).toEqual(['login ada@example.com secret']);
      expect(p.getSnapshot()).toMatchObject({ succeeded: true, password: '', outcome: null });
      await vi.advanceTimersByTimeAsync(SUCCESS_ANIMATION_MS - 1);
      expect(completed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(completed).toHaveBeenCalledTimes(1);
    },
  );

  it('shows any other text as the outcome and keeps the form open', async () => {
    const { page: p, completed } = page({ login: 'Login Failed' });
    p.setEmail('ada@example.com');
    p.setPassword('wrong');
    await p.submit();
    expect(p.getSnapshot()).toMatchObject({
      mode: 'login',
      succeeded: false,
      outcome: { text: 'Login Failed', success: false },
    });
    // Waiting twice the animation's length shows that a failed log-in started no timer at all.
    await vi.advanceTimersByTimeAsync(SUCCESS_ANIMATION_MS * 2);
    expect(completed).not.toHaveBeenCalled();
  });

  it('refuses an unusable e-mail or an empty password without calling anyone', async () => {
    const { page: p, calls } = page();
    // No "@" fails the e-mail pattern, and the untouched password is empty. Both errors appear
    // together; the confirmation is compared only in sign-up mode, so it stays null.
    p.setEmail('ada');
    await p.submit();
    expect(p.getSnapshot().errors).toEqual({
      email: pageTexts.invalidEmail,
      password: pageTexts.emptyPassword,
      confirmPassword: null,
    });
    // Typing clears that field's error at once, without a new check.
    p.setEmail('ada@example.com');
    expect(p.getSnapshot().errors.email).toBeNull();
    expect(calls).toEqual([]);
  });

  it('signs up only when the confirmation matches, with no additional data', async () => {
    // Even a friendly text is no success for a sign-up: a non-empty string leaves the form open
    // without an animation.
    const { page: p, calls } = page({ signup: 'Kindly check your email for verification' });
    p.setMode('signup');
    p.setEmail('new@example.com');
    p.setPassword('one');
    p.setConfirmPassword('two');
    await p.submit();
    expect(p.getSnapshot().errors.confirmPassword).toBe('Not match!');
    expect(calls).toEqual([]);
    p.setConfirmPassword('one');
    await p.submit();
    expect(calls).toEqual(['signup new@example.com one {}']);
    expect(p.getSnapshot()).toMatchObject({
      mode: 'signup',
      succeeded: false,
      outcome: { text: 'Kindly check your email for verification' },
    });
  });

  it('recovery: a failure text is shown; success says so and goes back to log-in', async () => {
    const failing = page({ recover: 'Password recovery is not available. Please contact support.' });
    failing.page.setMode('recover');
    failing.page.setEmail('ada@example.com');
    await failing.page.submit();
    expect(failing.calls).toEqual(['recover ada@example.com']);
    expect(failing.page.getSnapshot()).toMatchObject({
      mode: 'recover',
      outcome: { text: 'Password recovery is not available. Please contact support.', success: false },
    });

    // A recovery signs nobody in, so success returns to the log-in form with a notice and leaves
    // `succeeded` false.
    const working = page({ recover: '' });
    working.page.setMode('recover');
    working.page.setEmail('ada@example.com');
    await working.page.submit();
    expect(working.page.getSnapshot()).toMatchObject({
      mode: 'login',
      succeeded: false,
      outcome: { text: 'Password rescued successfully', success: true },
    });
  });

  it('a provider button succeeds or fails like the log-in', async () => {
    // One page serves both presses: a failure clears `busy`, so the next press is accepted.
    const { page: p, completed } = page();
    await p.pressProvider({ id: 'google', callback: () => Promise.resolve('Google Login failed') });
    expect(p.getSnapshot().outcome?.text).toBe('Google Login failed');
    await p.pressProvider({ id: 'google', callback: () => Promise.resolve(null) });
    await vi.advanceTimersByTimeAsync(SUCCESS_ANIMATION_MS);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('runs one thing at a time: presses while a step runs are ignored', async () => {
    const { page: p, calls } = page();
    let finish: (answer: string | null) => void = () => {};
    // The promise hands out its resolver as soon as the step is called. The press runs
    // synchronously up to its first await, so `busy` and `finish` are both set before the next
    // statement.
    const slow = () => new Promise<string | null>((resolve) => (finish = resolve));
    const first = p.pressProvider({ id: 'apple', callback: slow });
    expect(p.getSnapshot().busy).toBe('apple');
    // Fields stay editable while a step runs. Valid values are needed here, so that the submit is
    // turned away for being busy and not by the field check.
    p.setEmail('ada@example.com');
    p.setPassword('pw');
    await p.submit();
    await p.pressProvider({ id: 'google', callback: () => Promise.resolve(null) });
    p.setMode('signup');
    expect(calls).toEqual([]);
    expect(p.getSnapshot()).toMatchObject({ busy: 'apple', mode: 'login', succeeded: false });
    finish('Apple Login failed');
    await first;
    expect(p.getSnapshot()).toMatchObject({ busy: null, outcome: { text: 'Apple Login failed' } });
  });

  it('a callback that throws fails with a plain text, not its message', async () => {
    // The message holds a path with the password in it, which must not become the text on screen.
    const { page: p } = page({ login: new Error('GET /api/account/login/a/secret failed') });
    p.setEmail('ada@example.com');
    p.setPassword('secret');
    await p.submit();
    expect(p.getSnapshot().outcome).toEqual({ text: pageTexts.failed, success: false });
  });

  it('switching forms keeps the e-mail and drops the last outcome', async () => {
    const { page: p } = page({ login: 'Login Failed' });
    p.setEmail('ada@example.com');
    p.setPassword('pw');
    await p.submit();
    p.setMode('signup');
    expect(p.getSnapshot()).toMatchObject({ mode: 'signup', email: 'ada@example.com', outcome: null });
  });

  it('left during the animation or before the answer, it still completes once, so the frame follows the session', async () => {
    const during = page();
    during.page.setEmail('ada@example.com');
    during.page.setPassword('pw');
    await during.page.submit();
    during.page.dispose();
    expect(during.completed).toHaveBeenCalledTimes(1);
    // Running past the animation's end shows that leaving early used up the completion: the timer
    // adds no second call.
    await vi.advanceTimersByTimeAsync(SUCCESS_ANIMATION_MS);
    expect(during.completed).toHaveBeenCalledTimes(1);

    const before = page();
    before.page.setEmail('ada@example.com');
    before.page.setPassword('pw');
    const submitted = before.page.submit();
    // The page is left while the callback is still pending. Time is not advanced afterwards, so
    // the completion must come from the cleanup that settling registers on an already disposed
    // page, not from the timer.
    before.page.dispose();
    await submitted;
    expect(before.completed).toHaveBeenCalledTimes(1);
  });
});
