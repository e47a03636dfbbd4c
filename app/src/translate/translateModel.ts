// The translate screen: a text from one listed language into another over the translation channel, the answer
// typed in. Languages are shown by their names in the interface language and named to the service by their "name".
import { ApiServices } from '#/backend/ApiServices';
import type { LanguageData, Languages } from '#/backend/records';
import type { ChannelEnd, SocketConstructor } from '#/channels/channels';
import { channelPath, channelUrl, TranslationWebSocket } from '#/channels/channels';
import { CONNECTION_LOST, SERVICE_UNREACHABLE, lostReason } from '#/channels/exchange';
import type { GptMessage } from '#/channels/messages';
import type { TypingClock } from '#/channels/typing';
import { ChunkTyper, TRANSLATE_TYPING_PAUSE_MS } from '#/channels/typing';
import { errorText, log } from '#/platform/log';
import { keepDraft } from '#/session/drafts';
import { UserDetails } from '#/session/UserDetails';
import type { UiHost } from '#/model/host';
import type { LanguageNaming } from '#/i18n/languageOptions';
import { languageNaming, loadLanguages } from '#/i18n/languageOptions';
import type { LiveText } from '#/model/liveText';
import { liveText } from '#/model/liveText';
import { Model } from '#/model/model';

/** Shown while a translation is on its way, in every locale. */
export const LOADING_TEXT = 'Loading...';
/** The languages are asked for this long after the screen opens. */
export const LANGUAGES_DELAY_MS = 10;

export interface TranslateState {
  /** What the output card shows. */
  readonly translation: string;
  /** What a screen reader hears of a request: that it was sent, then its translation or why it ended. */
  readonly announcement: string;
  readonly fromList: readonly Languages[];
  readonly toList: readonly Languages[];
  readonly sourceLanguage: Languages | null;
  readonly targetLanguage: Languages | null;
  readonly fromText: string;
  readonly toText: string;
  readonly inputText: string;
  /** The last load of the languages failed; the screen offers to load them again. */
  readonly languagesFailed: boolean;
}

export interface TranslateOptions {
  readonly ui: UiHost;
  readonly getLanguages?: () => Promise<LanguageData | null>;
  readonly socket?: SocketConstructor;
  readonly clock?: TypingClock;
}

export class TranslateModel extends Model<TranslateState> {
  readonly userDetails: UserDetails;
  /** `translation`, for a view that draws it as it is typed in. */
  readonly result: LiveText = liveText(this, (state) => state.translation);
  readonly #ui: UiHost;
  readonly #getLanguages: () => Promise<LanguageData | null>;
  readonly #socket: SocketConstructor | undefined;
  readonly #typer: ChunkTyper;
  #channel: TranslationWebSocket;
  /** A request was sent and no reply with a text has come since. */
  #waiting = false;

