// The streaming channels under /ws/: what each request frame asks for and the frames that answer it.
import { setTimeout as sleep } from 'node:timers/promises';
import { english, languageByName, type Language } from '../catalog/languages';
import {
  balanceOf,
  engineFor,
  noWordsLeft,
  pay,
  payer,
  type Context,
  type Payer,
  userLanguage,
} from '../context';
import { templateIds } from '../writers/compose';
import type { Text } from '../writers/ai';
import { chunkStream, chunkText, countWords, type Chunk } from '../writers/words';
import { FrameError, read, type Frame, type Handler, type Send } from './frames';

export const MAX_PROMPT_WORDS = 1000;
/** The one character on each side of the base64 text in a picture frame. */
export const PICTURE_WRAPPER = "'";

type Conversion = 'default_to_english' | 'english_to_default';

function conversion(frame: Frame): Conversion {
  const value = read.text(frame, 'conversion');
  if (value !== 'default_to_english' && value !== 'english_to_default')
    throw new FrameError('"conversion" must be "default_to_english" or "english_to_default".');
  return value;
}

function namedLanguage(frame: Frame, key: string): Language | null {
  const name = read.optionalText(frame, key);
  if (name === null) return null;
  const language = languageByName(name);
  if (language === undefined) throw new FrameError(`"${key}" names no language the service knows: ${name}`);
  return language;
}

/** The longest answer a stream sends; a longer text ends there, with the usual end frames. */
export const MAX_ANSWER_WORDS = 5000;
/** Chunks charged in one transaction and sent in one go when no pace is set. */
const STEP_CHUNKS = 64;

/**
 * Streams `source` as "message" frames of a few words, then the end frames. The words of each step are charged
 * to `who` before its frames leave, so a charge a client was shown is always in the database; a balance that
 * cannot pay ends the stream with "failed". Each frame reports its words as "tokens_used", or 0 when `free`
 * (work that nobody pays for), so that no client lowers a balance for it.
 */
async function stream(
  context: Context,
  source: Text,
  send: Send,
  signal: AbortSignal,
  who: Payer,
  endFrames: readonly string[],
  free = false,
): Promise<void> {
  const step = (chunks: readonly Chunk[]): boolean => {
    const paid = pay(context, who, chunks);
    // The hot path of every stream: the frame's JSON is written directly.
    for (const chunk of chunks.slice(0, paid))
      send(
        `{"type":"message","message":${JSON.stringify(chunk.text)},"tokens_used":${free ? 0 : chunk.words}}`,
      );
    if (paid === chunks.length) return true;
    send({ type: 'failed', message: noWordsLeft(balanceOf(context, who)) });
    return false;
  };
  let words = 0;
  const within = (chunk: Chunk): boolean => (words += chunk.words) <= MAX_ANSWER_WORDS;
  if (typeof source === 'string') {
    // A whole text goes out without a pause between frames unless a pace is set.
    const chunks = chunkText(source).filter(within);
    const size = context.ai.pace > 0 ? 1 : STEP_CHUNKS;
    for (let i = 0; i < chunks.length; i += size) {
      if (i > 0 && context.ai.pace > 0) await sleep(context.ai.pace, undefined, { signal });
      if (send.full) await send.room();
      if (signal.aborted || !step(chunks.slice(i, i + size))) return;
    }
  } else {
    for await (const text of chunkStream(source)) {
      if (send.full) await send.room();
      const chunk = { text, words: countWords(text) };
      // Leaving the loop also stops the model server's stream.
      if (signal.aborted || !within(chunk)) break;
      if (!step([chunk])) return;
    }
    if (signal.aborted) return;
  }
  for (const type of endFrames) send({ type, message: 'Completed', tokens_used: 0 });
}

/** "/ws/gptj_trans/{user}/": a generation request answered by chunks, "finished" and "last_finished". */
export const generation =
  (context: Context): Handler =>
  async (frame, send, signal) => {
    const userId = read.integer(frame, 'user_id');
    const template = read.text(frame, 'template_id').trim();
    const given = read.text(frame, 'given_text');
    read.optionalText(frame, 'generated_text');
    const modelId = read.integer(frame, 'model_id');
    const [text1, text2, text3] = ['text1', 'text2', 'text3'].map((k) => read.optionalText(frame, k) ?? '');
    if (!templateIds.includes(template)) throw new FrameError(`There is no template ${template}.`);
    const engine = engineFor(context, modelId);
    if (typeof engine === 'string') throw new FrameError(engine);
    const who = payer(context, userId);
    if (typeof who === 'string') throw new FrameError(who);
    const input = { template, given, text1: text1 ?? '', text2: text2 ?? '', text3: text3 ?? '' };
    await stream(context, context.ai.generate(input, signal), send, signal, who, [
      'finished',
      'last_finished',
    ]);
  };

/** "/ws/gpt2_prompt/": a continuation of an image prompt, bolder with a higher "temperature". */
export const promptEnrichment =
  (context: Context): Handler =>
  async (frame, send, signal) => {
    const prompt = read.text(frame, 'text_to_translate');
    const temperature = read.number(frame, 'temperature');
    const maxLength = read.integer(frame, 'max_length');
    if (temperature < 0) throw new FrameError('"temperature" must not be negative.');
    if (maxLength < 1) throw new FrameError('"max_length" must be at least 1.');
    // Nobody is named on this channel, so nothing is charged, and the frames say so.
    await stream(
      context,
      context.ai.enrich(prompt, temperature, Math.min(maxLength, MAX_PROMPT_WORDS), signal),
      send,
      signal,
      { kind: 'guest' },
      ['finished'],
      true,
    );
  };

