/*
 * Checks the HTTP routes for accounts, settings, languages, engines, projects, generation and
 * deletion against a running service, mostly by status code and JSON fields. One service with a
 * starting balance of 500 words is shared by the whole file, and what a test stores there stays
 * for the later ones, so some tests depend on accounts made earlier. Tests that need another
 * balance, password cost or translation start their own through `withService`. Where an answer
 * alone would not prove the effect, the tests look into the service's store. Most refusals come as
 * HTTP 200 with `status` 0 in the body, while input that cannot be read gets a 4xx.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, STRONG_COST } from '../accounts/passwords';
import {
  call,
  form,
  register,
  saveProject,
  startService,
  withService,
  type Running,
  aText,
  aNumber,
  aList,
  textContaining,
  textMatching,
  registerGerman,
} from '../testing/harness';

let s: Running;
beforeAll(async () => {
  s = await startService({ words: 500 });
});
afterAll(() => s.close());

/**
 * Both values travel as path segments and so must be encoded: `p/w?# x` becomes `p%2Fw%3F%23%20x`.
 * Left as it is, the slash would add a segment and the question mark would end the path.
 */
const login = (who: string, password: string) =>
  call(s.base, `/api/account/login/${encodeURIComponent(who)}/${encodeURIComponent(password)}`);

