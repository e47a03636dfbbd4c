/*
 * Runs the service operations against a real HTTP server on loopback and checks both ends: the
 * request as it crossed the wire, and the record, null or error the caller gets. The server
 * records each request and then asks the current `reply` what to answer, so a test sets `reply`
 * before it calls an operation. The recorded requests, the reply, the UI host and the session
 * store are shared by all tests and renewed before each one, which leaves nobody signed in.
 * Operations are started by name through one map, which lets the tables cover paths, statuses,
 * decoding and dialogs without repeating arguments. The last groups check word charging and what
 * the debug log may contain.
 */
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyStore } from '#/accounts/testing';
import { log } from '#/platform/log';
import { withDebugLog } from '#/platform/testing';
import { UserDetails } from '#/session/UserDetails';
import { withSettings } from '#/platform/settings';
import type { TestUiHost } from '#/model/testing';
import { testUiHost } from '#/model/testing';
import { ApiServices, ServiceCallError } from './ApiServices';
import { DecodeError, stringifyJson } from './json';
import { UserData } from './records';

// ---- a recording service on loopback ----

interface Recorded {
  readonly method: string;
  /** The raw request target, as it crossed the wire. */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  /** Multipart fields in order; null for a request without a form. */
  readonly fields: ReadonlyArray<readonly [string, string]> | null;
  /** Progress dialogs of the test's host, open (true) or closed, when the request arrived. */
  readonly dialogsOpen: readonly boolean[];
}

interface Reply {
  readonly status: number;
  readonly body: string;
}

let server: Server;
let port: number;
let requests: Recorded[] = [];
/**
 * May return a promise, so a test can hold an answer back while it looks at what is open.
 */
let reply: (request: Recorded) => Reply | Promise<Reply> = () => ({ status: 200, body: '{"status":1}' });
/**
 * The server reads this when a request's body has ended, so a test that needs another host must
 * replace it before the call.
 */
let host: TestUiHost;

/**
 * Gives null when the request has no content type, which the tables read as "no form was sent". An
 * empty form would give an empty list instead.
 */
async function readFields(req: IncomingMessage, body: Buffer): Promise<Array<[string, string]> | null> {
  const type = req.headers['content-type'];
  if (type === undefined) return null;
  // The platform's own multipart parser does the work: the original content type carries the
  // boundary it needs to split the body. The address only satisfies the constructor; nothing is
  // fetched.
  const form = await new Request('http://127.0.0.1/', {
    method: 'POST',
    headers: { 'content-type': type },
    body: new Uint8Array(body),
  }).formData();
  // Repeated names and their order survive, because the entries are kept as pairs and not gathered
  // into an object. An uploaded file is reduced to a marker.
  return [...form.entries()].map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : '<file>']);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // A body may arrive in several pieces, and a multipart boundary may be cut between two of
    // them, so parsing waits for the end.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Taken before the form is parsed and before any answer goes out, so it shows the dialogs as
      // they stood while the caller was still waiting.
      const dialogsOpen = host.progress.map((d) => !d.closed);
      void readFields(req, Buffer.concat(chunks)).then(async (fields) => {
        const recorded: Recorded = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          fields,
          dialogsOpen,
        };
        // Stored before `reply` runs, so a reply can count the requests that have arrived, its own
        // included.
        requests.push(recorded);
        const answer = await reply(recorded);
        // The type says JSON whatever the body holds, so the HTML and empty bodies below test the
        // decoding and not a check of the header.
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(answer.body);
      });
    });
  });
  // Port 0 lets the system pick a free one, so test files running side by side do not collide. The
  // number can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Binding and releasing a port yields a number that was free a moment ago, so a connection to it
  // is refused quickly instead of waiting for a timeout.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const free = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return free;
}

/**
 * The record carries no personal defaults, so the language is set on its own afterwards.
 * Operations read both from the stored session, not from arguments.
 */
