// What the channels and the generate call ask of "the AI": text, translations, prompt continuations and
// pictures. Each comes from the built-in writers, or from an OpenAI-compatible server when one is configured.
import { availableParallelism } from 'node:os';
import OpenAI from 'openai';
import { Piscina } from 'piscina';
import type { Language } from '../catalog/languages';
import { compose, type WriteInputs } from './compose';
import { continuePrompt } from './enrich';
import { offlineTranslate, type TranslateMode } from './translate';

export interface ModelServer {
  readonly baseUrl: string;
  readonly apiKey: string | null;
  readonly model: string;
}

export interface ImageServer extends ModelServer {
  readonly size: string;
}

/** A text known whole at once (the built-in writers), or arriving in pieces (a model server). */
export type Text = string | AsyncIterable<string>;

/** The whole of a text. */
export async function wholeText(text: Text): Promise<string> {
  if (typeof text === 'string') return text;
  let out = '';
  for await (const piece of text) out += piece;
  return out;
}

export interface Ai {
  /** Pause between streamed frames; 0 when the text arrives at the model's own pace. */
  readonly pace: number;
  /** Name of the text model, or null for the built-in writer. */
  readonly modelName: string | null;
  generate(input: WriteInputs, signal: AbortSignal): Text;
  translate(text: string, from: Language | null, to: Language | null, signal: AbortSignal): Promise<string>;
  enrich(prompt: string, temperature: number, maxWords: number, signal: AbortSignal): Text;
  /** The picture as base64 text. */
  paint(prompt: string, signal: AbortSignal): Promise<string>;
  /** Ends the painter's threads. */
  close(): Promise<void>;
}

export interface AiOptions {
  readonly pace: number;
  readonly translate: TranslateMode;
  readonly llm: ModelServer | null;
  readonly image: ImageServer | null;
}

/** Raised for any failure of a model server; its message is safe to show (it never carries the key). */
export class ModelError extends Error {
  override readonly name = 'ModelError';
}

const MAX_PAINTERS = 4;

/**
 * The built-in painter works for tens of milliseconds a picture, so it paints in worker threads, one per core up
 * to four (each thread holds about 40 MB), and the service keeps answering meanwhile. Pictures wait here until a
 * thread is free, so one that nobody waits for any more (its connection closed) is dropped before it is painted;
 * one being painted is let finish, since stopping it would cost a thread.
 */
function painterPool(): {
  paint(prompt: string, signal: AbortSignal): Promise<string>;
  close(): Promise<void>;
} {
  const threads = Math.min(availableParallelism(), MAX_PAINTERS);
  let pool: Piscina | null = null;
  let busy = 0;
  const waiting: { prompt: string; signal: AbortSignal; done: (result: Promise<string>) => void }[] = [];
  const next = (): void => {
    while (busy < threads && waiting.length > 0) {
      const job = waiting.shift();
      if (job === undefined) break;
      if (job.signal.aborted) {
        job.done(Promise.reject(new ModelError('The picture was no longer wanted.')));
        continue;
      }
      pool ??= new Piscina({
        filename: new URL('./paintWorker.mjs', import.meta.url).href,
        minThreads: 1,
        maxThreads: threads,
        idleTimeout: 60_000,
        // The worker loads the painter itself; the service's own loader flags would only add to each thread.
        execArgv: [],
        // Each picture leaves a few megabytes of garbage; a small young generation collects it soon.
        resourceLimits: { maxYoungGenerationSizeMb: 4 },
      });
      busy++;
      const result = pool.run(job.prompt) as Promise<string>;
      job.done(result);
      void result
        .catch(() => undefined)
        .finally(() => {
          busy--;
          next();
        });
    }
  };
  return {
    paint: (prompt, signal) =>
      new Promise<Promise<string>>((done) => {
        waiting.push({ prompt, signal, done });
        next();
      }).then((result) => result),
    close: async () => {
      waiting.length = 0;
      await pool?.destroy();
      pool = null;
    },
  };
}

export function createAi(options: AiOptions): Ai {
  const text = options.llm === null ? null : client(options.llm);
  const pictures = options.image === null ? null : client(options.image);
  const painter = painterPool();
  return {
    pace: text === null ? options.pace : 0,
    modelName: options.llm?.model ?? null,
    generate: (input, signal) =>
      text === null || options.llm === null
        ? compose(input)
        : streamChat(text, options.llm, prompts(input), 0.8, null, signal),
    translate: async (value, from, to, signal) => {
      if (
        text === null ||
        options.llm === null ||
        to === null ||
        (from !== null && from.id === to.id) ||
        value.trim() === ''
      )
        return offlineTranslate(options.llm === null ? options.translate : 'pass', value, from, to);
      return completeChat(text, options.llm, translationPrompts(value, from, to), signal);
    },
    enrich: (prompt, temperature, maxWords, signal) =>
      text === null || options.llm === null
        ? continuePrompt(prompt, temperature, maxWords)
        : streamChat(
            text,
            options.llm,
            enrichPrompts(prompt),
            Math.max(0, Math.min(2, temperature)),
            maxWords,
            signal,
          ),
    paint: async (prompt, signal) =>
      pictures === null || options.image === null
        ? painter.paint(prompt, signal)
        : paintRemote(pictures, options.image, prompt, signal),
    close: () => painter.close(),
  };
}

