// The streaming channels to the service: one WebSocket connection each, text frames holding one JSON object.
// A channel keeps frames sent before the connection opens and sends them on open, in order (a bare
// WebSocket refuses them), and tells its owner when the connection errors or closes under it.
import { parseJsonObject, read } from '#/backend/json';
import { errorText, log } from '#/platform/log';
import { UserDetails } from '#/session/UserDetails';
import { settings } from '#/platform/settings';
import type { UiHost } from '#/model/host';
import { GptMessage, ImageGenerationMessage } from './messages';

/** What a channel needs of a WebSocket client: the browser's `WebSocket` and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: unknown) => void): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface ChannelOptions {
  /** Where the notice of a channel that could not be set up is shown. */
  readonly ui: UiHost;
  /** The WebSocket client; the platform's own when absent. */
  readonly socket?: SocketConstructor | undefined;
}

/** How a connection ended without our asking. */
/** How a connection ended under us: an error, a close, or a close because a request was too large to take. */
export type ChannelEnd = 'error' | 'closed' | 'tooLarge';

/** The close code of a frame larger than the other side takes. */
const MESSAGE_TOO_BIG = 1009;

const CONNECTING = 0;
const OPEN = 1;

/** How long the set-up failure notice stays, in milliseconds. */
export const SETUP_NOTICE_MS = 3000;

function frameData(event: unknown): unknown {
  return typeof event === 'object' && event !== null && 'data' in event ? event.data : undefined;
}

export abstract class Channel {
  readonly url: string;
  readonly #socket: SocketLike | null = null;
  #held: string[] = [];
  readonly #frameHandlers = new Set<(frame: string) => void>();
  readonly #endHandlers = new Set<(end: ChannelEnd) => void>();
  #closedByUs = false;
  #ended: ChannelEnd | null = null;

  protected abstract readonly kind: string;

