// Every request/response call to the service host. Each call is a fresh `fetch` with no headers of our own, no
// retries and no caching; it ends with a record, with null (a 2xx status other than the expected one), or by
// throwing (any other status, a transport failure, or an answer that does not decode).
import { log, errorText } from '#/platform/log';
import { UserDetails } from '#/session/UserDetails';
import { settings } from '#/platform/settings';
import type { UiHost } from '#/model/host';
import type { JsonObject } from './json';
import { parseJsonObject, read } from './json';
import {
  EngineData,
  GenerateData,
  LanguageData,
  LoginData1,
  ProjectListData,
  SimpleData,
  TokensLeft,
  UserData,
} from './records';
import type { ProjectData } from './records';

/** A call that failed before it had an answer to decode: the transport, or a status outside 200-299. */
export class ServiceCallError extends Error {
  constructor(
    message: string,
    /** The HTTP status, or null when no answer arrived. */
    readonly status: number | null,
    options?: { cause: unknown },
  ) {
    super(message, options);
    this.name = 'ServiceCallError';
  }
}

/** A path value that must never be written to the log (the log-in password). */
class Secret {
  constructor(readonly value: string) {}
}

interface RequestPath {
  /** The path as sent, each value percent-encoded as one segment. */
  readonly sent: string;
  /** The path as it may be logged or shown in an error. */
  readonly shown: string;
}

function segment(value: string): string {
  // The URL parser would resolve these as "this folder" / "up one", sending the request somewhere else.
  if (value === '.' || value === '..')
    throw new ServiceCallError(`A path value of "${value}" cannot be sent as one path segment`, null);
  return encodeURIComponent(value);
}

/** Builds a path in which every interpolated value becomes exactly one percent-encoded segment. */
function path(parts: TemplateStringsArray, ...values: ReadonlyArray<string | number | Secret>): RequestPath {
  let sent = parts[0] ?? '';
  let shown = sent;
  values.forEach((value, index) => {
    const tail = parts[index + 1] ?? '';
    const encoded = segment(value instanceof Secret ? value.value : String(value));
    sent += encoded + tail;
    shown += (value instanceof Secret ? '***' : encoded) + tail;
  });
  return { sent, shown };
}

/** The form fields of a POST, in order; a null value is left out of the form. */
type FormFields = ReadonlyArray<readonly [string, string | number | null]>;

interface Operation<T> {
  readonly method: 'GET' | 'POST';
  /** Runs after the progress dialog opened, so the session is read when the request is built. */
  readonly build: () => { readonly path: RequestPath; readonly form?: FormFields };
  readonly expected: 200 | 201;
  /** The record name for decode errors of the answer as a whole. */
  readonly record: string;
  readonly decode: (obj: JsonObject) => T;
  readonly progress?: { readonly screen: UiHost; readonly dismissible: boolean };
}

const currentUserId = (): number => UserDetails.getUserData().id;

function formData(fields: FormFields): FormData {
  const form = new FormData();
  for (const [key, value] of fields) if (value !== null) form.append(key, String(value));
  return form;
}

interface Answer {
  readonly status: number;
  readonly body: string;
  readonly shown: string;
}

async function send(method: 'GET' | 'POST', built: ReturnType<Operation<unknown>['build']>): Promise<Answer> {
  const { path: p, form } = built;
  const label = `${method} ${p.shown}`;
  const url = settings().apiBaseUrl + p.sent;
  let response: Response;
  let body: string;
  try {
    response = await fetch(url, {
      method,
      cache: 'no-store',
      ...(form === undefined ? {} : { body: formData(form) }),
    });
    body = await response.text();
  } catch (error) {
    // The transport's own message may quote the URL, and the log-in URL carries the password.
    const detail = p.sent === p.shown ? `: ${errorText(error)}` : '';
    log.debug(`ApiServices: ${label} failed${detail}`);
    throw new ServiceCallError(`${label} failed${detail}`, null, { cause: error });
  }
  log.debug(`ApiServices: ${label} -> ${response.status}`);
  return { status: response.status, body, shown: label };
}