function signIn(id: number, languageId: number, tokensLeft: number): void {
  new UserDetails('', '', 0, 0, 0, 0).addUserData(
    new UserData({
      id,
      username: 'ann',
      email: 'ann@example.com',
      songs_left: 0,
      tokens_left: tokensLeft,
      user_personal_info: null,
    }),
  );
  UserDetails.setLanguageId(languageId);
}

beforeEach(async () => {
  // The store comes first: it drops the session of the previous test, so user id 0 is the starting
  // point unless a test signs in.
  await emptyStore();
  // The port is known only after the server has started, so the address is set here and not at
  // load time. The social password is what a registration without a password argument sends.
  withSettings({ apiBaseUrl: `http://127.0.0.1:${port}`, socialSignInPassword: 'Social-pw!' });
  requests = [];
  reply = () => ({ status: 200, body: '{"status":1}' });
  host = testUiHost();
});

afterEach(() => {
  log.setEnabled(false);
});

/**
 * Comparing JSON text instead of objects also pins the order of keys and the nulls filled in for
 * absent ones: `{}` decoded as a simple record is written as `{"status":null}`.
 */
const written = (result: unknown): string => {
  if (result === null) return 'null';
  if (Array.isArray(result)) return stringifyJson(result.map((r: { toJson(): unknown }) => r.toJson()));
  return stringifyJson((result as { toJson(): unknown }).toJson());
};

/**
 * Asserts the count as well as returning the request, so a retry or a stray extra call fails the
 * test that uses it.
 */
const only = (): Recorded => {
  expect(requests).toHaveLength(1);
  return requests[0] as Recorded;
};

// ---- the operations ----

type Invoke = () => Promise<unknown>;

/**
 * Kept as text because it serves both as the server's body and as the expected written result.
 */
const user = '{"id":42,"username":"ann","email":"ann@example.com","songs_left":0,"tokens_left":300}';
/**
 * Each entry is a function, so nothing is sent until a test invokes it, and `host` is read at that
 * moment. The arguments match the table below: changing one here means changing its expected path
 * or fields there.
 */
const ops: Record<string, Invoke> = {
  postCreateProject: () => ApiServices.postCreateProject(host, '9', 'Ads', '<p>Hi & bye</p>'),
  getProjects: () => ApiServices.getProjects('9'),
  getProjectsNew: () => ApiServices.getProjectsNew('1'),
  getProjectsUser: () => ApiServices.getProjectsUser(),
  // `text2` is missing on purpose; the form must still carry it as an empty field.
  postGenerate: () => ApiServices.postGenerate(host, '8', 'a topic', '2', { text1: 'one', text3: 'three' }),
  postDeleteProject: () => ApiServices.postDeleteProject(host, 11),
  getLoginDetails: () => ApiServices.getLoginDetails('ann@example.com', 'pw'),
  // There is no password among these arguments: the expected form takes it from the settings. The
  // last name is a single space and must arrive as it is.
  postRegisterUser: () => ApiServices.postRegisterUser('ann@example.com', 'ann@example.com', 'Ann', ' '),
  // The two null names must be absent from the form, not sent as empty fields or as the text
  // "null".
  postRegisterUserEmail: () =>
    ApiServices.postRegisterUserEmail('ann@example.com', 'ann@example.com', 'pw', null, null),
  deleteUser: () => ApiServices.deleteUser(),
  postUpdateSettings: () => ApiServices.postUpdateSettings(host, 3, '49'),
  getLanguages: () => ApiServices.getLanguages(),
  getTokenLeft: () => ApiServices.getTokenLeft(),
  postUpdateToken: () => ApiServices.postUpdateToken('push-token', '1'),
  getEngines: () => ApiServices.getEngines(host),
  getEnginesForUser: () => ApiServices.getEnginesForUser(),
};
/**
 * A misspelt name stops here with a clear message. Tests that swallow an operation's errors call
 * this outside the promise, so the mistake still surfaces.
 */
const op = (name: string): Invoke => {
  const invoke = ops[name];
  if (invoke === undefined) throw new Error(`no operation ${name}`);
  return invoke;
};