describe('accounts', () => {
  it('registers by e-mail with status 201, a word balance and English and engine 1 as defaults', async () => {
    // This account stays in the shared service. The duplicate and wrong-password tests further
    // down need it, and they would not mean the same if run without this one.
    const answer = await call(
      s.base,
      '/api/account/register_email',
      form({ username: 'ann@example.com', email: 'ann@example.com', password: 'pw' }),
    );
    expect(answer.status).toBe(201);
    // Comparing the list of keys also fixes their order and rules out extra ones, which
    // `toMatchObject` below would let through.
    expect(Object.keys(answer.json)).toEqual([
      'id',
      'username',
      'email',
      'songs_left',
      'tokens_left',
      'user_personal_info',
    ]);
    expect(answer.json).toMatchObject({
      username: 'ann@example.com',
      email: 'ann@example.com',
      songs_left: 0,
      tokens_left: 500,
    });
    expect(answer.json['user_personal_info']).toMatchObject({
      user_id: answer.json['id'],
      model_default_id: 1,
      language_default_id: 49,
      is_user_paid: false,
    });
  });

  // A region that has no entry of its own falls back to its language, as `ar-EG` does, while
  // `zh-TW` and `zh-CN` lead to different entries. A weight of 0 excludes a language, so `en;q=0,
  // fa` gives 141. When nothing matches, or for `*`, the default is English, 49.
  it.each<[string, number]>([
    ['de-DE,de;q=0.9,en;q=0.8', 44],
    // By weight, then by order; a language the catalogue lacks is passed over.
    ['tlh, fr;q=0.5, de;q=0.4', 58],
    ['en;q=0, fa', 141],
    ['zh-TW', 202],
    ['zh-CN', 201],
    ['no', 131],
    ['ar-EG', 12],
    ['*', 49],
    ['tlh', 49],
  ])(
    'a new account registered with "Accept-Language: %s" takes language %s as its default',
    async (header, id) => {
      // The id alone would not make the address unique, since two rows expect 49. The header's
      // length separates them: `*` gives lang-49-1 and `tlh` gives lang-49-3.
      const email = `lang-${id}-${header.length}@example.com`;
      const answer = await call(
        s.base,
        '/api/account/register_email',
        form({ username: email, email, password: 'pw' }),
        {
          headers: { 'accept-language': header },
        },
      );
      expect(answer.status).toBe(201);
      expect(answer.json['user_personal_info']).toMatchObject({ language_default_id: id });
    },
  );

  // The first two rows collide with the account from the first test. Their password differs from
  // that account's, so the refusal does not depend on it.
  it.each([
    ['the same e-mail', { username: 'ann@example.com', email: 'ann@example.com', password: 'x' }],
    [
      'the same e-mail in other letters',
      { username: 'ANN@example.com', email: 'ANN@Example.com', password: 'x' },
    ],
    ['an empty e-mail', { username: '', email: '', password: 'x' }],
    ['an empty password', { username: 'bob@example.com', email: 'bob@example.com', password: '' }],
  ])('refuses a registration with %s: HTTP 200 and status 0', async (_what, fields) => {
    const answer = await call(s.base, '/api/account/register_email', form(fields));
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ status: 0, msg: aText });
  });

  it('registers a provider account, with or without a user name, with its names', async () => {
    // The user name may be empty here, unlike the e-mail and password that the table above shows
    // to be required.
    const apple = await call(
      s.base,
      '/api/account/register',
      form({
        username: '',
        email: 'apple-x@privaterelay.zentalo.app',
        password: 'Zentalo1!',
        first_name: 'Apple',
        last_name: 'User',
      }),
    );
    expect(apple.status).toBe(201);
    const google = await call(
      s.base,
      '/api/account/register',
      form({
        username: 'gus@gmail.com',
        email: 'gus@gmail.com',
        password: 'Zentalo1!',
        first_name: 'Gus',
        last_name: ' ',
      }),
    );
    expect(google.status).toBe(201);
    expect((await login('gus@gmail.com', 'Zentalo1!')).json['status']).toBe(1);
  });

  describe('log-in', () => {
    // Filled by `beforeAll` and read only inside the test body. In the table of `it.each` it would
    // still be 0, because tables are built before any hook runs.
    let eve = 0;
    beforeAll(async () => {
      // The user name is not an e-mail address, so a log-in with it can succeed only through a
      // lookup by name.
      const answer = await call(
        s.base,
        '/api/account/register',
        form({ username: '001234.abcdef.0987', email: 'eve@example.com', password: 'p/w?# x' }),
      );
      eve = answer.json['id'] as number;
    });

    it.each([
      ['an e-mail', 'eve@example.com'],
      ['an e-mail in other letters', 'EVE@EXAMPLE.COM'],
      ['a user name (an Apple identifier)', '001234.abcdef.0987'],
    ])('works by %s with a password holding "/", "?", "#" and a space', async (_what, who) => {
      const answer = await login(who, 'p/w?# x');
      expect(answer.status).toBe(200);
      // The address comes back as it was registered, whichever spelling was used to log in.
      expect(answer.json).toMatchObject({
        status: 1,
        details: { id: eve, email: 'eve@example.com', tokens_left: 500 },
      });
      expect((answer.json['details'] as Record<string, unknown>)['user_personal_info']).toMatchObject({
        language_default_id: 49,
        model_default_id: 1,
      });
    });
  });

  describe('e-mail addresses in their other forms', () => {
    let unal = 0;
    beforeAll(async () => {
      const answer = await call(
        s.base,
        '/api/account/register_email',
        form({ username: 'unal', email: ' \u00dcnal@Stra\u00dfe.example ', password: 'pw' }),
      );
      // The surrounding spaces are gone but the capitals are kept. The address is therefore stored
      // as typed, and differences of letters are evened out only when addresses are compared.
      expect(answer.json['email']).toBe('\u00dcnal@Stra\u00dfe.example');
      unal = answer.json['id'] as number;
    });

    // The second row spells Ü as U followed by a combining mark and ß as SS. Lower-casing alone
    // would match neither: the first needs Unicode normalization, the second a folding that treats
    // ß and ss as equal.
    it.each([
      ['lower case beyond ASCII', '\u00fcnal@stra\u00dfe.example'],
      ['decomposed (NFD) and upper case', 'U\u0308NAL@STRASSE.EXAMPLE'],
      ['spaces around it', '\t\u00dcnal@Stra\u00dfe.example  '],
    ])(
      'is the same account when written in %s: taken for a registration, good for log-in',
      async (_what, email) => {
        // The user name is a new one each time, so only the e-mail can be the reason for the
        // refusal.
        const again = await call(
          s.base,
          '/api/account/register_email',
          form({ username: `other-${email.length}`, email, password: 'pw' }),
        );
        expect(again.json).toMatchObject({
          status: 0,
          msg: expect.stringMatching(/exists already/) as unknown,
        });
        expect((await login(email, 'pw')).json).toMatchObject({ status: 1, details: { id: unal } });
      },
    );
  });

  it('re-hashes a password of an older, weaker cost at its next successful log-in', async () => {
    await withService({ passwordCost: STRONG_COST }, async (strong) => {
      const id = await register(strong.base, 'old@example.com', 'old pw');
      const { store } = strong.server.context;
      // Puts a hash of lower cost in place of the one made at registration, as if the account
      // dated from a time with other settings. The password itself stays the same.
      store.setPasswordHash(id, await hashPassword('old pw', { N: 16384, r: 8, p: 1 }));
      // Reads the store at every call; a value taken once would not show the change.
      const hash = (): string | undefined => store.user(id)?.password_hash;
      // Puts the password into the path unencoded, so callers have to pass it encoded already, as
      // in `old%20pw`.
      const attempt = (pw: string) => call(strong.base, `/api/account/login/old%40example.com/${pw}`);
      // A wrong password gives 2 and must leave the hash alone. Only a successful log-in provides
      // the right password in plain form, which a new hash has to be made from.
      expect((await attempt('wrong')).json['status']).toBe(2);
      expect(hash()).toMatch(/^scrypt\$16384\$/);
      expect((await attempt('old%20pw')).json['status']).toBe(1);
      // 131072 is 2 ** 17, followed by the r and p of the new cost. The stored text carries its
      // own parameters, and that is how an old hash can still be checked.
      expect(hash()).toMatch(/^scrypt\$131072\$8\$1\$/);
      // Logs in once more, now against the new hash. If the re-hashing had stored something wrong,
      // the user would be locked out from here on.
      expect((await attempt('old%20pw')).json['status']).toBe(1);
    });
  });

  it('logs in with a long e-mail and a long password', async () => {
    // The address has 162 characters and the password 404. Encoded, the log-in path comes to about
    // 600 characters, which the router must accept as whole segments.
    const email = `${'a'.repeat(150)}@example.com`;
    const password = `${'x'.repeat(400)}/?# `;
    expect(
      (await call(s.base, '/api/account/register_email', form({ username: email, email, password }))).status,
    ).toBe(201);
    expect((await login(email, password)).json['status']).toBe(1);
  });

  it('answers an unknown account with status 0, the cue for a provider sign-in to register', async () => {
    const answer = await login('nobody@example.com', 'Zentalo1!');
    expect(answer.status).toBe(200);
    // 0 means that there is no such account, and a wrong password gives 2 in the re-hashing test
    // above. A client that registers on 0 relies on the two staying apart.
    expect(answer.json['status']).toBe(0);
    expect(answer.json).not.toHaveProperty('details');
  });

  it('refuses a wrong password without signing in', async () => {
    const answer = await login('ann@example.com', 'wrong');
    expect(answer.status).toBe(200);
    expect(answer.json['status']).not.toBe(1);
    expect(answer.json).not.toHaveProperty('details');
  });
});