async function answerConversion(
  context: Context,
  frame: Frame,
  send: Send,
  signal: AbortSignal,
  other: () => { readonly from: Language | null; readonly to: Language | null },
): Promise<void> {
  const text = read.text(frame, 'text');
  const kind = conversion(frame);
  const tokenUsed = read.optionalInteger(frame, 'token_used');
  const { from, to } = other();
  const forward = kind === 'default_to_english';
  const message = await context.ai.translate(text, forward ? from : english, forward ? english : to, signal);
  send({
    type: 'message',
    message,
    return_type: forward ? 'translation_start' : 'translation_return',
    ...(tokenUsed === null ? {} : { token_used: tokenUsed }),
  });
}

/** "/ws/translation_user/{user}/": between English and the user's default language. */
export const userTranslation =
  (context: Context, userId: number): Handler =>
  async (frame, send, signal) =>
    answerConversion(context, frame, send, signal, () => {
      const language = userLanguage(context, userId);
      if (language === undefined) throw new FrameError(`There is no user ${userId}.`);
      return { from: language, to: language };
    });

/** "/ws/translation_unknown/": as the user channel, with the language named by "source_lang" / "target_lang". */
export const namedTranslation =
  (context: Context): Handler =>
  async (frame, send, signal) =>
    answerConversion(context, frame, send, signal, () => ({
      from: namedLanguage(frame, 'source_lang'),
      to: namedLanguage(frame, 'target_lang'),
    }));

/** "/ws/translation/": the translate screen's request, answered with one "message". */
export const screenTranslation =
  (context: Context): Handler =>
  async (frame, send, signal) => {
    const type = read.text(frame, 'type');
    if (type !== 'translation_return') throw new FrameError(`There is no request of type ${type} here.`);
    const text = read.text(frame, 'text_to_translate');
    const from = namedLanguage(frame, 'source_lang');
    const to = namedLanguage(frame, 'target_lang');
    if (from === null || to === null)
      throw new FrameError('"source_lang" and "target_lang" are both needed.');
    const tokenUsed = read.optionalInteger(frame, 'token_used') ?? 0;
    const message = await context.ai.translate(text, from, to, signal);
    send({ type: 'message', message, return_type: 'translation_return', token_used: tokenUsed });
  };

const NUMERIC = /^\s*-?\d+(?:\.\d+)?\s*$/;

/** "/ws/sd_image_demo/": a status frame, then the picture wrapped in one character on each side. */
export const pictures =
  (context: Context): Handler =>
  async (frame, send, signal) => {
    const type = read.text(frame, 'type');
    if (type !== 'normal_img_generation') throw new FrameError(`There is no request of type ${type} here.`);
    const prompt = read.text(frame, 'prompt');
    for (const key of ['number_inference', 'strength']) {
      const value = read.optionalText(frame, key);
      if (value !== null && !NUMERIC.test(value))
        throw new FrameError(`"${key}" must be a number written as text.`);
    }
    send({ type: 'status', message: 'Painting the picture...' });
    const image = await context.ai.paint(prompt, signal);
    if (signal.aborted) return;
    send({ type: 'message', message: 'Image generated', image: PICTURE_WRAPPER + image + PICTURE_WRAPPER });
  };

/** The owner of the pictures saved by signed-out users; every other owner is a user. */
export const SIGNED_OUT_OWNER = 162;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PICTURE_SIGNATURES: readonly (readonly (number | null)[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50], // WebP
];

/**
 * Whether `image` is a picture in base64 (as the picture channel sends it, with or without its wrapper
 * characters): PNG, JPEG, GIF or WebP by its first bytes. Markup (SVG, HTML) is refused, as it could run as a page.
 */
export function isPicture(image: string): boolean {
  const text =
    image.length >= 2 && image.startsWith(PICTURE_WRAPPER) && image.endsWith(PICTURE_WRAPPER)
      ? image.slice(1, -1)
      : image;
  if (text.length % 4 !== 0 || !BASE64.test(text)) return false;
  const head = Buffer.from(text.slice(0, 16), 'base64');
  return PICTURE_SIGNATURES.some((signature) =>
    signature.every((byte, i) => byte === null || head[i] === byte),
  );
}

/** "/ws/save_image/{owner}/{kind}/": keeps a shared picture for its owner, a user or the signed-out owner. */
export const pictureSaving =
  (context: Context, owner: number, kind: number): Handler =>
  (frame, send) => {
    const type = read.text(frame, 'type');
    if (type !== 'save_image') throw new FrameError(`There is no request of type ${type} here.`);
    const image = read.text(frame, 'image');
    const name = read.optionalText(frame, 'image_name') ?? '';
    const description = read.optionalText(frame, 'image_description') ?? '';
    if (owner !== SIGNED_OUT_OWNER && context.store.user(owner) === undefined)
      throw new FrameError(`There is no user ${owner}.`);
    if (image === '') throw new FrameError('There is no picture to save.');
    if (!isPicture(image)) throw new FrameError('Only PNG, JPEG, GIF and WebP pictures can be saved.');
    const { count, bytes } = context.pictureQuota;
    const saved = context.store.saveImage({ owner, kind, image, name, description }, context.pictureQuota);
    if (saved === 'owner')
      throw new FrameError(
        `The picture was not saved: each owner keeps at most ${count} pictures of ${Math.round(bytes / 2 ** 20)} MB in all.`,
      );
    if (saved === 'budget')
      throw new FrameError(
        'The picture was not saved: the space for saved pictures on this service is full.',
      );
    send({ type: 'image_saved', message: 'Image saved' });
    return Promise.resolve();
  };
