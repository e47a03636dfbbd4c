// The generation exchange every writing tool runs: inputs translated into English when needed, the generation
// request, streamed chunks typed onto the result in order, the end frames, and the back translation.
// Tools differ only in the options below. The request/response path (`askAi`) lives here too, so a screen
// picks its path by engine id and holds no protocol code.
import { ApiServices } from '#/backend/ApiServices';
import { stringifyJson } from '#/backend/json';
import type { GenerateData } from '#/backend/records';
import { errorText, log } from '#/platform/log';
import { ENGLISH_LANGUAGE_ID, UserDetails } from '#/session/UserDetails';
import type { UiHost } from '#/model/host';
import type { LiveText } from '#/model/liveText';
import { liveText } from '#/model/liveText';
import { Model } from '#/model/model';
import type { Channel, ChannelEnd, SocketConstructor } from './channels';
import { GPTWebSocket, TranslationWebSocket, channelUrl } from './channels';
import type { GptMessage } from './messages';
import type { TypingClock } from './typing';
import { ChunkTyper, TYPING_PAUSE_MS } from './typing';
import type { LangKey } from '#/model/langKey';

export type ExchangePhase =
  'idle' | 'translatingInputs' | 'generating' | 'awaitingEnd' | 'translatingBack' | 'done';

export const exchangePhases: readonly ExchangePhase[] = [
  'idle',
  'translatingInputs',
  'generating',
  'awaitingEnd',
  'translatingBack',
  'done',
];

export interface ExchangeState {
  readonly phase: ExchangePhase;
  /** True when no request is under way (the ask button is enabled). */
  readonly isDone: boolean;
  /** The status line shown while a request runs. */
  readonly statusText: string;
  /** The result text, when the exchange shows its own result (no `sink` option). */
  readonly generatedText: string;
  /** The input fields; a multi-input tool's fields take their English texts as they arrive. */
  readonly inputs: readonly string[];
  /** Multi-input tools: which inputs' English texts have arrived in this request. */
  readonly fieldTranslated: readonly boolean[];
  /**
   * The one text for the panel's polite live region: the status when a request starts, and when it ends
   * "Completed", "Stopped", "Connection lost" or the service's failure text.
   */
  readonly announcement: string;
  /** A channel request runs, which the user may stop (the request/response path has nothing to stop). */
  readonly stoppable: boolean;
  /**
   * Why the last request did not end well ("Stopped", "Connection lost", the service's failure text or a
   * refused answer); "" when it ended well. It stays until the next request starts.
   */
  readonly failure: string;
}

/** Where a request's inputs go. */
export interface Placement {
  readonly given_text: string;
  readonly text1: string;
  readonly text2: string;
  readonly text3: string;
}

/** Values of an outgoing request frame; numbers are written as integers. */
export type FrameFields = Readonly<Record<string, string | number | boolean | null>>;

export type AskRoute = 'channel' | 'request';

/** An interface text by key, with its English fallback. */
export interface TextKey {
  readonly key: LangKey;
  readonly fallback: string;
}

/**
 * Where the generated text goes instead of `generatedText` (the blog editor's document). Chunks must be shown
 * in the order they are appended.
 */
export interface ResultSink {
  /** A channel request starts. */
  begin(): void;
  /** Shows a chunk after those before it; resolves when it is shown. */
  append(chunk: string): Promise<void>;
  /** The generated text to translate back. */
  text(): string;
  /** The back-translated text, or a request/response answer, takes the place of the generated text. */
  replace(text: string, source: 'translation' | 'response'): void;
  /** Stops showing what is still queued. */
  cancel(): void;
}

export type GenerateCall = (
  screen: UiHost,
  templateId: string,
  givenText: string,
  modelId: string,
  texts: { readonly text1: string; readonly text2: string; readonly text3: string },
) => Promise<GenerateData | null>;

export interface ExchangeHooks {
  /** A chunk arrived and was charged; it is typed after this returns. */
  readonly onChunk?: (message: GptMessage) => void;
  /** "finished" or "last_finished" is acted on (after the chunks before it are shown). */
  readonly onGenerationEnd?: (frame: 'finished' | 'last_finished', text: string, english: boolean) => void;
  /** The final text is in place: a back translation or a request/response answer. */
  readonly onResult?: (text: string, source: 'translation' | 'response') => void;
}