describe('settings and push tokens', () => {
  let id = 0;
  beforeAll(async () => {
    id = await register(s.base, 'set@example.com', 'pw');
  });

  it('stores the default engine and language, and log-in reports them', async () => {
    const answer = await call(
      s.base,
      '/api/user_settings/update',
      form({ user_id: id, model_default_id: 2, language_default_id: 44 }),
    );
    expect(answer.json['status']).toBe(1);
    const details = (await login('set@example.com', 'pw')).json['details'] as Record<
      string,
      Record<string, unknown>
    >;
    expect(details['user_personal_info']).toMatchObject({ model_default_id: 2, language_default_id: 44 });
  });

  // Each row spoils one value and leaves the other two valid, so the refusal can be traced to it.
  // The fields are made by functions because `id` is still 0 when the table is built.
  it.each([
    ['an unknown user', () => ({ user_id: 999, model_default_id: 1, language_default_id: 49 })],
    ['an unknown engine', () => ({ user_id: id, model_default_id: 7, language_default_id: 49 })],
    ['an unknown language', () => ({ user_id: id, model_default_id: 1, language_default_id: 999 })],
  ])('refuses %s with status 0', async (_what, fields) => {
    const answer = await call(s.base, '/api/user_settings/update', form(fields()));
    expect(answer).toMatchObject({ status: 200, json: { status: 0 } });
  });

  // The device code decides which field receives the token: 1 fills `android_token` and 2 fills
  // `ios_token`. Log-in is used to read it back.
  it.each([
    ['1', 'android_token'],
    ['2', 'ios_token'],
  ])('keeps the push token of device %s', async (device, key) => {
    const answer = await call(
      s.base,
      '/api/user_settings/update_token',
      form({ user_id: id, token: `tok-${device}`, device }),
    );
    expect(answer.json['status']).toBe(1);
    const details = (await login('set@example.com', 'pw')).json['details'] as Record<
      string,
      Record<string, unknown>
    >;
    expect(details['user_personal_info']?.[key]).toBe(`tok-${device}`);
  });

  // The two calls take turns: first a valid user with an unknown device, then a known device with
  // user 0.
  it('refuses an unknown device code or user with status 0', async () => {
    expect(
      (await call(s.base, '/api/user_settings/update_token', form({ user_id: id, token: 't', device: '9' })))
        .json['status'],
    ).toBe(0);
    expect(
      (await call(s.base, '/api/user_settings/update_token', form({ user_id: 0, token: 't', device: '1' })))
        .json['status'],
    ).toBe(0);
  });
});