async function call<T>(op: Operation<T>): Promise<T | null> {
  const dialog =
    op.progress === undefined
      ? null
      : op.progress.screen.openProgress(
          op.progress.screen.text('please_wait', 'please wait... '),
          op.progress.dismissible,
        );
  let answer: Answer;
  try {
    answer = await send(op.method, op.build());
  } finally {
    dialog?.close();
  }
  if (answer.status < 200 || answer.status > 299)
    throw new ServiceCallError(`${answer.shown} answered HTTP ${answer.status}`, answer.status);
  if (answer.status !== op.expected) return null;
  return op.decode(parseJsonObject(answer.body, op.record));
}

const simpleData = (obj: JsonObject): SimpleData => new SimpleData(read.integer(obj, 'status', 'SimpleData'));

/** The list of a project-list answer: its "data" on status 1, else an empty list. */
const projectsOf = (answer: ProjectListData | null): readonly ProjectData[] | null =>
  answer === null ? null : answer.status === 1 ? answer.data : [];

export interface GenerateTexts {
  readonly text1?: string;
  readonly text2?: string;
  readonly text3?: string;
}

/** The two registrations: the same form, answered 201 with the new user. */
function register(
  to: RequestPath,
  username: string | null,
  email: string | null,
  password: () => string | null,
  names: { readonly firstName: string | null; readonly lastName: string | null },
): Promise<UserData | null> {
  return call({
    method: 'POST',
    build: () => ({
      path: to,
      form: [
        ['username', username],
        ['email', email],
        ['password', password()],
        ['first_name', names.firstName],
        ['last_name', names.lastName],
      ],
    }),
    expected: 201,
    record: 'UserData',
    decode: (obj) => UserData.fromJson(obj),
  });
}

export class ApiServices {
  private constructor() {}

  static postCreateProject(
    screen: UiHost,
    productId: string | number,
    projectName: string,
    document: string,
  ): Promise<SimpleData | null> {
    return call({
      method: 'POST',
      build: () => {
        const user = UserDetails.getUserData();
        return {
          path: path`/api/project/create`,
          form: [
            ['user_id', user.id],
            ['project_name', projectName],
            ['product_id', productId],
            ['language_id', user.default_language_id],
            ['project_content_html', document],
          ],
        };
      },
      expected: 200,
      record: 'SimpleData',
      decode: simpleData,
      progress: { screen, dismissible: false },
    });
  }

  /** The user's projects of one type: the list on status 1 (null when it has none), else an empty list. */
  static async getProjects(productId: string | number): Promise<readonly ProjectData[] | null> {
    return projectsOf(await ApiServices.getProjectsNew(productId));
  }

  static getProjectsNew(productId: string | number): Promise<ProjectListData | null> {
    return call({
      method: 'GET',
      build: () => ({ path: path`/api/project/get_all_projects/${productId}/${currentUserId()}` }),
      expected: 200,
      record: 'ProjectListData',
      decode: (obj) => ProjectListData.fromJson(obj),
    });
  }

  static async getProjectsUser(): Promise<readonly ProjectData[] | null> {
    return projectsOf(
      await call({
        method: 'GET',
        build: () => ({ path: path`/api/project/get_all_projects_user/${currentUserId()}` }),
        expected: 200,
        record: 'ProjectListData',
        decode: (obj) => ProjectListData.fromJson(obj),
      }),
    );
  }

  /** Generates a text; charges the words used to the stored balance and tells the user how many. */
  static async postGenerate(
    screen: UiHost,
    templateId: string | number,
    givenText: string,
    modelId: string | number,
    texts: GenerateTexts = {},
  ): Promise<GenerateData | null> {
    const answer = await call({
      method: 'POST',
      build: () => ({
        path: path`/api/generate`,
        form: [
          ['user_id', currentUserId()],
          ['template_id', templateId],
          ['given_text', givenText],
          ['generated_text', 'abc'],
          ['model_id', modelId],
          ['text1', texts.text1 ?? ''],
          ['text2', texts.text2 ?? ''],
          ['text3', texts.text3 ?? ''],
        ],
      }),
      expected: 200,
      record: 'GenerateData',
      decode: (obj) => GenerateData.fromJson(obj),
    });
    if (answer !== null) {
      UserDetails.setTokensLeft(UserDetails.getUserData().tokens_left - (answer.used_token ?? 0));
      // A refused answer charged nothing; its reason is shown beside the result instead.
      if (answer.status === 1) screen.showToast(`Words used:-${String(answer.used_token)}`);
    }
    return answer;
  }