/** [operation, method, path, form fields (null: no form), answer status, answer body, result as written, dialog]. */
const table: ReadonlyArray<
  readonly [string, string, string, Array<[string, string]> | null, number, string, string, boolean | null]
> = [
  [
    'postCreateProject',
    'POST',
    '/api/project/create',
    [
      ['user_id', '42'],
      ['project_name', 'Ads'],
      ['product_id', '9'],
      ['language_id', '7'],
      ['project_content_html', '<p>Hi & bye</p>'],
    ],
    200,
    '{"status":1}',
    '{"status":1}',
    false,
  ],
  [
    'getProjects',
    'GET',
    '/api/project/get_all_projects/9/42',
    null,
    200,
    '{"status":1,"data":[{"id":5,"project_name":"Ads"}]}',
    '[{"id":5,"project_name":"Ads","project_content_html":null,"number_of_token_used":null,"created_at":null,"updated_at":null,"is_deleted":null,"is_in_queue":null,"user_id":null,"product_id":null,"language_id":null,"product_name":null}]',
    null,
  ],
  [
    'getProjectsNew',
    'GET',
    '/api/project/get_all_projects/1/42',
    null,
    200,
    '{"status":0}',
    '{"status":0}',
    null,
  ],
  [
    'getProjectsUser',
    'GET',
    '/api/project/get_all_projects_user/42',
    null,
    200,
    '{"status":1,"data":[]}',
    '[]',
    null,
  ],
  [
    'postGenerate',
    'POST',
    '/api/generate',
    [
      ['user_id', '42'],
      ['template_id', '8'],
      ['given_text', 'a topic'],
      ['generated_text', 'abc'],
      ['model_id', '2'],
      ['text1', 'one'],
      ['text2', ''],
      ['text3', 'three'],
    ],
    200,
    '{"translated_text":"<p>t</p>","used_token":4,"status":1}',
    '{"translated_text":"<p>t</p>","used_token":4,"status":1}',
    null,
  ],
  [
    'postDeleteProject',
    'POST',
    '/api/project/delete',
    [['project_id', '11']],
    200,
    '{"status":0}',
    '{"status":0}',
    true,
  ],
  [
    'getLoginDetails',
    'GET',
    '/api/account/login/ann%40example.com/pw',
    null,
    200,
    `{"status":1,"msg":"welcome","details":${user}}`,
    `{"status":1,"msg":"welcome","details":${user}}`,
    null,
  ],
  [
    'postRegisterUser',
    'POST',
    '/api/account/register',
    [
      ['username', 'ann@example.com'],
      ['email', 'ann@example.com'],
      ['password', 'Social-pw!'],
      ['first_name', 'Ann'],
      ['last_name', ' '],
    ],
    201,
    user,
    user,
    null,
  ],
  [
    'postRegisterUserEmail',
    'POST',
    '/api/account/register_email',
    [
      ['username', 'ann@example.com'],
      ['email', 'ann@example.com'],
      ['password', 'pw'],
    ],
    201,
    user,
    user,
    null,
  ],
  ['deleteUser', 'GET', '/api/r_u/42', null, 200, '{"status":1}', '{"status":1}', null],
  [
    'postUpdateSettings',
    'POST',
    '/api/user_settings/update',
    [
      ['user_id', '42'],
      ['model_default_id', '3'],
      ['language_default_id', '49'],
    ],
    200,
    '{}',
    '{"status":null}',
    false,
  ],
  [
    'getLanguages',
    'GET',
    '/api/get_all_languages',
    null,
    200,
    '{"status":1,"languages":[{"id":49,"nllb_code":"English","name":"eng_Latn"}]}',
    '{"status":1,"languages":[{"id":49,"nllb_code":"English","name":"eng_Latn","created_at":null,"updated_at":null,"is_active":null}]}',
    null,
  ],
  [
    'getTokenLeft',
    'GET',
    '/api/tokens_left/get/42',
    null,
    200,
    '{"status":1,"tokens_left":77}',
    '{"status":1,"tokens_left":77}',
    null,
  ],
  [
    'postUpdateToken',
    'POST',
    '/api/user_settings/update_token',
    [
      ['user_id', '42'],
      ['token', 'push-token'],
      ['device', '1'],
    ],
    200,
    '{"status":1}',
    '{"status":1}',
    null,
  ],
  [
    'getEngines',
    'GET',
    '/api/get_engines',
    null,
    200,
    '{"status":1,"engines":[{"id":1,"price_per_token":0.5}]}',
    '{"status":1,"engines":[{"id":1,"engine_name":null,"price_per_token":0.5,"engine_url":null,"engine_code":null,"default_token_length":null,"created_at":null,"updated_at":null,"is_active":null,"is_deleted":null,"is_default":null,"is_premium":null,"is_free":null}]}',
    false,
  ],
  ['getEnginesForUser', 'GET', '/api/get_engines_user/42', null, 200, '{"status":1}', '{"status":1}', null],
];

