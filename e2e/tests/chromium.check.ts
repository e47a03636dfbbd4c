// The browser is found the same way by the pre-test check script and by the Playwright config, and a missing
// one fails with its name and how to install it.
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import {
  checkUnpacked,
  findChromium,
  requireChromium,
  unpackPackagedChromium,
  UNPACKING_PREFIX,
  type Host,
} from '../support/chromium';
import { REPO_ROOT } from '../support/processes';

const CHECK_SCRIPT = join(REPO_ROOT, 'e2e', 'support', 'checkChromium.ts');

/**
 * This stays empty until beforeAll runs, but the table of cases is built when the module loads.
 * Paths under it must therefore be worked out inside functions, as env and found do; a path joined
 * earlier would lack the temporary folder.
 */
let root = '';
const dir = (name: string): string => join(root, name);
const file = (name: string): string => join(root, name);

test.beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zentalo-chromium-'));
  const place = (path: string, executable: boolean): void => {
    writeFileSync(path, '#!/bin/sh\n');
    // chmod sets the mode exactly, whereas a mode given when a file is created is cut down by the
    // umask.
    chmodSync(path, executable ? 0o755 : 0o644);
  };
  for (const name of ['first', 'second', 'plain']) mkdirSync(dir(name));
  // The folders are laid out so that each name has one usable place: google-chrome in first and
  // chromium-browser in second. A usable chromium is nowhere, only a file that cannot run and a
  // folder.
  place(join(dir('first'), 'google-chrome'), true);
  place(join(dir('first'), 'chromium'), false); // not executable: passed over
  place(join(dir('second'), 'chromium-browser'), true);
  mkdirSync(join(dir('plain'), 'chromium')); // a folder of that name is no browser
  place(file('custom-browser'), true);
  place(file('not-executable'), false);
});

test.afterAll(() => rmSync(root, { recursive: true, force: true }));

const MAC: Host = { platform: 'darwin', arch: 'arm64' };
const LINUX_ARM: Host = { platform: 'linux', arch: 'arm64' };

/**
 * One row of the table. The loop below tests found, then packaged, then error, so a row sets
 * exactly one of them.
 */
interface Case {
  readonly name: string;
  /**
   * Called afresh for each use, after the temporary folder exists.
   */
  readonly env: () => NodeJS.ProcessEnv;
  /** Another machine than this one (Linux x64); the check script runs only on this one. */
  readonly host?: Host;
  /** The system browser found, or the packaged one, or a fragment of the error. */
  readonly found?: () => string;
  readonly packaged?: true;
  readonly error?: RegExp;
}

const cases: readonly Case[] = [
  {
    name: 'CHROMIUM_PATH wins over PATH',
    env: () => ({ CHROMIUM_PATH: file('custom-browser'), PATH: dir('first') }),
    found: () => file('custom-browser'),
  },
  {
    name: 'CHROMIUM_PATH naming nothing fails without falling back to PATH',
    // The folder first does hold a usable google-chrome, so an error here proves that PATH was not
    // tried.
    env: () => ({ CHROMIUM_PATH: file('missing'), PATH: dir('first') }),
    error: /CHROMIUM_PATH is set to ".*missing", which is not an executable file/,
  },
  {
    name: 'CHROMIUM_PATH naming a file that cannot run fails without falling back to the packaged browser',
    // Without a PATH the packaged browser would be the next choice, so the error shows that it was
    // not taken either.
    env: () => ({ CHROMIUM_PATH: file('not-executable') }),
    error: /CHROMIUM_PATH .*not-executable.* not an executable file/,
  },
  {
    name: 'a blank CHROMIUM_PATH counts as unset',
    env: () => ({ CHROMIUM_PATH: '  ', PATH: dir('second') }),
    found: () => join(dir('second'), 'chromium-browser'),
  },
  {
    name: 'names are tried in order (chromium, chromium-browser, google-chrome) over the whole PATH',
    // The loop over names is the outer one. chromium fails in all three folders, then
    // chromium-browser is found in the last, ahead of the google-chrome that sits in an earlier
    // folder. Searching folder by folder would give google-chrome instead.
    env: () => ({ PATH: [dir('plain'), dir('first'), dir('second')].join(delimiter) }),
    found: () => join(dir('second'), 'chromium-browser'),
  },
  {
    name: 'google-chrome is the last resort on PATH',
    env: () => ({ PATH: [dir('plain'), dir('first')].join(delimiter) }),
    found: () => join(dir('first'), 'google-chrome'),
  },
  {
    name: 'nothing on PATH falls back to the packaged browser',
    // An empty entry and a folder that does not exist must be passed over without an error.
    env: () => ({ PATH: [dir('plain'), '', dir('nowhere')].join(delimiter) }),
    packaged: true,
  },
  {
    name: 'no PATH at all falls back to the packaged browser',
    env: () => ({}),
    packaged: true,
  },
  {
    name: 'ZENTALO_E2E_BROWSER=packaged wins over CHROMIUM_PATH and PATH',
    env: () => ({
      ZENTALO_E2E_BROWSER: 'packaged',
      CHROMIUM_PATH: file('custom-browser'),
      PATH: dir('first'),
    }),
    packaged: true,
  },
  {
    name: 'ZENTALO_E2E_BROWSER=system still finds one on PATH',
    env: () => ({ ZENTALO_E2E_BROWSER: 'system', PATH: dir('second') }),
    found: () => join(dir('second'), 'chromium-browser'),
  },
  {
    name: 'ZENTALO_E2E_BROWSER=system with nothing on PATH names the missing browser',
    // The only chromium on this PATH is a folder, and asking for the system browser rules out the
    // packaged one.
    env: () => ({ ZENTALO_E2E_BROWSER: 'system', PATH: dir('plain') }),
    error: /Chromium was not found: none of chromium, chromium-browser, google-chrome is on PATH/,
  },
  {
    name: 'an unknown ZENTALO_E2E_BROWSER is refused',
    env: () => ({ ZENTALO_E2E_BROWSER: 'firefox', PATH: dir('second') }),
    error: /ZENTALO_E2E_BROWSER is set to "firefox"; it takes system or packaged/,
  },
  {
    name: 'a machine with no packaged browser (macOS) names the missing one',
    // On Linux x64 this environment would end with the packaged browser; here the host alone turns
    // it into an error.
    env: () => ({ PATH: dir('plain') }),
    host: MAC,
    error: /Chromium was not found/,
  },
  {
    name: 'Linux on arm64 has no packaged browser either, even when asked for',
    env: () => ({ ZENTALO_E2E_BROWSER: 'packaged' }),
    host: LINUX_ARM,
    error: /ships Chromium for Linux x64 only, not linux arm64/,
  },
  {
    name: 'a machine with no packaged browser still uses the one on PATH',
    env: () => ({ PATH: dir('second') }),
    host: MAC,
    found: () => join(dir('second'), 'chromium-browser'),
  },
];