function client(server: ModelServer): OpenAI {
  return new OpenAI({
    baseURL: server.baseUrl,
    // Local servers (Ollama, llama.cpp) take any key; the client insists on one.
    apiKey: server.apiKey ?? 'none',
    organization: null,
    project: null,
    maxRetries: 0,
    timeout: 120_000,
  });
}

type Messages = OpenAI.Chat.Completions.ChatCompletionMessageParam[];

const SYSTEM =
  'You are Zentalo, a writing assistant. Write in English. Answer with the requested text only: no preamble, no notes, no markdown.';

function prompts({ template, given, text1, text2, text3 }: WriteInputs): Messages {
  const ask: Record<string, string> = {
    '1': `Expand this sentence into one well-written paragraph:\n${given}`,
    '2': `Write a short, friendly reminder e-mail, with a subject line, about:\n${given}`,
    '3': `Rephrase the following text, keeping its meaning:\n${given}`,
    '4': `Write a product description for "${given}", highlighting: ${[text1, text2, text3].filter(Boolean).join('; ')}`,
    '5': 'Write a short, warm good-morning message of two or three lines.',
    '6': `List five blog post ideas about: ${given}\nOne per line, numbered.`,
    '7': `Write a blog article with a short introduction, three numbered sections and a conclusion, based on this idea:\n${given}`,
    '8': `Write an advertisement for the company "${given}". Description: ${text1}. Headlines: ${text2}; ${text3}.`,
    '9': `Continue this text naturally with two or three sentences. Answer with the continuation only:\n${given}`,
  };
  return [
    { role: 'system', content: SYSTEM },
    { role: 'user', content: ask[template] ?? given },
  ];
}

function translationPrompts(value: string, from: Language | null, to: Language): Messages {
  return [
    {
      role: 'system',
      content: `You are a translator. Translate the user's text ${from === null ? '' : `from ${from.name} `}into ${to.name}. Keep line breaks and markup. Answer with the translation only.`,
    },
    { role: 'user', content: value },
  ];
}

function enrichPrompts(prompt: string): Messages {
  return [
    {
      role: 'system',
      content:
        'You extend prompts for an image generator. Continue the given prompt with a comma-separated list of descriptive keywords (style, light, detail). Answer with the continuation only, starting with a comma.',
    },
    { role: 'user', content: prompt },
  ];
}

function describe(error: unknown, what: string): ModelError {
  if (error instanceof ModelError) return error;
  if (error instanceof OpenAI.APIError && error.status !== undefined)
    return new ModelError(`The ${what} answered with an error (HTTP ${error.status}).`);
  if (error instanceof Error && error.name === 'AbortError')
    return new ModelError(`The ${what} request was stopped.`);
  return new ModelError(`The ${what} could not be reached.`);
}

async function* streamChat(
  openai: OpenAI,
  server: ModelServer,
  messages: Messages,
  temperature: number,
  maxTokens: number | null,
  signal: AbortSignal,
): AsyncGenerator<string> {
  let stream;
  try {
    stream = await openai.chat.completions.create(
      {
        model: server.model,
        messages,
        temperature,
        stream: true,
        ...(maxTokens === null ? {} : { max_tokens: maxTokens }),
      },
      { signal },
    );
  } catch (error) {
    throw describe(error, 'model server');
  }
  try {
    for await (const chunk of stream) {
      const piece = chunk.choices[0]?.delta?.content;
      if (typeof piece === 'string' && piece !== '') yield piece;
    }
  } catch (error) {
    throw describe(error, 'model server');
  }
}

async function completeChat(
  openai: OpenAI,
  server: ModelServer,
  messages: Messages,
  signal: AbortSignal,
): Promise<string> {
  try {
    const answer = await openai.chat.completions.create(
      { model: server.model, messages, temperature: 0 },
      { signal },
    );
    const content = answer.choices[0]?.message?.content;
    if (typeof content !== 'string') throw new ModelError('The model server gave no text.');
    return content.trim();
  } catch (error) {
    throw describe(error, 'model server');
  }
}

async function paintRemote(
  openai: OpenAI,
  server: ImageServer,
  prompt: string,
  signal: AbortSignal,
): Promise<string> {
  try {
    const answer = await openai.images.generate(
      {
        model: server.model,
        prompt,
        n: 1,
        size: server.size,
        response_format: 'b64_json',
      },
      { signal },
    );
    const b64 = answer.data?.[0]?.b64_json;
    if (typeof b64 !== 'string' || b64 === '') throw new ModelError('The image server gave no picture.');
    return b64;
  } catch (error) {
    throw describe(error, 'image server');
  }
}