describe('languages and engines', () => {
  it('lists the NLLB-200 languages, English at id 49, dates null', async () => {
    const answer = await call(s.base, '/api/get_all_languages');
    const list = answer.json['languages'] as Record<string, unknown>[];
    expect(answer.json['status']).toBe(1);
    expect(list.length).toBeGreaterThanOrEqual(200);
    // Index 48 holds id 49, in keeping with ids that count from 1 in list order. English has to
    // keep this id, since it is the default language expected throughout these tests.
    expect(list[48]).toEqual({
      id: 49,
      nllb_code: 'eng_Latn',
      name: 'English',
      created_at: null,
      updated_at: null,
      is_active: true,
    });
    expect(list.find((l) => l['nllb_code'] === 'deu_Latn')).toMatchObject({ name: 'German' });
    // A set drops repeated ids, so equal sizes mean that no id occurs twice.
    expect(new Set(list.map((l) => l['id'])).size).toBe(list.length);
  });

  it('writes every engine with every key and "price_per_token" as a real', async () => {
    const answer = await call(s.base, '/api/get_engines');
    const engines = answer.json['engines'] as Record<string, unknown>[];
    // Asks only that engines 1 and 2 are among those listed; more may be added without breaking
    // this.
    expect(engines.map((e) => e['id'])).toEqual(expect.arrayContaining([1, 2]));
    const keys = [
      'id',
      'engine_name',
      'price_per_token',
      'engine_url',
      'engine_code',
      'default_token_length',
      'created_at',
      'updated_at',
      'is_active',
      'is_deleted',
      'is_default',
      'is_premium',
      'is_free',
    ];
    for (const e of engines) expect(Object.keys(e)).toEqual(keys);
    // Checked in the raw text, because parsing turns 1.0 into the number 1 and the difference is
    // lost. An ordinary `JSON.stringify` would write 1 as well, so the service must take care of
    // the decimals.
    expect(answer.text).toContain('"price_per_token":0.5');
    expect(answer.text).toContain('"price_per_token":1.0');
    // Matches digits followed directly by a comma or a brace: `1,` would be caught, while `1.0,`
    // is not, because a point follows the first digit.
    expect(answer.text).not.toMatch(/"price_per_token":\d+[,}]/);
  });

  it('lists a user’s engines, and none (status 0) for user 0 or an unknown user', async () => {
    const id = await register(s.base, 'eng@example.com');
    expect((await call(s.base, `/api/get_engines_user/${id}`)).json).toMatchObject({
      status: 1,
      engines: aList,
    });
    for (const user of [0, 4242])
      expect((await call(s.base, `/api/get_engines_user/${user}`)).json).toEqual(
        expect.objectContaining({ status: 0, engines: [] }),
      );
  });
});