describe('each operation sends its request and decodes its answer', () => {
  it.each(table)('%s', async (name, method, path, fields, status, body, result, dialog) => {
    // These ids are the 42 and 7 in the table's paths and forms.
    signIn(42, 7, 500);
    reply = () => ({ status, body });
    const outcome = await op(name)();
    const request = only();
    expect(request.method).toBe(method);
    expect(request.url).toBe(path);
    expect(request.fields).toEqual(fields);
    // The written form also tells an empty list, `[]`, from null.
    expect(written(outcome)).toBe(result);
    // No headers of our own; the form sets its own multipart type; never served from a cache.
    expect(request.headers['content-type'] ?? null).toEqual(
      fields === null ? null : expect.stringMatching(/^multipart\/form-data; boundary=/),
    );
    // The service gets no credentials in headers; the user travels as an id in the path or the
    // form.
    expect(request.headers.authorization).toBeUndefined();
    expect(Object.keys(request.headers).filter((h) => h.startsWith('x-'))).toEqual([]);
    expect(request.headers['cache-control']).toBe('no-cache');
    // Null in the table means that no dialog may be opened at all. A boolean means exactly one,
    // and says whether the user may dismiss it.
    expect(host.progress.map((d) => d.dismissible)).toEqual(dialog === null ? [] : [dialog]);
  });

  // Picks the rows that name the user, either as the last path segment or as a form field. Log-in,
  // registration, the two plain lists and the deletion of a project drop out.
  it.each(table.filter(([, , path, fields]) => /\/42$/.test(path) || fields?.some(([k]) => k === 'user_id')))(
    '%s sends user 0 when nobody is signed in',
    async (name, _method, path, fields, status) => {
      reply = () => ({ status, body: '{"status":1}' });
      // Only the request matters here, so a result that fails to decode is ignored.
      await op(name)().catch(() => undefined);
      const request = only();
      // For example `/api/tokens_left/get/42` becomes `/api/tokens_left/get/0`. A path without the
      // user is left as it is and must match unchanged.
      expect(request.url).toBe(path.replace(/\/42$/, '/0'));
      if (fields !== null) expect(request.fields).toContainEqual(['user_id', '0']);
    },
  );

  // Signing in and out between calls gives 0, 42, 0. An id remembered from an earlier request
  // would break the second or the third.
  it('reads the user afresh for every request', async () => {
    await ApiServices.getTokenLeft();
    signIn(42, 7, 500);
    await ApiServices.getTokenLeft();
    UserDetails.removeData();
    await ApiServices.getTokenLeft();
    expect(requests.map((r) => r.url)).toEqual([
      '/api/tokens_left/get/0',
      '/api/tokens_left/get/42',
      '/api/tokens_left/get/0',
    ]);
  });

  it('leaves out null form values and sends empty texts as empty fields', async () => {
    // Registration yields a record only for 201, and its body must decode as a user.
    reply = () => ({ status: 201, body: user });
    // The null e-mail and first name vanish, while the empty user name, password and last name are
    // sent. Three fields remain of five.
    await ApiServices.postRegisterUserEmail('', null, '', null, '');
    expect(only().fields).toEqual([
      ['username', ''],
      ['password', ''],
      ['last_name', ''],
    ]);
    // `only` expects a single request, so the first one is cleared before the second call.
    requests = [];
    // Numbers are accepted for the template and the model and arrive as text. Without the optional
    // texts, three empty fields are still sent.
    await ApiServices.postGenerate(host, 7, '', 1);
    expect(only().fields).toEqual([
      ['user_id', '0'],
      ['template_id', '7'],
      ['given_text', ''],
      ['generated_text', 'abc'],
      ['model_id', '1'],
      ['text1', ''],
      ['text2', ''],
      ['text3', ''],
    ]);
  });
});