  constructor(options: TranslateOptions) {
    super({
      translation: '',
      announcement: '',
      fromList: [],
      toList: [],
      sourceLanguage: null,
      targetLanguage: null,
      fromText: '',
      toText: '',
      inputText: '',
      languagesFailed: false,
    });
    this.userDetails = UserDetails.getUserData();
    this.#ui = options.ui;
    this.#getLanguages = options.getLanguages ?? (() => ApiServices.getLanguages());
    this.#socket = options.socket;
    this.#typer = new ChunkTyper({
      pauseMs: TRANSLATE_TYPING_PAUSE_MS,
      onType: (piece) => this.update({ translation: this.state.translation + piece }),
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this.own(() => this.#typer.cancel());
    const timer = setTimeout(() => void this._getLanguages(), LANGUAGES_DELAY_MS);
    this.own(() => clearTimeout(timer));
    this.#channel = this.#openChannel();
    this.own(() => {
      if (this.#channel.isSet) this.#channel.close();
    });
    const draft = keepDraft({
      userId: this.userDetails.id,
      tool: 'TranslatePage',
      source: this,
      select: (state) => [state.inputText],
      restore: ([inputText = '']) => this.setInputText(inputText),
    });
    this.own(() => draft.dispose());
  }

  get channel(): TranslationWebSocket {
    return this.#channel;
  }

  setInputText(inputText: string): void {
    this.update({ inputText });
  }

  /** Typing in a language field; the chosen language stays until a suggestion is picked. */
  setFromText(fromText: string): void {
    this.update({ fromText });
  }

  setToText(toText: string): void {
    this.update({ toText });
  }

  /** How languages are named and found in the interface language. */
  get languageNaming(): LanguageNaming {
    return languageNaming(this.#ui.language);
  }

  chooseSource(language: Languages): void {
    this.update({ sourceLanguage: language, fromText: this.languageNaming.label(language) });
  }

  chooseTarget(language: Languages): void {
    this.update({ targetLanguage: language, toText: this.languageNaming.label(language) });
  }

  /** Empties the input and the output; the chosen languages stay. */
  clear(): void {
    this.#typer.cancel();
    this.#waiting = false;
    this.update({ inputText: '', translation: '' });
  }

  async _getLanguages(): Promise<void> {
    const languages = await loadLanguages(this.#getLanguages);
    if (this.disposed) return;
    if (languages === null) {
      this.update({ languagesFailed: true });
      return;
    }
    const preferred = languages.find((language) => language.id === this.userDetails.default_language_id);
    this.update({
      languagesFailed: false,
      fromList: languages,
      toList: languages,
      // Both are chosen, but only the To field shows it.
      ...(preferred
        ? {
            sourceLanguage: preferred,
            targetLanguage: preferred,
            toText: this.languageNaming.label(preferred),
          }
        : {}),
    });
  }

  _translateWs(): void {
    const { inputText, sourceLanguage, targetLanguage } = this.state;
    if (inputText.length === 0) {
      this.#ui.showToast(this.#ui.text('kindly_enter_text', 'Kindly Enter text'));
      return;
    }
    if (this.state.languagesFailed) {
      // No language can be chosen before the list is there: say why and ask for it again.
      this.#ui.showToast(this.#ui.text(SERVICE_UNREACHABLE.key, SERVICE_UNREACHABLE.fallback));
      void this._getLanguages();
      return;
    }
    if (sourceLanguage === null || targetLanguage === null) {
      this.#ui.showToast(this.#ui.text('from_language_to_language', 'From Language and To Language'));
      return;
    }
    // A channel that broke (or never came up) is opened afresh, so a request is never sent into nothing.
    if (!this.#channel.isLive) {
      if (this.#channel.isSet) this.#channel.close();
      this.#channel = this.#openChannel();
    }
    this.#typer.cancel();
    if (!this.#channel.isSet) {
      const lost = this.#ui.text(CONNECTION_LOST.key, CONNECTION_LOST.fallback);
      this.update({ translation: lost, announcement: lost });
      return;
    }
    this.#waiting = true;
    this.update({ translation: LOADING_TEXT, announcement: LOADING_TEXT });
    this.#channel.send(
      JSON.stringify({
        type: 'translation_return',
        text_to_translate: inputText,
        source_lang: sourceLanguage.name,
        target_lang: targetLanguage.name,
        token_used: 0,
      }),
    );
  }

  /** Types `text` onto the end of the shown translation, one character every 10 ms. */
  updateTextOneCharacterAfter50MilliSeconds(text: string): Promise<void> {
    return this.#typer.type(text);
  }

  #openChannel(): TranslationWebSocket {
    const channel = new TranslationWebSocket(channelUrl(channelPath.translation), {
      ui: this.#ui,
      ...(this.#socket ? { socket: this.#socket } : {}),
    });
    if (channel.isSet) {
      channel.stream((frame) => this.#onFrame(channel, frame));
      channel.onEnd((end) => this.#onEnd(channel, end));
    }
    return channel;
  }

  #onFrame(channel: TranslationWebSocket, frame: string): void {
    if (this.disposed || channel !== this.#channel) return;
    let reply: GptMessage;
    try {
      reply = channel.getTranslatedMessage(frame);
    } catch (error) {
      log.debug(`TranslatePage: reply dropped: ${errorText(error)}`);
      return;
    }
    // A reply without a text leaves the view as it is.
    if (reply.message === null) return;
    this.#waiting = false;
    // A newer reply replaces a typing still under way rather than interleaving with it.
    this.#typer.cancel();
    // Said whole at once, while the card types it in.
    if (reply.type === 'message') {
      this.update({ translation: '', announcement: reply.message });
      void this.updateTextOneCharacterAfter50MilliSeconds(reply.message);
    } else {
      this.update({ translation: reply.message, announcement: reply.message });
    }
  }

  #onEnd(channel: TranslationWebSocket, end: ChannelEnd): void {
    if (this.disposed || channel !== this.#channel) return;
    // Nothing will answer the request any more.
    if (!this.#waiting) return;
    this.#waiting = false;
    const reason = lostReason(end);
    const lost = this.#ui.text(reason.key, reason.fallback);
    this.update({ translation: lost, announcement: lost });
  }
}
