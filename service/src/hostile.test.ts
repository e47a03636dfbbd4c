// A hostile client, over real loopback connections: inputs built to be slow, floods that would make memory grow,
// connections held open to take every slot, and quotas dodged by naming someone else.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  form,
  generationRequest,
  register,
  saveProject,
  startService,
  type Running,
} from './testing/harness';

let s: Running;
let user: number;
beforeAll(async () => {
  s = await startService();
  user = await register(s.base, 'hostile@example.com');
});
afterAll(() => s.close());

/** Milliseconds `work` takes. */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

describe('inputs made to be slow', () => {
  const angles = '<'.repeat(40_000);
  const marks = `${'.'.repeat(40_000)}x`;
  const generate = (template: string, given: string) => () =>
    call(
      s.base,
      '/api/generate',
      form({
        user_id: 0,
        template_id: template,
        given_text: given,
        model_id: 1,
        text1: '',
        text2: '',
        text3: '',
      }),
    );
  const viaChannel = (template: string, given: string) => async () => {
    const channel = await s.channel('/ws/gptj_trans/0');
    channel.send(generationRequest(0, { template_id: template, given_text: given }));
    const frames = await channel.until('last_finished', 'failed');
    channel.close();
    return frames.at(-1)?.['type'];
  };

  it.each([
    ['the article writer, over REST', generate('7', angles)],
    ['the continuation writer, over REST', generate('9', angles)],
    ['the paragraph writer, with sentence marks', generate('1', marks)],
    ['the article writer, on the generation channel', viaChannel('7', `${angles} `)],
    ['a saved project', () => saveProject(s.base, user, { project_content_html: angles })],
  ])(
    'answers 40,000 characters for %s within 200 ms, serving another request meanwhile',
    async (_name, heavy) => {
      // Warm, so that the figure is the input's cost alone.
      await saveProject(s.base, user);
      const [slow, other] = await Promise.all([
        timed(heavy),
        new Promise<{ ms: number }>((resolve) => {
          setTimeout(() => void timed(() => call(s.base, '/api/get_engines')).then(resolve), 5);
        }),
      ]);
      expect(slow.ms).toBeLessThan(200);
      expect(other.ms).toBeLessThan(200);
    },
  );
});

/** Resident memory once this process's garbage is collected (what is left is held). */
function settledMemory(): number {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().rss;
}

describe('a flood of pictures', () => {
  const paintAll = async (count: number, tag: string): Promise<void> => {
    const channels = await Promise.all(Array.from({ length: 8 }, () => s.channel('/ws/sd_image_demo')));
    await Promise.all(
      channels.map(async (channel, c) => {
        for (let i = c; i < count; i += channels.length) {
          channel.send({ type: 'normal_img_generation', prompt: `${tag} ${i}` });
          await channel.until('message', 'failed');
        }
        channel.close();
      }),
    );
  };

  it('leaves memory at its level from before 500 pictures', async () => {
    // Every painter thread is started, and has painted, before the level is taken.
    await paintAll(200, 'warm');
    const before = settledMemory();
    await paintAll(500, 'flood');
    const grown = (settledMemory() - before) / 2 ** 20;
    // A picture that is never freed is a megabyte (500 MB here); the allocator's own swings are tens of megabytes.
    expect(grown).toBeLessThan(100);
  }, 60_000);
});