describe('projects', () => {
  let id = 0;
  beforeAll(async () => {
    id = await register(s.base, 'pro@example.com');
  });
  // The default for `user` is evaluated at each call, so it sees the id that `beforeAll` has set
  // by then.
  const create = (product: number, html: string, user = id) =>
    saveProject(s.base, user, { product_id: product, project_content_html: html });

  it('creates, lists per type and per user (newest first), and deletes', async () => {
    expect((await create(9, '<p>first ad</p>')).json['status']).toBe(1);
    expect((await create(9, 'second ad')).json['status']).toBe(1);
    expect((await create(2, 'Good Morning!')).json['status']).toBe(1);

    const ads = await call(s.base, `/api/project/get_all_projects/9/${id}`);
    const list = ads.json['data'] as Record<string, unknown>[];
    expect(ads.json['status']).toBe(1);
    // Shows both the order and the filter: the newer ad comes first, and the text saved under type
    // 2 is absent. The HTML comes back unchanged.
    expect(list.map((p) => p['project_content_html'])).toEqual(['second ad', '<p>first ad</p>']);
    // `number_of_token_used` is 2 for `<p>first ad</p>`: the words "first" and "ad" are counted,
    // the tags are not.
    expect(list[1]).toMatchObject({
      project_name: 'Ads',
      product_id: 9,
      user_id: id,
      language_id: 49,
      product_name: 'Ads Generation',
      is_deleted: false,
      is_in_queue: false,
      number_of_token_used: 2,
    });
    expect(list[0]?.['created_at']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);

    const all = await call(s.base, `/api/project/get_all_projects_user/${id}`);
    expect((all.json['data'] as unknown[]).length).toBe(3);

    const first = list[1]?.['id'] as number;
    expect((await call(s.base, '/api/project/delete', form({ project_id: first }))).json['status']).toBe(1);
    // The same project once more. Deleting what is already gone answers 0, so a client can tell a
    // repeated request from one that had an effect.
    expect((await call(s.base, '/api/project/delete', form({ project_id: first }))).json['status']).toBe(0);
    expect(
      ((await call(s.base, `/api/project/get_all_projects/9/${id}`)).json['data'] as unknown[]).length,
    ).toBe(1);
  });

  it.each([
    ['user 0', () => '/api/project/get_all_projects/9/0'],
    ['an unknown user', () => '/api/project/get_all_projects_user/31337'],
    ['an unknown project type', () => `/api/project/get_all_projects/99/${id}`],
  ])('answers the list of %s with status 0 and an empty list', async (_what, path) => {
    const answer = await call(s.base, path());
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ status: 0, data: [] });
  });

  // An explicit 0 does not trigger the default parameter of `create`, so the second row really
  // sends user 0 and not `id`.
  it.each([
    ['an unknown user', () => create(9, 'x', 4242)],
    ['user 0', () => create(9, 'x', 0)],
    ['an unknown project type', () => create(42, 'x')],
  ])('refuses to save for %s with status 0', async (_what, attempt) => {
    expect(await attempt()).toMatchObject({ status: 200, json: { status: 0 } });
  });
});