export interface ExchangeOptions {
  readonly ui: UiHost;
  /** Channel paths under `socketBaseUrl`. */
  readonly generationPath: string;
  readonly translationPath: string;
  /** Sent as a decimal text. */
  readonly templateId: string;
  /** 0, 1 or 4 input fields; more than one makes a multi-input tool. */
  readonly inputCount: number;
  /** The notice for each input when it is empty, in checking order; null or missing: not checked. */
  readonly emptyNotices?: readonly (TextKey | null)[];
  /** Default: input 0 as "given_text", inputs 1 to 3 as "text1" to "text3". */
  readonly placement?: (inputs: readonly string[], route: AskRoute) => Placement;
  /** Default: the session's default language is English (49). */
  readonly isEnglish?: () => boolean;
  /** Which paths refuse a signed-out user. Default: both. */
  readonly signIn?: 'both' | 'channelOnly' | 'none';
  /** False: the inputs are never translated (the morning message); any translated "message" reply is the back
   * translation. Default true. */
  readonly forwardTranslation?: boolean;
  /** Keys added after "token_used" of a forward translation. */
  readonly forwardExtra?: () => FrameFields;
  /** Keys added after "conversion" of the back translation. */
  readonly backExtra?: () => FrameFields;
  readonly initialText?: string;
  readonly typingPauseMs?: number;
  readonly sink?: ResultSink;
  readonly hooks?: ExchangeHooks;
  /** The session as the screen read it; read now when absent. */
  readonly userDetails?: UserDetails;
  readonly socket?: SocketConstructor;
  readonly clock?: TypingClock;
  readonly generate?: GenerateCall;
}

/** What one ask may set instead of the options (the blog editor's two actions). */
export interface AskRequest {
  readonly templateId?: string;
  /** The inputs to send; the empty-input checks are the caller's then. */
  readonly inputs?: readonly string[];
}

export const INITIAL_STATUS: TextKey = { key: 'ai_is_generating', fallback: 'AI is generating' };
export const COMPLETED = 'Completed';
/** A channel that broke before its request ended. */
export const CONNECTION_LOST: TextKey = { key: 'connection_lost', fallback: 'Connection lost' };
/** A channel the service closed because the request was larger than it takes. */
export const TEXT_TOO_LONG: TextKey = {
  key: 'text_too_long',
  fallback: 'The text is too long to send. Shorten it, then try again.',
};
/** Why a request ended when its channel did. */
export const lostReason = (end: ChannelEnd): TextKey =>
  end === 'tooLarge' ? TEXT_TOO_LONG : CONNECTION_LOST;
/** A request the user stopped. */
export const STOPPED: TextKey = { key: 'stopped', fallback: 'Stopped' };
export const LOGIN_NOTICE = 'Kindly Login to use this feature';
export const NO_MESSAGE = 'No message';
/** A request/response generation that came back without a text. */
export const GENERATION_REFUSED: TextKey = {
  key: 'generation_refused',
  fallback: 'No text was generated. Check your words left, then try again.',
};
/** Saving or choosing anew while a request still writes the result. */
export const WAIT_FOR_TEXT: TextKey = {
  key: 'wait_for_text',
  fallback: 'Wait until the text is complete, then try again.',
};
/** A request that never reached the service. */
export const SERVICE_UNREACHABLE: TextKey = {
  key: 'service_unreachable',
  fallback: 'The service cannot be reached. Check the connection, then try again.',
};
/** The engine whose answers stream over the channels. */
export const STREAMING_ENGINE_ID = 1;

/** One request; handlers compare by identity to ignore what an earlier request left behind. */
interface Run {
  readonly templateId: string;
  /** The English test when the request started. */
  readonly english: boolean;
}

const defaultPlacement = (inputs: readonly string[]): Placement => ({
  given_text: inputs[0] ?? '',
  text1: inputs[1] ?? '',
  text2: inputs[2] ?? '',
  text3: inputs[3] ?? '',
});

const defaultGenerate: GenerateCall = (screen, templateId, givenText, modelId, texts) =>
  ApiServices.postGenerate(screen, templateId, givenText, modelId, texts);

