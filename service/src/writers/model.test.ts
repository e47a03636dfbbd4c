/*
 * Runs the service against a local HTTP server that imitates a model API, and checks both what
 * clients receive and what the service asked of the model. One fake server, one service and two
 * registered users are shared by the tests. The fake must start first, because the service is
 * configured with its address. It records each request in `seen`, which is emptied before every
 * test, so `seen[0]` is the first request of the current test.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  Channel,
  form,
  generationRequest,
  register,
  registerGerman,
  startService,
  withService,
  type Frame,
  type Running,
  textMatching,
  textContaining,
} from '../testing/harness';
import { paint } from './paint';
import { countWords } from './words';

/**
 * A recognisable value: one test expects it in the authorization header, another expects it to be
 * absent from a failure frame.
 */
const KEY = 'sk-test-not-to-be-shown';
const STORY = 'The lighthouse keeper counted waves until the morning came, and then he slept.';
const PICTURE = paint('from the image server').toString('base64');

interface Seen {
  readonly path: string;
  readonly auth: string | undefined;
  readonly body: Record<string, unknown>;
}

/** A small OpenAI-compatible server: streaming and plain chat completions, and image generation. */
class FakeModelServer {
  readonly seen: Seen[] = [];
  /**
   * While this holds a status code, every request is answered with that code and an error body;
   * null means normal answers.
   */
  failWith: number | null = null;
  private server: Server | null = null;
  /**
   * Empty until start() has finished.
   */
  url = '';