describe('path values', () => {
  // Splits before decoding. An encoded slash, `%2F`, therefore stays inside its segment, while an
  // unencoded one would show up as an extra segment.
  const segments = (url: string): string[] => url.split('/').map((s) => decodeURIComponent(s));

  // The values hold characters that would end or split a path if sent raw. `%2e%2e` must come back
  // literally, so its percent signs need encoding too; otherwise URL parsing reads it as "..".
  // Three dots have no special meaning and pass, and an empty name keeps its empty segment.
  it.each([
    ['a/b@example.com', 'p/w'],
    ['who?@example.com', 'pass?word'],
    ['hash#tag@example.com', '#1'],
    ['with space@example.com', 'two words '],
    ['per%cent@example.com', '%2e%2e'],
    ['ünïcode@example.com', 'пароль&=+;'],
    ['', '...'],
  ])('log-in %j / %j: each stays one segment', async (login, password) => {
    reply = () => ({ status: 200, body: '{"status":0}' });
    await ApiServices.getLoginDetails(login, password);
    expect(segments(only().url)).toEqual(['', 'api', 'account', 'login', login, password]);
  });

  // The same rule holds in the middle of a path: `9?x=1` sent raw would start a query and lose the
  // user id behind it.
  it.each(['a/b', '9?x=1', '#', '1 2'])('product id %j stays one segment', async (product) => {
    signIn(42, 7, 500);
    await ApiServices.getProjects(product);
    expect(segments(only().url)).toEqual(['', 'api', 'project', 'get_all_projects', product, '42']);
  });

  // Encoding cannot help here: URL parsing resolves "." and ".." even when the dots are
  // percent-encoded, so a password of ".." would drop the segment before it. The call must fail
  // before anything is sent, hence the empty request list.
  it.each([
    ['ann@example.com', '..'],
    ['ann@example.com', '.'],
    ['..', 'pw'],
  ])('log-in %j / %j is refused rather than sent to another path', async (login, password) => {
    await expect(ApiServices.getLoginDetails(login, password)).rejects.toBeInstanceOf(ServiceCallError);
    expect(requests).toEqual([]);
  });
});

