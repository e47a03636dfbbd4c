// The streaming channels under /ws/: what each request frame asks for and the frames that answer it.
import { setTimeout as sleep } from 'node:timers/promises';
import { english, languageById, languageByName, type Language } from '../catalog/languages';
import { balanceOf, charge, engineFor, noWordsLeft, payer, type Context } from '../context';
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

/** Streams `source` as "message" frames of a few words, each charging its words, then the end frames. */
async function stream(
  context: Context,
  source: Text,
  send: Send,
  signal: AbortSignal,
  onWords: (words: number) => boolean,
  endFrames: readonly string[],
): Promise<void> {
  const emit = (chunk: string, words: number): boolean => {
    if (!onWords(words)) return false;
    // The hot path of every stream: the frame's JSON is written directly.
    send(`{"type":"message","message":${JSON.stringify(chunk)},"tokens_used":${words}}`);
    return true;
  };
  try {
    if (typeof source === 'string') {
      // A whole text goes out without a pause between frames unless a pace is set.
      const chunks = chunkText(source);
      for (let i = 0; i < chunks.length; i++) {
        if (i > 0 && context.ai.pace > 0) await sleep(context.ai.pace, undefined, { signal });
        const chunk = chunks[i] as Chunk;
        if (signal.aborted || !emit(chunk.text, chunk.words)) return;
      }
    } else {
      for await (const chunk of chunkStream(source))
        if (signal.aborted || !emit(chunk, countWords(chunk))) return;
    }
    for (const type of endFrames) send({ type, message: 'Completed', tokens_used: 0 });
  } finally {
    context.ledger.settle();
  }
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
    await stream(
      context,
      context.ai.generate(input, signal),
      send,
      signal,
      (words) => {
        if (charge(context, who, words)) return true;
        send({ type: 'failed', message: noWordsLeft(balanceOf(context, who)) });
        return false;
      },
      ['finished', 'last_finished'],
    );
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
    // Nobody is named on this channel, so nothing is charged; the frames still say what each chunk cost.
    await stream(
      context,
      context.ai.enrich(prompt, temperature, Math.min(maxLength, MAX_PROMPT_WORDS), signal),
      send,
      signal,
      () => true,
      ['finished'],
    );
  };

/** The language of the user in the path, for "/ws/translation_user/{user}/". */
function userLanguage(context: Context, userId: number): Language {
  const info = context.store.personalInfo(userId);
  if (info === undefined) throw new FrameError(`There is no user ${userId}.`);
  return languageById(info.language_default_id) ?? english;
}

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

/** "/ws/save_image/{owner}/{kind}/": keeps a shared picture for its owner. */
export const pictureSaving =
  (context: Context, owner: number, kind: number): Handler =>
  (frame, send) => {
    const type = read.text(frame, 'type');
    if (type !== 'save_image') throw new FrameError(`There is no request of type ${type} here.`);
    const image = read.text(frame, 'image');
    const name = read.optionalText(frame, 'image_name') ?? '';
    const description = read.optionalText(frame, 'image_description') ?? '';
    if (image === '') throw new FrameError('There is no picture to save.');
    context.store.saveImage({ owner, kind, image, name, description });
    send({ type: 'image_saved', message: 'Image saved' });
    return Promise.resolve();
  };
