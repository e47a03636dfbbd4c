// The request/response endpoints under /api/.
import { Readable } from 'node:stream';
import { setImmediate } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEFAULT_ENGINE_ID } from '../catalog/engines';
import { english, ENGLISH_ID, languageById, languages, preferredLanguage } from '../catalog/languages';
import { productNames } from '../catalog/projectTypes';
import { emailKey } from '../accounts/email';
import { hashPassword, verifyPassword, weakerThan } from '../accounts/passwords';
import { engineFor, GUEST, noWordsLeft, pay, payer, type Context, userLanguage } from '../context';
import type { Device } from '../db/store';
import { ModelError, wholeText } from '../writers/ai';
import { templateIds } from '../writers/compose';
import { stripTags } from '../writers/markup';
import { countWords } from '../writers/words';
import { attemptLimiter, type AttemptLimits } from './attempts';
import { readForm } from './forms';
import { LOGIN_ROUTE } from './redact';
import { HttpError, jsonText, refused, sendJson, wholeNumber } from './json';
import { engineRecord, languageRecord, projectRecord, userRecord } from './records';

/**
 * The ampersand has to go first: replaced last, it would also hit the one in a fresh &lt; and turn
 * it into &amp;lt;. Quotes stay as they are, so the result suits element text, not attribute
 * values.
 */
const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The two values of a log-in path, read from the raw URL so that an encoded "/" stays inside its segment. The
 * route names the first three segments (however they are spelt: the router decodes escapes).
 */
export function loginSegments(rawUrl: string): { login: string; password: string } {
  const path = rawUrl.split('?')[0] ?? '';
  // The leading slash makes the first piece empty: "/api/account/login/ann/pw" splits into "",
  // "api", "account", "login", "ann", "pw", and dropping four leaves the two values.
  const segments = path.split('/').slice(4);
  // One trailing slash is tolerated: "ann/pw/" loses its empty third piece. "ann/" has just two
  // pieces, so it passes on with an empty password.
  if (segments.length === 3 && segments[2] === '') segments.pop();
  if (segments.length !== 2)
    throw new HttpError(
      400,
      'The log-in path is /api/account/login/{login}/{password}, each value one segment',
    );
  // decodeURIComponent throws on input such as "%zz"; caught here, that becomes a 400 for the
  // client instead of an unexpected error.
  try {
    return { login: decodeURIComponent(segments[0] ?? ''), password: decodeURIComponent(segments[1] ?? '') };
  } catch {
    throw new HttpError(400, 'The log-in path holds a malformed percent-encoding');
  }
}

/** Projects read and written out in one go. */
const LIST_PAGE = 20;
// Bytes of the list read ahead of the client: a row or two.
const LIST_BUFFER = 64 * 1024;