describe('status handling', () => {
  // Three outcomes: the one expected status gives the decoded record (201 for the registrations,
  // 200 elsewhere), another 2xx gives null, and the rest reject with the status attached. A
  // registration answered 200 is thus null, and so is a log-in answered 201.
  it.each([
    ['postRegisterUser', 201, 'record'],
    ['postRegisterUser', 200, 'null'],
    ['postRegisterUserEmail', 201, 'record'],
    ['postRegisterUserEmail', 200, 'null'],
    ['postRegisterUserEmail', 202, 'null'],
    ['getLoginDetails', 201, 'null'],
    ['postCreateProject', 201, 'null'],
    ['getLanguages', 204, 'null'],
    ['getProjects', 201, 'null'],
    ['getProjectsUser', 299, 'null'],
    ['deleteUser', 400, 'error'],
    ['postRegisterUser', 404, 'error'],
    ['getEngines', 500, 'error'],
    ['postDeleteProject', 503, 'error'],
    ['getProjects', 302, 'error'],
  ] as const)('%s answered %i gives %s, asking once', async (name, status, outcome) => {
    // A body that decodes for every operation, so only the status decides.
    reply = () => ({ status, body: status === 204 ? '' : user.replace('{', '{"status":1,') });
    const result = op(name)();
    if (outcome === 'error') {
      await expect(result).rejects.toSatisfy((e) => e instanceof ServiceCallError && e.status === status);
    } else if (outcome === 'null') {
      expect(await result).toBeNull();
    } else {
      expect(await result).toBeInstanceOf(UserData);
    }
    // Holds for errors too: a 500 or 503 is not tried again.
    expect(requests).toHaveLength(1);
  });

  // Null and an empty list mean different things. Status 1 returns `data` as it is, so missing or
  // null data gives null. Another status, or none, gives an empty list even when data is present:
  // status 0 with one project lists nothing.
  it.each([
    ['getProjects', '{"status":1,"data":[{"id":1},{"id":2}]}', [1, 2]],
    ['getProjects', '{"status":1}', null],
    ['getProjects', '{"status":1,"data":[]}', []],
    ['getProjects', '{"status":0,"data":[{"id":1}]}', []],
    ['getProjects', '{"status":2}', []],
    ['getProjects', '{}', []],
    ['getProjectsUser', '{"status":1,"data":[{"id":3}]}', [3]],
    ['getProjectsUser', '{"status":0}', []],
    ['getProjectsUser', '{"status":1,"data":null}', null],
  ])('%s answered %s lists %j', async (name, body, ids) => {
    reply = () => ({ status: 200, body });
    const list = (await op(name)()) as ReadonlyArray<{ id: number | null }> | null;
    expect(list === null ? null : list.map((p) => p.id)).toEqual(ids);
  });
});

