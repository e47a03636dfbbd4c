/*
 * Drives a running service over real WebSocket connections and checks the frames that come back,
 * the word balances and the stored pictures. Most tests talk to one service that `beforeAll`
 * starts with a marking translator and 1000 words per account; a test that needs another pace,
 * balance or quota starts its own through `withService`. The accounts `ann` and `german` are
 * shared and their balances shrink as tests run, so a test that compares balances registers a user
 * of its own. Within a test the order matters: frames are sent first, then read in order of
 * arrival with `next` or `until`, which returns everything up to and including the named type.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { compose } from '../writers/compose';
import { countWords } from '../writers/words';
import {
  call,
  Channel,
  generationRequest,
  register,
  registerGerman,
  startService,
  withService,
  type Frame,
  type Running,
  aText,
  textMatching,
  pictureText,
} from '../testing/harness';

/**
 * These are filled in by `beforeAll`, but the `it.each` tables are built earlier, while the tests
 * are being collected, when both ids are still 0. That is why table paths carry `{user}` or
 * `{ann}` and the test body puts the real id in.
 */
let s: Running;
let ann = 0;
let german = 0;
/**
 * Reads `s` when called, so it can be defined before the service exists. It reaches the shared
 * service only; tests inside `withService` call `Channel.open` with that service's own `wsBase`.
 */
const channel = (path: string, headers?: Record<string, string>): Promise<Channel> =>
  s.channel(path, headers);

beforeAll(async () => {
  // With `mark` the translator puts the target language in brackets before the text, so expected
  // translations can be written out exactly. The 1000 words are the starting balance that the
  // charging test subtracts from.
  s = await startService({ translate: 'mark', words: 1000 });
  ann = await register(s.base, 'ann@example.com');
  german = await registerGerman(s.base, 'gert@example.com');
});
afterAll(() => s.close());

/**
 * The base request other tests spread and override, usually `template_id` and `given_text`. Its
 * texts are repeated in the `compose` call of the first streaming test, so a change here has to be
 * made there too.
 */
const adsRequest = (userId: number): Frame =>
  generationRequest(userId, {
    template_id: '8',
    given_text: 'Acme',
    text1: 'We sell rockets to the moon',
    text2: 'Fly high',
    text3: 'Go far',
  });

/**
 * The filter is needed because "finished" and "last_finished" carry a message text as well, which
 * would otherwise end up in the generated text.
 */
const text = (frames: Frame[]): string =>
  frames
    .filter((f) => f['type'] === 'message')
    .map((f) => f['message'])
    .join('');

