// The paragraph demo: a topic, the language it is written and wanted in, and a paragraph over the shared
// generation channel. Open to everyone, signed in or not; it keeps a running count of the words left.
import { ApiServices } from '#/backend/ApiServices';
import type { LanguageData, Languages } from '#/backend/records';
import type { SocketConstructor } from '#/channels/channels';
import { channelPath } from '#/channels/channels';
import { GenerationExchange } from '#/channels/exchange';
import type { TypingClock } from '#/channels/typing';
import { keepDraft } from '#/session/drafts';
import { ENGLISH_LANGUAGE_ID, UserDetails } from '#/session/UserDetails';
import type { UiHost } from '#/model/host';
import type { LanguageNaming } from '#/i18n/languageOptions';
import { languageNaming, loadLanguages } from '#/i18n/languageOptions';
import { Model } from '#/model/model';

export interface DemoTextGenerationState {
  readonly languages: readonly Languages[];
  readonly selectedLanguage: Languages | null;
  /** What the language field shows: the chosen language's name, or what the user is typing. */
  readonly languageFieldText: string;
  /** The read-only "Words Left" field. */
  readonly wordsLeftText: string;
}

export interface DemoTextGenerationOptions {
  readonly ui: UiHost;
  readonly getLanguages?: () => Promise<LanguageData | null>;
  readonly socket?: SocketConstructor;
  readonly clock?: TypingClock;
}

export const DEMO_TEMPLATE_ID = '1';
/** The languages list is asked for this long after the screen opens. */
export const LANGUAGES_DELAY_MS = 10;

const INTEGER = /^-?\d+$/;

export class DemoTextGeneration extends Model<DemoTextGenerationState> {
  readonly userDetails: UserDetails;
  readonly exchange: GenerationExchange;
  readonly #getLanguages: () => Promise<LanguageData | null>;
  readonly #ui: UiHost;

  constructor(options: DemoTextGenerationOptions) {
    const userDetails = UserDetails.getUserData();
    super({
      languages: [],
      selectedLanguage: null,
      languageFieldText: '',
      wordsLeftText: String(userDetails.tokens_left),
    });
    this.userDetails = userDetails;
    this.#getLanguages = options.getLanguages ?? (() => ApiServices.getLanguages());
    this.#ui = options.ui;
    this.exchange = new GenerationExchange({
      ui: options.ui,
      userDetails,
      generationPath: channelPath.sharedGeneration,
      translationPath: channelPath.unknownTranslation,
      templateId: DEMO_TEMPLATE_ID,
      inputCount: 1,
      emptyNotices: [
        {
          key: 'kindly_enter_sentence_first_for_paragraph',
          fallback: 'Kindly Enter sentence first for paragraph',
        },
      ],
      signIn: 'none',
      // This screen's language is the one chosen here, not the session's default.
      isEnglish: () => this.state.selectedLanguage?.id === ENGLISH_LANGUAGE_ID,
      forwardExtra: () => ({ source_lang: this.#languageName() }),
      backExtra: () => ({ token_used: 0, target_lang: this.#languageName() }),
      hooks: { onChunk: (message) => this.#countDown(message.tokens_used ?? 0) },
      ...(options.socket ? { socket: options.socket } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this.own(() => this.exchange.dispose());
    const draft = keepDraft({
      userId: userDetails.id,
      tool: 'DemoTextGeneration',
      source: this.exchange,
      select: (state) => state.inputs,
      restore: ([topic = '']) => this.setTopic(topic),
    });
    this.own(() => draft.dispose());
    const timer = setTimeout(() => void this._getLanguages(), LANGUAGES_DELAY_MS);
    this.own(() => clearTimeout(timer));
  }

  setTopic(text: string): void {
    this.exchange.setInput(0, text);
  }

  /** Typing in the language field; the chosen language stays until a suggestion is picked. */
  setLanguageFieldText(text: string): void {
    this.update({ languageFieldText: text });
  }

  chooseLanguage(language: Languages): void {
    this.update({ selectedLanguage: language, languageFieldText: this.languageNaming.label(language) });
  }

  /** How languages are named and found in the interface language. */
  get languageNaming(): LanguageNaming {
    return languageNaming(this.#ui.language);
  }

  suggestions(query: string): Languages[] {
    return this.languageNaming.suggestions(this.state.languages, query);
  }

  askAiWs(): void {
    this.exchange.askAiWs();
  }

  async _getLanguages(): Promise<void> {
    const languages = await loadLanguages(this.#getLanguages);
    if (this.disposed || languages === null) return;
    const english = languages.find((language) => language.id === ENGLISH_LANGUAGE_ID);
    this.update({
      languages,
      ...(english
        ? { selectedLanguage: english, languageFieldText: this.languageNaming.label(english) }
        : {}),
    });
  }

  #languageName(): string | null {
    return this.state.selectedLanguage?.name ?? null;
  }

  #countDown(words: number): void {
    const text = this.state.wordsLeftText;
    const left = INTEGER.test(text) ? Number(text) : 0;
    this.update({ wordsLeftText: String(left - words) });
  }
}
