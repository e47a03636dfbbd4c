// Records the frames a page sends and receives on its WebSocket channels, so a journey can assert on what
// crossed the wire next to what the user saw.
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