describe('the generation channel', () => {
  it.each(['/ws/gptj_trans/{user}/', '/ws/gptj_trans/162/', '/ws/gptj_trans/{user}'])(
    'streams chunks of a few words, each with its integer "tokens_used", then "finished" and "last_finished" (%s)',
    async (path) => {
      // The request names `ann` on all three paths, so the number in the path need not match
      // `user_id`. For the 162 path the replacement changes nothing.
      const g = await channel(path.replace('{user}', String(ann)));
      g.send(adsRequest(ann));
      const frames = await g.until('last_finished');
      const types = frames.map((f) => f['type']);
      expect(types.slice(-2)).toEqual(['finished', 'last_finished']);
      const chunks = frames.slice(0, -2);
      // A single frame holding the whole text would satisfy the checks below on types and counts
      // less strictly; more than three chunks shows that the answer is really streamed.
      expect(chunks.length).toBeGreaterThan(3);
      for (const f of chunks) {
        expect(f['type']).toBe('message');
        expect(Number.isInteger(f['tokens_used'])).toBe(true);
        // The count belongs to the chunk itself and is not a running total: a chunk of three words
        // says 3, even as the fifth chunk.
        expect(f['tokens_used']).toBe(countWords(f['message'] as string));
        expect(f['tokens_used']).toBeLessThanOrEqual(3);
      }
      for (const f of frames.slice(-2)) expect(f['message']).toEqual(aText);
      // Chunks are joined with nothing between them, so each must bring its own spaces and line
      // breaks. The comparison also relies on `compose` giving the same text for the same input
      // every time.
      expect(text(frames)).toBe(
        compose({
          template: '8',
          given: 'Acme',
          text1: 'We sell rockets to the moon',
          text2: 'Fly high',
          text3: 'Go far',
        }),
      );
    },
  );

  it('charges every chunk’s words to the user of the request', async () => {
    // A fresh account still has its full 1000 words, while `ann` has already paid for other tests.
    const id = await register(s.base, 'charge@example.com');
    const g = await channel(`/ws/gptj_trans/${id}/`);
    g.send({ ...adsRequest(id), template_id: '1', given_text: 'The river runs to the sea' });
    const frames = await g.until('last_finished');
    // Frames without a "tokens_used" count as 0. Chunks of 3, 3 and 2 words would give 8 spent and
    // an expected balance of 992. The balance is read right after "last_finished", so every charge
    // must be booked by then.
    const spent = frames.reduce((n, f) => n + ((f['tokens_used'] as number | undefined) ?? 0), 0);
    expect((await call(s.base, `/api/tokens_left/get/${id}`)).json['tokens_left']).toBe(1000 - spent);
  });

  it('serves nobody-signed-in (user 0, engine 0) on the demo path without any account', async () => {
    const g = await channel('/ws/gptj_trans/162/');
    g.send({ ...adsRequest(0), model_id: 0, template_id: '1', given_text: 'Cats sleep a lot' });
    expect((await g.until('last_finished')).at(-1)?.['type']).toBe('last_finished');
  });

  it('ends with "failed" and a clear message when the balance cannot pay, charging only what was sent', async () => {
    // A service of its own, because the balance of a new account is set per service and 7 words
    // have to run out midway through the text.
    await withService({ words: 7 }, async (poor) => {
      const id = await register(poor.base, 'poor@example.com');
      const g = await Channel.open(`${poor.wsBase}/ws/gptj_trans/${id}/`);
      g.send({ ...adsRequest(id), template_id: '1', given_text: 'The river runs to the sea' });
      const frames = await g.until('failed');
      g.close();
      expect(frames.at(-1)?.['message']).toMatch(/Not enough words left/);
      const sent = frames
        .filter((f) => f['type'] === 'message')
        .reduce((n, f) => n + (f['tokens_used'] as number), 0);
      expect(sent).toBeLessThanOrEqual(7);
      // What was delivered stays charged, and the chunk that could not be paid costs nothing. If
      // two chunks of three words went out, 6 are spent and 1 must be left.
      expect((await call(poor.base, `/api/tokens_left/get/${id}`)).json['tokens_left']).toBe(7 - sent);
    });
  });

  it('answers two requests on one connection one after the other, never interleaved', async () => {
    const g = await channel(`/ws/gptj_trans/${ann}/`);
    // Both requests go out before anything is read, so the second waits in the queue of `serve`
    // while the first is answered. Each `until` then takes one whole answer; a chunk out of turn
    // would put "Tea" in the first.
    g.send({ ...adsRequest(ann), template_id: '6', given_text: 'chess' });
    g.send({ ...adsRequest(ann), template_id: '6', given_text: 'tea' });
    const first = await g.until('last_finished');
    const second = await g.until('last_finished');
    expect(text(first)).toContain('Chess');
    expect(text(second)).toContain('Tea');
    expect(text(first)).not.toContain('Tea');
  });

  it('keeps the pace between frames', async () => {
    await withService({ pace: 30 }, async (paced) => {
      const g = await Channel.open(`${paced.wsBase}/ws/gptj_trans/162/`);
      const started = Date.now();
      g.send({ ...adsRequest(0), template_id: '5', given_text: '' });
      const frames = await g.until('last_finished');
      g.close();
      const chunks = frames.filter((f) => f['type'] === 'message').length;
      // The pace applies between chunks, so n chunks have n - 1 gaps: 10 chunks need at least 9 ×
      // 30 = 270 ms. The 5 ms taken off allow for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual((chunks - 1) * 30 - 5);
    });
  });
});

