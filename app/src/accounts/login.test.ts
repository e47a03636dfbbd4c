/*
 * Drives `LoginScreenModel` through e-mail log-in, registration, recovery and provider sign-in,
 * with a scripted service and a test platform in place of the real ones. A test usually builds a
 * fresh model with `screen`, awaits one action, then compares the returned text, the recorded
 * service calls and the session. The session lives in `UserDetails`, outside the model, so the
 * store is emptied before each test. The helpers for Apple data, address checking and the provider
 * list are tested directly with tables of inputs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginData1, UserData, UserPersonalInfo } from '#/backend/records';
import { ServiceCallError } from '#/backend/ApiServices';
import type { PlatformKind } from '#/platform/kind';
import type { AppleCredential } from '#/platform/signin/contract';
import type { TestSignIn } from '#/platform/signin/testing';
import { captureLog, testPlatform } from '#/platform/testing';
import { UserDetails } from '#/session/UserDetails';
import { withSettings } from '#/platform/settings';
import type { LoginServices } from './login';
import { LoginScreenModel, appleSignInData, loginProvider, validateEmail } from './login';
import { emptyStore } from './testing';

/**
 * The shared password that provider log-ins are expected to send. It is an unusual text, so
 * finding it in the debug log could not be a coincidence.
 */
const SOCIAL = 'Social-Secret-9';
const DOMAIN = 'relay.example';

/**
 * User name and e-mail are the same here. Without `info` the user has no language or model of
 * their own, which the tests use to see the session's defaults. The 5000 tokens differ from the
 * 300 of an empty session, so the two cannot be confused.
 */
const user = (id: number, email: string, info: UserPersonalInfo | null = null) =>
  new UserData({ id, username: email, email, songs_left: 0, tokens_left: 5000, user_personal_info: info });

/**
 * With no `details`, the answer carries the default user, so `login(1)` reports success without
 * naming a real account.
 */
const login = (status: number, details: UserData = UserData.defaultUser()) =>
  new LoginData1({ status, msg: '', details });

/**
 * What a service call does: a value or null resolves, an Error rejects.
 */
type Answer<T> = T | null | Error;

/** The service as the screen sees it: answers set by the test, every call recorded. */
function fakeServices(answers: {
  login?: Answer<LoginData1>;
  register?: Answer<UserData>;
  registerEmail?: Answer<UserData>;
}) {
  // The same array is handed back to the test, which reads it after the action has run.
  const calls: string[] = [];
  // The rejected promise is made when the service is called, so an Error set for a call that is
  // not made leaves no unhandled rejection. An answer left out resolves to null, the same as "no
  // answer".
  const answer = <T>(value: Answer<T> | undefined): Promise<T | null> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? null);
  const services: LoginServices = {
    getLoginDetails: (loginId, password) => {
      // Recorded before answering, so a call that fails is still in the list.
      calls.push(`login ${loginId} ${password}`);
      return answer(answers.login);
    },
    postRegisterUser: (...fields) => {
      // JSON keeps the order of the arguments and tells null from an empty text. An `undefined`
      // argument would also be written as null.
      calls.push(`register ${JSON.stringify(fields)}`);
      return answer(answers.register);
    },
    postRegisterUserEmail: (...fields) => {
      calls.push(`registerEmail ${JSON.stringify(fields)}`);
      return answer(answers.registerEmail);
    },
  };
  return { services, calls };
}

/**
 * Each call gives a new platform, call list and model, but the session is shared. The returned
 * platform holds the very objects the model was given, so a test can still change their behaviour
 * before it starts an action.
 */
function screen(kind: PlatformKind, answers: Parameters<typeof fakeServices>[0]) {
  const platform = testPlatform(kind);
  const { services, calls } = fakeServices(answers);
  const model = new LoginScreenModel({
    kind,
    signIn: platform.signIn,
    analytics: platform.analytics,
    services,
  });
  return { model, calls, platform };
}

/**
 * Copies the fields under test out of the session at the moment of the call, so it has to run
 * after the action was awaited.
 */
