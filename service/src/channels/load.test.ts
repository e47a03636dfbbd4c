// Channels under hostile load, over real loopback connections: pictures that would freeze the service, a
// client that never reads, a connection that asks for more than it may queue.
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  call,
  Channel,
  generationRequest,
  register,
  startService,
  type Frame,
  type Running,
} from '../testing/harness';
import { QUEUE_LIMIT } from './frames';
import { MAX_ANSWER_WORDS } from './handlers';

let running: Running[] = [];
afterEach(async () => {
  await Promise.all(running.map((r) => r.close()));
  running = [];
});
async function service(options: Parameters<typeof startService>[0] = {}): Promise<Running> {
  const s = await startService(options);
  running.push(s);
  return s;
}

const opened = (socket: WebSocket): Promise<void> =>
  new Promise((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });

const generation = (userId: number, given: string, template = '1'): string =>
  JSON.stringify(generationRequest(userId, { template_id: template, given_text: given }));

describe('pictures under load', () => {
  it('answers REST at once while a closed connection’s 300 picture requests are dropped', async () => {
    const s = await service();
    const socket = new WebSocket(`${s.wsBase}/ws/sd_image_demo/`);
    await opened(socket);
    for (let i = 0; i < 300; i++)
      socket.send(
        JSON.stringify({
          type: 'normal_img_generation',
          prompt: `sky ${i}`,
          number_inference: '1',
          strength: '1',
        }),
      );
    socket.close();
    await new Promise((resolve) => socket.once('close', resolve));

    // Painting 300 pictures on the service's own thread takes about 15 s; nothing may wait for that.
    const started = performance.now();
    expect((await call(s.base, '/api/get_engines')).status).toBe(200);
    expect(performance.now() - started).toBeLessThan(5000);
    const next = await Channel.open(`${s.wsBase}/ws/sd_image_demo/`);
    next.send({ type: 'normal_img_generation', prompt: 'a fox', number_inference: '1', strength: '1' });
    expect((await next.until('message'))[1]?.['image']).toEqual(expect.stringMatching(/^'[A-Za-z0-9+/=]+'$/));
    next.close();
  });
});

describe('a client that does not read', () => {
  it('pauses its streams with a bounded buffer, and resumes them, whole, when it reads again', async () => {
    const s = await service({ words: 1e12 });
    const id = await register(s.base, 'sloth@example.com');
    const charged = async (): Promise<number> =>
      1e12 - ((await call(s.base, `/api/tokens_left/get/${id}`)).json['tokens_left'] as number);
    const socket = new WebSocket(`${s.wsBase}/ws/gptj_trans/${id}/`);
    await opened(socket);
    socket.pause();
    // Each request asks for an answer at the length bound: 400 of them are about 40 MB of frames.
    const given = Array.from({ length: 6000 }, (_, i) => `word${i % 50}`).join(' ');
    const requests = 400;
    for (let i = 0; i < requests; i++) socket.send(generation(id, given));

    let before = -1;
    let now = await charged();
    while (now !== before) {
      await sleep(300);
      [before, now] = [now, await charged()];
    }
    // Paused: what was charged is what fits in the socket buffers, a small part of what was asked for.
    expect(now).toBeGreaterThan(0);
    expect(now).toBeLessThan((requests * MAX_ANSWER_WORDS) / 4);

    const ends: Frame[] = [];
    let shown = 0;
    let words = 0;
    await new Promise<void>((resolve) => {
      socket.on('message', (data: Buffer) => {
        const frame = JSON.parse(data.toString('utf8')) as Frame;
        if (frame['type'] === 'message') {
          shown += frame['tokens_used'] as number;
          words += frame['tokens_used'] as number;
          return;
        }
        if (frame['type'] === 'finished') return;
        ends.push(frame);
        if (frame['type'] === 'last_finished') expect(words).toBeLessThanOrEqual(MAX_ANSWER_WORDS);
        words = 0;
        if (ends.length === requests) resolve();
      });
      socket.resume();
    });
    socket.terminate();
    // Every request got its end: an answer, or "failed" when more were waiting than a connection may queue.
    for (const end of ends)
      expect(end['type'] === 'last_finished' || /Too many requests/.test(end['message'] as string)).toBe(
        true,
      );
    expect(ends.filter((f) => f['type'] === 'last_finished').length).toBeGreaterThan(QUEUE_LIMIT);
    expect(await charged()).toBe(shown);
  }, 60_000);
});

describe('the queue of one connection', () => {
  it('answers requests beyond its bound with "failed" at once, while the stream under way goes on', async () => {
    const s = await service({ pace: 5 });
    const c = await Channel.open(`${s.wsBase}/ws/gptj_trans/162/`);
    const extra = 3;
    for (let i = 0; i < 1 + QUEUE_LIMIT + extra; i++) c.send(generation(0, `Idea number ${i} about rivers`));
    const frames: Frame[] = [];
    while (frames.filter((f) => f['type'] === 'last_finished').length < 1 + QUEUE_LIMIT)
      frames.push(await c.next());
    c.close();
    const ends = frames.filter((f) => f['type'] === 'last_finished' || f['type'] === 'failed');
    expect(ends.map((f) => f['type'])).toEqual([
      ...Array<string>(extra).fill('failed'),
      ...Array<string>(1 + QUEUE_LIMIT).fill('last_finished'),
    ]);
    expect(ends[0]?.['message']).toMatch(/Too many requests are waiting/);
    // The refusals came while the first answer was streaming.
    expect(frames.findIndex((f) => f['type'] === 'failed')).toBeLessThan(
      frames.findIndex((f) => f['type'] === 'last_finished'),
    );
  });
});
