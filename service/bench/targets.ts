// The servers the benchmark measures, each started in a child process of its own so that the load generator
// does not share their thread: the Zentalo service, and bare baselines doing the same work without it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Fastify from 'fastify';
import { WebSocketServer } from 'ws';
import { createServer } from '../src/server';

export type TargetKind = 'zentalo' | 'bare-ws' | 'bare-ws-batched' | 'bare-http';

export interface Ready {
  readonly port: number;
  /** For "zentalo": the user the exchanges are charged to. */
  readonly userId?: number;
}

interface Start {
  readonly kind: TargetKind;
  /** For the bare servers: the frames (or the body) to answer with. */
  readonly payload: readonly string[];
}

async function start({ kind, payload }: Start): Promise<{ ready: Ready; stop: () => Promise<void> }> {
  if (kind === 'zentalo') {
    // A database file as in real use, so every charge is a real write before its frame.
    const folder = mkdtempSync(join(tmpdir(), 'zentalo-bench-'));
    const server = createServer({
      host: '127.0.0.1',
      port: 0,
      db: join(folder, 'bench.sqlite'),
      pace: 0,
      words: 1e12,
      staticDir: '/nonexistent',
    });
    const { port } = await server.listen();
    const form = new FormData();
    for (const [k, v] of Object.entries({
      username: 'bench@example.com',
      email: 'bench@example.com',
      password: 'bench',
    }))
      form.append(k, v);
    const res = await fetch(`http://127.0.0.1:${port}/api/account/register_email`, {
      method: 'POST',
      body: form,
    });
    const { id } = (await res.json()) as { id: number };
    return {
      ready: { port, userId: id },
      stop: async () => {
        await server.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  }
  if (kind === 'bare-ws' || kind === 'bare-ws-batched') {
    // For every request frame, the same frames the service answered with, as fast as ws can send them: one write
    // each, or all in one write as the service sends a whole text.
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => wss.once('listening', resolve));
    wss.on('connection', (socket, request) => {
      socket.on('message', () => {
        if (kind === 'bare-ws-batched') request.socket.cork();
        for (const frame of payload) socket.send(frame);
        if (kind === 'bare-ws-batched') process.nextTick(() => request.socket.uncork());
      });
    });
    const port = (wss.address() as { port: number }).port;
    return {
      ready: { port },
      stop: () =>
        new Promise((resolve) => {
          for (const c of wss.clients) c.terminate();
          wss.close(() => resolve());
        }),
    };
  }
  const body = payload[0] ?? '';
  const app = Fastify({ logger: false });
  app.get('/api/get_all_languages', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(body),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { ready: { port: (app.server.address() as { port: number }).port }, stop: () => app.close() };
}

/** Collects this process's garbage, so that a memory figure is what is held. */
function collect(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

// Child side: started with a "start" message, answers "ready", ends on "stop"; "memory" asks for its size (after
// a collection when "settled").
process.on('message', (message: { start?: Start; stop?: true; memory?: true; settled?: true }) => {
  if (message.memory) {
    if (message.settled) collect();
    process.send?.({ rss: process.memoryUsage().rss });
  }
  if (message.start) {
    void start(message.start).then(({ ready, stop }) => {
      process.send?.({ ready });
      process.on('message', (m: { stop?: true }) => {
        if (m.stop) void stop().then(() => process.exit(0));
      });
    });
  }
});
