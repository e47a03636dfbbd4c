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
    value = JSON.parse(text, wellFormed);
  } catch {
    throw new FrameError('The request is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new FrameError('The request must be a JSON object.');
  return value as Frame;
}

/**
 * A JSON "\ud800" escape gives a lone surrogate, which cannot be written as UTF-8 (SQLite would keep invalid
 * bytes); it becomes one U+FFFD here, as the same text sent as bytes would.
 */
function wellFormed(_key: string, value: unknown): unknown {
  return typeof value === 'string' ? value.toWellFormed() : value;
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
export interface Send {
  (frame: Frame | string): void;
  /** Resolves once the socket's buffer has room again (at once when it has); a stream awaits it between frames. */
  room(): Promise<void>;
  /** True while the socket's buffer is above its high-water mark. */
  readonly full: boolean;
}

export type Handler = (frame: Frame, send: Send, signal: AbortSignal) => Promise<void>;

/** Requests waiting behind the one being answered; one beyond gets "failed" at once. */
export const QUEUE_LIMIT = 16;
/** Above this many bytes waiting in a socket's buffer, streams pause and the connection is not read. */
export const HIGH_WATER = 1024 * 1024;

/**
 * Serves one connection: each request frame runs `handler` after the previous one has finished, so the answers
 * of two requests never interleave. Closing the connection stops the work under way and drops what is queued.
 * While the client does not read, its buffer stays bounded: streams wait and its further requests are not read.
 */
export function serve(socket: WebSocket, handler: Handler, limits: ChannelLimits, transport: Writable): void {
  const { frameBytes: limit } = limits;
  const stop = new AbortController();
  // Frames sent in one go (a whole text at pace 0) leave in one write instead of one system call each.
  let corked = false;
  const uncork = (): void => {
    corked = false;
    transport.uncork();
  };
  let draining: Promise<void> | null = null;
  const waitForDrain = (): Promise<void> =>
    new Promise<void>((resolve) => {
      socket.pause();
      const done = (): void => {
        transport.off('drain', done);
        stop.signal.removeEventListener('abort', done);
        draining = null;
        if (!stop.signal.aborted) socket.resume();
        resolve();
      };
      transport.on('drain', done);
      stop.signal.addEventListener('abort', done);
    });
  const send = Object.assign(
    (frame: Frame | string): void => {
      if (socket.readyState !== socket.OPEN) return;
      if (!corked) {
        corked = true;
        transport.cork();
        process.nextTick(uncork);
      }
      socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      if (draining === null && socket.bufferedAmount > HIGH_WATER) draining = waitForDrain();
    },
    {
      room: (): Promise<void> => draining ?? Promise.resolve(),
      get full(): boolean {
        return draining !== null;
      },
    },
  ) satisfies Send;

  // A request that cannot be read waits in line too, so its "failed" comes after the answers queued before it.
  const queue: (Frame | FrameError)[] = [];
  let busy = false;
  const fail = (message: string): void => send({ type: 'failed', message });
  // An idle connection is closed; a request, or an answer under way, keeps it open.
  let idle: NodeJS.Timeout | null = null;
  const waitIdle = (): void => {
    if (idle !== null) clearTimeout(idle);
    idle = busy ? null : setTimeout(() => socket.close(1001, 'idle'), limits.idleTimeout);
  };
  let answered = true;
  const ping = setInterval(() => {
    if (!answered) {
      socket.terminate();
      return;
    }
    answered = false;
    socket.ping();
  }, limits.pingInterval);
  socket.on('pong', () => {
    answered = true;
  });
  const next = async (): Promise<void> => {
    busy = true;
    waitIdle();
    for (let item = queue.shift(); item !== undefined && !stop.signal.aborted; item = queue.shift()) {
      try {
        if (item instanceof FrameError) throw item;
        await handler(item, send, stop.signal);
      } catch (error) {
        if (stop.signal.aborted) break;
        // Only our own errors carry texts meant for the user; anything else is a fault of the service.
        const known = error instanceof FrameError || error instanceof ModelError;
        fail(known ? error.message : 'The service failed to answer this request.');
      }
      // A handler that answered at once would otherwise keep the event loop here for the whole queue.
      if (queue.length > 0) await new Promise(setImmediate);
    }
    busy = false;
    if (!stop.signal.aborted) waitIdle();
  };
  waitIdle();

  socket.on('message', (data, isBinary) => {
    if (stop.signal.aborted) return;
    if (queue.length >= QUEUE_LIMIT) {
      fail(`Too many requests are waiting on this connection (at most ${QUEUE_LIMIT}); this one is dropped.`);
      return;
    }
    try {
      queue.push(parseFrame(data, isBinary, limit));
    } catch (error) {
      queue.push(error instanceof FrameError ? error : new FrameError('The request could not be read.'));
    }
    if (!busy) void next();
  });
  const end = (): void => {
    stop.abort();
    queue.length = 0;
    clearInterval(ping);
    if (idle !== null) clearTimeout(idle);
  };
  socket.on('close', end);
  socket.on('error', end);
  dropUnfinishedFrames(socket, transport, limits.frameTimeout, stop.signal);
}

/** What one connection may send. */
export interface ChannelLimits {
  /** The largest request frame; a longer one ends the connection as soon as its header arrives. */
  readonly frameBytes: number;
  /** Milliseconds a frame may take to arrive whole once it has begun. */
  readonly frameTimeout: number;
  /** Milliseconds between pings; a connection that has not answered the last one by the next is ended. */
  readonly pingInterval: number;
  /** Milliseconds without a request or an answer under way, after which the connection is closed (1001). */
  readonly idleTimeout: number;
}

interface ReceiverState {
  readonly _state?: number;
  readonly _bufferedBytes?: number;
  readonly _fragmented?: number;
}

/**
 * Whether part of a frame (or of a fragmented message) has arrived and the rest not yet. ws keeps this only in
 * its receiver; a receiver whose fields are not found counts as mid-frame, so the connection is never held open
 * on a guess.
 */
function midFrame(socket: WebSocket): boolean {
  const receiver = (socket as unknown as { _receiver?: ReceiverState })._receiver;
  if (receiver?._state === undefined) return true;
  return receiver._state !== 0 || (receiver._bufferedBytes ?? 0) > 0 || (receiver._fragmented ?? 0) !== 0;
}

/**
 * Ends a connection whose frame has not arrived whole `timeout` ms after it began: a client could otherwise keep
 * a buffer of up to the frame limit for ever. ws reads each chunk before this listener sees it, so after a chunk
 * the receiver's state tells whether a frame is still unfinished.
 */
function dropUnfinishedFrames(
  socket: WebSocket,
  transport: Writable,
  timeout: number,
  stop: AbortSignal,
): void {
  let timer: NodeJS.Timeout | null = null;
  let completed = false;
  const clear = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const done = (): void => {
    completed = true;
  };
  socket.on('message', done);
  socket.on('ping', done);
  socket.on('pong', done);
  const onData = (): void => {
    if (completed) clear();
    completed = false;
    if (!midFrame(socket)) clear();
    else timer ??= setTimeout(() => socket.terminate(), timeout);
  };
  transport.on('data', onData);
  stop.addEventListener('abort', () => {
    clear();
    transport.off('data', onData);
  });
}