const session = () => {
  const { id, email, default_language_id, default_model_id, tokens_left } = UserDetails.getUserData();
  return { id, email, default_language_id, default_model_id, tokens_left };
};
/**
 * What `session` gives when nobody is signed in; the failure tests compare with it to show that
 * nothing was stored.
 */
const SIGNED_OUT = { id: 0, email: '', default_language_id: 0, default_model_id: 0, tokens_left: 300 };

const debugLines = captureLog();

// The wait matters: a test that started before the store was empty could see the user of the test
// before it.
beforeEach(async () => {
  withSettings({ socialSignInPassword: SOCIAL, placeholderMailDomain: DOMAIN });
  await emptyStore();
});

describe('e-mail log-in', () => {
  // Language 22 and model 2 differ from the 49 and 1 that a user without personal info gets, so a
  // session showing them must have read this record.
  const ada = user(
    1042,
    'ada@example.com',
    new UserPersonalInfo({
      id: 1,
      is_user_paid: false,
      android_token: null,
      ios_token: null,
      web_token: null,
      created_at: null,
      updated_at: null,
      user_id: 1042,
      model_default_id: 2,
      language_default_id: 22,
    }),
  );

  it('signs the user in on status 1: the session holds the user, analytics hears of it', async () => {
    const { model, calls, platform } = screen('android', { login: login(1, ada) });
    await expect(model._authUser('ada@example.com', 'pa ss/#?')).resolves.toBeNull();
    // The password reaches the service as typed, with its space, slash, hash and question mark
    // unescaped.
    expect(calls).toEqual(['login ada@example.com pa ss/#?']);
    expect(session()).toEqual({
      id: 1042,
      email: 'ada@example.com',
      default_language_id: 22,
      default_model_id: 2,
      tokens_left: 5000,
    });
    // The whole list is compared, so a second event or an extra parameter would fail the test too.
    expect(platform.analytics.events).toEqual([
      { name: 'login', params: { method: 'email', user_id: 1042 } },
    ]);
  });

  // Status 1 alone is not enough: the third row has it, but with the default user. Refusals, a
  // missing answer and a rejected call all end in the same text, so the returned text does not
  // tell the causes apart.
  it.each<[string, Answer<LoginData1>]>([
    ['no such account (status 0)', login(0)],
    ['a wrong password (status 2)', login(2)],
    ['status 1 without a user', login(1)],
    ['no answer', null],
    ['a failed call', new ServiceCallError('GET /api/account/login/x/*** failed', null)],
  ])('answers "Login Failed" for %s and leaves the session empty', async (_case, answer) => {
    const { model, calls } = screen('android', { login: answer });
    await expect(model._authUser('ada@example.com', 'secret')).resolves.toBe('Login Failed');
    // One entry shows that a failed log-in is not tried again.
    expect(calls).toEqual(['login ada@example.com secret']);
    expect(session()).toEqual(SIGNED_OUT);
  });
});

describe('e-mail registration', () => {
  it('registers with the e-mail as user name and no names, and does not sign in', async () => {
    const { model, calls, platform } = screen('ios', { registerEmail: user(1050, 'new@example.com') });
    // Success gives a text here, whereas `_authUser` gives null on success.
    await expect(model._signupUser('new@example.com', 'pw', {})).resolves.toBe(
      'Kindly check your email for verification',
    );
    // The e-mail goes out twice, as user name and as address, then the password; the two nulls are
    // the names that the form did not supply.
    expect(calls).toEqual(['registerEmail ["new@example.com","new@example.com","pw",null,null]']);
    expect(session()).toEqual(SIGNED_OUT);
    // The sign-up is counted although the session stays empty until the user logs in.
    expect(platform.analytics.events.map((event) => event.name)).toEqual(['sign_up']);
  });

  it.each<[string, Answer<UserData>]>([
    ['nothing (refused)', null],
    ['an error', new Error('HTTP 500')],
  ])('answers "Registration Failed" when the service answers %s', async (_case, answer) => {
    const { model } = screen('ios', { registerEmail: answer });
    await expect(model._signupUser('new@example.com', 'pw', {})).resolves.toBe('Registration Failed');
    expect(session()).toEqual(SIGNED_OUT);
  });

  // Missing e-mail and password become empty texts, while missing names stay null. The model does
  // not stop the call itself.
  it('sends empty texts when the form gives none', async () => {
    const { model, calls } = screen('ios', { registerEmail: null });
    await model._signupUser(null, null, {});
    expect(calls).toEqual(['registerEmail ["","","",null,null]']);
  });
});

