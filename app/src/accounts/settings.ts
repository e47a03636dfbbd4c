// The settings screen's state and steps: the default engine and language (stored on the service, then in the
// session), the account's read-only fields, and the deletion of the account where the platform allows it.
import { ApiServices } from '#/backend/ApiServices';
import type { EngineData, Engines, LanguageData, Languages, SimpleData } from '#/backend/records';
import type { PlatformKind } from '#/platform/kind';
import { errorText, log } from '#/platform/log';
import { UserDetails } from '#/session/UserDetails';
import { restartApp } from '#/session/restart';
import { dropPushToken } from '#/notifications/tokenRegistration';
import type { DialogHandle, UiHost } from '#/model/host';
import { Model } from '#/model/model';
import type { LanguageNaming } from '#/i18n/languageOptions';
import { languageNaming } from '#/i18n/languageOptions';

export interface SettingsState {
  readonly engines: readonly Engines[];
  readonly languages: readonly Languages[];
  readonly selectedEngine: Engines | null;
  readonly selectedLanguage: Languages | null;
  readonly languageText: string;
  readonly canSave: boolean;
  /** Signed out: every engine is listed as needing a sign-in and none can be chosen. */
  readonly enginesUnavailable: boolean;
  /** The account is being deleted. */
  readonly deleting: boolean;
}

export interface SettingsServices {
  getEnginesForUser(): Promise<EngineData | null>;
  getEngines(screen: UiHost): Promise<EngineData | null>;
  getLanguages(): Promise<LanguageData | null>;
  postUpdateSettings(screen: UiHost, engineId: number, languageId: number): Promise<SimpleData | null>;
  deleteUser(): Promise<SimpleData | null>;
}

const apiSettingsServices: SettingsServices = {
  getEnginesForUser: () => ApiServices.getEnginesForUser(),
  getEngines: (screen) => ApiServices.getEngines(screen),
  getLanguages: () => ApiServices.getLanguages(),
  postUpdateSettings: (screen, engineId, languageId) =>
    ApiServices.postUpdateSettings(screen, engineId, languageId),
  deleteUser: () => ApiServices.deleteUser(),
};

export interface SettingsOptions {
  readonly ui: UiHost;
  readonly kind: PlatformKind;
  readonly services?: SettingsServices;
  /** Starts the app again from its splash screen (tests replace it). */
  readonly restart?: (notice?: string) => void;
}

/** The lists are asked for this long after the screen opens. */
export const LISTS_DELAY_MS = 100;
export const LOGIN_REQUIRED = ' ( Login Required )';

/** Whether the account can be deleted here: on iOS and macOS only (any other platform, too, says no), signed in. */
export function getVisiblity(kind: PlatformKind, userDetails: UserDetails): boolean {
  if (kind !== 'ios' && kind !== 'macos') return false;
  return userDetails.isSignedIn;
}

/** The question before an account is deleted: it cannot be undone. */
export const deletionQuestion = {
  title: 'Delete your account?',
  message:
    'Your account, all your saved projects and your remaining words will be deleted for good. ' +
    'This cannot be undone.',
  buttonText: 'Delete account',
} as const;

export class SettingsModel extends Model<SettingsState> {
  readonly userDetails: UserDetails;
  readonly #ui: UiHost;
  readonly #kind: PlatformKind;
  readonly #services: SettingsServices;
  readonly #restart: (notice?: string) => void;

  constructor(options: SettingsOptions) {
    const userDetails = UserDetails.getUserData();
    super({
      engines: [],
      languages: [],
      selectedEngine: null,
      selectedLanguage: null,
      languageText: '',
      canSave: userDetails.isSignedIn,
      enginesUnavailable: !userDetails.isSignedIn,
      deleting: false,
    });
    this.userDetails = userDetails;
    this.#ui = options.ui;
    this.#kind = options.kind;
    this.#services = options.services ?? apiSettingsServices;
    this.#restart = options.restart ?? restartApp;
    const timer = setTimeout(() => {
      void this._getEngines();
      void this._getLanguages();
    }, LISTS_DELAY_MS);
    this.own(() => clearTimeout(timer));
  }

  /** The account fields, filled once from the session read at creation. */
  get accountFields(): { readonly userName: string; readonly email: string; readonly wordsLeft: string } {
    const { username, email, tokens_left } = this.userDetails;
    return { userName: username, email, wordsLeft: String(tokens_left) };
  }

