// Starts and stops the servers the browser journeys and benchmarks run against: the local service
// (a child process of tsx) and, as a stand-in where only the static app is needed, Vite's preview server.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const APP_DIST = join(REPO_ROOT, 'app', 'dist');
const TSX = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const VITE = join(REPO_ROOT, 'node_modules', '.bin', 'vite');
const SERVICE_MAIN = join(REPO_ROOT, 'service', 'src', 'main.ts');
const HOST = '127.0.0.1';

const SERVICE_READY = /Zentalo is running at (http:\/\/\S+\/)/;
// eslint-disable-next-line no-control-regex -- Vite colours its banner; the escapes must go before matching
const ANSI = /\u001b\[[0-9;]*m/g;
const PREVIEW_READY = /Local:\s+(http:\/\/\S+\/)/;

/** Child process groups still alive; killed if the runner exits without stopping them. */
const live = new Set<number>();
process.once('exit', () => {
  for (const pid of live) signalGroup(pid, 'SIGKILL');
});

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

export function assertAppBuilt(): void {
  if (!existsSync(join(APP_DIST, 'index.html'))) {
    throw new Error(
      `The app is not built (${APP_DIST}/index.html is missing): run npm run build -w app first.`,
    );
  }
}

/** Resolves once nothing listens on host:port any more (a killed server's port is free again). */
async function waitForPortFree(port: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const free = await new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once('error', () => done(false));
      probe.listen(port, HOST, () => probe.close(() => done(true)));
    });
    if (free || Date.now() > deadline) return;
    await new Promise((wake) => setTimeout(wake, 50));
  }
}

/**
 * The runner's environment without the service's model-server settings: journeys and benchmarks use the
 * built-in writer, painter and translator, never a model server (let alone one on the internet).
 */
function offlineEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const kept = Object.entries(env).filter(([key]) => !/^ZENTALO_(LLM|IMAGE)_/.test(key));
  return { ...Object.fromEntries(kept), NO_COLOR: '1', FORCE_COLOR: '0' };
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** A server child process in its own process group (tsx runs the service in a grandchild). */
class ServerProcess {
  readonly #child: ChildProcess;
  readonly #exited: Promise<void>;
  #output = '';

  private constructor(child: ChildProcess) {
    this.#child = child;
    this.#exited = new Promise((done) => child.once('exit', () => done()));
    const pid = child.pid;
    if (pid !== undefined) {
      live.add(pid);
      void this.#exited.then(() => live.delete(pid));
    }
  }

  get output(): string {
    return this.#output;
  }

  get running(): boolean {
    return this.#child.exitCode === null && this.#child.signalCode === null;
  }

  static async launch(
    command: string,
    args: readonly string[],
    cwd: string,
    ready: RegExp,
    timeoutMs: number,
  ): Promise<{ server: ServerProcess; url: string }> {
    const child = spawn(command, args, {
      cwd,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: offlineEnv(process.env),
    });
    const server = new ServerProcess(child);
    const name = `${command} ${args.join(' ')}`;
    const url = await new Promise<string>((done, fail) => {
      let pending = '';
      const timer = setTimeout(() => {
        fail(new Error(`${name} did not report its address within ${timeoutMs} ms.\n${server.#output}`));
      }, timeoutMs);
      const onData = (chunk: Buffer): void => {
        server.#remember(chunk);
        pending += chunk.toString('utf8').replace(ANSI, '');
        const found = ready.exec(pending);
        if (found?.[1] !== undefined) {
          clearTimeout(timer);
          pending = '';
          done(found[1]);
        } else {
          pending = pending.slice(-4096);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => server.#remember(chunk));
      child.once('error', (error) => {
        clearTimeout(timer);
        fail(new Error(`${name} could not start: ${error.message}`));
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        fail(new Error(`${name} exited (${signal ?? code}) before it was ready.\n${server.#output}`));
      });
    }).catch(async (error: unknown) => {
      await server.kill();
      throw error;
    });
    return { server, url };
  }

  #remember(chunk: Buffer): void {
    this.#output = (this.#output + chunk.toString('utf8')).slice(-8192);
  }

  /** Abruptly, as a crash would. */
  async kill(): Promise<void> {
    const pid = this.#child.pid;
    if (pid !== undefined) signalGroup(pid, 'SIGKILL');
    await this.#exited;
  }

  /** Politely, then abruptly after `graceMs`. */
  async stop(graceMs = 5000): Promise<void> {
    const pid = this.#child.pid;
    if (pid === undefined || !this.running) return;
    signalGroup(pid, 'SIGTERM');
    const timer = setTimeout(() => signalGroup(pid, 'SIGKILL'), graceMs);
    await this.#exited;
    clearTimeout(timer);
    signalGroup(pid, 'SIGKILL'); // whatever of the group outlived its leader
  }
}

export interface ServiceOptions {
  /** 0 (the default) picks a free port; a restart keeps the port first given. */
  readonly port?: number;
  /** ":memory:" (the default), "temp" for a file in a fresh folder that survives restarts, or a file path. */
  readonly db?: string;
  readonly translate?: 'mark' | 'pass';
  /** Pause between streamed frames of the built-in writer, in ms. */
  readonly pace?: number;
  readonly extraArgs?: readonly string[];
  readonly startTimeoutMs?: number;
}

/** The local service on loopback, serving the built app. */
export class LocalService {
  #server: ServerProcess | null = null;
  #url: URL | null = null;
  #port: number;
  readonly #db: string;
  readonly #tempDir: string | null;
  readonly #options: ServiceOptions;