describe('password recovery', () => {
  it('says plainly that it is not available, without asking the service', async () => {
    const { model, calls } = screen('android', {});
    await expect(model._recoverPassword('ada@example.com')).resolves.toBe(
      'Password recovery is not available. Please contact support.',
    );
    // Neither a log-in nor a registration is tried on the way to the message.
    expect(calls).toEqual([]);
  });
});

describe('provider sign-in', () => {
  const existing = user(1060, 'ada@example.com');

  // Each row holds the provider, its error field in the snapshot and the arguments expected by
  // `postRegisterUser`. Google and Facebook send the full name as the first name and fill the last
  // name with a space or "facebook"; Apple sends the two names apart.
  it.each([
    ['google', 'googleError', '["ada@example.com","ada@example.com","Ada Lovelace"," "]'],
    ['facebook', 'facebookError', '["ada@example.com","ada@example.com","Ada Lovelace","facebook"]'],
    ['apple', 'appleError', '["ada@example.com","ada@example.com","Ada","Lovelace"]'],
  ] as const)(
    '%s: a new account is registered and signed in from the answer, without a second log-in',
    async (provider, field, form) => {
      // Status 0 means that there is no such account, which is what leads on to registration. The
      // answer's id 1061 then has to turn up in the session.
      const { model, calls, platform } = screen('ios', {
        login: login(0),
        register: user(1061, 'ada@example.com'),
      });
      await expect(model.runProvider(provider)).resolves.toBeNull();
      expect(calls).toEqual([`login ada@example.com ${SOCIAL}`, `register ${form}`]);
      expect(model.getSnapshot()[field]).toBeNull();
      // The registered user has no personal info, so language 49 and model 1 are the defaults.
      expect(session()).toMatchObject({ id: 1061, default_language_id: 49, default_model_id: 1 });
      // A new account is reported as a sign-up with no log-in event beside it, though the user
      // ends up signed in.
      expect(platform.analytics.events).toEqual([
        { name: 'sign_up', params: { method: provider, user_id: 1061 } },
      ]);
    },
  );

  it.each(['google', 'facebook', 'apple'] as const)(
    '%s: an existing account is signed in with the shared password',
    async (provider) => {
      const { model, calls } = screen('ios', { login: login(1, existing) });
      await expect(model.runProvider(provider)).resolves.toBeNull();
      // Status 1 ends the run after the log-in: no registration follows.
      expect(calls).toEqual([`login ada@example.com ${SOCIAL}`]);
      expect(session().id).toBe(1060);
    },
  );

  const failures = {
    google: 'Google Login failed',
    facebook: 'Facebook Login failed',
    apple: 'Apple Login failed',
  } as const;

  // Google and Apple signal a cancel with null and a failure with an Error, Facebook with a status
  // object. A Facebook profile without an e-mail fails as well, while Apple can go on with its
  // identifier.
  it.each([
    [
      'google',
      'the user cancels',
      (p: TestSignIn): void => {
        p.google = null;
      },
    ],
    [
      'google',
      'Google fails',
      (p: TestSignIn): void => {
        p.google = new Error('popup blocked');
      },
    ],
    [
      'apple',
      'the user cancels',
      (p: TestSignIn): void => {
        p.apple = null;
      },
    ],
    [
      'apple',
      'Apple fails',
      (p: TestSignIn): void => {
        p.apple = new Error('invalid client');
      },
    ],
    [
      'facebook',
      'the user cancels',
      (p: TestSignIn): void => {
        p.facebook = { status: 'cancelled' };
      },
    ],
    [
      'facebook',
      'the profile has no e-mail',
      (p: TestSignIn): void => {
        p.facebook = { status: 'success', profile: { name: 'Ada', email: null } };
      },
    ],
  ] as const)(
    '%s: when %s nothing reaches the service and the failure text stays',
    async (provider, _case, arrange) => {
      // The service would accept this log-in, so the failure can come from the provider step
      // alone.
      const { model, calls, platform } = screen('ios', { login: login(1, existing) });
      arrange(platform.signIn);
      await expect(model.runProvider(provider)).resolves.toBe(failures[provider]);
      expect(calls).toEqual([]);
      expect(session()).toEqual(SIGNED_OUT);
    },
  );

  it.each<[string, Parameters<typeof fakeServices>[0]]>([
    ['the service refuses the password (status 2)', { login: login(2) }],
    ['the log-in call fails', { login: new Error('offline') }],
    ['the registration is refused', { login: login(0), register: null }],
    ['the registration fails', { login: login(0), register: new Error('HTTP 500') }],
  ])(
    'keeps every failure text when %s, and registers nothing over an existing account',
    async (_case, answers) => {
      // A fresh screen for each provider keeps one provider's calls out of the next one's list.
      for (const provider of ['google', 'facebook', 'apple'] as const) {
        const { model, calls } = screen('ios', answers);
        await expect(model.runProvider(provider)).resolves.toBe(failures[provider]);
        // Status 2 tells that the account exists, so registering would go over it. In the status 0
        // rows a register call is expected, which is why the check is conditional.
        if (answers.login instanceof LoginData1 && answers.login.status === 2)
          expect(calls.some((call) => call.startsWith('register'))).toBe(false);
        expect(session()).toEqual(SIGNED_OUT);
      }
    },
  );

  it('writes the Apple step between "start apple sign in" and "stop apple sign in" in the debug log', async () => {
    const { model } = screen('macos', { login: login(1, existing) });
    await model.runProvider('apple');
    // The exact list also proves the order, and that the step ran once. It needs `debugLines` to
    // hold nothing from the Apple runs of earlier tests.
    expect(debugLines.filter((line) => line.includes('apple sign in'))).toEqual([
      'start apple sign in',
      'stop apple sign in',
    ]);
  });

  it('never writes the shared password to the debug log', async () => {
    // A failing log-in is used because the error path writes to the log, and the failed call had
    // the password among its arguments.
    const { model } = screen('ios', { login: new Error('offline') });
    for (const provider of ['google', 'facebook', 'apple'] as const) await model.runProvider(provider);
    expect(debugLines.join('\n')).not.toContain(SOCIAL);
  });

  it('logs a failing analytics service and still signs in', async () => {
    const { model, platform } = screen('android', { login: login(1, existing) });
    platform.analytics.failure = new Error('analytics down');
    await expect(model.runProvider('google')).resolves.toBeNull();
    // Gives waiting promise callbacks a turn, so that the rejected analytics call has been logged
    // before the lines are read.
    await Promise.resolve();
    expect(session().id).toBe(1060);
    expect(debugLines).toContain('LoginAnalytics: analytics down');
  });

  // The log-in itself would succeed, so the empty list comes from the platform kind and not from a
  // failed sign-in.
  it.each<PlatformKind>(['windows', 'linux'])('sends no analytics on %s', async (kind) => {
    const { model, platform } = screen(kind, { login: login(1, existing) });
    await model._authUser('ada@example.com', 'pw');
    expect(platform.analytics.events).toEqual([]);
  });
});

