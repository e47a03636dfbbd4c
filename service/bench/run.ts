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
const REST_ROUNDS = 7;

const targetsFile = fileURLToPath(new URL('./targets.ts', import.meta.url));

interface Target {
  readonly ready: Ready;
  stop(): Promise<void>;
  /** The target process's resident memory, in bytes; `settled` collects its garbage first. */
  rss(settled?: boolean): Promise<number>;
}

async function startTarget(kind: TargetKind, payload: readonly string[] = []): Promise<Target> {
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
    rss: (settled = false) =>
      new Promise((resolve) => {
        const answer = (m: { rss?: number }): void => {
          if (m.rss === undefined) return;
          child.off('message', answer);
          resolve(m.rss);
        };
        child.on('message', answer);
        child.send({ memory: true, ...(settled ? { settled: true } : {}) });
      }),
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
  const bare = await startTarget('bare-http', [body]);
  await hammer(zentalo.ready.port, 500);
  await hammer(bare.ready.port, 500);
  // Taken in turn, so that a change in the machine's load between the two weighs on both alike.
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < REST_ROUNDS; round++) {
    ours.push(await hammer(zentalo.ready.port, REQUESTS));
    theirs.push(await hammer(bare.ready.port, REQUESTS));
  }
  await zentalo.stop();
  await bare.stop();
  const share = median(ours.map((rate, round) => rate / (theirs[round] ?? Number.NaN)));

  console.log(
    `\nGET /api/get_all_languages (${body.length} bytes), ${REQUESTS} requests, ${CONCURRENCY} at a time`,
  );
  console.log(`  Zentalo service        ${median(ours).toFixed(0).padStart(8)} requests/s`);
  console.log(`  bare Fastify route     ${median(theirs).toFixed(0).padStart(8)} requests/s`);
  console.log(
    `  share of the bare route: ${(share * 100).toFixed(0)} % (median of ${REST_ROUNDS} rounds taken in turn)   aim: at least 70 %`,
  );
}

const opened = (url: string): Promise<WebSocket> =>
  new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });

const MB = 1024 * 1024;
const HOSTILE_SECONDS = 5;

/**
 * The service under hostile clients: one that sends 20 MB of generation requests and never reads, and 300 picture
 * requests sent at once (once on a connection closed straight after, once on one that stays). Meanwhile a REST
 * request goes out every 10 ms; its answer times and the service's memory are what count.
 */
async function benchHostile(): Promise<void> {
  const zentalo = await startTarget('zentalo');
  const { port, userId = 0 } = zentalo.ready;
  const ws = `ws://127.0.0.1:${port}`;
  // Idle: started, warmed up, one picture painted (so the painter's thread is there).
  await hammer(port, 300);
  const warm = await opened(`${ws}/ws/sd_image_demo/`);
  const painted = new Promise((resolve) =>
    warm.on('message', (d: Buffer) => String(d).includes('image') && resolve(d)),
  );
  warm.send(
    JSON.stringify({ type: 'normal_img_generation', prompt: 'warm', number_inference: '1', strength: '1' }),
  );
  await painted;
  warm.terminate();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const idle = await zentalo.rss();

  const reader = await opened(`${ws}/ws/gptj_trans/${userId}/`);
  reader.pause();
  const given = Array.from({ length: 6000 }, (_, i) => `word${i % 50}`).join(' ');
  const requestText = JSON.stringify({ user_id: userId, template_id: '1', given_text: given, model_id: 1 });
  for (let sent = 0; sent < 20 * MB; sent += requestText.length) reader.send(requestText);
  const picture = (i: number): string =>
    JSON.stringify({ type: 'normal_img_generation', prompt: `p${i}`, number_inference: '1', strength: '1' });
  const closing = await opened(`${ws}/ws/sd_image_demo/`);
  const staying = await opened(`${ws}/ws/sd_image_demo/`);
  for (let i = 0; i < 300; i++) {
    closing.send(picture(i));
    staying.send(picture(i));
  }
  closing.close();

  let peak = idle;
  const sampler = setInterval(() => void zentalo.rss().then((rss) => (peak = Math.max(peak, rss))), 100);
  const latencies = await restTimes(
    port,
    new Promise((resolve) => setTimeout(resolve, HOSTILE_SECONDS * 1000)),
  );
  clearInterval(sampler);
  reader.terminate();
  staying.terminate();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const after = await zentalo.rss();
  await zentalo.stop();

  console.log(
    `\nHostile load for ${HOSTILE_SECONDS} s: a client sending 20 MB of requests that never reads, 300 picture requests on a closed connection and 300 on an open one`,
  );
  console.log(restLine(latencies));
  console.log(
    `  memory: idle ${(idle / MB).toFixed(0)} MB, peak ${(peak / MB).toFixed(0)} MB (+${((peak - idle) / MB).toFixed(0)} MB), 1 s after the clients left ${(after / MB).toFixed(0)} MB   aim: peak under 200 MB above idle`,
  );
}

