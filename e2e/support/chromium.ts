// Finds the system's Chromium for the Playwright config and the benchmarks; no browser is ever downloaded.
// `checkChromium.ts` runs the same finding before the browser tests start.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export type ChromiumFinding = { readonly path: string } | { readonly error: string };

export const INSTALL_HINT =
  'The browser tests need Chromium. Install it (Debian: apt-get install chromium) ' +
  'or set CHROMIUM_PATH to its executable.';

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH` when set (it must name an executable file), else the first of the known names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumFinding {
  const named = env.CHROMIUM_PATH?.trim();
  if (named) {
    const file = isAbsolute(named) ? named : resolve(named);
    return isExecutableFile(file)
      ? { path: file }
      : { error: `CHROMIUM_PATH is set to "${named}", which is not an executable file.` };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutableFile(file)) return { path: file };
    }
  }
  return {
    error: `Chromium was not found: none of ${CHROMIUM_NAMES.join(', ')} is on PATH and CHROMIUM_PATH is not set.`,
  };
}

/** The Chromium executable, or an error that names the missing browser and how to install it. */
export function requireChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env);
  if ('path' in found) return found.path;
  throw new Error(`${found.error}\n${INSTALL_HINT}`);
}