export class GenerationExchange extends Model<ExchangeState> {
  readonly userDetails: UserDetails;
  /** `generatedText`, for a view that draws it as it streams in. */
  readonly result: LiveText = liveText(this, (state) => state.generatedText);
  #generation: GPTWebSocket;
  #translation: TranslationWebSocket;
  readonly #options: ExchangeOptions;
  readonly #typer: ChunkTyper;
  readonly #sink: ResultSink;
  #run: Run | null = null;
  /** Bumped when a request starts or is stopped: end frames still waiting on typing belong to an older one. */
  #epoch = 0;
  /** An English request ended on "finished"; its "last_finished" may still come. */
  #lastFinishedDue = false;
  /** Settles when every chunk received so far is shown. */
  #shown: Promise<void> = Promise.resolve();

  constructor(options: ExchangeOptions) {
    const count = Math.max(0, Math.trunc(options.inputCount));
    super({
      phase: 'idle',
      isDone: true,
      statusText: options.ui.text(INITIAL_STATUS.key, INITIAL_STATUS.fallback),
      generatedText: options.initialText ?? '',
      inputs: Array.from({ length: count }, () => ''),
      fieldTranslated: Array.from({ length: count }, () => false),
      announcement: '',
      stoppable: false,
      failure: '',
    });
    this.#options = options;
    this.userDetails = options.userDetails ?? UserDetails.getUserData();
    this.#typer = new ChunkTyper({
      pauseMs: options.typingPauseMs ?? TYPING_PAUSE_MS,
      onType: (piece) => this.update({ generatedText: this.state.generatedText + piece }),
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this.#sink = options.sink ?? {
      begin: () => this.update({ generatedText: '' }),
      append: (chunk) => this.#typer.type(chunk),
      text: () => this.state.generatedText,
      replace: (text) => this.update({ generatedText: text }),
      cancel: () => this.#typer.cancel(),
    };
    this.#generation = this.#openGeneration();
    this.#translation = this.#openTranslation();
    this.own(() => {
      this.#run = null;
      this.#sink.cancel();
      this.#typer.cancel();
      this.#closeChannels();
    });
  }

  get generationChannel(): GPTWebSocket {
    return this.#generation;
  }

  get translationChannel(): TranslationWebSocket {
    return this.#translation;
  }

  get isMultiInput(): boolean {
    return this.state.inputs.length > 1;
  }

  setInput(index: number, text: string): void {
    if (index < 0 || index >= this.state.inputs.length) return;
    const inputs = [...this.state.inputs];
    inputs[index] = text;
    this.update({ inputs });
  }

  /**
   * True, with a notice saying why, while a request runs: what it writes is not whole yet, so saving it or
   * starting the document anew would keep or lose a fragment.
   */
  refuseWhileRunning(): boolean {
    if (this.state.isDone) return false;
    this.#options.ui.showToast(this.#options.ui.text(WAIT_FOR_TEXT.key, WAIT_FOR_TEXT.fallback));
    return true;
  }

  /** Empties the shown result (a tool's result once it is saved). */
  clearResult(): void {
    this.update({ generatedText: '' });
  }

  /** Types a chunk onto the end of the result, one character per pause, after the chunks before it. */
  updateTextOneCharacterAfter50MilliSeconds(chunk: string): Promise<void> {
    this.#shown = this.#sink.append(chunk);
    return this.#shown;
  }

  /** The ask action of a tool screen: engine 1 streams over the channels, any other answers in one piece. */
  ask(request: AskRequest = {}): void {
    if (this.userDetails.default_model_id === STREAMING_ENGINE_ID) this.askAiWs(request);
    else void this.askAi(request);
  }

  /** Validates the inputs and starts the exchange over the channels. */
  askAiWs(request: AskRequest = {}): void {
    if (this.disposed || !this.state.isDone) return;
    if (this.#options.signIn !== 'none' && this.userDetails.id === 0) {
      this.#options.ui.showToast(LOGIN_NOTICE);
      return;
    }
    const inputs = request.inputs ?? this.state.inputs;
    if (request.inputs === undefined && !this.#inputsFilled(inputs)) return;
    if (!this.#reopenChannels()) return;

    const english = this.#isEnglish();
    const run = this.#startRun(request, english);
    this.#sink.begin();
    const translate = !english && this.#options.forwardTranslation !== false && inputs.length > 0;
    this.update({
      isDone: false,
      phase: translate ? 'translatingInputs' : 'generating',
      fieldTranslated: this.state.fieldTranslated.map(() => false),
      // Said at the start instead of the status line, which still shows how the last request ended.
      announcement: this.#options.ui.text(INITIAL_STATUS.key, INITIAL_STATUS.fallback),
      stoppable: true,
      failure: '',
    });
    if (!translate) {
      this.#sendGeneration(run, inputs);
      return;
    }
    const extra = this.#options.forwardExtra?.() ?? {};
    inputs.forEach((text, index) => {
      this.#send(this.#translation, { text, conversion: 'default_to_english', token_used: index, ...extra });
    });
  }

  /**
   * Stops a channel request: its channels close, so the service stops streaming (and charging), what is typed
   * so far stays, and the next ask opens the channels afresh, as after a lost connection.
   */
  stop(): void {
    if (this.disposed || this.#run === null || !this.state.stoppable) return;
    this.#epoch++;
    this.#stopTyping();
    this.#closeChannels();
    const stopped = this.#options.ui.text(STOPPED.key, STOPPED.fallback);
    this.#finish(stopped, stopped, stopped);
  }

  /** Validates the inputs and asks through the request/response generate call; the answer is shown at once. */
  async askAi(request: AskRequest = {}): Promise<void> {
    if (this.disposed || !this.state.isDone) return;
    if ((this.#options.signIn ?? 'both') === 'both' && this.userDetails.id === 0) {
      this.#options.ui.showToast(LOGIN_NOTICE);
      return;
    }
    const inputs = request.inputs ?? this.state.inputs;
    if (request.inputs === undefined && !this.#inputsFilled(inputs)) return;
    const run = this.#startRun(request, false);
    this.update({
      isDone: false,
      phase: 'generating',
      announcement: this.#options.ui.text(INITIAL_STATUS.key, INITIAL_STATUS.fallback),
      failure: '',
    });
    const place = (this.#options.placement ?? defaultPlacement)(inputs, 'request');
    let answer: GenerateData | null = null;
    let reached = true;
    try {
      const generate = this.#options.generate ?? defaultGenerate;
      answer = await generate(
        this.#options.ui,
        run.templateId,
        place.given_text,
        String(this.userDetails.default_model_id),
        { text1: place.text1, text2: place.text2, text3: place.text3 },
      );
    } catch (error) {
      // A failed call ends the request instead of leaving the ask button disabled.
      log.debug(`Generate call failed: ${errorText(error)}`);
      reached = false;
    }
    if (this.#run !== run || this.disposed) return;
    this.#run = null;
    const succeeded = answer !== null && answer.status === 1;
    const ui = this.#options.ui;
    const reason = reached ? GENERATION_REFUSED : SERVICE_UNREACHABLE;
    const failure = succeeded ? '' : ui.text(reason.key, reason.fallback);
    this.update({ isDone: true, phase: 'done', announcement: succeeded ? COMPLETED : failure, failure });
    if (succeeded) {
      const text = answer?.translated_text ?? NO_MESSAGE;
      this.#sink.replace(text, 'response');
      this.#options.hooks?.onResult?.(text, 'response');
    }
  }

  #inputsFilled(inputs: readonly string[]): boolean {
    const notices = this.#options.emptyNotices ?? [];
    for (let i = 0; i < inputs.length; i++) {
      const notice = notices[i];
      if (notice && inputs[i]?.length === 0) {
        this.#options.ui.showToast(this.#options.ui.text(notice.key, notice.fallback));
        return false;
      }
    }
    return true;
  }

  #isEnglish(): boolean {
    return this.#options.isEnglish?.() ?? this.userDetails.default_language_id === ENGLISH_LANGUAGE_ID;
  }

  #startRun(request: AskRequest, english: boolean): Run {
    // Whatever an earlier request left typing stops here, so it cannot mix into this one.
    this.#stopTyping();
    this.#lastFinishedDue = false;
    const run: Run = { templateId: request.templateId ?? this.#options.templateId, english };
    this.#epoch++;
    this.#run = run;
    return run;
  }

  #stopTyping(): void {
    this.#sink.cancel();
    this.#typer.cancel();
    this.#shown = Promise.resolve();
  }

  #closeChannels(): void {
    if (this.#generation.isSet) this.#generation.close();
    if (this.#translation.isSet) this.#translation.close();
  }

  /** A channel that broke, never came up or was stopped is opened afresh; false when one cannot be set up. */
  #reopenChannels(): boolean {
    if (!this.#generation.isLive) {
      if (this.#generation.isSet) this.#generation.close();
      this.#generation = this.#openGeneration();
    }
    if (!this.#translation.isLive) {
      if (this.#translation.isSet) this.#translation.close();
      this.#translation = this.#openTranslation();
    }
    return this.#generation.isSet && this.#translation.isSet;
  }

  #openGeneration(): GPTWebSocket {
    const channel = new GPTWebSocket(channelUrl(this.#options.generationPath), this.#channelOptions());
    if (channel.isSet) {
      channel.stream((frame) => this.#onGenerationFrame(channel, frame));
      channel.onEnd((end) => this.#onChannelLost(channel, end));
    }
    return channel;
  }

  #openTranslation(): TranslationWebSocket {
    const channel = new TranslationWebSocket(
      channelUrl(this.#options.translationPath),
      this.#channelOptions(),
    );
    if (channel.isSet) {
      channel.stream((frame) => this.#onTranslationFrame(channel, frame));
      channel.onEnd((end) => this.#onChannelLost(channel, end));
    }
    return channel;
  }

  #channelOptions(): { ui: UiHost; socket?: SocketConstructor } {
    return this.#options.socket
      ? { ui: this.#options.ui, socket: this.#options.socket }
      : { ui: this.#options.ui };
  }

  /** Sends one request; a channel that is down ends the request instead of leaving it waiting. */
  #send(channel: Channel, request: FrameFields): void {
    if (!channel.isLive) {
      this.#connectionLost('closed');
      return;
    }
    channel.send(stringifyJson(request));
  }

  #sendGeneration(run: Run, inputs: readonly string[]): void {
    const place = (this.#options.placement ?? defaultPlacement)(inputs, 'channel');
    this.update({ phase: 'generating' });
    this.#send(this.#generation, {
      user_id: UserDetails.getUserData().id,
      template_id: run.templateId,
      given_text: place.given_text,
      generated_text: '',
      model_id: this.userDetails.default_model_id,
      text1: place.text1,
      text2: place.text2,
      text3: place.text3,
    });
  }

  /** Runs `action` once the chunks received so far are shown, unless the request was stopped or replaced. */
  #afterShown(action: () => void): void {
    const epoch = this.#epoch;
    void this.#shown.then(() => {
      if (this.disposed || this.#epoch !== epoch) return;
      action();
    });
  }

  #onGenerationFrame(channel: GPTWebSocket, frame: string): void {
    if (channel !== this.#generation || this.disposed) return;
    let message: GptMessage;
    try {
      message = channel.getGptMessage(frame);
    } catch (error) {
      log.debug(`Generation frame dropped: ${errorText(error)}`);
      return;
    }
    const text = message.message;
    switch (message.type) {
      case 'message':
        if (text === null) return;
        this.#options.hooks?.onChunk?.(message);
        void this.updateTextOneCharacterAfter50MilliSeconds(text);
        return;
      case 'finished':
      case 'last_finished': {
        const kind = message.type;
        this.#afterShown(() => this.#onGenerationEnd(kind));
        return;
      }
      case 'failed':
        this.#afterShown(() => this.#onFailed(text));
        return;
      default:
        if (text !== null) this.update({ statusText: text });
    }
  }

  #onGenerationEnd(kind: 'finished' | 'last_finished'): void {
    const phase = this.state.phase;
    this.update({ statusText: COMPLETED });
    const run = this.#run;
    if (run === null || (phase !== 'generating' && phase !== 'awaitingEnd')) {
      // The "last_finished" that follows an English "finished" still belongs to that request.
      if (kind === 'last_finished' && this.#lastFinishedDue) {
        this.#lastFinishedDue = false;
        this.#options.hooks?.onGenerationEnd?.(kind, this.#sink.text(), this.#isEnglish());
      }
      return;
    }
    const english = this.#isEnglish();
    this.#options.hooks?.onGenerationEnd?.(kind, this.#sink.text(), english);
    if (this.#run !== run || this.disposed) return;
    if (english) {
      this.#finish(COMPLETED);
      this.#lastFinishedDue = kind === 'finished';
    } else if (kind === 'finished') {
      this.update({ phase: 'awaitingEnd' });
    } else {
      this.update({ phase: 'translatingBack' });
      const extra = this.#options.backExtra?.() ?? {};
      this.#send(this.#translation, { text: this.#sink.text(), conversion: 'english_to_default', ...extra });
    }
  }

  #onTranslationFrame(channel: TranslationWebSocket, frame: string): void {
    if (channel !== this.#translation || this.disposed) return;
    let message: GptMessage;
    try {
      message = channel.getTranslatedMessage(frame);
    } catch (error) {
      log.debug(`Translation frame dropped: ${errorText(error)}`);
      return;
    }
    const text = message.message;
    if (message.type === 'failed') {
      this.#afterShown(() => this.#onFailed(text));
      return;
    }
    if (text === null) return;
    if (message.type !== 'message') {
      this.update({ statusText: text });
      return;
    }
    const run = this.#run;
    if (run === null) return;
    const backTranslation =
      this.#options.forwardTranslation === false || message.return_type === 'translation_return';
    if (backTranslation) {
      if (this.state.phase !== 'translatingBack') return;
      this.#stopTyping();
      this.#sink.replace(text, 'translation');
      this.#finish(COMPLETED);
      this.#options.hooks?.onResult?.(text, 'translation');
      return;
    }
    if (message.return_type !== 'translation_start' || this.state.phase !== 'translatingInputs') return;
    if (!this.isMultiInput) {
      this.#sendGeneration(run, [text]);
      return;
    }
    const index = message.token_used;
    if (index === null || index < 0 || index >= this.state.inputs.length) return;
    const inputs = [...this.state.inputs];
    const fieldTranslated = [...this.state.fieldTranslated];
    inputs[index] = text;
    fieldTranslated[index] = true;
    this.update({ inputs, fieldTranslated });
    if (fieldTranslated.every(Boolean)) this.#sendGeneration(run, inputs);
  }

  #onFailed(text: string | null): void {
    const status = text ?? this.state.statusText;
    if (this.#run === null && this.state.isDone) {
      this.update({ statusText: status });
      return;
    }
    // Without a reason from the service the user still learns that nothing more comes.
    const failure = text || this.#options.ui.text(GENERATION_REFUSED.key, GENERATION_REFUSED.fallback);
    this.#finish(failure, status, failure);
  }

  #onChannelLost(channel: Channel, end: ChannelEnd): void {
    if (this.disposed || (channel !== this.#generation && channel !== this.#translation)) return;
    const run = this.#run;
    if (run === null || this.state.isDone || !this.#needs(channel, run)) return;
    this.#afterShown(() => this.#connectionLost(end));
  }

  #connectionLost(end: ChannelEnd): void {
    if (this.state.isDone) return;
    const reason = lostReason(end);
    const lost = this.#options.ui.text(reason.key, reason.fallback);
    // The notice says it (an alert); the panel's status region stays quiet rather than say it twice.
    this.#finish('', lost, lost);
    this.#options.ui.showToast(lost);
  }

  /** Whether the running request still has to hear from (or send on) `channel`. */
  #needs(channel: Channel, run: Run): boolean {
    const phase = this.state.phase;
    if (channel === this.#generation) {
      return phase === 'translatingInputs' || phase === 'generating' || phase === 'awaitingEnd';
    }
    return phase === 'translatingInputs' || phase === 'translatingBack' || !run.english;
  }

  #finish(announcement: string, statusText?: string, failure = ''): void {
    this.#run = null;
    this.update({
      phase: 'done',
      isDone: true,
      stoppable: false,
      announcement,
      failure,
      ...(statusText === undefined ? {} : { statusText }),
    });
  }
}
