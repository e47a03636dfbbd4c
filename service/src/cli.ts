// Command-line flags and environment variables of the service.
import { resolve } from 'node:path';
import { publicHostName, webOrigin } from './http/hosts';
import { defaultOptions, type ServiceOptions } from './server';
import type { ImageServer, ModelServer } from './writers/ai';

/**
 * Thrown for a command line that cannot be accepted, so a caller can tell it from other failures
 * by class. The message names the flag or argument concerned.
 */
export class UsageError extends Error {
  /**
   * Without this the inherited name would be 'Error', and printed errors would not show the class.
   */
  override readonly name = 'UsageError';
}

/**
 * The defaults in this text are written by hand, not read from defaultOptions. A changed default,
 * or a flag added to the parser, needs a matching edit here.
 */
export const USAGE = `Usage: tsx service/src/main.ts [options]

  --host H              address to listen on (default 127.0.0.1)
  --port P              port, 0 for any free one (default 8787)
  --db FILE             SQLite database file, or :memory: (default data/zentalo.sqlite)
  --pace MS             pause between streamed frames of the built-in writer (default 40)
  --translate pass|mark built-in translation: unchanged, or visibly marked (default pass)
  --static DIR          the built app to serve at / (default app/dist)
  --words N             word balance of a new account (default 10000)
  --log                 log requests to stderr (log-in passwords are redacted)
  --no-sign-in-stand-in the app offers no stand-in for Google, Apple and Facebook sign-in (turn it off
                        for any service that others can reach)
  --llm-base-url URL    OpenAI-compatible model server (or ZENTALO_LLM_BASE_URL)
  --llm-model NAME      its model (or ZENTALO_LLM_MODEL)
  --image-base-url URL  OpenAI-compatible image endpoint (or ZENTALO_IMAGE_BASE_URL)
  --image-model NAME    its model (or ZENTALO_IMAGE_MODEL)
  --public-host NAME    a further host name (NAME or NAME:PORT) to answer, e.g. behind a proxy; repeatable
  --allow-origin URL    a web origin (https://app.example) whose pages may call the service; repeatable
  --picture-quota N     saved pictures each owner may keep (default 200)
  --picture-quota-mb N  megabytes of saved pictures each owner may keep (default 200)
  --picture-budget-mb N megabytes of saved pictures of all owners together (default 2048)
  --projects-per-user N projects each user may keep (default 1000)
  --projects-mb-per-user N  megabytes of projects each user may keep (default 50)
  --attempts-per-account N  failed log-ins/registrations per account a minute before each further
                        one waits a doubling delay (default 10)
  --attempts-per-address N  failed log-ins/registrations per client address a minute (default 30)
  --registrations-per-address N  registrations per client address a minute, succeeded or not (default 20)
  --request-timeout MS  time a request may take to arrive whole (default 30000)
  --max-connections N   open connections at most, WebSockets included (default 2000)
  --connections-per-address N  open connections at most from one client address (default 500)
  --ping-interval MS    time between WebSocket pings; no answer by the next ends it (default 30000)
  --idle-timeout MS     time a WebSocket may stay open with nothing asked or answered (default 3600000)
  --help                this text

API keys come only from the environment: ZENTALO_LLM_API_KEY, ZENTALO_IMAGE_API_KEY.`;

/**
 * Has the shape of process.env, where an unset variable reads as undefined, but tests can pass a
 * plain record.
 */
type Env = Readonly<Record<string, string | undefined>>;

/**
 * Converts a flag's text to a number between 0 and max; a higher minimum is the caller's concern.
 * The largest max used here, 1e12, is well within the integers a number holds exactly.
 */
function whole(flag: string, value: string, max: number): number {
  // The digit test comes first because Number alone is too lenient: it turns an empty text into 0
  // and '1e3' into 1000. Signs, decimals and spaces are refused too.
  if (!/^\d+$/.test(value) || Number(value) > max)
    throw new UsageError(`${flag} needs a whole number up to ${max}`);
  return Number(value);
}

/**
 * Turns the null with which the host and origin parsers report bad input into a UsageError, and
 * passes a good value on in the form they returned.
 */
function valid(value: string | null, problem: string): string {
  if (value === null) throw new UsageError(problem);
  return value;
}