describe('the Apple sign-in data', () => {
  // The changes are spread last, so a null in them replaces the full value above.
  const credential = (changes: Partial<AppleCredential>): AppleCredential => ({
    userIdentifier: 'X123',
    givenName: 'Ada',
    familyName: 'Lovelace',
    email: 'ada@example.com',
    ...changes,
  });

  // A valid e-mail serves as log-in id, user name and address. Without one the identifier, or
  // "apple_new", becomes the log-in id. The address then depends on the given name: with no name,
  // X123 gets the placeholder domain and the name "Apple User"; with a name, X123 is used bare.
  // With a name but no identifier, the user name is empty.
  it.each<[string, Partial<AppleCredential>, ReturnType<typeof appleSignInData>]>([
    [
      'a valid e-mail',
      {},
      {
        loginId: 'ada@example.com',
        username: 'ada@example.com',
        email: 'ada@example.com',
        firstName: 'Ada',
        lastName: 'Lovelace',
      },
    ],
    [
      'no e-mail and no given name',
      { email: null, givenName: null },
      { loginId: 'X123', username: 'X123', email: `X123@${DOMAIN}`, firstName: 'Apple', lastName: 'User' },
    ],
    [
      'no e-mail, no given name, no identifier',
      { email: null, givenName: null, userIdentifier: null },
      {
        loginId: 'apple_new',
        username: 'apple_new',
        email: `apple_new@${DOMAIN}`,
        firstName: 'Apple',
        lastName: 'User',
      },
    ],
    [
      'a given name but no e-mail: the bare identifier is the e-mail',
      { email: null },
      { loginId: 'X123', username: 'X123', email: 'X123', firstName: 'Ada', lastName: 'Lovelace' },
    ],
    [
      'a given name, no e-mail, no identifier',
      { email: null, userIdentifier: null, familyName: null },
      { loginId: 'apple_new', username: '', email: `apple_new@${DOMAIN}`, firstName: 'Ada', lastName: null },
    ],
    [
      'an e-mail without a dot in its domain (treated as missing)',
      { email: 'ada@localhost', givenName: null },
      { loginId: 'X123', username: 'X123', email: `X123@${DOMAIN}`, firstName: 'Apple', lastName: 'User' },
    ],
  ])('with %s', (_case, changes, expected) => {
    expect(appleSignInData(credential(changes), DOMAIN)).toEqual(expected);
  });

  it('logs in with the chosen id and registers the chosen data', async () => {
    const { model, calls, platform } = screen('macos', { login: login(0), register: user(1070, 'X123') });
    // Set after the model was made; the provider object is the same one, so the model meets this
    // credential when it runs.
    platform.signIn.apple = credential({ email: null, givenName: null });
    await model.runProvider('apple');
    // The log-in uses `loginId`; the registration sends user name, e-mail, first name and last
    // name in that order.
    expect(calls).toEqual([`login X123 ${SOCIAL}`, `register ["X123","X123@${DOMAIN}","Apple","User"]`]);
  });
});