describe('request/response generation', () => {
  // `fields` is spread last, so a test overrides just the values it is about. There is no default
  // for `user_id`, which each caller has to give.
  const generate = (fields: Record<string, string | number>) =>
    call(
      s.base,
      '/api/generate',
      form({
        template_id: '8',
        given_text: 'Acme',
        generated_text: 'abc',
        model_id: 2,
        text1: 'We sell <b>rockets</b>',
        text2: 'Fly',
        text3: 'Go',
        ...fields,
      }),
    );

  it('answers the whole text at once and charges its words', async () => {
    const id = await register(s.base, 'gen@example.com');
    const answer = await generate({ user_id: id });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      status: 1,
      used_token: aNumber,
      translated_text: textContaining('Acme'),
    });
    // The text is HTML: markup in the inputs arrives escaped, as text.
    expect(answer.json['translated_text']).toContain('&lt;b&gt;rockets&lt;/b&gt;');
    // The balance is read back through its own route and must have fallen by exactly the reported
    // `used_token`, from the 500 words each account starts with here.
    const left = (await call(s.base, `/api/tokens_left/get/${id}`)).json;
    expect(left).toEqual({ status: 1, tokens_left: 500 - (answer.json['used_token'] as number) });
  });

  // Template 8 is missing because it is the default in `generate` and covered by the test before.
  // More than 20 characters are asked for, so that an empty or token answer does not pass.
  it.each(['1', '2', '3', '4', '5', '6', '7', '9'])('writes template %s', async (template) => {
    const answer = await generate({ user_id: 0, template_id: template, given_text: 'a walk in the park' });
    expect(answer.json['status']).toBe(1);
    expect((answer.json['translated_text'] as string).length).toBeGreaterThan(20);
  });

  it("answers in the user's default language, charging the words written", async () => {
    // With `translate: 'mark'`, translated text begins with the language's name in brackets. This
    // makes it visible that a translation took place, and into which language.
    await withService({ words: 500, translate: 'mark' }, async (marked) => {
      const id = await registerGerman(marked.base, 'gen-de@example.com');
      const answer = await call(
        marked.base,
        '/api/generate',
        form({
          user_id: id,
          template_id: '8',
          given_text: '',
          generated_text: '',
          model_id: 2,
          text1: 'Acme',
        }),
      );
      expect(answer.json).toMatchObject({ status: 1, translated_text: textMatching(/^\[German\] \S/) });
      // The same request from user 0, who has no settings and so gets English. The missing mark
      // shows that the one above came from the user's default language and not from the template.
      const english = await call(
        marked.base,
        '/api/generate',
        form({
          user_id: 0,
          template_id: '8',
          given_text: '',
          generated_text: '',
          model_id: 2,
          text1: 'Acme',
        }),
      );
      expect(english.json['translated_text']).not.toMatch(/^\[/);
    });
  });

  it('serves nobody-signed-in (user 0) and the session engine 0 without a charge', async () => {
    // Engine 0 is accepted although an unknown one, such as 9 in the table below, is refused; 0
    // must therefore not be treated as just another id that is not in the list.
    expect((await generate({ user_id: 0, model_id: 0 })).json).toMatchObject({ status: 1 });
  });

  it.each([
    ['an unknown template', { user_id: 0, template_id: '12' }],
    ['an unknown engine', { user_id: 0, model_id: 9 }],
    ['an unknown user', { user_id: 4242 }],
  ])('refuses %s with status 0 and "used_token" 0', async (_what, fields) => {
    expect((await generate(fields)).json).toMatchObject({
      status: 0,
      used_token: 0,
      msg: aText,
    });
  });

  // Three words cannot pay for an article. The balance is read again afterwards, because a charge
  // made before the refusal would leave less than 3.
  it('refuses a balance that cannot pay, and charges nothing', async () => {
    await withService({ words: 3 }, async (poor) => {
      const id = await register(poor.base, 'poor@example.com');
      const answer = await call(
        poor.base,
        '/api/generate',
        form({
          user_id: id,
          template_id: '1',
          given_text: 'The sea is wide',
          generated_text: 'abc',
          model_id: 2,
          text1: '',
          text2: '',
          text3: '',
        }),
      );
      expect(answer.json).toMatchObject({ status: 0, used_token: 0 });
      expect(answer.json['msg']).toMatch(/words/i);
      expect((await call(poor.base, `/api/tokens_left/get/${id}`)).json['tokens_left']).toBe(3);
    });
  });
});

describe('account deletion', () => {
  it('deletes the user and everything of theirs', async () => {
    const id = await register(s.base, 'gone@example.com', 'pw');
    // Gives the account a project and a picture first, since deleting an empty one would show
    // nothing about the data that belongs to it. The picture goes straight into the store.
    await saveProject(s.base, id, { project_name: 'Blogs', product_id: 1 });
    s.server.context.store.saveImage(
      { owner: id, kind: 2, image: "'abc'", name: 'n', description: 'd' },
      s.server.context.pictureQuota,
    );

    expect((await call(s.base, `/api/r_u/${id}`)).json['status']).toBe(1);
    // From here on each place is asked in turn: log-in, projects, pictures and balance. The last
    // call repeats the deletion, which must now find nobody.
    expect((await login('gone@example.com', 'pw')).json['status']).toBe(0);
    expect((await call(s.base, `/api/project/get_all_projects_user/${id}`)).json['status']).toBe(0);
    expect(s.server.context.store.images(id)).toEqual([]);
    expect((await call(s.base, `/api/tokens_left/get/${id}`)).json['status']).toBe(0);
    expect((await call(s.base, `/api/r_u/${id}`)).json['status']).toBe(0);
  });

  it('changes nothing when it refuses: the signed-out owner 162’s pictures stay', async () => {
    // 162 owns pictures but is not a user. A deletion that removed the pictures first and looked
    // for the user afterwards would answer correctly and still lose them.
    const saved = s.server.context.store.saveImage(
      { owner: 162, kind: 1, image: "'abc'", name: 'shared', description: 'd' },
      s.server.context.pictureQuota,
    );
    const answer = await call(s.base, '/api/r_u/162');
    expect(answer.json).toMatchObject({ status: 0, msg: 'There is no user 162.' });
    // The list must hold exactly this one picture, so no other test in this file may save one for
    // owner 162 in the shared service.
    expect(s.server.context.store.images(162)).toEqual([expect.objectContaining({ id: saved })]);
  });

  it('never hands a deleted id to a new account', async () => {
    const a = await register(s.base, 'first@example.com');
    await call(s.base, `/api/r_u/${a}`);
    // The deleted account was the newest, with the highest id. Numbering that continued from the
    // highest id still present would give the same number out again, and old references to it
    // would then point to a stranger.
    expect(await register(s.base, 'second@example.com')).toBeGreaterThan(a);
  });
});