// The script looks in the same temporary folder as this run, where the packaged browser is unpacked.
const runScript = (env: NodeJS.ProcessEnv) =>
  spawnSync(process.execPath, ['--import', 'tsx', CHECK_SCRIPT], {
    cwd: REPO_ROOT,
    env: process.env.TMPDIR === undefined ? env : { ...env, TMPDIR: process.env.TMPDIR },
    encoding: 'utf8',
  });

// process has platform and arch of its own, so it serves as the Host for rows that name none.
for (const { name, env, host = process, found, packaged, error } of cases) {
  test(name, async () => {
    // The script is a separate process and sees the real machine, so it cannot play another host.
    // Rows with a host skip it.
    const script = host === process ? runScript(env()) : undefined;
    if (found !== undefined) {
      expect(findChromium(env(), host)).toEqual({ path: found() });
      expect(await requireChromium(env(), host)).toEqual({ path: found(), packaged: false, env: {} });
      // Without a script run the fallback values make this check and the next one pass, leaving
      // the two direct calls above as the test.
      expect(script?.status ?? 0).toBe(0);
      expect(script?.stdout.trim() ?? found()).toBe(found());
    } else if (packaged) {
      // findChromium only reports that the packaged browser is the choice, with no path. The path
      // comes from requireChromium, which is awaited.
      expect(findChromium(env(), host)).toEqual({ packaged: true });
      const unpacked = await requireChromium(env(), host);
      expect(unpacked.packaged).toBe(true);
      // accessSync throws if the file cannot be executed, which fails the test.
      accessSync(unpacked.path, constants.X_OK);
      expect(script?.status).toBe(0);
      expect(script?.stdout.trim()).toBe(`${unpacked.path} (packaged by @sparticuz/chromium)`);
    } else {
      const finding = findChromium(env(), host);
      // If no error was returned the expression is false, which toMatch rejects, so a browser
      // found by mistake fails here.
      expect('error' in finding && finding.error).toMatch(error ?? /./);
      // The same failure is a returned value in findChromium but a rejection in requireChromium,
      // which adds the installation hint.
      await expect(requireChromium(env(), host)).rejects.toThrow(/apt-get install chromium/);
      if (script !== undefined) {
        expect(script.status).toBe(1);
        // Nothing may reach standard output on failure, so that a caller reading the path from it
        // does not take a message for one.
        expect(script.stdout).toBe('');
        expect(script.stderr).toMatch(error ?? /./);
        expect(script.stderr).toContain('apt-get install chromium');
      }
    }
  });
}

test('an unpacked browser that others could have written is not run', () => {
  const unpacked = file('unpacked-chromium');
  writeFileSync(unpacked, '#!/bin/sh\n');
  chmodSync(unpacked, 0o700);
  expect(checkUnpacked(unpacked)).toBe(unpacked);
  // The modes add write permission for the group (0o720), for others (0o702) and for both (0o777);
  // each must be refused.
  for (const mode of [0o720, 0o702, 0o777]) {
    chmodSync(unpacked, mode);
    expect(() => checkUnpacked(unpacked)).toThrow(/writable by others, so it is not run/);
  }
});