describe('validateEmail', () => {
  // Besides plain addresses, a quoted local part, a four-number address in brackets and a punycode
  // domain have to pass.
  it.each([
    'ada@example.com',
    'ada.lovelace@mail.example.co.uk',
    'a+b-c_d@sub-domain.example.org',
    '"quoted local"@example.com',
    'ada@[192.168.0.1]',
    'user@xn--bcher-kva.example',
  ])('accepts %s', (address) => {
    expect(validateEmail(address)).toBe(true);
  });

  // The whole text has to match, without trimming: a trailing space or line break is refused. The
  // domain needs a dot and a last part longer than one letter, and a bracketed address needs four
  // numbers. `%j` in the title makes the blanks visible.
  it.each([
    '',
    'ada',
    'ada@localhost',
    'ada@example.c',
    '.ada@example.com',
    'ada.@example.com',
    'a..b@example.com',
    'ada lovelace@example.com',
    'ada@exa mple.com',
    'ada@@example.com',
    'ada@example.com ',
    'ada@example.com\n',
    'ada@[1.2.3]',
    '<ada>@example.com',
  ])('refuses %j', (address) => {
    expect(validateEmail(address)).toBe(false);
  });
});

describe('the provider buttons', () => {
  // The order counts as well as the content, since arrays are compared item by item; it is the
  // order in which the model lists its buttons.
  it.each<[PlatformKind, string[]]>([
    ['ios', ['google', 'facebook', 'apple']],
    ['macos', ['apple']],
    ['android', ['google', 'facebook']],
    ['windows', []],
    ['linux', []],
    ['other', []],
  ])('on %s: %j', (kind, expected) => {
    expect(loginProvider(kind)).toEqual(expected);
    // The model has to offer the same list as `loginProvider`, so that the buttons and the rule
    // cannot drift apart.
    expect(
      screen(kind, {})
        .model.providers()
        .map((button) => button.provider),
    ).toEqual(expected);
  });
});
