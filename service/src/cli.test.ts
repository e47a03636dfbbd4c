/*
 * Checks how an argument list and an environment record become service options, without starting a
 * service or reading the real environment. Most cases pass through one helper that fixes the
 * working directory, so relative paths resolve to known absolute ones. Accepted flags are table
 * rows compared as partial matches, while refused ones are checked for both the error class and
 * its message. The last group covers the model-server settings, where flags and environment
 * variables can name the same thing.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs, UsageError } from './cli';
import { defaultDbFile, defaultStaticDir } from './paths';
import { defaultOptions, type ServiceOptions } from './server';

/**
 * Narrows the result to options: an unexpected 'help' throws, so the test fails at that point. The
 * empty default environment keeps variables set on the test machine out of the outcome.
 */
const parsed = (args: string[], env: Record<string, string> = {}): ServiceOptions => {
  const options = parseArgs(args, env, '/work/here');
  if (options === 'help') throw new Error('help');
  return options;
};

describe('command-line options', () => {
  it('defaults to loopback, port 8787, the repo database and app, a realistic pace', () => {
    // The whole object is compared, so a default that parseArgs dropped or altered while
    // rebuilding the options shows up here.
    expect(parsed([])).toEqual({ ...defaultOptions });
    expect(defaultOptions).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      db: defaultDbFile,
      staticDir: defaultStaticDir,
      translate: 'pass',
      words: 10_000,
    });
    // Only the sign is pinned, so the default pause can be tuned without touching this test.
    expect(defaultOptions.pace).toBeGreaterThan(0);
    // The lower cost is for tests alone.
    expect(defaultOptions.passwordCost).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    // The character class accepts both path separators, so the check also holds on Windows.
    expect(defaultDbFile).toMatch(/data[/\\]zentalo\.sqlite$/);
  });

  // Each row names just the fields its flags should change. Some rows also pin normalisation:
  // 'lan-box:08443' loses its leading zero and becomes 'lan-box:8443', and host names are
  // lowercased. The quota row shows that setting the count and the per-owner size leaves
  // totalBytes at its default.
  it.each([
    [['--host', '0.0.0.0'], { host: '0.0.0.0' }],
    [['--port', '0'], { port: 0 }],
    [['--port=9000'], { port: 9000 }],
    [['--db', ':memory:'], { db: ':memory:' }],
    [['--db', 'tmp/z.sqlite'], { db: '/work/here/tmp/z.sqlite' }],
    [['--pace', '0'], { pace: 0 }],
    [['--translate', 'mark'], { translate: 'mark' }],
    [['--static', 'app/dist'], { staticDir: '/work/here/app/dist' }],
    [['--words', '25'], { words: 25 }],
    [['--log'], { log: true }],
    [
      ['--public-host', 'Zentalo.Example', '--public-host=lan-box:08443'],
      { publicHosts: ['zentalo.example', 'lan-box:8443'] },
    ],
    [
      ['--allow-origin', 'https://App.Example/', '--allow-origin', 'http://localhost:5173'],
      { allowedOrigins: ['https://app.example', 'http://localhost:5173'] },
    ],
    [
      ['--picture-quota', '5', '--picture-quota-mb', '3'],
      { pictureQuota: { count: 5, bytes: 3 * 2 ** 20, totalBytes: 2 * 2 ** 30 } },
    ],
    [
      ['--attempts-per-account', '4'],
      { attempts: { perAccount: 4, perAddress: 30, registrationsPerAddress: 20, windowMs: 60_000 } },
    ],
    [['--request-timeout', '2000', '--max-connections', '50'], { requestTimeout: 2000, maxConnections: 50 }],
    [['--no-sign-in-stand-in'], { signInStandIn: false }],
    [
      ['--connections-per-address', '20', '--ping-interval', '5000', '--idle-timeout', '60000'],
      { connectionsPerAddress: 20, pingInterval: 5000, idleTimeout: 60000 },
    ],
  ] as const)('%j', (args, expected) => expect(parsed([...args])).toMatchObject(expected));

  // '--pace' stands last in its list, so no value follows it. '70000' is made of digits but
  // exceeds the highest port, 65535.
  it.each([
    [['--port', 'abc'], /--port/],
    [['--port', '70000'], /--port/],
    [['--pace'], /needs a value/],
    [['--attempts-per-address', '0'], /--attempts-per-address needs a whole number from 1/],
    [['--translate', 'deepl'], /pass.*mark/],
    [['--frobnicate'], /Unknown option/],
    [['--public-host', 'zentalo.example/app'], /--public-host/],
    [['--public-host', 'zentalo.example:0'], /--public-host/],
    [['--allow-origin', 'https://app.example/path'], /--allow-origin/],
    [['--allow-origin', 'ftp://app.example'], /--allow-origin/],
    [['--allow-origin', 'null'], /--allow-origin/],
  ])('refuses %j', (args, message) => {
    // Two calls are needed because one assertion checks the class and the other the text.
    expect(() => parseArgs(args)).toThrow(UsageError);
    expect(() => parseArgs(args)).toThrow(message);
  });

  it('answers --help', () => expect(parseArgs(['--help'])).toBe('help'));
});

describe('model-server settings', () => {
  // The base URL is what switches a model server on; a key alone leaves both settings null.
  it('stays offline without a base URL', () => {
    expect(parsed([], { ZENTALO_LLM_API_KEY: 'k' })).toMatchObject({ llm: null, image: null });
  });

  // No image key is given, so the image server takes over the language model's key, and its size
  // falls back to the built-in one.
  it('reads the model server from the environment, the key only from there', () => {
    const options = parsed([], {
      ZENTALO_LLM_BASE_URL: 'http://127.0.0.1:11434/v1',
      ZENTALO_LLM_API_KEY: 'sk-test',
      ZENTALO_LLM_MODEL: 'qwen',
      ZENTALO_IMAGE_BASE_URL: 'http://127.0.0.1:7860/v1',
    });
    expect(options.llm).toEqual({ baseUrl: 'http://127.0.0.1:11434/v1', apiKey: 'sk-test', model: 'qwen' });
    expect(options.image).toMatchObject({
      baseUrl: 'http://127.0.0.1:7860/v1',
      apiKey: 'sk-test',
      size: '512x512',
    });
  });

  // The two URLs differ only in their port, 1 or 2, which tells which source won. Without a key in
  // the environment, apiKey is null rather than missing.
  it('lets flags override the environment', () => {
    const options = parsed(['--llm-base-url', 'http://127.0.0.1:1/v1', '--llm-model', 'm2'], {
      ZENTALO_LLM_BASE_URL: 'http://127.0.0.1:2/v1',
    });
    expect(options.llm).toMatchObject({ baseUrl: 'http://127.0.0.1:1/v1', model: 'm2', apiKey: null });
  });
});
