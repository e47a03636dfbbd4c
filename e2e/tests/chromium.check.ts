// The browser is found the same way by the pre-test check script and by the Playwright config, and a missing
// one fails with its name and how to install it.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { expect, test } from '@playwright/test';
import { findChromium, requireChromium } from '../support/chromium';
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

interface Case {
  readonly name: string;
  readonly env: () => NodeJS.ProcessEnv;
  /** The browser found, or a fragment of the error. */
  readonly found?: () => string;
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
    name: 'CHROMIUM_PATH naming a file that cannot run fails',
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
    name: 'google-chrome is the last resort',
    env: () => ({ PATH: [dir('plain'), dir('first')].join(delimiter) }),
    found: () => join(dir('first'), 'google-chrome'),
  },
  {
    name: 'nothing on PATH names the missing browser',
    env: () => ({ PATH: [dir('plain'), '', dir('nowhere')].join(delimiter) }),
    error: /Chromium was not found: none of chromium, chromium-browser, google-chrome is on PATH/,
  },
  {
    name: 'no PATH at all',
    env: () => ({}),
    error: /Chromium was not found/,
  },
];

for (const { name, env, found, error } of cases) {
  test(name, () => {
    const script = spawnSync(process.execPath, ['--import', 'tsx', CHECK_SCRIPT], {
      cwd: REPO_ROOT,
      env: env(),
      encoding: 'utf8',
    });
    if (found !== undefined) {
      expect(findChromium(env())).toEqual({ path: found() });
      expect(requireChromium(env())).toBe(found());
      expect(script.status).toBe(0);
      expect(script.stdout.trim()).toBe(found());
    } else {
      const finding = findChromium(env());
      expect('error' in finding && finding.error).toMatch(error ?? /./);
      expect(() => requireChromium(env())).toThrow(/apt-get install chromium/);
      expect(script.status).toBe(1);
      expect(script.stdout).toBe('');
      expect(script.stderr).toMatch(error ?? /./);
      expect(script.stderr).toContain('apt-get install chromium');
    }
  });
}
