// The image generator: a prompt that the service may extend (three creativity levels, or "Ask AI" through a
// generation template), painted into a picture that can be shared. Four channels, opened in this order: the
// pictures, the prompt continuation, "Ask AI" and the image saving.
import { stringifyJson } from '#/backend/json';
import type { ChannelEnd, SocketConstructor } from '#/channels/channels';
import { GPTWebSocket, channelPath, channelUrl, imageSavingKind } from '#/channels/channels';
import { COMPLETED, GENERATION_REFUSED, INITIAL_STATUS, lostReason } from '#/channels/exchange';
import type { GptMessage } from '#/channels/messages';
import { updateTextOneCharacterAfter50MilliSecondsCreative } from '#/channels/typing';
import type { DocumentsDirectory } from '#/platform/files/contract';
import { errorText, log } from '#/platform/log';
import type { ShareSheet } from '#/platform/share/contract';
import { keepDraft } from '#/session/drafts';
import { UserDetails } from '#/session/UserDetails';
import type { UiHost } from '#/model/host';
import { Model } from '#/model/model';
import type { ShareContent } from './PictureSide';
import { PictureSide } from './PictureSide';

/** The four prompt buttons, each with its own enabled flag. */
export type PromptButton = 'askAi' | 'low' | 'creative' | 'high';
export type Creativity = Exclude<PromptButton, 'askAi'>;

/** "temperature" of each creativity button; always written with a fraction. */
export const creativityTemperature: Readonly<Record<Creativity, string>> = {
  low: '0.3',
  creative: '1.2',
  high: '3.0',
};
export const PROMPT_MAX_LENGTH = 300;
export const ASK_AI_TEMPLATE_ID = '9';
/** The prompt buttons' status before the service has answered one. */
export const CONNECTING = { key: 'connecting_to_server', fallback: 'Connecting to server...' } as const;
/** The prompt field's check; a fixed English text. */
export const EMPTY_PROMPT = 'Please enter some text';

export interface SdImageGeneratorDemoState {
  readonly prompt: string;
  /** The check's message under the prompt field, or null. */
  readonly promptError: string | null;
  /** Shared by the four prompt buttons, shown beside each while it is disabled. */
  readonly promptStatusText: string;
  /** The enabled flags of the four prompt buttons. */
  readonly done: Readonly<Record<PromptButton, boolean>>;
  /** For screen readers, per button: the status when its request starts, the outcome when it ends. */
  readonly announcements: Readonly<Record<PromptButton, string>>;
  /** Per button: why its last request did not end well, "" when it did; stays until it is pressed again. */
  readonly failures: Readonly<Record<PromptButton, string>>;
}

export interface SdImageGeneratorDemoOptions {
  readonly ui: UiHost;
  readonly files: DocumentsDirectory;
  readonly share: ShareSheet;
  readonly socket?: SocketConstructor | undefined;
  readonly decodes?: (base64: string) => Promise<boolean>;
  readonly clock?: { now(): number };
}

const allDone: Readonly<Record<PromptButton, boolean>> = {
  askAi: true,
  low: true,
  creative: true,
  high: true,
};
const promptButtons = Object.keys(allDone) as PromptButton[];

export class SdImageGeneratorDemoModel extends Model<SdImageGeneratorDemoState> {
  readonly userDetails: UserDetails;
  readonly pictures: PictureSide;
  readonly #options: SdImageGeneratorDemoOptions;
  #gptWebSocketPrompt: GPTWebSocket | null = null;
  #gptWebSocket: GPTWebSocket | null = null;