  /** Starts connecting at once; a failure to set up shows the "Error" notice and leaves `channel` unset. */
  constructor(address: string, options: ChannelOptions) {
    this.url = address;
    try {
      const Socket: SocketConstructor | undefined = options.socket ?? globalThis.WebSocket;
      if (Socket === undefined) throw new Error('This platform has no WebSocket client');
      const socket = new Socket(address);
      socket.addEventListener('open', () => this.#flush(socket));
      socket.addEventListener('message', (event) => this.#deliver(frameData(event)));
      socket.addEventListener('error', () => this.#end('error'));
      socket.addEventListener('close', (event) =>
        this.#end((event as { code?: unknown }).code === MESSAGE_TOO_BIG ? 'tooLarge' : 'closed'),
      );
      this.#socket = socket;
    } catch (error) {
      options.ui.showTopNotice('Error', errorText(error), SETUP_NOTICE_MS);
    }
  }

  /** The connection; throws when the constructor could not set it up. */
  get channel(): SocketLike {
    if (this.#socket === null) {
      throw new Error(`${this.kind}: the field 'channel' was never set (the connection could not be set up)`);
    }
    return this.#socket;
  }

  /** False when the constructor could not set up the connection. */
  get isSet(): boolean {
    return this.#socket !== null;
  }

  /** Set, not closed by us, and not ended under us: frames sent now can still arrive. */
  get isLive(): boolean {
    return this.#socket !== null && !this.#closedByUs && this.#ended === null;
  }

  /** Sends one text frame; before the connection opens it is held and sent on open. */
  send(text: string): void {
    const socket = this.channel;
    if (!this.isLive) {
      log.debug(`${this.kind}: frame dropped, the connection is down`);
      return;
    }
    if (socket.readyState === CONNECTING || this.#held.length > 0) this.#held.push(text);
    else if (socket.readyState === OPEN) socket.send(text);
    else log.debug(`${this.kind}: frame dropped, the connection is closing`);
  }

  /** Subscribes a handler to the incoming text frames; returns the unsubscribe. */
  stream(handler: (frame: string) => void): () => void {
    this.#requireSet();
    this.#frameHandlers.add(handler);
    return () => this.#frameHandlers.delete(handler);
  }

  /** Subscribes to the end of the connection by error or by the other side (not by `close`). */
  onEnd(handler: (end: ChannelEnd) => void): () => void {
    this.#requireSet();
    this.#endHandlers.add(handler);
    return () => this.#endHandlers.delete(handler);
  }

  /** Closes the connection, without a close code or reason. Later calls do nothing. */
  close(): void {
    const socket = this.channel;
    if (this.#closedByUs) return;
    this.#closedByUs = true;
    this.#held = [];
    socket.close();
  }

  #requireSet(): void {
    void this.channel;
  }

  #flush(socket: SocketLike): void {
    if (this.#closedByUs) return;
    for (const frame of this.#held.splice(0)) socket.send(frame);
  }

  #deliver(data: unknown): void {
    if (this.#closedByUs) return;
    if (typeof data !== 'string') {
      log.debug(`${this.kind}: a frame that is not text was dropped`);
      return;
    }
    for (const handler of [...this.#frameHandlers]) {
      try {
        handler(data);
      } catch (error) {
        log.debug(`${this.kind}: frame handler failed: ${errorText(error)}`);
      }
    }
  }

  #end(end: ChannelEnd): void {
    if (this.#closedByUs || this.#ended !== null) return;
    this.#ended = end;
    this.#held = [];
    log.debug(`${this.kind}: connection ${end === 'error' ? 'failed' : 'closed'} (${end}, ${this.url})`);
    for (const handler of [...this.#endHandlers]) {
      try {
        handler(end);
      } catch (error) {
        log.debug(`${this.kind}: end handler failed: ${errorText(error)}`);
      }
    }
  }
}

/** Text generation and prompt enrichment. Reading a "message" frame charges its words. */
export class GPTWebSocket extends Channel {
  protected readonly kind = 'GPTWebSocket';

  /** Reads a reply; a "message" frame lowers the stored word balance by "tokens_used" (below zero too). */
  getGptMessage(frame: string): GptMessage {
    const message = GptMessage.fromJson(parseJsonObject(frame, 'GptMessage'));
    if (message.type === 'message') {
      const cost = read.required(message.tokens_used, 'tokens_used', 'GptMessage');
      UserDetails.setTokensLeft(UserDetails.getTokensLeft() - cost);
    }
    return message;
  }
}

export class TranslationWebSocket extends Channel {
  protected readonly kind = 'TranslationWebSocket';

  getTranslatedMessage(frame: string): GptMessage {
    return GptMessage.fromJson(parseJsonObject(frame, 'GptMessage'));
  }
}

export class ImageGenerationDemoWebSocket extends Channel {
  protected readonly kind = 'ImageGenerationDemoWebSocket';

  getImage(frame: string): ImageGenerationMessage {
    return ImageGenerationMessage.fromJson(parseJsonObject(frame, 'ImageGenerationMessage'));
  }
}

export class ImageSavingWebSocket extends Channel {
  protected readonly kind = 'ImageSavingWebSocket';

  getImage(frame: string): GptMessage {
    return GptMessage.fromJson(parseJsonObject(frame, 'GptMessage'));
  }
}

/** The fixed number in the shared generation path and the image owner of a signed-out user. */
export const SHARED_CHANNEL_ID = 162;

/** Kinds of pictures on the image-saving path. */
export const imageSavingKind = { morningMessage: 1, imageGenerator: 2, blogIdea: 3 } as const;
export type ImageSavingKind = (typeof imageSavingKind)[keyof typeof imageSavingKind];

function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`A channel path needs an integer id, not ${id}`);
  return String(id);
}

/** Paths under `socketBaseUrl`. */
export const channelPath = {
  /** The writing tools' generation channel. */
  generation: (userId: number): string => `/ws/gptj_trans/${decimal(userId)}/`,
  /** The generation channel of the paragraph demo and the image generator, the same for every user. */
  sharedGeneration: `/ws/gptj_trans/${SHARED_CHANNEL_ID}/`,
  /** The writing tools' translation channel. */
  userTranslation: (userId: number): string => `/ws/translation_user/${decimal(userId)}/`,
  /** The paragraph demo's translation channel. */
  unknownTranslation: '/ws/translation_unknown/',
  /** The translate screen's channel. */
  translation: '/ws/translation/',
  promptEnrichment: '/ws/gpt2_prompt/',
  imageGeneration: '/ws/sd_image_demo/',
  /** Owner: the user id, or 162 when nobody is signed in. */
  imageSaving: (userId: number, kind: ImageSavingKind): string =>
    `/ws/save_image/${decimal(userId === 0 ? SHARED_CHANNEL_ID : userId)}/${kind}/`,
} as const;

/** The full address of a channel path. */
export function channelUrl(path: string): string {
  return settings().socketBaseUrl + path;
}
