// Service benchmark (npm run bench -w service): streaming frames against a bare ws server, and REST requests
// per second against a bare Fastify route. Loopback only, bounded in count and time; it prints figures and aims
// and never fails. A frame's latency is the gap since the previous event on its connection (the request or the
// frame before); the first frame's is shown on its own.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import type { Ready, TargetKind } from './targets';

const EXCHANGES = 200;
const WARM_UP = 2;
const ROUNDS = 9;
const REQUESTS = 6000;
const CONCURRENCY = 32;

const targetsFile = fileURLToPath(new URL('./targets.ts', import.meta.url));

async function startTarget(
  kind: TargetKind,
  payload: readonly string[] = [],
): Promise<{ ready: Ready; stop: () => Promise<void> }> {
  const child: ChildProcess = fork(targetsFile, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${kind} did not start`)), 20_000);
    child.on('message', (m: { ready?: Ready }) => {
      if (m.ready) {
        clearTimeout(timer);
        resolve(m.ready);
      }
    });
    child.send({ start: { kind, payload } });
  });
  return {
    ready,
    stop: () =>
      new Promise((resolve) => {
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        child.send({ stop: true });
      }),
  };
}

const quantile = (sorted: readonly number[], q: number): number =>
  sorted.length === 0 ? NaN : (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number);

interface StreamFigures {
  readonly frames: number;
  readonly seconds: number;
  readonly fps: number;
  readonly p50: number;
  readonly p99: number;
  /** From the request to the first frame of its answer. */
  readonly firstP50: number;
  readonly firstP99: number;
}

/**
 * Opens `EXCHANGES` connections, sends one request on each at the same moment and waits for every answer to end.
 * A frame's latency is the time since the previous event of its connection (the request, or the frame before).
 */
async function streamRound(
  url: string,
  requestText: string,
  endType: string,
  frames?: string[],
): Promise<StreamFigures> {
  const sockets = await Promise.all(
    Array.from({ length: EXCHANGES }, () => {
      const socket = new WebSocket(url);
      return new Promise<WebSocket>((resolve, reject) => {
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      });
    }),
  );
  const gaps: number[] = [];
  const firsts: number[] = [];
  let count = 0;
  const started = performance.now();
  await Promise.all(
    sockets.map(
      (socket, i) =>
        new Promise<void>((resolve) => {
          let last = performance.now();
          let first = true;
          socket.on('message', (data: Buffer) => {
            const now = performance.now();
            gaps.push(now - last);
            if (first) firsts.push(now - last);
            first = false;
            last = now;
            count++;
            const text = data.toString('utf8');
            if (i === 0 && frames) frames.push(text);
            if (text.includes(`"type":"${endType}"`)) resolve();
          });
          last = performance.now();
          socket.send(requestText);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  for (const s of sockets) s.terminate();
  gaps.sort((a, b) => a - b);
  firsts.sort((a, b) => a - b);
  return {
    frames: count,
    seconds,
    fps: count / seconds,
    p50: quantile(gaps, 0.5),
    p99: quantile(gaps, 0.99),
    firstP50: quantile(firsts, 0.5),
    firstP99: quantile(firsts, 0.99),
  };
}

const median = (xs: readonly number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

function summarise(rounds: readonly StreamFigures[]): StreamFigures {
  return {
    frames: rounds[0]?.frames ?? 0,
    seconds: median(rounds.map((r) => r.seconds)),
    fps: median(rounds.map((r) => r.fps)),
    p50: median(rounds.map((r) => r.p50)),
    p99: median(rounds.map((r) => r.p99)),
    firstP50: median(rounds.map((r) => r.firstP50)),
    firstP99: median(rounds.map((r) => r.firstP99)),
  };
}

async function benchStreaming(): Promise<void> {
  const zentalo = await startTarget('zentalo');
  const userId = zentalo.ready.userId ?? 0;
  const requestText = JSON.stringify({
    user_id: userId,
    template_id: '7',
    given_text: 'How small daily habits shape a creative life',
    generated_text: '',
    model_id: 1,
    text1: '',
    text2: '',
    text3: '',
  });
  const url = `ws://127.0.0.1:${zentalo.ready.port}/ws/gptj_trans/${userId}/`;
  const answer: string[] = [];
  await streamRound(url, requestText, 'last_finished', answer); // also records the frames the baselines repeat
  for (let i = 1; i < WARM_UP; i++) await streamRound(url, requestText, 'last_finished');
  const ours: StreamFigures[] = [];
  for (let i = 0; i < ROUNDS; i++) ours.push(await streamRound(url, requestText, 'last_finished'));
  await zentalo.stop();

  const baseline = async (kind: TargetKind): Promise<StreamFigures> => {
    const bare = await startTarget(kind, answer);
    const bareUrl = `ws://127.0.0.1:${bare.ready.port}/`;
    for (let i = 0; i < WARM_UP; i++) await streamRound(bareUrl, requestText, 'last_finished');
    const rounds: StreamFigures[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await streamRound(bareUrl, requestText, 'last_finished'));
    await bare.stop();
    return summarise(rounds);
  };
  const a = summarise(ours);
  const single = await baseline('bare-ws');
  const batched = await baseline('bare-ws-batched');
  const row = (name: string, f: StreamFigures): string =>
    `  ${name.padEnd(34)} ${String(f.frames).padStart(6)} frames ${f.fps.toFixed(0).padStart(8)} frames/s   p50 ${f.p50.toFixed(3)} ms   p99 ${f.p99.toFixed(3)} ms   first frame p50 ${f.firstP50.toFixed(1)} ms p99 ${f.firstP99.toFixed(1)} ms`;
  console.log(
    `\nGeneration streaming: ${EXCHANGES} concurrent exchanges, ${answer.length} frames each, median of ${ROUNDS} rounds`,
  );
  console.log(row('Zentalo service', a));
  console.log(row('bare ws server', single));
  console.log(row('bare ws server, frames batched', batched));
  console.log(
    `  cost ratio (time per frame, service / bare ws server): ${(single.fps / a.fps).toFixed(2)}×   aim: at most 2×`,
  );
  console.log(
    `  stricter reference (service / bare server that batches its writes as the service does): ${(batched.fps / a.fps).toFixed(2)}×`,
  );
}

function hammer(port: number, count: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  let started = 0;
  let done = 0;
  const begin = performance.now();
  return new Promise((resolve, reject) => {
    const one = (): void => {
      if (started >= count) return;
      started++;
      const req = request({ host: '127.0.0.1', port, path: '/api/get_all_languages', agent }, (res) => {
        res.resume();
        res.on('end', () => {
          done++;
          if (done === count) {
            agent.destroy();
            resolve(count / ((performance.now() - begin) / 1000));
          } else one();
        });
      });
      req.on('error', reject);
      req.end();
    };
    for (let i = 0; i < CONCURRENCY; i++) one();
  });
}

async function benchRest(): Promise<void> {
  const zentalo = await startTarget('zentalo');
  const body = await (await fetch(`http://127.0.0.1:${zentalo.ready.port}/api/get_all_languages`)).text();
  await hammer(zentalo.ready.port, 500);
  const ours = median([
    await hammer(zentalo.ready.port, REQUESTS),
    await hammer(zentalo.ready.port, REQUESTS),
  ]);
  await zentalo.stop();

  const bare = await startTarget('bare-http', [body]);
  await hammer(bare.ready.port, 500);
  const theirs = median([await hammer(bare.ready.port, REQUESTS), await hammer(bare.ready.port, REQUESTS)]);
  await bare.stop();

  console.log(
    `\nGET /api/get_all_languages (${body.length} bytes), ${REQUESTS} requests, ${CONCURRENCY} at a time`,
  );
  console.log(`  Zentalo service        ${ours.toFixed(0).padStart(8)} requests/s`);
  console.log(`  bare Fastify route     ${theirs.toFixed(0).padStart(8)} requests/s`);
  console.log(`  share of the bare route: ${((ours / theirs) * 100).toFixed(0)} %   aim: at least 70 %`);
}

await benchStreaming();
await benchRest();