describe('answers that do not decode', () => {
  // The last two columns are the record and key the error must name; the key is null when the body
  // as a whole is unusable. Numbers are judged as written: `1.0` is refused for an integer and `1`
  // for a fractional price, and 9007199254740993 is 2^53 + 1, which a JavaScript number cannot
  // hold exactly. Errors inside nested data name the inner record, and a bad list element is named
  // by its index, as in `data[1]`.
  it.each([
    ['getLanguages', '[1]', 'LanguageData', null],
    ['getLanguages', '"text"', 'LanguageData', null],
    ['getLanguages', 'null', 'LanguageData', null],
    ['getLanguages', '<html>oops</html>', 'LanguageData', null],
    ['getLanguages', '', 'LanguageData', null],
    ['postDeleteProject', '{"status":"1"}', 'SimpleData', 'status'],
    ['deleteUser', '{"status":1.0}', 'SimpleData', 'status'],
    ['getLoginDetails', '{"msg":"no status"}', 'LoginData1', 'status'],
    ['getLoginDetails', '{"status":1,"details":{"id":"42","username":"u","email":"e"}}', 'UserData', 'id'],
    ['postRegisterUser', '{"id":1,"username":"u"}', 'UserData', 'email'],
    ['getEngines', '{"status":1,"engines":[{"price_per_token":1}]}', 'Engines', 'price_per_token'],
    ['getLanguages', '{"status":1,"languages":[{"id":1,"created_at":"2023"}]}', 'Languages', 'created_at'],
    ['getTokenLeft', '{"status":1,"tokens_left":9007199254740993}', 'TokensLeft', 'tokens_left'],
    ['getProjects', '{"status":1,"data":[{"id":1},"x"]}', 'ProjectListData', 'data[1]'],
  ])('%s answered %s fails naming %s %s', async (name, body, record, key) => {
    // Registrations decode the body only for 201; with 200 they would give null and the broken
    // body would go unnoticed.
    const status = name.startsWith('postRegister') ? 201 : 200;
    reply = () => ({ status, body });
    await expect(op(name)()).rejects.toSatisfy(
      (e) => e instanceof DecodeError && e.record === record && e.key === key,
    );
  });

  // A null status tells "no answer came" apart from an answer with an error status.
  it.each(Object.keys(ops))('%s fails when the service cannot be reached', async (name) => {
    withSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}` });
    await expect(op(name)()).rejects.toSatisfy((e) => e instanceof ServiceCallError && e.status === null);
  });
});

describe('the progress dialog', () => {
  // The operations that open a dialog, each with whether the user may dismiss it. Only the
  // deletion allows that.
  const dialogOps = [
    ['postCreateProject', false],
    ['postUpdateSettings', false],
    ['getEngines', false],
    ['postDeleteProject', true],
  ] as const;
  // One entry for each way a call can end once an answer has arrived: a record, null, a rejected
  // status and two kinds of failed decoding. The dialog must close on every one.
  const outcomes = [
    ['a record', 200, '{"status":1}'],
    ['an unexpected status', 202, '{"status":1}'],
    ['an error status', 500, 'Internal error'],
    ['an answer that does not decode', 200, '{"status":"yes"}'],
    ['an answer that is not an object', 200, '[]'],
  ] as const;

  // Pairs each operation with each outcome: 4 times 5 makes 20 cases.
  it.each(
    dialogOps.flatMap(([name, dismissible]) =>
      outcomes.map(([what, status, body]) => [name, what, dismissible, status, body] as const),
    ),
  )('%s with %s: open during the request, closed after', async (name, _what, dismissible, status, body) => {
    reply = () => ({ status, body });
    // Some of these outcomes reject, which is expected; what counts is the state of the dialog
    // afterwards.
    await op(name)().catch(() => undefined);
    // One open dialog, as the server saw it when the request arrived. A dialog opened late or
    // closed early would show here.
    expect(only().dialogsOpen).toEqual([true]);
    expect(host.progress).toEqual([{ text: 'please wait... ', dismissible, closed: true }]);
  });

  // No request reaches the server in this case, so only the host can tell that the dialog was
  // opened and closed.
  it.each(dialogOps)('%s closes its dialog when the service cannot be reached', async (name, dismissible) => {
    withSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}` });
    await expect(op(name)()).rejects.toBeInstanceOf(ServiceCallError);
    expect(host.progress).toEqual([{ text: 'please wait... ', dismissible, closed: true }]);
  });

  it('shows the localized text', async () => {
    // Replaces the host before the call; the operation takes its dialog text from the host's
    // `please_wait` entry.
    host = testUiHost({ please_wait: 'Bitte warten…' });
    await ApiServices.getEngines(host);
    expect(host.progress.map((d) => d.text)).toEqual(['Bitte warten…']);
  });

  it('overlapping calls stack their dialogs and close each', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before any request can arrive.
    const bothArrived = new Promise<void>((resolve) => (release = resolve));
    // Holds both answers until the second request is in, which keeps the two calls overlapping. If
    // calls waited for one another, the second would never arrive and the test would time out.
    reply = async () => {
      if (requests.length === 2) release();
      await bothArrived;
      return { status: 200, body: '{"status":1}' };
    };
    const calls = Promise.all([
      ApiServices.postDeleteProject(host, 1),
      ApiServices.postUpdateSettings(host, 1, 49),
    ]);
    await bothArrived;
    // The later request sees both dialogs open, so the second call neither reused nor closed the
    // first one's.
    expect(requests.at(-1)?.dialogsOpen).toEqual([true, true]);
    await calls;
    // Listed in the order of opening: the dismissible one belongs to the deletion, the other to
    // the settings.
    expect(host.progress.map((d) => [d.dismissible, d.closed])).toEqual([
      [true, true],
      [false, true],
    ]);
  });
});

