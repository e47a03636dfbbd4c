// A stand-in WebSocket client for model tests: records what is sent and lets a test open, feed and drop each
// connection by hand.
import type { SocketConstructor, SocketLike } from './channels';
import type { TypingClock } from './typing';

type EventName = 'open' | 'message' | 'error' | 'close';

export class FakeSocket implements SocketLike {
  readyState = 0;
  /** Frames sent while open, in order. */
  readonly sent: string[] = [];
  /** Arguments of every `close` call. */
  readonly closeCalls: unknown[][] = [];
  readonly #listeners = new Map<EventName, Array<(event: unknown) => void>>();

  constructor(
    readonly url: string,
    private readonly journal: string[] = [],
  ) {}

  addEventListener(type: EventName, listener: (event: unknown) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error(`FakeSocket: send in state ${this.readyState}`);
    this.sent.push(data);
  }

  close(...args: unknown[]): void {
    this.closeCalls.push(args);
    this.journal.push(`close ${this.url}`);
    this.readyState = 3;
  }

  /** The connection opens. */
  open(): void {
    this.readyState = 1;
    this.#emit('open', {});
  }

  /** A text frame arrives: a string as it stands, anything else as its JSON text. */
  receive(frame: unknown): void {
    this.#emit('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** A non-text frame arrives. */
  receiveBinary(): void {
    this.#emit('message', { data: new ArrayBuffer(4) });
  }

  /** The connection breaks: an error then a close, as browsers report it. */
  drop(): void {
    this.readyState = 3;
    this.#emit('error', {});
    this.#emit('close', {});
  }

  /** The other side closes the connection with `code` (1009: a frame too large for it). */
  closedBy(code: number): void {
    this.readyState = 3;
    this.#emit('close', { code });
  }

  /** The sent frames decoded. */
  get sentJson(): unknown[] {
    return this.sent.map((frame) => JSON.parse(frame) as unknown);
  }

  #emit(type: EventName, event: unknown): void {
    for (const listener of this.#listeners.get(type) ?? []) listener(event);
  }
}

export interface FakeNetwork {
  readonly Socket: SocketConstructor;
  /** Every socket made, in order of creation. */
  readonly sockets: FakeSocket[];
  /** The newest socket whose address ends with `path`. */
  socket(path: string): FakeSocket;
  /** Sockets made for `path`, oldest first. */
  socketsFor(path: string): FakeSocket[];
  /** "open <url>" and "close <url>" as the code under test made and closed sockets, in order. */
  readonly journal: string[];
}

export function fakeNetwork(options: { refuse?: (url: string) => string | null } = {}): FakeNetwork {
  const sockets: FakeSocket[] = [];
  const journal: string[] = [];
  class Socket extends FakeSocket {
    constructor(url: string) {
      const refusal = options.refuse?.(url) ?? null;
      if (refusal !== null) throw new SyntaxError(refusal);
      super(url, journal);
      journal.push(`open ${url}`);
      sockets.push(this);
    }
  }
  const socketsFor = (path: string): FakeSocket[] => sockets.filter((s) => s.url.endsWith(path));
  return {
    Socket,
    sockets,
    socketsFor,
    journal,
    socket(path) {
      const found = socketsFor(path).at(-1);
      if (found === undefined) throw new Error(`no socket for ${path}`);
      return found;
    },
  };
}

/** A typing clock on the global timers alone, so that under fake timers typing steps as they advance. */
export const timerClock: TypingClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A generation request as the screens send it on the channel: its JSON text, fields in their order. */
export const generationRequest = (
  user: number,
  template: string,
  given: string,
  texts: readonly string[] = [],
) =>
  JSON.stringify({
    user_id: user,
    template_id: template,
    given_text: given,
    generated_text: '',
    model_id: 1,
    text1: texts[0] ?? '',
    text2: texts[1] ?? '',
    text3: texts[2] ?? '',
  });
