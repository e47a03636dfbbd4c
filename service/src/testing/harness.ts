// Test helpers: a service on a free loopback port, form posts, and a WebSocket client that reads frames in order.
import { expect } from 'vitest';
import { WebSocket } from 'ws';
import { TEST_COST } from '../accounts/passwords';
import { createServer, type ServiceOptions, type ZentaloServer } from '../server';

export interface Running {
  readonly server: ZentaloServer;
  /** Base URL without the trailing slash, e.g. "http://127.0.0.1:40123". */
  readonly base: string;
  readonly wsBase: string;
  /** Opens a channel at `path`; the service closes it when it stops. */
  channel(path: string, headers?: Record<string, string>): Promise<Channel>;
  close(): Promise<void>;
}

export async function startService(options: Partial<ServiceOptions> = {}): Promise<Running> {
  const server = createServer({
    host: '127.0.0.1',
    port: 0,
    db: ':memory:',
    pace: 0,
    staticDir: '/nonexistent',
    // Hashing at the real cost would make every registration take a few hundred milliseconds.
    passwordCost: TEST_COST,
    // Tests make many failed attempts on purpose; the ones about the limits set their own.
    attempts: { perAccount: 10_000, perAddress: 10_000, registrationsPerAddress: 10_000, windowMs: 60_000 },
    ...options,
  });
  const { url } = await server.listen();
  const base = url.replace(/\/$/, '');
  const wsBase = base.replace(/^http/, 'ws');
  const channels: Channel[] = [];
  return {
    server,
    base,
    wsBase,
    async channel(path, headers) {
      const channel = await Channel.open(wsBase + path, headers);
      channels.push(channel);
      return channel;
    },
    async close() {
      for (const channel of channels) channel.close();
      await server.close();
    },
  };
}

/** Runs `body` against a service of its own, with the options it needs; the service stops when it is done. */
export async function withService<T>(
  options: Partial<ServiceOptions>,
  body: (service: Running) => Promise<T>,
): Promise<T> {
  const service = await startService(options);
  try {
    return await body(service);
  } finally {
    await service.close();
  }
}

export function form(fields: Record<string, string | number>): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, String(v));
  return data;
}

export interface Answer {
  readonly status: number;
  readonly text: string;
  readonly json: Record<string, unknown>;
}

export async function call(
  base: string,
  path: string,
  body?: FormData | string,
  init: RequestInit = {},
): Promise<Answer> {
  const res = await fetch(base + path, body === undefined ? init : { method: 'POST', body, ...init });
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Not every answer is JSON (pages, pictures); `text` has it.
  }
  return { status: res.status, text, json };
}

export type Frame = Record<string, unknown>;

/** A channel client that queues every frame so a test can await them one by one. */
export class Channel {
  private readonly frames: Frame[] = [];
  private readonly waiting: ((f: Frame) => void)[] = [];
  closed = false;
  closeCode: number | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse((data as Buffer).toString('utf8')) as Frame;
      const w = this.waiting.shift();
      if (w) w(frame);
      else this.frames.push(frame);
    });
    socket.on('close', (code) => {
      this.closed = true;
      this.closeCode = code;
    });
  }

  static open(url: string, headers: Record<string, string> = {}): Promise<Channel> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { headers });
      const channel = new Channel(socket);
      socket.once('open', () => resolve(channel));
      socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      socket.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  next(timeoutMs = 5000): Promise<Frame> {
    const ready = this.frames.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no frame arrived')), timeoutMs);
      this.waiting.push((f) => {
        clearTimeout(timer);
        resolve(f);
      });
    });
  }

  /** Frames up to and including the first whose "type" is one of `types`. */
  async until(...types: string[]): Promise<Frame[]> {
    const out: Frame[] = [];
    for (;;) {
      const f = await this.next();
      out.push(f);
      if (types.includes(f['type'] as string)) return out;
    }
  }

  close(): void {
    this.socket.close();
  }
}

/** A generation request as the app sends it, for a one-field template unless `over` changes its fields. */
export const generationRequest = (userId: number, over: Frame = {}): Frame => ({
  user_id: userId,
  template_id: '1',
  given_text: '',
  generated_text: '',
  model_id: 1,
  text1: '',
  text2: '',
  text3: '',
  ...over,
});

/** Saves a project as the app does: "Ads" (product 9) in English holding "x", unless `fields` differ. */
export const saveProject = (
  base: string,
  userId: number,
  fields: Record<string, string | number> = {},
  init: RequestInit = {},
): Promise<Answer> =>
  call(
    base,
    '/api/project/create',
    form({
      user_id: userId,
      project_name: 'Ads',
      product_id: 9,
      language_id: 49,
      project_content_html: 'x',
      ...fields,
    }),
    init,
  );

/**
 * A saved-picture text of `size` characters as the picture channel sends it: the wrapper character on each side
 * of base64 that begins like a PNG file.
 */
export const pictureText = (size: number): string =>
  `'iVBORw0KGgoAAAAN${'A'.repeat(Math.max(0, Math.ceil((size - 18) / 4) * 4))}'`;

/** Registers an account by e-mail and returns its id. */
export async function register(base: string, email: string, password = 'secret pw'): Promise<number> {
  const answer = await call(base, '/api/account/register_email', form({ username: email, email, password }));
  if (answer.status !== 201) throw new Error(`registration failed: ${answer.text}`);
  return answer.json['id'] as number;
}

/** Registers an account whose defaults are engine 1 and German (44), so its requests go through translation. */
export async function registerGerman(base: string, email: string): Promise<number> {
  const id = await register(base, email);
  await call(
    base,
    '/api/user_settings/update',
    form({ user_id: id, model_default_id: 1, language_default_id: 44 }),
  );
  return id;
}

// Typed stand-ins for Vitest's asymmetric matchers, which are typed `any`.
export const aText: unknown = expect.any(String);
export const aNumber: unknown = expect.any(Number);
export const aList: unknown = expect.any(Array);
export const textMatching = (pattern: RegExp | string): unknown => expect.stringMatching(pattern);
export const textContaining = (part: string): unknown => expect.stringContaining(part);