describe('the translation channels (marking translator)', () => {
  it('turns a user’s input into English, echoing "token_used", and the result back into their language', async () => {
    const t = await channel(`/ws/translation_user/${german}/`);
    // All four are sent before the first answer is read, so the loop below checks the order as
    // well as the echo. Starting at 0 makes sure that a zero "token_used" is echoed and not
    // treated as absent.
    for (const i of [0, 1, 2, 3])
      t.send({ text: `Eingabe ${i}`, conversion: 'default_to_english', token_used: i });
    for (const i of [0, 1, 2, 3]) {
      expect(await t.next()).toEqual({
        type: 'message',
        message: `[English] Eingabe ${i}`,
        return_type: 'translation_start',
        token_used: i,
      });
    }
    // No "token_used" here: this direction works without it. The target German comes from the
    // account, not from the frame.
    t.send({ text: 'A fine text.', conversion: 'english_to_default' });
    expect(await t.next()).toMatchObject({
      type: 'message',
      message: '[German] A fine text.',
      return_type: 'translation_return',
    });
  });

  it('honours "source_lang" and "target_lang" on the demo channel, and JSON null for none', async () => {
    const t = await channel('/ws/translation_unknown/');
    t.send({ text: 'Bonjour', conversion: 'default_to_english', token_used: 0, source_lang: 'French' });
    expect(await t.next()).toMatchObject({
      message: '[English] Bonjour',
      return_type: 'translation_start',
      token_used: 0,
    });
    t.send({ text: 'Hello', conversion: 'english_to_default', token_used: 0, target_lang: 'French' });
    expect(await t.next()).toMatchObject({ message: '[French] Hello', return_type: 'translation_return' });
    // A null language counts as none given, so the text returns without a mark, unlike the French
    // request before it.
    t.send({ text: 'Hello', conversion: 'english_to_default', token_used: 0, target_lang: null });
    expect(await t.next()).toMatchObject({ message: 'Hello', return_type: 'translation_return' });
  });

  it('answers the translate screen’s request with one "message"', async () => {
    const t = await channel('/ws/translation/');
    t.send({
      type: 'translation_return',
      text_to_translate: 'Guten Tag',
      source_lang: 'German',
      target_lang: 'Spanish',
      token_used: 0,
    });
    expect(await t.next()).toMatchObject({ type: 'message', message: '[Spanish] Guten Tag' });
    // Equal source and target languages leave the text as it is; even the marking translator adds
    // no "[English]".
    t.send({
      type: 'translation_return',
      text_to_translate: 'Hi',
      source_lang: 'English',
      target_lang: 'English',
      token_used: 0,
    });
    expect(await t.next()).toMatchObject({ type: 'message', message: 'Hi' });
  });

  it('passes text through unchanged by default', async () => {
    await withService({}, async (plain) => {
      const t = await Channel.open(`${plain.wsBase}/ws/translation/`);
      t.send({
        type: 'translation_return',
        text_to_translate: 'Guten Tag',
        source_lang: 'German',
        target_lang: 'French',
        token_used: 0,
      });
      expect(await t.next()).toMatchObject({ type: 'message', message: 'Guten Tag' });
      t.close();
    });
  });
});

describe('prompt enrichment', () => {
  // Opens a new connection for each call and reads up to "finished", which is the closing frame on
  // this channel; waiting for "last_finished" as on the generation channel would not fit.
  async function continuation(temperature: number): Promise<Frame[]> {
    const p = await channel('/ws/gpt2_prompt/');
    p.send({ text_to_translate: 'a lighthouse at night', temperature, max_length: 300 });
    return p.until('finished');
  }

  it('streams a continuation charging nothing and saying so ("tokens_used" 0), bolder with the temperature, then "finished"', async () => {
    const low = await continuation(0.3);
    const high = await continuation(3.0);
    for (const f of [...low, ...high].filter((x) => x['type'] === 'message'))
      expect(f['tokens_used']).toBe(0);
    // The answer holds only what follows the prompt, so it starts with a comma and a space, ready
    // to be appended to it.
    expect(text(low).startsWith(', ')).toBe(true);
    expect(countWords(text(high))).toBeGreaterThan(countWords(text(low)));
    expect(high.at(-1)).toMatchObject({ type: 'finished', message: aText });
  });
});

