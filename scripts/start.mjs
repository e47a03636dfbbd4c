// `npm start`: builds the app when app/dist is missing or older than its sources, then runs the local service,
// forwarding every argument (`npm start -- --port 9000`) and the stop signals.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const builtMarker = join(app, 'dist', 'index.html');
const sources = [join(app, 'src'), join(app, 'public'), join(app, 'index.html'), join(app, 'vite.config.ts')];
const windows = process.platform === 'win32';

/** The newest modification time of a file, or of any file below a folder; 0 when it does not exist. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function needsBuild() {
  if (!existsSync(builtMarker)) return true;
  const built = statSync(builtMarker).mtimeMs;
  return sources.some((source) => newest(source) > built);
}

function build() {
  console.error('Building the app (npm run build -w app)...');
  const result = spawnSync(windows ? 'npm.cmd' : 'npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    // The build talks on stderr, so stdout carries only the service's "running at" line.
    stdio: ['inherit', 2, 2],
    shell: windows,
  });
  if (result.status !== 0) {
    console.error('The app could not be built; the service was not started.');
    process.exit(result.status ?? 1);
  }
}

function run(args) {
  const tsx = join(root, 'node_modules', '.bin', windows ? 'tsx.cmd' : 'tsx');
  const child = spawn(tsx, [join(root, 'service', 'src', 'main.ts'), ...args], {
    cwd: root,
    stdio: 'inherit',
    shell: windows,
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (child.exitCode === null) child.kill(signal);
    });
  }
  child.on('exit', (code, signal) =>
    process.exit(code ?? 128 + (signal === null ? 0 : constants.signals[signal])),
  );
  child.on('error', (error) => {
    console.error(`The service could not be started: ${error.message}`);
    process.exit(1);
  });
}

if (needsBuild()) build();
run(process.argv.slice(2));
