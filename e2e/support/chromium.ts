// Finds the Chromium for the Playwright config and the benchmarks: `CHROMIUM_PATH`, else one on PATH, else the
// Chromium that the @sparticuz/chromium dev dependency carries inside its npm package (Linux x64), unpacked on
// first use into the temporary folder. No browser is ever downloaded. `ZENTALO_E2E_BROWSER` narrows the choice:
// "system" never falls back to the packaged one, "packaged" uses it even when the machine has its own.
// `checkChromium.ts` runs the same finding before the browser tests start.
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, isAbsolute, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export const BROWSER_CHOICES = ['system', 'packaged'] as const;

/** The packaged browser's package, as pinned in e2e/package.json. */
export const PACKAGED_CHROMIUM = '@sparticuz/chromium';

export type ChromiumFinding =
  { readonly path: string } | { readonly packaged: true } | { readonly error: string };

/** Where the tests run; the packaged browser exists only for Linux on x64. */
export interface Host {
  readonly platform: NodeJS.Platform;
  readonly arch: string;
}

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

function findSystemChromium(env: NodeJS.ProcessEnv): ChromiumFinding {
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

const hasPackagedChromium = (host: Host): boolean => host.platform === 'linux' && host.arch === 'x64';

/**
 * Which browser the tests will drive, without unpacking anything: a system executable, the packaged browser,
 * or an error naming what is missing. A `CHROMIUM_PATH` that names no executable is an error, never a fallback.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env, host: Host = process): ChromiumFinding {
  const choice = env.ZENTALO_E2E_BROWSER?.trim() ?? '';
  if (choice !== '' && !(BROWSER_CHOICES as readonly string[]).includes(choice)) {
    return {
      error: `ZENTALO_E2E_BROWSER is set to "${choice}"; it takes ${BROWSER_CHOICES.join(' or ')}, or leave it unset.`,
    };
  }
  const packaged = hasPackagedChromium(host);
  if (choice === 'packaged') {
    return packaged
      ? { packaged: true }
      : {
          error: `${PACKAGED_CHROMIUM} ships Chromium for Linux x64 only, not ${host.platform} ${host.arch}.`,
        };
  }
  const system = findSystemChromium(env);
  const fallBack = 'error' in system && choice !== 'system' && packaged && !env.CHROMIUM_PATH?.trim();
  return fallBack ? { packaged: true } : system;
}

/** The unpacked browser runs from the shared temporary folder: use it only if nobody else could have put it there. */
export function checkUnpacked(file: string): string {
  const { uid, mode } = statSync(file);
  const ownUid = process.getuid?.();
  if ((ownUid !== undefined && uid !== ownUid) || (mode & 0o022) !== 0) {
    throw new Error(
      `${file} belongs to another user or is writable by others, so it is not run. ` +
        `Remove it (${PACKAGED_CHROMIUM} unpacks it again) or set CHROMIUM_PATH.`,
    );
  }
  return file;
}

/** Prefix of the folder a run unpacks into, followed by its process id. */
export const UNPACKING_PREFIX = '.chromium-unpacking-';

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Folders left by unpacking runs that were killed; those of runs still going are theirs. */
function removeAbandoned(into: string): void {
  for (const name of readdirSync(into)) {
    const pid = Number(/^\.chromium-unpacking-(\d+)-/.exec(name)?.[1] ?? NaN);
    if (Number.isInteger(pid) && !isAlive(pid)) rmSync(join(into, name), { recursive: true, force: true });
  }
}

/** Runs the package's own unpacking with `staging` as its temporary folder, in a process of its own. */
function inflate(staging: string, bin: string | undefined): Promise<void> {
  const module = pathToFileURL(createRequire(import.meta.url).resolve(PACKAGED_CHROMIUM)).href;
  const script = `const { default: c } = await import(${JSON.stringify(module)}); await c.executablePath(${JSON.stringify(bin ?? null)} ?? undefined);`;
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      env: { ...process.env, TMPDIR: staging },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0
        ? done()
        : fail(new Error(`Unpacking ${PACKAGED_CHROMIUM} failed (${signal ?? `exit ${code}`}).`)),
    );
  });
}

/**
 * The packaged browser, unpacked into `into` (the temporary folder) unless it is there. The package itself writes
 * straight to the final names, so a run killed half-way would leave a broken `chromium` that every later run takes
 * as whole. Here each run unpacks into a folder of its own beside them and moves every part into place by renaming
 * it, `chromium` last: it exists only once it and all it needs are whole. `bin` holds the package's archives.
 */
export async function unpackPackagedChromium(into: string = tmpdir(), bin?: string): Promise<string> {
  const target = join(into, 'chromium');
  if (existsSync(target)) return target;
  removeAbandoned(into);
  const staging = mkdtempSync(join(into, `${UNPACKING_PREFIX}${process.pid}-`));
  try {
    await inflate(staging, bin);
    for (const name of readdirSync(staging)) {
      if (name === 'chromium') continue;
      try {
        renameSync(join(staging, name), join(into, name));
      } catch (error) {
        // A folder another run has already moved into place is whole: keep it.
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
      }
    }
    renameSync(join(staging, 'chromium'), target);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return target;
}

export interface ChromiumExecutable {
  readonly path: string;
  /** True for the browser unpacked from the npm package. */
  readonly packaged: boolean;
  /** What the browser's processes need beyond the test runner's environment. */
  readonly env: Readonly<Record<string, string>>;
}

/** The Chromium to drive, unpacking the packaged one when it is the choice; else an error naming what is missing. */
export async function requireChromium(
  env: NodeJS.ProcessEnv = process.env,
  host: Host = process,
): Promise<ChromiumExecutable> {
  const found = findChromium(env, host);
  if ('path' in found) return { path: found.path, packaged: false, env: {} };
  if ('error' in found) throw new Error(`${found.error}\n${INSTALL_HINT}`);
  const path = checkUnpacked(await unpackPackagedChromium());
  // A machine without a font set-up of its own gets the fonts unpacked beside the browser, so text has glyphs.
  const fonts =
    existsSync('/etc/fonts/fonts.conf') || env.FONTCONFIG_PATH
      ? {}
      : { FONTCONFIG_PATH: join(tmpdir(), 'fonts') };
  return { path, packaged: true, env: fonts };
}

/** One line for the run's log: which browser, and whether it is the packaged one. */
export function describeChromium(found: ChromiumExecutable): string {
  return found.packaged ? `${found.path} (packaged by ${PACKAGED_CHROMIUM})` : found.path;
}