  private constructor(options: ServiceOptions) {
    this.#options = options;
    this.#port = options.port ?? 0;
    if (options.db === 'temp') {
      this.#tempDir = mkdtempSync(join(tmpdir(), 'zentalo-e2e-'));
      this.#db = join(this.#tempDir, 'zentalo.sqlite');
    } else {
      this.#tempDir = null;
      this.#db = options.db ?? ':memory:';
    }
  }

  static async start(options: ServiceOptions = {}): Promise<LocalService> {
    assertAppBuilt();
    if (!existsSync(SERVICE_MAIN)) throw new Error(`The local service is missing: ${SERVICE_MAIN}`);
    const service = new LocalService(options);
    try {
      await service.#launch();
    } catch (error) {
      service.#removeTempDir();
      throw error;
    }
    return service;
  }

  /** "http://127.0.0.1:PORT/" */
  get baseURL(): string {
    if (this.#url === null) throw new Error('The local service has not started.');
    return this.#url.href;
  }

  get port(): number {
    return this.#port;
  }

  /** The database file ("" for an in-memory one, which a restart empties). */
  get dbFile(): string {
    return this.#db === ':memory:' ? '' : this.#db;
  }

  get running(): boolean {
    return this.#server?.running ?? false;
  }

  /** The last lines the service wrote, for a failure message. */
  get output(): string {
    return this.#server?.output ?? '';
  }

  async #launch(): Promise<void> {
    const args = [
      SERVICE_MAIN,
      ...['--host', HOST, '--port', String(this.#port), '--db', this.#db],
      ...['--pace', String(this.#options.pace ?? 0), '--translate', this.#options.translate ?? 'mark'],
      // Every journey of a worker registers its accounts from this one address, far faster than a person would.
      ...['--registrations-per-address', '100000'],
      ...['--static', APP_DIST],
      ...(this.#options.extraArgs ?? []),
    ];
    if (this.#port !== 0) await waitForPortFree(this.#port, 5000);
    const { server, url } = await ServerProcess.launch(
      TSX,
      args,
      REPO_ROOT,
      SERVICE_READY,
      this.#options.startTimeoutMs ?? 30_000,
    );
    this.#server = server;
    this.#url = new URL(url);
    this.#port = Number(this.#url.port);
  }

  /** Ends the service abruptly, as a crash would: open channels drop without a closing handshake. */
  async kill(): Promise<void> {
    await this.#server?.kill();
  }

  async stop(): Promise<void> {
    await this.#server?.stop();
  }

  /** Starts the service again (stopping it first if it runs) on the same port and database. */
  async restart(): Promise<void> {
    await this.stop();
    await this.#launch();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.#removeTempDir();
  }

  #removeTempDir(): void {
    if (this.#tempDir !== null) rmSync(this.#tempDir, { recursive: true, force: true });
  }
}

/** Vite's preview of `app/dist`: the static app only, without the service's endpoints or `config.json`. */
export class StaticPreview {
  readonly #server: ServerProcess;

  private constructor(
    readonly baseURL: string,
    server: ServerProcess,
  ) {
    this.#server = server;
  }

  static async start(startTimeoutMs = 30_000): Promise<StaticPreview> {
    assertAppBuilt();
    const port = await freePort();
    // Another preview of the same folder may be running (a developer's); ours is independent of it.
    const args = ['preview', '--host', HOST, '--port', String(port), '--strictPort', '--bypass-lock'];
    const { server, url } = await ServerProcess.launch(
      VITE,
      args,
      join(REPO_ROOT, 'app'),
      PREVIEW_READY,
      startTimeoutMs,
    );
    return new StaticPreview(url, server);
  }

  async dispose(): Promise<void> {
    await this.#server.stop();
  }
}

export type AppServer = LocalService | StaticPreview;

/** The server a run uses: the local service, unless ZENTALO_E2E_SERVER=preview asks for the static preview. */
export async function startAppServer(
  options: ServiceOptions = {},
  env: NodeJS.ProcessEnv = process.env,
): Promise<AppServer> {
  return env.ZENTALO_E2E_SERVER === 'preview' ? StaticPreview.start() : LocalService.start(options);
}