  constructor(options: SdImageGeneratorDemoOptions) {
    super({
      prompt: '',
      promptError: null,
      promptStatusText: options.ui.text(CONNECTING.key, CONNECTING.fallback),
      done: allDone,
      announcements: { askAi: '', low: '', creative: '', high: '' },
      failures: { askAi: '', low: '', creative: '', high: '' },
    });
    this.#options = options;
    this.userDetails = UserDetails.getUserData();
    this.pictures = new PictureSide({
      ui: options.ui,
      userId: this.userDetails.id,
      savingKind: imageSavingKind.imageGenerator,
      files: options.files,
      share: options.share,
      socket: options.socket,
      ...(options.decodes ? { decodes: options.decodes } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this.pictures.WsImageGenerationDeclaration();
    this.WsPromptDeclaration();
    this.WsAskAi();
    this.pictures.WsSaveImageGenerationDeclaration();
    this.own(() => {
      this.pictures.dispose();
      if (this.#gptWebSocketPrompt?.isSet === true) this.#gptWebSocketPrompt.close();
      if (this.#gptWebSocket?.isSet === true) this.#gptWebSocket.close();
    });
    const draft = keepDraft({
      userId: this.userDetails.id,
      tool: 'SdImageGeneratorDemo',
      source: this,
      select: (state) => [state.prompt],
      restore: ([prompt = '']) => this.setPrompt(prompt),
    });
    this.own(() => draft.dispose());
  }

  setPrompt(text: string): void {
    this.update({ prompt: text });
  }

  WsPromptDeclaration(): void {
    this.#gptWebSocketPrompt = this.#openPromptChannel(channelPath.promptEnrichment, 'prompt');
  }

  WsAskAi(): void {
    this.#gptWebSocket = this.#openPromptChannel(channelPath.sharedGeneration, 'askAi');
  }

  lowprompt(): void {
    this.#sendPrompt('low');
  }

  prompt(): void {
    this.#sendPrompt('creative');
  }

  highprompt(): void {
    this.#sendPrompt('high');
  }

  gptjsubmit(): void {
    if (!this.#check() || !this.state.done.askAi) return;
    if (this.#gptWebSocket?.isLive !== true) this.WsAskAi();
    const channel = this.#gptWebSocket;
    if (channel?.isLive !== true) return;
    this.#disable('askAi');
    // Both ids come from the session as it is now.
    const session = UserDetails.getUserData();
    channel.send(
      stringifyJson({
        user_id: session.id,
        template_id: ASK_AI_TEMPLATE_ID,
        given_text: this.state.prompt,
        generated_text: '',
        model_id: session.default_model_id,
        text1: '',
        text2: '',
        text3: '',
      }),
    );
  }

  submitPrompt(): void {
    if (!this.#check()) return;
    this.pictures.submitPrompt(this.state.prompt);
  }

  /** "Share Image": the picture view as shown, handed over with the prompt as its name and description. */
  shareImage(render: ShareContent['render']): Promise<void> {
    return this.pictures.share({ render, imageName: this.state.prompt, imageDescription: this.state.prompt });
  }

  /** Appends a prompt reply to the field at once, after what the user typed, with nothing in between. */
  updateTextOneCharacterAfter50MilliSecondsCreative(text: string): void {
    let value = this.state.prompt;
    updateTextOneCharacterAfter50MilliSecondsCreative(value, text, (next) => {
      value = next;
    });
    this.update({ prompt: value });
  }

  #check(): boolean {
    if (this.disposed) return false;
    const empty = this.state.prompt.length === 0;
    this.update({ promptError: empty ? EMPTY_PROMPT : null });
    return !empty;
  }

  #sendPrompt(button: Creativity): void {
    if (!this.#check() || !this.state.done[button]) return;
    if (this.#gptWebSocketPrompt?.isLive !== true) this.WsPromptDeclaration();
    const channel = this.#gptWebSocketPrompt;
    if (channel?.isLive !== true) return;
    this.#disable(button);
    // The temperature keeps its fraction on the wire (3.0, not 3).
    const frame = `{"text_to_translate":${JSON.stringify(this.state.prompt)},"temperature":${creativityTemperature[button]},"max_length":${PROMPT_MAX_LENGTH}}`;
    channel.send(frame);
  }

  #disable(button: PromptButton): void {
    const { done, announcements, failures } = this.state;
    this.update({
      done: { ...done, [button]: false },
      // Said at the start instead of the status line, which still shows how the last request ended.
      announcements: {
        ...announcements,
        [button]: this.#options.ui.text(INITIAL_STATUS.key, INITIAL_STATUS.fallback),
      },
      failures: { ...failures, [button]: '' },
    });
  }

  #openPromptChannel(path: string, kind: 'prompt' | 'askAi'): GPTWebSocket | null {
    const channel = new GPTWebSocket(channelUrl(path), {
      ui: this.#options.ui,
      socket: this.#options.socket,
    });
    if (!channel.isSet) return null;
    channel.stream((frame) => this.#onPromptFrame(channel, kind, frame));
    channel.onEnd((end) => this.#onPromptChannelLost(channel, kind, end));
    return channel;
  }

  #isCurrent(channel: GPTWebSocket, kind: 'prompt' | 'askAi'): boolean {
    return channel === (kind === 'prompt' ? this.#gptWebSocketPrompt : this.#gptWebSocket);
  }

  #onPromptFrame(channel: GPTWebSocket, kind: 'prompt' | 'askAi', frame: string): void {
    if (this.disposed || !this.#isCurrent(channel, kind)) return;
    let message: GptMessage;
    try {
      message = channel.getGptMessage(frame);
    } catch (error) {
      log.debug(`Prompt frame dropped: ${errorText(error)}`);
      return;
    }
    switch (message.type) {
      case 'message':
        if (message.message !== null) this.updateTextOneCharacterAfter50MilliSecondsCreative(message.message);
        return;
      case 'finished':
      case 'last_finished':
        this.#end(kind, COMPLETED);
        return;
      case 'failed': {
        // Without a reason the status stays as it was, but the user still learns why nothing more comes.
        const reason =
          message.message || this.#options.ui.text(GENERATION_REFUSED.key, GENERATION_REFUSED.fallback);
        this.#end(kind, message.message ?? this.state.promptStatusText, reason);
        return;
      }
      default:
        if (message.message !== null) this.update({ promptStatusText: message.message });
    }
  }

  /**
   * An ending reply: the prompt channel enables the creativity buttons, "Ask AI" all four; both "Generate Image".
   * `failure` says why the request did not end well; screen readers hear it instead of the status, or `said`.
   */
  #end(kind: 'prompt' | 'askAi', status: string, failure = '', said = failure || status): void {
    const before = this.state.done;
    const done = kind === 'askAi' ? allDone : { ...allDone, askAi: before.askAi };
    const announcements = { ...this.state.announcements };
    const failures = { ...this.state.failures };
    for (const button of promptButtons)
      if (!before[button] && done[button]) {
        announcements[button] = said;
        failures[button] = failure;
      }
    this.update({ promptStatusText: status, done, announcements, failures });
    this.pictures.enableGenerate(said);
  }

  #onPromptChannelLost(channel: GPTWebSocket, kind: 'prompt' | 'askAi', end: ChannelEnd): void {
    if (this.disposed || !this.#isCurrent(channel, kind)) return;
    const { done } = this.state;
    const waiting = kind === 'askAi' ? !done.askAi : !done.low || !done.creative || !done.high;
    if (!waiting) return;
    const reason = lostReason(end);
    const lost = this.#options.ui.text(reason.key, reason.fallback);
    // The notice says it (an alert); the status regions stay quiet rather than say it twice.
    this.#end(kind, lost, lost, '');
    this.#options.ui.showToast(lost);
  }
}