test.describe('unpacking the packaged browser', () => {
  const PACKAGE_BIN = join(REPO_ROOT, 'node_modules', '@sparticuz', 'chromium', 'bin');
  const MODULE = join(REPO_ROOT, 'e2e', 'support', 'chromium.ts');
  // A stand-in for the browser, big enough to be caught half-written; the fonts and graphics archives are real.
  const browser = Buffer.from(Array.from({ length: 400_000 }, (_, i) => `line ${i * 7919}\n`).join(''));
  const packed = brotliCompressSync(browser);

  let into = '';
  let bin = '';
  // Each test gets its own empty target and its own archive folder. chromium.br is not placed here
  // because each test supplies it in its own form.
  test.beforeEach(() => {
    const base = mkdtempSync(join(tmpdir(), 'zentalo-unpack-'));
    into = join(base, 'tmp');
    bin = join(base, 'bin');
    mkdirSync(into);
    mkdirSync(bin);
    for (const archive of ['fonts.tar.br', 'swiftshader.tar.br']) {
      symlinkSync(join(PACKAGE_BIN, archive), join(bin, archive));
    }
  });
  // into lies directly under the base folder, so its parent takes the archives away as well.
  test.afterEach(() => rmSync(join(into, '..'), { recursive: true, force: true }));

  // Holds for any finished unpacking: the browser is complete under its final name, only its owner
  // has access, the fonts and graphics files are there, and no working folder is left.
  const expectWhole = (path: string): void => {
    expect(path).toBe(join(into, 'chromium'));
    expect(readFileSync(path).equals(browser)).toBe(true);
    // The mask removes the file type bits that stat reports along with the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o700);
    expect(existsSync(join(into, 'fonts', 'fonts.conf'))).toBe(true);
    expect(existsSync(join(into, 'libGLESv2.so'))).toBe(true);
    expect(readdirSync(into).filter((name) => name.startsWith(UNPACKING_PREFIX))).toEqual([]);
  };

  test('a run killed while unpacking leaves no browser, and the next run unpacks it whole', async () => {
    // The archive is a pipe, so the run is killed for sure with the browser half-written.
    const archive = join(bin, 'chromium.br');
    expect(spawnSync('mkfifo', [archive]).status).toBe(0);
    // detached puts the run at the head of a new process group, so a signal to the negative pid
    // reaches the processes it started too.
    const run = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `import { unpackPackagedChromium } from ${JSON.stringify(pathToFileURL(MODULE).href)};
         await unpackPackagedChromium(${JSON.stringify(into)}, ${JSON.stringify(bin)});`,
      ],
      { cwd: REPO_ROOT, detached: true, stdio: 'ignore' },
    );
    const group = run.pid;
    if (group === undefined) throw new Error('the unpacking run did not start');
    // The listener is attached before the kill, so the exit cannot be missed.
    const ended = new Promise((done) => run.once('exit', done));
    // Opening a pipe for writing waits for a reader, so getting past this line means the run has
    // begun to read the archive.
    const pipe = await open(archive, 'w');
    try {
      // Only the first half is sent and the pipe stays open. The reader waits for more instead of
      // seeing an end of file.
      await pipe.write(packed.subarray(0, packed.length >> 1));
      // The partial file may lie in the target or one folder down, so both levels are searched. It
      // counts once it holds at least one byte.
      const halfWritten = (): boolean =>
        [join(into, 'chromium'), ...readdirSync(into).map((name) => join(into, name, 'chromium'))].some(
          (partial) => existsSync(partial) && statSync(partial).isFile() && statSync(partial).size > 0,
        );
      await expect.poll(halfWritten, { timeout: 20_000 }).toBe(true);
    } finally {
      // The run and the unpacking process it started, at once.
      process.kill(-group, 'SIGKILL');
      // Waiting for the exit keeps the checks below from running beside a process that is still
      // ending.
      await ended;
      await pipe.close().catch(() => undefined);
    }

    // The final name must not exist after the kill; a half-written file there would be taken for a
    // finished browser by the next run.
    expect(existsSync(join(into, 'chromium'))).toBe(false);
    // The pipe has to go first, since writing to the same path would feed the pipe instead of
    // creating a file.
    rmSync(archive);
    writeFileSync(archive, packed);
    expectWhole(await unpackPackagedChromium(into, bin));
  });

  test('an unpacked browser is used as it is', async () => {
    writeFileSync(join(bin, 'chromium.br'), packed);
    expectWhole(await unpackPackagedChromium(into, bin));
    // With the archive gone, the second call can succeed only by using the browser already
    // unpacked.
    rmSync(join(bin, 'chromium.br'));
    expectWhole(await unpackPackagedChromium(into, bin));
  });
});