  async start(): Promise<void> {
    this.server = createHttpServer((req, res) => {
      void this.answer(req).then(({ status, type, body }) => {
        res.writeHead(status, { 'content-type': type });
        res.end(body);
      });
    });
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // is listening.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  /**
   * Needs a started server: the promise resolves from the callback of close.
   */
  stop(): Promise<void> {
    return new Promise((resolve) => this.server?.close(() => resolve()));
  }

  private async answer(req: IncomingMessage): Promise<{ status: number; type: string; body: string }> {
    let raw = '';
    for await (const chunk of req) raw += String(chunk);
    const body = JSON.parse(raw || '{}') as Record<string, unknown>;
    // Recorded before the failure check, so refused requests show up in `seen` too.
    this.seen.push({ path: req.url ?? '', auth: req.headers.authorization, body });
    if (this.failWith !== null)
      return { status: this.failWith, type: 'application/json', body: '{"error":{"message":"boom"}}' };
    if (req.url === '/v1/images/generations')
      return {
        status: 200,
        type: 'application/json',
        body: JSON.stringify({ created: 1, data: [{ b64_json: PICTURE }] }),
      };
    const messages = body['messages'] as { role: string; content: string }[];
    // A plain completion echoes the last message between « and », which lets a test see exactly
    // what was sent there; streaming requests get STORY instead.
    if (body['stream'] !== true) {
      const content = `«${messages.at(-1)?.content ?? ''}»`;
      return {
        status: 200,
        type: 'application/json',
        body: JSON.stringify({
          id: 'c1',
          object: 'chat.completion',
          created: 1,
          model: body['model'],
          choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
        }),
      };
    }
    // Pieces that split words, as a tokenizer would.
    const pieces = STORY.match(/.{1,4}/gs) ?? [];
    // One event for each piece of up to four characters: "The ", "ligh", "thou", "se k" and so on.
    // The service has to rejoin them into whole words.
    const events = pieces.map((p) =>
      JSON.stringify({
        id: 'c1',
        object: 'chat.completion.chunk',
        created: 1,
        model: body['model'],
        choices: [{ index: 0, delta: { content: p }, finish_reason: null }],
      }),
    );
    // A blank line ends each event and [DONE] ends the stream. All events go out in a single body,
    // so nothing here depends on timing.
    return {
      status: 200,
      type: 'text/event-stream',
      body: `${events.map((e) => `data: ${e}\n\n`).join('')}data: [DONE]\n\n`,
    };
  }
}

const model = new FakeModelServer();
let s: Running;
let user = 0;
let german = 0;
const open = (path: string): Promise<Channel> => s.channel(path);

beforeAll(async () => {
  await model.start();
  // Text and image settings point at the same fake, which tells them apart by path.
  s = await startService({
    translate: 'mark',
    llm: { baseUrl: model.url, apiKey: KEY, model: 'tiny-model' },
    image: { baseUrl: model.url, apiKey: KEY, model: 'tiny-painter', size: '512x512' },
  });
  user = await register(s.base, 'model@example.com');
  german = await registerGerman(s.base, 'modell@example.com');
});
afterAll(async () => {
  // Closed in the reverse order of starting, so the service never runs without its model server.
  await s.close();
  await model.stop();
});
beforeEach(() => {
  // Emptied in place, since `seen` is readonly and cannot be assigned a new array.
  model.seen.length = 0;
  model.failWith = null;
});

/**
 * `over` is spread last, so a test can replace any default field.
 */
const request = (over: Frame = {}): Frame =>
  generationRequest(user, { given_text: 'A lighthouse keeper', ...over });

describe('with a model server', () => {
  it('streams the model’s text in chunks of whole words, each charged', async () => {
    const g = await open(`/ws/gptj_trans/${user}/`);
    // Read before the request is sent, so the charge can be checked as a difference.
    const before = (await call(s.base, `/api/tokens_left/get/${user}`)).json['tokens_left'] as number;
    g.send(request());
    const frames = await g.until('last_finished');
    const chunks = frames.filter((f) => f['type'] === 'message');
    expect(chunks.map((f) => f['message']).join('')).toBe(STORY);
    for (const f of chunks) expect(f['tokens_used']).toBe(countWords(f['message'] as string));
    // The sum matches only if no chunk cuts a word: a word split over two frames would be counted
    // twice.
    expect(chunks.reduce((n, f) => n + (f['tokens_used'] as number), 0)).toBe(countWords(STORY));
    expect((await call(s.base, `/api/tokens_left/get/${user}`)).json['tokens_left']).toBe(
      before - countWords(STORY),
    );

    const sent = model.seen[0];
    expect(sent?.path).toBe('/v1/chat/completions');
    expect(sent?.auth).toBe(`Bearer ${KEY}`);
    expect(sent?.body).toMatchObject({ model: 'tiny-model', stream: true });
    expect(JSON.stringify(sent?.body['messages'])).toContain('A lighthouse keeper');
  });

  it('answers the generate call with the model’s whole text', async () => {
    const answer = await call(
      s.base,
      '/api/generate',
      form({
        user_id: user,
        template_id: '4',
        given_text: 'Lamp',
        generated_text: 'abc',
        model_id: 2,
        text1: 'bright',
        text2: 'warm',
        text3: 'small',
      }),
    );
    // STORY is what the fake gives to streaming requests only, so this call also streams from the
    // model and collects the pieces into one answer.
    expect(answer.json).toMatchObject({ status: 1, translated_text: STORY, used_token: countWords(STORY) });
    // The pattern fixes the order: given text first, then text1 to text3. JSON escapes line
    // breaks, so ".*" can reach across them.
    expect(JSON.stringify(model.seen[0]?.body['messages'])).toMatch(/Lamp.*bright.*warm.*small/);
  });

  it('names the engines after the model', async () => {
    expect((await call(s.base, '/api/get_engines')).text).toContain('tiny-model');
  });

  it('translates through the model, between the user’s language and English', async () => {
    const t = await open(`/ws/translation_user/${german}/`);
    t.send({ text: 'Hallo Welt', conversion: 'default_to_english', token_used: 3 });
    // The echo holds nothing but the user's text, so the instruction naming the languages must
    // travel in a separate message.
    expect(await t.next()).toEqual({
      type: 'message',
      message: '«Hallo Welt»',
      return_type: 'translation_start',
      token_used: 3,
    });
    expect(JSON.stringify(model.seen[0]?.body['messages'])).toMatch(/from German into English/);
  });

  it('does not ask the model to translate between a language and itself', async () => {
    const t = await open('/ws/translation/');
    t.send({
      type: 'translation_return',
      text_to_translate: 'Same',
      source_lang: 'English',
      target_lang: 'English',
      token_used: 0,
    });
    expect(await t.next()).toMatchObject({ message: 'Same' });
    // The text alone would not prove it; the empty record shows that no request was made.
    expect(model.seen).toEqual([]);
  });

  it('extends prompts through the model within its temperature range and the length asked', async () => {
    const p = await open('/ws/gpt2_prompt/');
    p.send({ text_to_translate: 'a fox', temperature: 3.0, max_length: 300 });
    const frames = await p.until('finished');
    expect(
      frames
        .filter((f) => f['type'] === 'message')
        .map((f) => f['message'])
        .join(''),
    ).toBe(STORY);
    // The 3.0 asked for is sent as 2, while the length of 300 passes unchanged as max_tokens.
    expect(model.seen[0]?.body).toMatchObject({ temperature: 2, max_tokens: 300, stream: true });
  });

  it('paints through the image endpoint', async () => {
    const p = await open('/ws/sd_image_demo/');
    p.send({ type: 'normal_img_generation', prompt: 'a fox', number_inference: '51', strength: '7.5' });
    // The first frame is not the picture, so it is read and dropped.
    await p.next();
    const picture = await p.next();
    // The picture arrives with one extra character at each end, which the slice removes before
    // comparing.
    expect((picture['image'] as string).slice(1, -1)).toBe(PICTURE);
    expect(model.seen[0]).toMatchObject({
      path: '/v1/images/generations',
      body: { model: 'tiny-painter', prompt: 'a fox', response_format: 'b64_json' },
    });
  });

  it.each([500, 401])(
    'turns a model server error %i into a clear "failed" frame without the key',
    async (code) => {
      model.failWith = code;
      const g = await open(`/ws/gptj_trans/${user}/`);
      g.send(request());
      const failed = await g.next();
      expect(failed).toMatchObject({ type: 'failed', message: textContaining(`HTTP ${code}`) });
      expect(JSON.stringify(failed)).not.toContain(KEY);
      const rest = await call(
        s.base,
        '/api/generate',
        form({ user_id: user, template_id: '1', given_text: 'x', generated_text: 'abc', model_id: 2 }),
      );
      // The plain call reports the same failure through its status and charges no words.
      expect(rest.json).toMatchObject({ status: 0, used_token: 0 });
    },
  );

  it('says so when the model server cannot be reached', async () => {
    // Needs a service of its own, because the shared one is wired to the running fake.
    await withService(
      { llm: { baseUrl: 'http://127.0.0.1:9/v1', apiKey: null, model: 'm' } },
      async (gone) => {
        // Opened directly, since open() would connect to the shared service; the test therefore
        // closes it itself.
        const t = await Channel.open(`${gone.wsBase}/ws/translation/`);
        t.send({
          type: 'translation_return',
          text_to_translate: 'Hi',
          source_lang: 'English',
          target_lang: 'German',
          token_used: 0,
        });
        expect(await t.next()).toMatchObject({
          type: 'failed',
          message: textMatching(/could not be reached/),
        });
        t.close();
      },
    );
  });
});