describe('postGenerate charges the words used', () => {
  // Columns: balance before (null leaves it unset), answer, balance after, notice. An unset
  // balance counts as 300, so 12 words leave 288. The balance may go below zero: 50 less 70 is
  // -20. Words reported with status 0 are still charged, 100 less 5 being 95, but without a
  // notice. In the last row a stored 0 stays 0 and is not taken for unset.
  it.each([
    [null, '{"used_token":12,"status":1}', 288, 'Words used:-12'],
    [50, '{"used_token":70,"status":1}', -20, 'Words used:-70'],
    [100, '{"translated_text":"x","status":1}', 100, 'Words used:-null'],
    // A refusal tells its reason beside the result; a usage notice would claim words were used.
    [100, '{"used_token":null,"status":0}', 100, null],
    [100, '{"used_token":5,"status":0}', 95, null],
    [0, '{"used_token":0}', 0, null],
  ])('balance %s, answer %s: balance %i, notice %j', async (balance, body, after, notice) => {
    if (balance !== null) UserDetails.setTokensLeft(balance);
    reply = () => ({ status: 200, body });
    await ApiServices.postGenerate(host, '8', 'x', '2');
    expect(UserDetails.getTokensLeft()).toBe(after);
    expect(host.toasts).toEqual(notice === null ? [] : [notice]);
  });

  // Charging needs a 200 whose body decodes. The first two bodies report 12 words, so a charge
  // made on another status would show as 88.
  it.each([
    ['an unexpected status', 201, '{"used_token":12}'],
    ['an error status', 500, '{"used_token":12}'],
    ['an answer that does not decode', 200, '{"used_token":"12"}'],
  ])('after %s: balance unchanged, no notice', async (_what, status, body) => {
    UserDetails.setTokensLeft(100);
    reply = () => ({ status, body });
    // Two of the three cases reject; the balance and the notices are checked either way.
    await ApiServices.postGenerate(host, '8', 'x', '2').catch(() => undefined);
    expect(UserDetails.getTokensLeft()).toBe(100);
    expect(host.toasts).toEqual([]);
  });
});

describe('a typed password never reaches the log', () => {
  // Contains characters that change when encoded, so the raw and the encoded form differ and each
  // has to be looked for.
  const password = 'S3cret/pw?#1';
  const encoded = encodeURIComponent(password);
  // Functions, not values: this block runs while tests are being collected, before the server has
  // a port. The three bases cover an answered call, a connection that fails, and an address that
  // cannot be parsed, where the error comes before any connection.
  const bases = [
    ['a success', () => `http://127.0.0.1:${port}`],
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}`],
    ['a malformed address', () => 'http://[not-a-host'],
  ] as const;

  /** The debug log of one call, with the message of the error it ended in. */
  async function logOf(
    base: () => string | Promise<string>,
    call: () => Promise<unknown>,
  ): Promise<string[]> {
    withSettings({ apiBaseUrl: await base() });
    const lines = await withDebugLog(async (lines) => {
      reply = () => ({ status: 200, body: '{"status":1}' });
      // A failure becomes a value, so the same checks run whether the call succeeds or not. Its
      // message joins the log lines because callers may log it or show it.
      const outcome = await call().catch((e: unknown) => e);
      if (outcome instanceof Error) lines.push(outcome.message);
    });
    // Without this, an empty log would pass the loop below having proved nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(password);
      expect(line).not.toContain(encoded);
    }
    return lines;
  }

  it.each(bases)('log-in on %s', async (_what, base) => {
    const lines = await logOf(base, () => ApiServices.getLoginDetails('ann@example.com', password));
    // Only the password segment is masked. The rest of the path, the encoded e-mail included,
    // stays readable for diagnosis.
    expect(lines[0]).toContain('/api/account/login/ann%40example.com/***');
  });

  it.each(bases)('e-mail registration on %s', async (_what, base) => {
    const lines = await logOf(base, () =>
      ApiServices.postRegisterUserEmail('ann@example.com', 'ann@example.com', password, null, null),
    );
    // Here the password travels in the form, so the path needs no mask, and the check in `logOf`
    // covers the logged form values.
    expect(lines[0]).toContain('POST /api/account/register_email');
  });
});