/**
 * Treats a blank value like an unset one, so a variable set to spaces becomes null and the
 * fallbacks after ?? apply.
 */
const present = (v: string | undefined): string | null =>
  v === undefined || v.trim() === '' ? null : v.trim();

/** Options from the arguments after the script name; paths are resolved against `cwd`. */
export function parseArgs(
  args: readonly string[],
  env: Env = {},
  cwd = process.cwd(),
): ServiceOptions | 'help' {
  // Holds raw text, checked only after the loop. A repeated flag overwrites its earlier value:
  // '--port 1 --port 2' gives 2.
  const values = new Map<string, string>();
  // These two flags may be repeated, so each value is appended in the order given instead of going
  // into the map.
  const publicHosts: string[] = [];
  const allowedOrigins: string[] = [];
  let log = false;
  // Starts from the default; the flag can only turn it off.
  let standIn = defaultOptions.signInStandIn;
  // Every flag that takes a value must be listed, or the loop rejects it as unknown. A new flag
  // needs its name here and code below that reads it.
  const valued = new Set([
    '--host',
    '--port',
    '--db',
    '--pace',
    '--translate',
    '--static',
    '--words',
    '--llm-base-url',
    '--llm-model',
    '--image-base-url',
    '--image-model',
    '--public-host',
    '--allow-origin',
    '--picture-quota',
    '--picture-quota-mb',
    '--picture-budget-mb',
    '--projects-per-user',
    '--projects-mb-per-user',
    '--attempts-per-account',
    '--attempts-per-address',
    '--registrations-per-address',
    '--request-timeout',
    '--max-connections',
    '--connections-per-address',
    '--ping-interval',
    '--idle-timeout',
  ]);
  // An index loop, because a flag may consume the following argument as its value.
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    // Returns at once, ahead of the value checks below the loop: '--port abc --help' still answers
    // with help, while an unknown option placed before it throws first.
    if (arg === '--help' || arg === '-h') return 'help';
    if (arg === '--log') {
      log = true;
      continue;
    }
    // Switches match only as whole arguments, so '--log=1' is not caught above and ends as an
    // unknown option.
    if (arg === '--no-sign-in-stand-in') {
      standIn = false;
      continue;
    }
    // Splits at the first equals sign, so a value may contain more of them. '--port=9000' gives
    // the flag '--port' and the value '9000'.
    const eq = arg.indexOf('=');
    const flag = eq > 0 ? arg.slice(0, eq) : arg;
    if (!valued.has(flag)) throw new UsageError(`Unknown option ${arg}`);
    // Advancing i here keeps the loop from reading the value as the next flag. Past the end of the
    // list it yields undefined, which the next line reports. '--port=' yields an empty text
    // instead, which whole refuses later.
    const value = eq > 0 ? arg.slice(eq + 1) : args[++i];
    if (value === undefined) throw new UsageError(`${flag} needs a value`);
    // Host names and origins are checked and normalised here, so the lists hold only accepted
    // forms.
    if (flag === '--public-host')
      publicHosts.push(
        valid(publicHostName(value), '--public-host takes a host name, optionally with :PORT'),
      );
    else if (flag === '--allow-origin')
      allowedOrigins.push(valid(webOrigin(value), '--allow-origin takes an origin, http(s)://host[:port]'));
    else values.set(flag, value);
  }
  // Reads a bounded flag. The fallback is returned without a range check, whole enforces the
  // maximum, and the minimum is tested last: '--attempts-per-address 0' passes whole but fails
  // against 1.
  const number = (flag: string, fallback: number, min: number, max: number): number => {
    const value = values.get(flag);
    if (value === undefined) return fallback;
    const n = whole(flag, value, max);
    if (n < min) throw new UsageError(`${flag} needs a whole number from ${min} to ${max}`);
    return n;
  };
  const translate = values.get('--translate') ?? defaultOptions.translate;
  // Besides refusing other words, this narrows the type to the two literals the options need.
  if (translate !== 'pass' && translate !== 'mark') throw new UsageError('--translate is "pass" or "mark"');
  const db = values.get('--db');
  const staticDir = values.get('--static');

  // The flag wins even when blank: '--llm-base-url=' replaces the variable with an empty text,
  // which present turns into null, so no model server is used.
  const llmBase = present(values.get('--llm-base-url') ?? env['ZENTALO_LLM_BASE_URL']);
  // Null means no model server, whatever the key or model settings say. The key is read from the
  // environment alone.
  const llm: ModelServer | null =
    llmBase === null
      ? null
      : {
          baseUrl: llmBase,
          apiKey: present(env['ZENTALO_LLM_API_KEY']),
          model: present(values.get('--llm-model') ?? env['ZENTALO_LLM_MODEL']) ?? 'llama3.2',
        };
  // Independent of the language model: either server can be set without the other.
  const imageBase = present(values.get('--image-base-url') ?? env['ZENTALO_IMAGE_BASE_URL']);
  // The key falls back to the one held in llm, not to the variable itself. When llm is null,
  // ZENTALO_LLM_API_KEY is therefore not used for pictures.
  const image: ImageServer | null =
    imageBase === null
      ? null
      : {
          baseUrl: imageBase,
          apiKey: present(env['ZENTALO_IMAGE_API_KEY']) ?? llm?.apiKey ?? null,
          model: present(values.get('--image-model') ?? env['ZENTALO_IMAGE_MODEL']) ?? 'dall-e-2',
          size: present(env['ZENTALO_IMAGE_SIZE']) ?? '512x512',
        };

  // ':memory:' must skip resolve, which would turn it into a file path under cwd. Size flags count
  // megabytes while the options hold bytes, so a default is divided by 2 ** 20 before it serves as
  // the fallback and the result is multiplied back: '--picture-quota-mb 3' gives 3145728.
  // Spreading the default attempts keeps windowMs, which has no flag; passwordCost has none either
  // and is copied as it is.
  return {
    host: values.get('--host') ?? defaultOptions.host,
    port: values.has('--port') ? whole('--port', values.get('--port') as string, 65535) : defaultOptions.port,
    db: db === undefined ? defaultOptions.db : db === ':memory:' ? db : resolve(cwd, db),
    pace: values.has('--pace')
      ? whole('--pace', values.get('--pace') as string, 60_000)
      : defaultOptions.pace,
    translate,
    staticDir: staticDir === undefined ? defaultOptions.staticDir : resolve(cwd, staticDir),
    words: values.has('--words')
      ? whole('--words', values.get('--words') as string, 1e12)
      : defaultOptions.words,
    log,
    llm,
    image,
    publicHosts,
    allowedOrigins,
    pictureQuota: {
      count: number('--picture-quota', defaultOptions.pictureQuota.count, 0, 1e6),
      bytes: number('--picture-quota-mb', defaultOptions.pictureQuota.bytes / 2 ** 20, 0, 1e6) * 2 ** 20,
      totalBytes:
        number('--picture-budget-mb', defaultOptions.pictureQuota.totalBytes / 2 ** 20, 0, 1e7) * 2 ** 20,
    },
    projectQuota: {
      count: number('--projects-per-user', defaultOptions.projectQuota.count, 0, 1e7),
      bytes: number('--projects-mb-per-user', defaultOptions.projectQuota.bytes / 2 ** 20, 0, 1e6) * 2 ** 20,
    },
    attempts: {
      ...defaultOptions.attempts,
      perAccount: number('--attempts-per-account', defaultOptions.attempts.perAccount, 1, 1e6),
      perAddress: number('--attempts-per-address', defaultOptions.attempts.perAddress, 1, 1e6),
      registrationsPerAddress: number(
        '--registrations-per-address',
        defaultOptions.attempts.registrationsPerAddress,
        1,
        1e6,
      ),
    },
    requestTimeout: number('--request-timeout', defaultOptions.requestTimeout, 100, 3_600_000),
    maxConnections: number('--max-connections', defaultOptions.maxConnections, 1, 1e6),
    connectionsPerAddress: number('--connections-per-address', defaultOptions.connectionsPerAddress, 1, 1e6),
    pingInterval: number('--ping-interval', defaultOptions.pingInterval, 100, 3_600_000),
    idleTimeout: number('--idle-timeout', defaultOptions.idleTimeout, 100, 86_400_000),
    signInStandIn: standIn,
    passwordCost: defaultOptions.passwordCost,
  };
}