  static postDeleteProject(screen: UiHost, projectId: string | number): Promise<SimpleData | null> {
    return call({
      method: 'POST',
      build: () => ({ path: path`/api/project/delete`, form: [['project_id', projectId]] }),
      expected: 200,
      record: 'SimpleData',
      decode: simpleData,
      progress: { screen, dismissible: true },
    });
  }

  static getLoginDetails(login: string, password: string): Promise<LoginData1 | null> {
    return call({
      method: 'GET',
      build: () => ({ path: path`/api/account/login/${login}/${new Secret(password)}` }),
      expected: 200,
      record: 'LoginData1',
      decode: (obj) => LoginData1.fromJson(obj),
    });
  }

  /** Registers a provider sign-in; the password is the shared social sign-in password. */
  static postRegisterUser(
    username: string | null,
    email: string | null,
    firstName: string | null,
    lastName: string | null,
  ): Promise<UserData | null> {
    return register(path`/api/account/register`, username, email, () => settings().socialSignInPassword, {
      firstName,
      lastName,
    });
  }

  static postRegisterUserEmail(
    username: string | null,
    email: string | null,
    password: string | null,
    firstName: string | null,
    lastName: string | null,
  ): Promise<UserData | null> {
    return register(path`/api/account/register_email`, username, email, () => password, {
      firstName,
      lastName,
    });
  }

  static deleteUser(): Promise<SimpleData | null> {
    return call({
      method: 'GET',
      build: () => ({ path: path`/api/r_u/${currentUserId()}` }),
      expected: 200,
      record: 'SimpleData',
      decode: simpleData,
    });
  }

  static postUpdateSettings(
    screen: UiHost,
    engineId: string | number,
    languageId: string | number,
  ): Promise<SimpleData | null> {
    return call({
      method: 'POST',
      build: () => ({
        path: path`/api/user_settings/update`,
        form: [
          ['user_id', currentUserId()],
          ['model_default_id', engineId],
          ['language_default_id', languageId],
        ],
      }),
      expected: 200,
      record: 'SimpleData',
      decode: simpleData,
      progress: { screen, dismissible: false },
    });
  }

  static getLanguages(): Promise<LanguageData | null> {
    return call({
      method: 'GET',
      build: () => ({ path: path`/api/get_all_languages` }),
      expected: 200,
      record: 'LanguageData',
      decode: (obj) => LanguageData.fromJson(obj),
    });
  }

  static getTokenLeft(): Promise<TokensLeft | null> {
    return call({
      method: 'GET',
      build: () => ({ path: path`/api/tokens_left/get/${currentUserId()}` }),
      expected: 200,
      record: 'TokensLeft',
      decode: (obj) => TokensLeft.fromJson(obj),
    });
  }

  /** Registers the device's push token; `device` is "1" for Android, "2" for iOS and macOS. */
  static postUpdateToken(token: string | null, device: string | number): Promise<SimpleData | null> {
    return call({
      method: 'POST',
      build: () => ({
        path: path`/api/user_settings/update_token`,
        form: [
          ['user_id', currentUserId()],
          ['token', token],
          ['device', device],
        ],
      }),
      expected: 200,
      record: 'SimpleData',
      decode: simpleData,
    });
  }

  /** All engines (for a visitor who is not signed in). */
  static getEngines(screen: UiHost): Promise<EngineData | null> {
    return call({
      method: 'GET',
      build: () => ({ path: path`/api/get_engines` }),
      expected: 200,
      record: 'EngineData',
      decode: (obj) => EngineData.fromJson(obj),
      progress: { screen, dismissible: false },
    });
  }

  /** The engines offered to the signed-in user. */
  static getEnginesForUser(): Promise<EngineData | null> {
    return call({
      method: 'GET',
      build: () => ({ path: path`/api/get_engines_user/${currentUserId()}` }),
      expected: 200,
      record: 'EngineData',
      decode: (obj) => EngineData.fromJson(obj),
    });
  }
}
