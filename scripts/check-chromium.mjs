#!/usr/bin/env node
// Finds the Chromium the browser tests and benchmarks drive; no browser is ever downloaded.
// Prints its path, or exits 1 naming the missing browser and how to install it.
// The same rules live in e2e/support/chromium.ts for the Playwright config; keep them in step.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium(env) {
  const named = env.CHROMIUM_PATH?.trim();
  if (named) {
    const file = isAbsolute(named) ? named : resolve(named);
    return isExecutableFile(file)
      ? { path: file }
      : { error: `CHROMIUM_PATH is set to "${named}", which is not an executable file.` };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutableFile(file)) return { path: file };
    }
  }
  return {
    error: `Chromium was not found: none of ${NAMES.join(', ')} is on PATH and CHROMIUM_PATH is not set.`,
  };
}

const found = findChromium(process.env);
if ('path' in found) {
  console.log(found.path);
} else {
  console.error(
    `${found.error}\nThe browser tests need Chromium. Install it (Debian: apt-get install chromium) ` +
      'or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