export async function registerApi(
  app: FastifyInstance,
  context: Context,
  limits: AttemptLimits,
): Promise<void> {
  const { store, ai } = context;
  // One limiter serves the log-in route and both registration routes, so failures at any of them
  // add up against the same client address.
  const attempts = await attemptLimiter(app, limits);
  // Both catalogue answers are turned into JSON text once, at registration; a later change to
  // context.engines would not show up in them.
  const languagesBody = jsonText({ status: 1, languages: languages.map(languageRecord) });
  const enginesBody = jsonText({ status: 1, engines: context.engines.map(engineRecord) });
  // HTTP 200 only says that the request was dealt with. Clients read the outcome from the body,
  // where status 1 means success.
  const ok = (reply: FastifyReply, body: unknown): FastifyReply => sendJson(reply, 200, body);
  const param = (request: FastifyRequest, name: string): number =>
    wholeNumber((request.params as Record<string, string>)[name] ?? '', name);
  const userData = (id: number): Record<string, unknown> | null => {
    const user = store.user(id);
    return user === undefined ? null : userRecord(user, store.personalInfo(id));
  };

  /**
   * The list answer, streamed a row at a time: the next row is read only when the client has taken what was sent,
   * and other requests get their turn between rows (a client reading as fast as loopback allows would otherwise
   * keep the stream going without a pause), so a long list neither holds other requests nor sits whole in memory.
   */
  const sendProjects = (reply: FastifyReply, userId: number, productId: number | null): FastifyReply => {
    async function* rows(): AsyncGenerator<string> {
      yield '{"status":1,"data":[';
      // Pages are fetched by id, not by offset: `before` starts above any real id and then drops
      // to the last id sent, which relies on the store returning higher ids first. With 45
      // projects the pages hold 20, 20 and 5 rows and the short one ends the loop; with 40, a
      // third, empty page does.
      for (let before = Number.MAX_SAFE_INTEGER, first = true; ;) {
        const page = store.projects(userId, productId, before, LIST_PAGE);
        for (const row of page) {
          // The comma goes in front of every row but the first, so the array never ends in one,
          // and a user without projects gets a valid empty list.
          yield (first ? '' : ',') + jsonText(projectRecord(row));
          first = false;
          // Awaiting a settled promise would only run microtasks; setImmediate lets the event loop
          // reach waiting input and output.
          await setImmediate();
        }
        const last = page.at(-1);
        if (last === undefined || page.length < LIST_PAGE) break;
        before = last.id;
      }
      yield ']}';
    }
    // Readable.from works in object mode by default, where highWaterMark would count rows;
    // switching that off makes it count bytes.
    const body = Readable.from(rows(), { objectMode: false, highWaterMark: LIST_BUFFER });
    // Once streaming starts the status is fixed at 200, so callers must have checked the user and
    // the product beforehand.
    return reply.code(200).type('application/json; charset=utf-8').send(body);
  };

  app.get(LOGIN_ROUTE, async (request, reply) => {
    const { login, password } = loginSegments(request.raw.url ?? '');
    const candidates = store.usersByLogin(login);
    // One budget per account, whichever of its names is typed.
    const first = candidates[0];
    // An unknown login still gets a budget, under its normalised spelling. When several accounts
    // match, the first one's id stands for the whole attempt.
    const account = first === undefined ? `login:${emailKey(login)}` : `user:${first.id}`;
    // This may wait out the account's delay. On false the 429 has already gone out, and returning
    // the reply tells Fastify that the answer is taken care of.
    if (!(await attempts.begin(request, reply, account))) return reply;
    let signedIn: number | null = null;
    try {
      for (const user of candidates) {
        if (await verifyPassword(password, user.password_hash)) {
          signedIn = user.id;
          // A hash can be renewed at a higher cost only here, while the plain password is at hand
          // and has just been verified.
          if (weakerThan(user.password_hash, context.passwordCost))
            store.setPasswordHash(user.id, await hashPassword(password, context.passwordCost));
          break;
        }
      }
    } finally {
      // This must run even when hashing throws: a delayed attempt marks its account busy, and
      // without the release later attempts beyond the budget would keep getting 429. Because
      // signedIn is set before the rehash, an error there still counts as a success.
      await attempts.end(request, signedIn !== null);
    }
    // An unknown login is reported only after the attempt has ended as a failure, so trying out
    // names uses up the address's limit as well.
    if (candidates.length === 0)
      return ok(reply, refused('There is no account with this e-mail or user name.'));
    if (signedIn === null) return ok(reply, { status: 2, msg: 'The password is wrong.' });
    return ok(reply, { status: 1, msg: 'Signed in', details: userData(signedIn) });
  });

  // Returns a handler for either route. An incomplete form is turned away before any limit is
  // touched, so it costs the client nothing.
  const register = (requireUsername: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const form = await readForm(request, reply);
    const username = form.text('username');
    const email = form.text('email');
    const password = form.text('password');
    if (email.trim() === '' || password === '' || (requireUsername && username.trim() === ''))
      return ok(reply, refused('An e-mail address and a password are needed.'));
    if (!(await attempts.registration(request, reply))) return reply;
    // A false result means no attempt was recorded, so leaving without calling end is right; from
    // here on, end has to follow.
    if (!(await attempts.begin(request, reply, `login:${emailKey(email)}`))) return reply;
    let user = null;
    try {
      // The hash is awaited before createUser is called, so nothing is stored if hashing fails. A
      // null result means the e-mail or user name is taken, and it counts as a failed attempt.
      user = store.createUser({
        username,
        email,
        passwordHash: await hashPassword(password, context.passwordCost),
        firstName: form.optional('first_name'),
        lastName: form.optional('last_name'),
        tokensLeft: context.newAccountWords,
        modelDefaultId: DEFAULT_ENGINE_ID,
        // The language the registering browser asks for, when the catalogue has it.
        languageDefaultId: preferredLanguage(request.headers['accept-language'])?.id ?? ENGLISH_ID,
      });
    } finally {
      await attempts.end(request, user !== null);
    }
    if (user === null)
      return ok(reply, refused('An account with this e-mail address or user name exists already.'));
    return sendJson(reply, 201, userData(user.id));
  };
  app.post('/api/account/register_email', register(true));
  // Provider sign-ins may have no user name (an Apple identifier can be missing).
  app.post('/api/account/register', register(false));

  app.get('/api/r_u/:user', async (request, reply) => {
    const id = param(request, 'user');
    // The guest id is tested first, so it never reaches deleteUser and is answered like an id that
    // does not exist.
    if (id === GUEST || !store.deleteUser(id)) return ok(reply, refused(`There is no user ${id}.`));
    return ok(reply, { status: 1, msg: 'User deleted' });
  });

  app.post('/api/user_settings/update', async (request, reply) => {
    const form = await readForm(request, reply);
    const userId = form.id('user_id');
    const engineId = form.id('model_default_id');
    const languageId = form.id('language_default_id');
    if (store.user(userId) === undefined) return ok(reply, refused(`There is no user ${userId}.`));
    // An inactive engine is refused just like an unknown one. Both choices are checked before the
    // update, so a bad language leaves the engine setting untouched too.
    if (!context.engines.some((e) => e.id === engineId && e.is_active))
      return ok(reply, refused(`There is no engine ${engineId}.`));
    if (languageById(languageId) === undefined)
      return ok(reply, refused(`There is no language ${languageId}.`));
    store.updateSettings(userId, engineId, languageId);
    return ok(reply, { status: 1, msg: 'Settings updated' });
  });

  app.post('/api/user_settings/update_token', async (request, reply) => {
    const form = await readForm(request, reply);
    const userId = form.id('user_id');
    const token = form.text('token');
    const code = form.text('device');
    // Surrounding spaces are dropped from the code, so " 2 " selects ios, while "3" finds no entry
    // and is refused.
    const devices: Record<string, Device> = { '1': 'android', '2': 'ios' };
    const device = devices[code.trim()];
    if (device === undefined) return ok(reply, refused(`There is no device code ${code}.`));
    if (!store.updateToken(userId, device, token)) return ok(reply, refused(`There is no user ${userId}.`));
    return ok(reply, { status: 1, msg: 'Token registered' });
  });

  app.get('/api/get_all_languages', async (_request, reply) => ok(reply, languagesBody));
  app.get('/api/get_engines', async (_request, reply) => ok(reply, enginesBody));
  app.get('/api/get_engines_user/:user', async (request, reply) => {
    const id = param(request, 'user');
    // The refusal carries an empty list, so clients find an array under `engines` either way.
    if (store.user(id) === undefined) return ok(reply, refused(`There is no user ${id}.`, { engines: [] }));
    return ok(reply, enginesBody);
  });

  app.get('/api/tokens_left/get/:user', async (request, reply) => {
    const id = param(request, 'user');
    const balance = store.user(id)?.tokens_left;
    // Comparing with undefined keeps a balance of 0 apart from a missing user: 0 is reported as a
    // normal answer.
    if (balance === undefined) return ok(reply, refused(`There is no user ${id}.`));
    return ok(reply, { status: 1, tokens_left: balance });
  });

  app.post('/api/project/create', async (request, reply) => {
    const form = await readForm(request, reply);
    const userId = form.id('user_id');
    const projectName = form.text('project_name');
    const productId = form.id('product_id');
    const languageId = form.id('language_id');
    const html = form.text('project_content_html');
    if (store.user(userId) === undefined) return ok(reply, refused(`There is no user ${userId}.`));
    if (!productNames.has(productId)) return ok(reply, refused(`There is no project type ${productId}.`));
    if (languageById(languageId) === undefined)
      return ok(reply, refused(`There is no language ${languageId}.`));
    // Words are counted with the tags stripped, so markup does not add to the total. A null id
    // means that the quota stopped the save.
    const id = store.createProject(
      { userId, projectName, html, words: countWords(stripTags(html)), productId, languageId },
      context.projectQuota,
    );
    if (id === null) {
      const { count, bytes } = context.projectQuota;
      return ok(
        reply,
        refused(
          `The project was not saved: each user keeps at most ${count} projects of ${Math.round(bytes / 2 ** 20)} MB in all. Delete some to make room.`,
        ),
      );
    }
    return ok(reply, { status: 1, msg: 'Project saved', project_id: id });
  });

  app.get('/api/project/get_all_projects/:product/:user', async (request, reply) => {
    const productId = param(request, 'product');
    const userId = param(request, 'user');
    if (store.user(userId) === undefined)
      return ok(reply, refused(`There is no user ${userId}.`, { data: [] }));
    if (!productNames.has(productId))
      return ok(reply, refused(`There is no project type ${productId}.`, { data: [] }));
    return sendProjects(reply, userId, productId);
  });

  app.get('/api/project/get_all_projects_user/:user', async (request, reply) => {
    const userId = param(request, 'user');
    if (store.user(userId) === undefined)
      return ok(reply, refused(`There is no user ${userId}.`, { data: [] }));
    return sendProjects(reply, userId, null);
  });

  app.post('/api/project/delete', async (request, reply) => {
    const form = await readForm(request, reply);
    const id = form.id('project_id');
    if (!store.deleteProject(id)) return ok(reply, refused(`There is no project ${id}.`));
    return ok(reply, { status: 1, msg: 'Project deleted' });
  });

  app.post('/api/generate', async (request, reply) => {
    const form = await readForm(request, reply);
    const userId = form.id('user_id');
    const template = form.text('template_id').trim();
    const given = form.text('given_text');
    const modelId = form.id('model_id');
    const texts = ['text1', 'text2', 'text3'].map((k) => form.optionalText(k, ''));
    // Failures answered through this helper report used_token 0, since each of them leaves before
    // a charge has gone through.
    const fail = (msg: string): FastifyReply => ok(reply, { status: 0, msg, used_token: 0 });
    if (!templateIds.includes(template)) return fail(`There is no template ${template}.`);
    const engine = engineFor(context, modelId);
    if (typeof engine === 'string') return fail(engine);
    // Like engineFor, payer answers with a message string when it refuses. Both are asked before
    // generation, so no model work is started for a request that cannot go ahead.
    const who = payer(context, userId);
    if (typeof who === 'string') return fail(who);
    // The text is needed whole here, so a client that goes away stops a model server's work too.
    const stop = new AbortController();
    const onClose = (): void => stop.abort();
    request.raw.socket.once('close', onClose);
    let text: string;
    let shown: string;
    try {
      const input = { template, given, text1: texts[0] ?? '', text2: texts[1] ?? '', text3: texts[2] ?? '' };
      text = await wholeText(ai.generate(input, stop.signal));
      // Written (and charged) in English, answered in the user's language, as the channels do.
      const language = userLanguage(context, userId) ?? english;
      // Translation shares the try block with generation, so if it fails the user is told so and
      // pays nothing.
      shown = language.id === ENGLISH_ID ? text : await ai.translate(text, english, language, stop.signal);
    } catch (error) {
      // Only a ModelError's own message is passed to the client; anything else is replaced by a
      // general sentence.
      return fail(error instanceof ModelError ? error.message : 'The text could not be generated.');
    } finally {
      // A kept-alive socket can carry many requests, so the listener is removed each time;
      // otherwise they would pile up on it.
      request.raw.socket.off('close', onClose);
    }
    const words = countWords(text);
    // The charge follows the English word count, whatever the language shown. If pay does not
    // answer 1, the finished text is withheld and the remaining balance is reported, or 0 when the
    // user is not found.
    if (pay(context, who, [{ words }]) !== 1) return fail(noWordsLeft(store.user(userId)?.tokens_left ?? 0));
    return ok(reply, { translated_text: escapeHtml(shown), used_token: words, status: 1 });
  });
}