describe('bad input', () => {
  // Takes the body as written, so that a test can break its syntax. The boundary in the header has
  // to be the one used in the body, unless the mismatch is the point.
  const multipart = (body: string, boundary = 'XyZ') =>
    call(s.base, '/api/project/delete', body, {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });

  // The codes follow the kind of fault: 400 for fields or syntax that cannot be read, 413 for too
  // much data or a file part, 415 for another content type, and 404 for an unknown path. The
  // oversized form has 307,200 characters of content against a limit of 262,144 bytes. The
  // malformed one breaks off in the middle of its closing boundary.
  it.each([
    [
      'a missing field',
      () => call(s.base, '/api/project/create', form({ user_id: 1, project_name: 'Ads' })),
      400,
    ],
    ['a non-numeric field', () => call(s.base, '/api/project/delete', form({ project_id: 'seven' })), 400],
    ['a negative id', () => call(s.base, '/api/project/delete', form({ project_id: '-1' })), 400],
    ['a non-numeric path value', () => call(s.base, '/api/tokens_left/get/abc'), 400],
    ['a log-in path with three segments', () => call(s.base, '/api/account/login/a/b/c'), 400],
    [
      'an oversized form',
      () => saveProject(s.base, 1, { project_content_html: 'x'.repeat(300 * 1024) }),
      413,
    ],
    [
      'a JSON body',
      () =>
        call(s.base, '/api/project/delete', '{"project_id": 1}', {
          headers: { 'content-type': 'application/json' },
        }),
      415,
    ],
    [
      'a malformed form',
      () => multipart('--XyZ\r\nContent-Disposition: form-data; name="project_id"\r\n\r\n1\r\n--X', 'XyZ'),
      400,
    ],
    [
      'a form without a boundary',
      () =>
        call(s.base, '/api/project/delete', 'junk', { headers: { 'content-type': 'multipart/form-data' } }),
      400,
    ],
    [
      'a field sent twice',
      () =>
        multipart(
          '--XyZ\r\nContent-Disposition: form-data; name="project_id"\r\n\r\n1\r\n--XyZ\r\nContent-Disposition: form-data; name="project_id"\r\n\r\n2\r\n--XyZ--\r\n',
        ),
      400,
    ],
    [
      'a file instead of a field',
      () =>
        multipart(
          '--XyZ\r\nContent-Disposition: form-data; name="project_id"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\n1\r\n--XyZ--\r\n',
        ),
      413,
    ],
    ['an unknown path', () => call(s.base, '/api/nothing/here'), 404],
  ])('answers %s with a clear 4xx and keeps serving', async (_what, attempt, code) => {
    const answer = await attempt();
    expect(answer.status).toBe(code);
    expect(answer.json).toMatchObject({ status: 0, msg: aText });
    // An ordinary request after each bad one, to show that the error ended with its own request
    // and did not take the service down.
    expect((await call(s.base, '/api/get_engines')).status).toBe(200);
  });

  it('leaves nothing half-written when a save is refused', async () => {
    const id = await register(s.base, 'half@example.com');
    const before = (await call(s.base, `/api/project/get_all_projects_user/${id}`)).json['data'];
    // Two refusals at different stages: this one is too large to be read as a form, while the next
    // is a readable form whose product id is not a number.
    await saveProject(s.base, id, { project_content_html: 'y'.repeat(300 * 1024) });
    await saveProject(s.base, id, { product_id: 'nine', project_content_html: 'y' });
    expect((await call(s.base, `/api/project/get_all_projects_user/${id}`)).json['data']).toEqual(before);
  });

  it('accepts a plain url-encoded form as well', async () => {
    // No project has this number, so the answer is status 0 with HTTP 200. That is enough to show
    // the form was understood, since an unreadable one would have been given a 4xx.
    const answer = await call(s.base, '/api/project/delete', 'project_id=99999', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer).toMatchObject({ status: 200, json: { status: 0 } });
  });
});