/** The REST answer times of a bench section (sorted), against the 100 ms aim for p99. */
function restLine(latencies: readonly number[]): string {
  const at = (q: number) => quantile(latencies, q).toFixed(1);
  return `  REST during it: ${latencies.length} requests, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${(latencies.at(-1) ?? NaN).toFixed(1)} ms   aim: p99 under 100 ms`;
}

/** GETs `/api/get_engines` every 10 ms on one kept-alive connection until `until` resolves; gives the answer times. */
async function restTimes(port: number, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const latencies: number[] = [];
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  while (!done) {
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      request({ host: '127.0.0.1', port, path: '/api/get_engines', agent }, (res) => {
        res.resume();
        res.on('end', () => resolve());
      })
        .on('error', reject)
        .end();
    });
    latencies.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  agent.destroy();
  return latencies.sort((a, b) => a - b);
}

const REDOS_CLIENTS = 4;

/**
 * Inputs built for the slowest reading: 250,000 characters of "<" and of "." (what the tag stripper and the
 * end-mark trimmer of the built-in writers once took quadratic time over), sent without pause by four clients to
 * the generate call, the project save and the generation channel, while REST answer times are taken.
 */
async function benchSlowInputs(): Promise<void> {
  const zentalo = await startTarget('zentalo');
  const { port, userId = 0 } = zentalo.ready;
  const base = `http://127.0.0.1:${port}`;
  const angles = '<'.repeat(250_000);
  const marks = `${'.'.repeat(250_000)}x`;
  const post = (path: string, fields: Record<string, string | number>): Promise<unknown> => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
    return fetch(base + path, { method: 'POST', body: form }).then((res) => res.text());
  };
  const kinds = [
    () => post('/api/generate', { user_id: 0, template_id: '7', given_text: angles, model_id: 1 }),
    () => post('/api/generate', { user_id: 0, template_id: '1', given_text: marks, model_id: 1 }),
    () =>
      post('/api/project/create', {
        user_id: userId,
        project_name: 'Blogs',
        product_id: 1,
        language_id: 49,
        project_content_html: angles,
      }),
    async () => {
      const socket = await opened(`ws://127.0.0.1:${port}/ws/gptj_trans/0/`);
      await new Promise((resolve) => {
        socket.on('message', (d: Buffer) => String(d).includes('last_finished') && resolve(d));
        socket.send(JSON.stringify({ user_id: 0, template_id: '9', given_text: angles, model_id: 1 }));
      });
      socket.terminate();
    },
  ];
  let sent = 0;
  const end = performance.now() + HOSTILE_SECONDS * 1000;
  const abuse = Promise.all(
    Array.from({ length: REDOS_CLIENTS }, async (_, c) => {
      // A changing tail, so that no answer comes from the writers' cache of recent texts.
      for (let i = c; performance.now() < end; i += REDOS_CLIENTS) {
        await (kinds[i % kinds.length] as () => Promise<unknown>)();
        sent++;
      }
    }),
  );
  const latencies = await restTimes(port, abuse);
  await zentalo.stop();
  console.log(
    `\nSlow inputs for ${HOSTILE_SECONDS} s: ${REDOS_CLIENTS} clients sending 250,000 characters of "<" or "." to the generate call, the project save and the generation channel (${sent} requests)`,
  );
  console.log(restLine(latencies));
}

const HOARD_PROJECTS = 500;

