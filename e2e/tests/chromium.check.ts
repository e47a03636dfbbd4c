// The browser is found the same way by the pre-test check script and by the Playwright config, and a missing
// one fails with its name and how to install it.
import { spawnSync } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { expect, test } from '@playwright/test';
import { checkUnpacked, findChromium, requireChromium, type Host } from '../support/chromium';
import { REPO_ROOT } from '../support/processes';

const CHECK_SCRIPT = join(REPO_ROOT, 'e2e', 'support', 'checkChromium.ts');

let root = '';
const dir = (name: string): string => join(root, name);
const file = (name: string): string => join(root, name);

test.beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zentalo-chromium-'));
  const place = (path: string, executable: boolean): void => {
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, executable ? 0o755 : 0o644);
  };
  for (const name of ['first', 'second', 'plain']) mkdirSync(dir(name));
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

interface Case {
  readonly name: string;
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
    env: () => ({ CHROMIUM_PATH: file('missing'), PATH: dir('first') }),
    error: /CHROMIUM_PATH is set to ".*missing", which is not an executable file/,
  },
  {
    name: 'CHROMIUM_PATH naming a file that cannot run fails without falling back to the packaged browser',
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

const runScript = (env: NodeJS.ProcessEnv) =>
  spawnSync(process.execPath, ['--import', 'tsx', CHECK_SCRIPT], { cwd: REPO_ROOT, env, encoding: 'utf8' });

for (const { name, env, host = process, found, packaged, error } of cases) {
  test(name, async () => {
    const script = host === process ? runScript(env()) : undefined;
    if (found !== undefined) {
      expect(findChromium(env(), host)).toEqual({ path: found() });
      expect(await requireChromium(env(), host)).toEqual({ path: found(), packaged: false, env: {} });
      expect(script?.status ?? 0).toBe(0);
      expect(script?.stdout.trim() ?? found()).toBe(found());
    } else if (packaged) {
      expect(findChromium(env(), host)).toEqual({ packaged: true });
      const unpacked = await requireChromium(env(), host);
      expect(unpacked.packaged).toBe(true);
      accessSync(unpacked.path, constants.X_OK);
      expect(script?.status).toBe(0);
      expect(script?.stdout.trim()).toBe(`${unpacked.path} (packaged by @sparticuz/chromium)`);
    } else {
      const finding = findChromium(env(), host);
      expect('error' in finding && finding.error).toMatch(error ?? /./);
      await expect(requireChromium(env(), host)).rejects.toThrow(/apt-get install chromium/);
      if (script !== undefined) {
        expect(script.status).toBe(1);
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
  for (const mode of [0o720, 0o702, 0o777]) {
    chmodSync(unpacked, mode);
    expect(() => checkUnpacked(unpacked)).toThrow(/writable by others, so it is not run/);
  }
});