describe('pictures', () => {
  it('answers a status frame, then the picture: one wrapper character, a base64 512 × 512 PNG, one wrapper character', async () => {
    const p = await channel('/ws/sd_image_demo/');
    p.send({
      type: 'normal_img_generation',
      prompt: 'a lighthouse at night',
      number_inference: '51',
      strength: '7.5',
    });
    const status = await p.next();
    // The status frame must not have a type that would pass for the picture or for a failure.
    expect(status['type']).not.toMatch(/^(message|failed)$/);
    expect(status['message']).toEqual(aText);
    const picture = await p.next();
    expect(picture).toMatchObject({ type: 'message', message: aText });
    const image = picture['image'] as string;
    // The first and last characters are the wrapper and have to go before decoding.
    const png = PNG.sync.read(Buffer.from(image.slice(1, -1), 'base64'));
    expect([png.width, png.height]).toEqual([512, 512]);
    // Needed besides the decoding, because `Buffer.from` skips characters that are not base64 and
    // would hide stray ones.
    expect(image.slice(1, -1)).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('keeps a shared picture for its owner and kind and answers "image_saved"', async () => {
    const id = await register(s.base, 'painter@example.com');
    // About 2 MiB is well over `TEXT_FRAME_LIMIT` (256 KiB) and under `PICTURE_FRAME_LIMIT` (8
    // MiB), so this passes only if the channel takes the larger frames.
    const big = pictureText(2 * 1024 * 1024);
    const save = await channel(`/ws/save_image/${id}/2/`);
    save.send({ type: 'save_image', image: big, image_name: 'lighthouse', image_description: 'lighthouse' });
    expect(await save.next()).toMatchObject({ type: 'image_saved', message: aText });
    // The owner and the kind 2 come from the path, not from the frame. Matching the whole array
    // also shows that one save stores one picture.
    expect(s.server.context.store.images(id)).toEqual([
      expect.objectContaining({ kind: 2, image_name: 'lighthouse' }),
    ]);
    const guest = await channel('/ws/save_image/162/1/');
    guest.send({ type: 'save_image', image: '', image_name: 'x', image_description: 'x' });
    expect(await guest.next()).toMatchObject({ type: 'failed', message: aText });
  });
});

describe('saved pictures', () => {
  it('keeps each owner within its quota of pictures and bytes, answering "failed" beyond it', async () => {
    // `totalBytes` is set far above what the test sends, so only the count and the bytes per owner
    // can refuse a picture.
    await withService({ pictureQuota: { count: 3, bytes: 1024 * 1024, totalBytes: 2 ** 30 } }, async (q) => {
      const someone = await register(q.base, 'someone@example.com');
      const picture = (size: number): Frame => ({
        type: 'save_image',
        image: pictureText(size),
        image_name: 'n',
        image_description: 'd',
      });
      const guest = await Channel.open(`${q.wsBase}/ws/save_image/162/1/`);
      const answers: unknown[] = [];
      // The first 600 KiB fit; the second would make 1200 KiB, over the 1024 allowed, and is
      // refused. Being refused it does not count, so the two small ones become pictures two and
      // three, and the last would be the fourth.
      for (const size of [600 * 1024, 600 * 1024, 10, 10, 10]) {
        guest.send(picture(size));
        answers.push((await guest.next())['type']);
      }
      expect(answers).toEqual(['image_saved', 'failed', 'image_saved', 'image_saved', 'failed']);
      guest.send(picture(10));
      expect(await guest.next()).toMatchObject({
        type: 'failed',
        message: textMatching(/at most 3 pictures/),
      });
      // Another owner can still save although 162 is full, so the quota is not shared.
      const other = await Channel.open(`${q.wsBase}/ws/save_image/${someone}/1/`);
      other.send(picture(10));
      expect((await other.next())['type']).toBe('image_saved');
      expect(q.server.context.store.images(162)).toHaveLength(3);
      guest.close();
      other.close();
    });
  });
});

describe('texts as they arrive', () => {
  it('turns a lone surrogate into one U+FFFD, in answers and in what is stored', async () => {
    const t = await channel('/ws/translation/');
    // Written as raw JSON so that the escape itself travels in the frame. `JSON.parse` turns it
    // into half a surrogate pair, and the reviver in `parseFrame` replaces that half: "a", U+FFFD,
    // "b".
    t.send(
      '{"type":"translation_return","text_to_translate":"a\\ud800b","source_lang":"German","target_lang":"Spanish","token_used":0}',
    );
    expect(await t.next()).toMatchObject({ message: '[Spanish] a\ufffdb' });
    const save = await channel(`/ws/save_image/${ann}/2/`);
    save.send(
      `{"type":"save_image","image":"${pictureText(20)}","image_name":"n\\udc00","image_description":"\\ud83d"}`,
    );
    expect((await save.next())['type']).toBe('image_saved');
    expect(s.server.context.store.images(ann)).toContainEqual(
      expect.objectContaining({ image_name: 'n\ufffd' }),
    );
  });
});

describe('bad frames', () => {
  // Rows hold raw text, since some are not JSON or not an object. User 0 needs no account, so in
  // the rows that use it the altered field alone causes the failure.
  it.each([
    ['not JSON', 'hello', /JSON/],
    ['a JSON array', '[1,2]', /object/],
    ['a JSON text', '"hi"', /object/],
    ['a text "user_id"', JSON.stringify({ ...adsRequest(1), user_id: '1' }), /user_id/],
    ['a real "model_id"', JSON.stringify({ ...adsRequest(0), model_id: 1.5 }), /model_id/],
    ['a numeric "template_id"', JSON.stringify({ ...adsRequest(0), template_id: 8 }), /template_id/],
    ['a missing "given_text"', JSON.stringify({ user_id: 0, template_id: '1', model_id: 1 }), /given_text/],
    ['an unknown template', JSON.stringify({ ...adsRequest(0), template_id: '77' }), /template/],
    ['an unknown user', JSON.stringify(adsRequest(99999)), /user/],
  ])(
    'answers %s on the generation channel with "failed" and keeps the connection',
    async (_what, raw, message) => {
      const g = await channel('/ws/gptj_trans/162/');
      g.send(raw);
      const reply = await g.next();
      expect(reply).toMatchObject({ type: 'failed', message: textMatching(message) });
      // A valid request on the same connection must still be answered in full, which proves that
      // the failure did not end it.
      g.send({ ...adsRequest(0), template_id: '5' });
      expect((await g.until('last_finished')).at(-1)?.['type']).toBe('last_finished');
    },
  );

  // These frames are all readable JSON objects; they fail later, on a missing field, a wrong type,
  // an unknown value or an unknown user.
  it.each([
    ['/ws/translation_user/{ann}/', { text: 5, conversion: 'default_to_english', token_used: 0 }],
    ['/ws/translation_user/{ann}/', { text: 'x', conversion: 'sideways' }],
    ['/ws/translation_user/{ann}/', { text: 'x', conversion: 'default_to_english', token_used: '1' }],
    ['/ws/translation_user/424242/', { text: 'x', conversion: 'default_to_english', token_used: 0 }],
    ['/ws/translation_unknown/', { text: 'x', conversion: 'default_to_english', source_lang: 'Klingon' }],
    ['/ws/translation/', { type: 'translation_return', text_to_translate: 'x', source_lang: 'German' }],
    [
      '/ws/translation/',
      { type: 'other', text_to_translate: 'x', source_lang: 'German', target_lang: 'French' },
    ],
    ['/ws/gpt2_prompt/', { text_to_translate: 'x', temperature: '3.0', max_length: 300 }],
    ['/ws/gpt2_prompt/', { text_to_translate: 'x', temperature: 1.2, max_length: 0 }],
    [
      '/ws/sd_image_demo/',
      { type: 'normal_img_generation', prompt: 'x', number_inference: 51, strength: '7.5' },
    ],
    ['/ws/sd_image_demo/', { type: 'other', prompt: 'x' }],
    ['/ws/save_image/1/2/', { type: 'save_image', image: 42 }],
  ])('answers a wrong request on %s with "failed" and a message', async (path, frame) => {
    const c = await channel(path.replace('{ann}', String(ann)));
    c.send(frame);
    expect(await c.next()).toMatchObject({ type: 'failed', message: aText });
  });

  it('answers a binary frame with "failed"', async () => {
    const c = await channel('/ws/translation/');
    // Goes to the socket directly to set the binary flag. `parseFrame` refuses on that flag before
    // it looks at the content.
    c.socket.send(Buffer.from('{}'), { binary: true });
    expect(await c.next()).toMatchObject({ type: 'failed' });
  });

  it('answers a channel path that is not a number with "failed" and closes', async () => {
    // Nothing is sent: the "failed" frame comes from the path alone.
    const c = await channel('/ws/gptj_trans/abc/');
    expect(await c.next()).toMatchObject({ type: 'failed' });
  });
});

describe('who may connect', () => {
  // A client that sends no Origin header may connect, and so may local pages on different ports.
  // The text "null", which browsers send for pages without a usable origin, is refused.
  it.each([
    [{}, true],
    [{ origin: 'http://127.0.0.1:4173' }, true],
    [{ origin: 'http://localhost:5173' }, true],
    [{ origin: 'http://evil.example' }, false],
    [{ origin: 'null' }, false],
  ])('Origin %j connects: %s', async (headers, allowed) => {
    // Left without `await` so that the same promise can be checked for success or for refusal. A
    // refusal comes during the handshake, as HTTP 403, so no channel ever opens.
    const attempt = channel('/ws/translation/', headers);
    if (allowed) await expect(attempt).resolves.toBeInstanceOf(Channel);
    else await expect(attempt).rejects.toThrow('HTTP 403');
  });

  it('stops a generation (and its charging) when its connection closes, and keeps serving others', async () => {
    await withService({ pace: 40 }, async (slow) => {
      const id = await register(slow.base, 'leaver@example.com');
      const balance = async (): Promise<unknown> =>
        (await call(slow.base, `/api/tokens_left/get/${id}`)).json['tokens_left'];
      // A plain `WebSocket`, because `terminate` drops the connection at once without a closing
      // handshake, as a vanished client would.
      const socket = new WebSocket(`${slow.wsBase}/ws/gptj_trans/${id}/`);
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(
        JSON.stringify({ ...adsRequest(id), template_id: '7', given_text: 'A long article about rivers' }),
      );
      // Waits for the first frame, so the generation is surely under way when the connection
      // drops.
      await new Promise((resolve) => socket.once('message', resolve));
      socket.terminate();
      // Gives the service time to notice the closed connection before the balance is noted. The
      // 300 ms that follow span more than seven steps at a pace of 40, so a generation still
      // running would lower the balance again.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const after = await balance();
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await balance()).toBe(after);
      // This service has the default balance of 10,000 words, so fewer than 20 may have been
      // charged: only the few chunks of up to three words sent before the stop.
      expect(after).toBeGreaterThan(10_000 - 20);

      const g = await Channel.open(`${slow.wsBase}/ws/gptj_trans/162/`);
      g.send({ ...adsRequest(0), template_id: '5' });
      expect((await g.until('last_finished')).at(-1)?.['type']).toBe('last_finished');
      g.close();
    });
  });
});