/**
 * One account's 500 projects of 100 KB each (its whole 50 MB allowance), listed by two clients over and over,
 * then 40 registrations hashing their passwords at full cost, while REST answer times are taken.
 */
async function benchBusyWork(): Promise<void> {
  const zentalo = await startTarget('zentalo');
  const { port, userId = 0 } = zentalo.ready;
  const base = `http://127.0.0.1:${port}`;
  const html = `<p>${'word '.repeat(20_000)}</p>`;
  for (let i = 0; i < HOARD_PROJECTS; i++) {
    const form = new FormData();
    const fields = { user_id: userId, project_name: `P${i}`, product_id: 9, language_id: 49 };
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
    form.append('project_content_html', html);
    await fetch(`${base}/api/project/create`, { method: 'POST', body: form }).then((res) => res.text());
  }
  let lists = 0;
  const end = performance.now() + HOSTILE_SECONDS * 1000;
  const listing = Promise.all(
    Array.from({ length: 2 }, async () => {
      while (performance.now() < end) {
        // Read and dropped, so that this process's own work does not weigh on the answer times it takes.
        await new Promise<void>((resolve, reject) => {
          request(
            { host: '127.0.0.1', port, path: `/api/project/get_all_projects_user/${userId}` },
            (res) => {
              res.resume();
              res.on('end', () => resolve());
            },
          )
            .on('error', reject)
            .end();
        });
        lists++;
      }
    }),
  );
  const whileListing = await restTimes(port, listing);
  const registering = Promise.all(
    Array.from({ length: 40 }, (_, i) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({ username: '', email: `many${i}@example.com`, password: 'pw' }))
        form.append(k, v);
      return fetch(`${base}/api/account/register`, { method: 'POST', body: form }).then((res) => res.text());
    }),
  );
  const whileHashing = await restTimes(port, registering);
  await zentalo.stop();
  console.log(
    `\nProject lists for ${HOSTILE_SECONDS} s: ${HOARD_PROJECTS} projects of 100 KB in one account, listed ${lists} times by 2 clients`,
  );
  console.log(restLine(whileListing));
  console.log('\nForty registrations at once, each hashing its password at full cost');
  console.log(restLine(whileHashing));
}

const FLOOD_PICTURES = 1700;

/**
 * 1,700 pictures painted over 8 connections; memory before and after. Before is taken once every painter thread
 * has painted a few dozen pictures: until then each thread's heap and allocator are still growing to their
 * working size, which is no leak.
 */
async function benchPictureFlood(): Promise<void> {
  const zentalo = await startTarget('zentalo');
  const ws = `ws://127.0.0.1:${zentalo.ready.port}/ws/sd_image_demo/`;
  const paint = async (count: number, tag: string): Promise<void> => {
    const sockets = await Promise.all(Array.from({ length: 8 }, () => opened(ws)));
    await Promise.all(
      sockets.map(async (socket, c) => {
        for (let i = c; i < count; i += sockets.length) {
          await new Promise((resolve) => {
            const done = (d: Buffer): void => {
              if (!String(d).includes('"status"')) {
                socket.off('message', done);
                resolve(d);
              }
            };
            socket.on('message', done);
            socket.send(JSON.stringify({ type: 'normal_img_generation', prompt: `${tag} ${i}` }));
          });
        }
        socket.terminate();
      }),
    );
  };
  await paint(300, 'warm');
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = await zentalo.rss(true);
  const started = performance.now();
  await paint(FLOOD_PICTURES, 'flood');
  const seconds = (performance.now() - started) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const after = await zentalo.rss(true);
  await zentalo.stop();
  console.log(
    `\nPicture flood: ${FLOOD_PICTURES} pictures of the built-in painter over 8 connections in ${seconds.toFixed(1)} s`,
  );
  console.log(
    `  memory: before ${(before / MB).toFixed(0)} MB (every painter thread warm), after ${(after / MB).toFixed(0)} MB (${after >= before ? '+' : ''}${((after - before) / MB).toFixed(0)} MB)   aim: back within 50 MB of before`,
  );
}

await benchStreaming();
await benchRest();
await benchHostile();
await benchSlowInputs();
await benchBusyWork();
await benchPictureFlood();
