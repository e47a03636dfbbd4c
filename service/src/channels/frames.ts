// Reading request frames and answering on a channel: one JSON object per text frame, requests of one
// connection handled one after another, a clear "failed" frame for anything that cannot be read.
import type { Writable } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import { ModelError } from '../writers/ai';

export const TEXT_FRAME_LIMIT = 256 * 1024;
/** Big enough for a 1024 × 1024 PNG as base64, with room to spare. */
export const PICTURE_FRAME_LIMIT = 8 * 1024 * 1024;

export type Frame = Readonly<Record<string, unknown>>;

/** A request that cannot be served; its message goes back in a "failed" frame. */
export class FrameError extends Error {
  override readonly name = 'FrameError';
}

export function parseFrame(data: RawData, isBinary: boolean, limit: number): Frame {
  if (isBinary) throw new FrameError('Requests are JSON objects sent as text frames.');
  const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
  if (size > limit) throw new FrameError(`The request is larger than ${limit} bytes.`);
  const text = Array.isArray(data)
    ? Buffer.concat(data).toString('utf8')
    : Buffer.from(data as ArrayBuffer).toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FrameError('The request is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new FrameError('The request must be a JSON object.');
  return value as Frame;
}

const has = (frame: Frame, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(frame, key) && frame[key] !== null && frame[key] !== undefined;

export const read = {
  text(frame: Frame, key: string): string {
    const v = frame[key];
    if (!has(frame, key)) throw new FrameError(`"${key}" is missing.`);
    if (typeof v !== 'string') throw new FrameError(`"${key}" must be a text.`);
    return v;
  },
  optionalText(frame: Frame, key: string): string | null {
    return has(frame, key) ? read.text(frame, key) : null;
  },
  integer(frame: Frame, key: string): number {
    const v = frame[key];
    if (!has(frame, key)) throw new FrameError(`"${key}" is missing.`);
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      throw new FrameError(`"${key}" must be an integer.`);
    return v;
  },
  optionalInteger(frame: Frame, key: string): number | null {
    return has(frame, key) ? read.integer(frame, key) : null;
  },
  number(frame: Frame, key: string): number {
    const v = frame[key];
    if (!has(frame, key)) throw new FrameError(`"${key}" is missing.`);
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new FrameError(`"${key}" must be a number.`);
    return v;
  },
};

/** Sends a frame: an object, or its JSON text already written. */
export type Send = (frame: Frame | string) => void;

export type Handler = (frame: Frame, send: Send, signal: AbortSignal) => Promise<void>;

/**
 * Serves one connection: each request frame runs `handler` after the previous one has finished, so the answers
 * of two requests never interleave. Closing the connection stops the work under way.
 */
export function serve(
  socket: WebSocket,
  handler: Handler,
  limit = TEXT_FRAME_LIMIT,
  transport?: Writable,
): void {
  const stop = new AbortController();
  // Frames sent in one go (a whole text at pace 0) leave in one write instead of one system call each.
  let corked = false;
  const uncork = (): void => {
    corked = false;
    transport?.uncork();
  };
  const send: Send = (frame) => {
    if (socket.readyState !== socket.OPEN) return;
    if (transport !== undefined && !corked) {
      corked = true;
      transport.cork();
      process.nextTick(uncork);
    }
    socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  };
  let queue: Promise<void> = Promise.resolve();
  socket.on('message', (data, isBinary) => {
    let frame: Frame;
    try {
      frame = parseFrame(data, isBinary, limit);
    } catch (error) {
      const message = (error as Error).message;
      queue = queue.then(() => send({ type: 'failed', message }));
      return;
    }
    queue = queue.then(async () => {
      if (stop.signal.aborted) return;
      try {
        await handler(frame, send, stop.signal);
      } catch (error) {
        if (stop.signal.aborted) return;
        // Only our own errors carry texts meant for the user; anything else is a fault of the service.
        const known = error instanceof FrameError || error instanceof ModelError;
        send({
          type: 'failed',
          message: known ? error.message : 'The service failed to answer this request.',
        });
      }
    });
  });
  socket.on('close', () => stop.abort());
  socket.on('error', () => stop.abort());
}
