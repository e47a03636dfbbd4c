// Records the frames a page sends and receives on its WebSocket channels, so a journey can assert on what
// crossed the wire next to what the user saw; and plays a misbehaving server on a channel: answers from the
// test, storms of broken frames, and a watch for any text or picture that came only in a broken frame.
import zlib from 'node:zlib';
import type { Page, WebSocket } from '@playwright/test';

export interface ChannelFrame {
  /** The channel's path, as "/ws/gptj_trans/162/". */
  readonly path: string;
  /** 1 for the first connection to that path, 2 for the one opened after it, and so on. */
  readonly connection: number;
  readonly direction: 'sent' | 'received';
  /** The frame decoded from JSON; a frame that is not JSON stays text. */
  readonly data: unknown;
}

/** A chunk of generated text as it arrived. */
export interface Chunk {
  readonly message: string;
  readonly tokensUsed: number;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class ChannelLog {
  readonly frames: ChannelFrame[] = [];
  readonly #connections = new Map<string, number>();

  /** Starts recording every channel the page opens from now on. */
  static attach(page: Page): ChannelLog {
    const log = new ChannelLog();
    page.on('websocket', (socket) => log.#follow(socket));
    return log;
  }

  #follow(socket: WebSocket): void {
    const path = new URL(socket.url()).pathname;
    const connection = (this.#connections.get(path) ?? 0) + 1;
    this.#connections.set(path, connection);
    const note = (direction: ChannelFrame['direction'], payload: string | Buffer): void => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      let data: unknown = text;
      try {
        data = JSON.parse(text) as unknown;
      } catch {
        // kept as text
      }
      this.frames.push({ path, connection, direction, data });
    };
    socket.on('framesent', ({ payload }) => note('sent', payload));
    socket.on('framereceived', ({ payload }) => note('received', payload));
  }

  /** The JSON objects that went one way on a channel (on one connection of it, when given), in order. */
  objects(path: string, direction: ChannelFrame['direction'], connection?: number): Json[] {
    return this.frames
      .filter(
        (frame) =>
          frame.path === path &&
          frame.direction === direction &&
          (connection === undefined || frame.connection === connection),
      )
      .map((frame) => frame.data)
      .filter(isObject);
  }

  /** The "message" chunks received on a generation channel, in order of arrival. */
  chunks(path: string, connection?: number): Chunk[] {
    return this.objects(path, 'received', connection)
      .filter((frame) => frame.type === 'message' && typeof frame.message === 'string')
      .map((frame) => ({
        message: frame.message as string,
        tokensUsed: typeof frame.tokens_used === 'number' ? frame.tokens_used : 0,
      }));
  }

  /** The generated text: the chunks joined in order of arrival. */
  generated(path: string, connection?: number): string {
    return this.chunks(path, connection)
      .map((chunk) => chunk.message)
      .join('');
  }
}

// ---- Misbehaving servers: channels answered from the test, and storms of frames no reader may accept. ----

/** A request as it arrived on an answered channel. */
export interface ChannelRequest {
  readonly [key: string]: unknown;
}

/** A frame to send: strings as text frames, buffers as binary ones. */
export type Frame = string | Buffer;

/**
 * Answers each request on the channel at `path` with the frames `reply` gives, instead of the service. Set it
 * before the screen opens the channel.
 */
export async function answerChannel(
  page: Page,
  path: string,
  reply: (request: ChannelRequest) => readonly Frame[],
): Promise<void> {
  await page.routeWebSocket(
    (url) => url.pathname === path,
    (socket) => {
      socket.onMessage((data) => {
        const request = JSON.parse(String(data)) as ChannelRequest;
        for (const frame of reply(request)) socket.send(frame);
      });
    },
  );
}

/** A small seeded generator, so a failing storm can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Marks every text that arrives in a broken frame; it must never show. */
export const POISON = 'QQPOISONQQ';

/** A PNG of `side` by `side` pixels of one colour, as base64. */
export function solidPicture([red, green, blue]: readonly [number, number, number], side = 8): string {
  const part = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.from([0, ...Array.from({ length: side }, () => [red, green, blue]).flat()]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: side }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    part('IHDR', header),
    part('IDAT', pixels),
    part('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

/** A picture that arrives only in broken frames; it must never show. */
export const POISON_PICTURE = solidPicture([255, 0, 255]);

/**
 * What a channel's reader accepts: a frame with every field it reads, of the right JSON type, carrying the
 * marks; and the fields it cannot do without.
 */
export interface FrameShape {
  readonly good: Readonly<Json>;
  readonly required: readonly string[];
}

/** The fields a text reply is read by, all set; with "tokens_used" a generation channel's chunk needs. */
const textReply = {
  type: 'message',
  message: POISON,
  token_used: 0,
  return_type: 'translation_return',
  tokens_used: 0,
};

export const FRAME_SHAPES = {
  /** A generation or prompt channel: a chunk without its cost cannot be accounted. */
  generation: { good: textReply, required: ['tokens_used'] },
  /** A translation or image-saving channel. */
  translation: { good: textReply, required: [] },
  /** The picture channel: the picture comes with one wrapper character on each side. */
  picture: { good: { type: 'message', message: POISON, image: `'${POISON_PICTURE}'` }, required: [] },
} as const satisfies Record<string, FrameShape>;

/** Values of the wrong JSON type for a field that holds `value`, each still carrying the mark. */
const mistyped = (value: unknown): unknown[] =>
  typeof value === 'string' ? [[value], { text: value }, 42, true] : ['1', 1.5, [value], POISON];

/** A frame no reader of `shape` may accept: not JSON, cut, mistyped, not an object, binary or oversized. */
export function brokenFrame(next: () => number, shape: FrameShape): Frame {
  const pick = <T>(options: readonly T[]): T => options[Math.floor(next() * options.length)]!;
  const good = JSON.stringify(shape.good);
  const kinds: ReadonlyArray<() => Frame> = [
    () => `${POISON} not json {`,
    () => good.slice(0, 1 + Math.floor(next() * (good.length - 2))),
    () => {
      const field = pick(Object.keys(shape.good));
      return JSON.stringify({ ...shape.good, [field]: pick(mistyped(shape.good[field])) });
    },
    ...shape.required.map((field) => () => {
      const { [field]: _left, ...rest } = shape.good;
      return JSON.stringify(rest);
    }),
    () => JSON.stringify([shape.good]),
    () => JSON.stringify(POISON),
    () => pick(['null', '', 'true', '42']),
    () => `${good.slice(0, -1)},}`,
    () => good.replace(POISON, `${POISON}\\x`),
    // The marks only where a careless reader would find them: on the prototype, or past a duplicate key.
    () => `{"__proto__":${good}}`,
    () => `${good.slice(0, -1)},"message":[${JSON.stringify(POISON)}]}`,
    // Nested past any reader's depth.
    () => `${'['.repeat(1 << 16)}${JSON.stringify(POISON)}${']'.repeat(1 << 16)}`,
    () => Buffer.from(good),
    () => Buffer.from(Array.from({ length: 64 }, () => Math.floor(next() * 256))),
    () => `${POISON}${'\u0000'.repeat(8)}${'\uffff'.repeat(8)}`,
    // Oversized: a megabyte of junk, and a megabyte of JSON of the wrong shape.
    () => `${POISON} ${'x'.repeat(1 << 20)}`,
    () => JSON.stringify({ ...shape.good, message: [POISON, 'y'.repeat(1 << 20)] }),
  ];
  return pick(kinds)();
}

/** Bursts of broken frames with well-formed ones in between, from one seed; counts what it sent. */
export class FrameStorm {
  sent = 0;
  readonly next: () => number;

  constructor(seed: number) {
    this.next = seededRandom(seed);
  }

  /**
   * `size` frames of which about a quarter are `valid()` (when given), a few a well-formed status, the rest
   * broken for `shape`; then `ending`.
   */
  burst(shape: FrameShape, size: number, ending: readonly Frame[], valid?: () => Frame): Frame[] {
    const out: Frame[] = [];
    for (let i = 0; i < size; i += 1) {
      const roll = this.next();
      if (valid !== undefined && roll < 0.25) out.push(valid());
      else if (roll < 0.3) out.push(JSON.stringify({ type: 'status', message: 'Working' }));
      else out.push(brokenFrame(this.next, shape));
    }
    out.push(...ending);
    this.sent += out.length;
    return out;
  }
}

declare global {
  interface Window {
    __zentaloPoison?: string[];
  }
}

/** What only broken frames carry. */
const MARKS = [POISON, POISON_PICTURE];

/** From the next page load on, notes every text or attribute that ever holds one of the marks. */
export async function watchForPoison(page: Page): Promise<void> {
  await page.addInitScript((watched) => {
    window.__zentaloPoison = [];
    const seen = (text: string | null | undefined): void => {
      if (watched.some((mark) => text?.includes(mark) === true))
        window.__zentaloPoison?.push((text ?? '').slice(0, 80));
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') seen(record.target.nodeValue);
        else if (record.type === 'attributes' && record.target instanceof Element)
          seen(record.target.getAttribute(record.attributeName ?? ''));
        else
          for (const node of record.addedNodes) {
            seen(node.textContent);
            if (node instanceof Element)
              for (const element of [node, ...node.querySelectorAll('*')])
                for (const attribute of element.attributes) seen(attribute.value);
          }
      }
    });
    const start = (): void =>
      observer.observe(document.documentElement, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  }, MARKS);
}

/** Everything that showed a mark since the page loaded, the fields' values as they are now included. */
export function poisonShown(page: Page): Promise<string[]> {
  return page.evaluate(
    (watched) => [
      ...(window.__zentaloPoison ?? ['the watch never started']),
      ...[...document.querySelectorAll('input, textarea')]
        .map((field) => (field as HTMLInputElement).value)
        .filter((value) => watched.some((mark) => value.includes(mark)))
        .map((value) => value.slice(0, 80)),
    ],
    MARKS,
  );
}