  get deleteVisible(): boolean {
    return getVisiblity(this.#kind, this.userDetails);
  }

  /** What an engine entry shows. */
  engineLabel(engine: Engines): string {
    const name = engine.engine_name ?? '';
    if (!this.state.enginesUnavailable) return name;
    const required = this.#ui.text('login_required', '');
    return required === '' ? name + LOGIN_REQUIRED : `${name} ( ${required} )`;
  }

  async _getEngines(): Promise<void> {
    const answer = await this.#quietly('Engines', () =>
      this.userDetails.isSignedIn ? this.#services.getEnginesForUser() : this.#services.getEngines(this.#ui),
    );
    if (this.disposed || answer?.status !== 1) return;
    const engines = answer.engines ?? [];
    this.update({
      engines,
      selectedEngine: engines.find((engine) => engine.id === this.userDetails.default_model_id) ?? null,
    });
  }

  async _getLanguages(): Promise<void> {
    const answer = await this.#quietly('Languages', () => this.#services.getLanguages());
    if (this.disposed || answer?.status !== 1) return;
    const languages = answer.languages ?? [];
    const selected = languages.find((language) => language.id === this.userDetails.default_language_id);
    this.update({
      languages,
      ...(selected ? { selectedLanguage: selected, languageText: this.languageNaming.label(selected) } : {}),
    });
  }

  /** Choosing an engine in the list; signed out, every engine is unavailable. */
  chooseEngine(engine: Engines): void {
    if (this.state.enginesUnavailable) return;
    this.update({ selectedEngine: engine, canSave: true });
  }

  /** Typing in the language field; the chosen language stays until a suggestion is picked. */
  setLanguageText(text: string): void {
    this.update({ languageText: text });
  }

  chooseLanguage(language: Languages): void {
    this.update({ selectedLanguage: language, languageText: this.languageNaming.label(language) });
  }

  /** How languages are named and found in the interface language. */
  get languageNaming(): LanguageNaming {
    return languageNaming(this.#ui.language);
  }

  /**
   * Chooses the language whose code is `text`, ignoring case, or else the first one `text` names exactly (its
   * name as shown, its own name, its short code); no match keeps the previous choice.
   */
  autoselector(text: string): boolean {
    const wanted = text.toLowerCase();
    let found = false;
    for (const language of this.state.languages) {
      if ((language.nllb_code ?? '').toLowerCase() !== wanted) continue;
      this.chooseLanguage(language);
      found = true;
    }
    if (found) return true;
    const named = this.state.languages.find((language) => this.languageNaming.isNamed(language, text));
    if (named !== undefined) this.chooseLanguage(named);
    return named !== undefined;
  }

  async _postUpdateSettings(): Promise<void> {
    if (!this.state.canSave) return;
    this.autoselector(this.state.languageText);
    const { selectedEngine, selectedLanguage } = this.state;
    if (selectedEngine?.id == null || selectedLanguage?.id == null) return;
    const engineId = selectedEngine.id;
    const languageId = selectedLanguage.id;
    const answer = await this.#quietly('Settings', () =>
      this.#services.postUpdateSettings(this.#ui, engineId, languageId),
    );
    if (answer?.status !== 1) return;
    UserDetails.setEngineId(engineId);
    UserDetails.setLanguageId(languageId);
    this.#ui.showSuccess(this.#ui.text('settings_updated_successfully', 'Settings Updated Successfully'), {
      withAction: false,
    });
  }

  /** "Delete this account": asks first, since the account and everything of it go for good. */
  askToDelete(): DialogHandle {
    let asked = false;
    const dialog = this.#ui.showAlert({
      title: this.#ui.text('delete_account_question', deletionQuestion.title),
      message: this.#ui.text('delete_account_warning', deletionQuestion.message),
      buttonText: this.#ui.text('delete_account', deletionQuestion.buttonText),
      onButtonPressed: () => {
        if (asked) return;
        asked = true;
        dialog.close();
        void this._deleteUser();
      },
    });
    return dialog;
  }

  async _deleteUser(): Promise<void> {
    if (this.state.deleting) return;
    this.update({ deleting: true });
    const answer = await this.#quietly('Account deletion', () => this.#services.deleteUser());
    if (answer?.status === 1) {
      UserDetails.removeData();
      void dropPushToken();
      // The new frame shows it: this frame's notices go with it.
      this.#restart(this.#ui.text('user_deleted', 'User Deleted successfully'));
      return;
    }
    this.update({ deleting: false });
    this.#ui.showToast(this.#ui.text('some_problem', 'Some Problem happened'));
  }

  /** A service call whose failure ends the step without a notice of its own. */
  async #quietly<T>(what: string, call: () => Promise<T | null>): Promise<T | null> {
    try {
      return await call();
    } catch (error) {
      log.debug(`${what}: ${errorText(error)}`);
      return null;
    }
  }
}
