// The interface texts of one language, read from its file "lang/<code>.json" beside index.html.
import { canonicalLanguageCode, isSupportedLanguage } from './locale';
import { isJsonNumber, isJsonObject, parseJson, stringifyJson } from '#/backend/json';
import { errorText } from '#/platform/log';

/** Reads an asset of the app by its relative name ("lang/en.json"). */
export type ReadAsset = (name: string) => Promise<string>;

/** Fetches relative to the page, so the app works from any sub-path. */
export const fetchAsset: ReadAsset = async (name) => {
  const response = await fetch(new URL(name, document.baseURI));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

/** A file value as text: strings unchanged, numbers as written ("5.0" stays "5.0"), true/false, null as "null". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (isJsonNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

/** Whatever holds the texts in force for a screen. */
export interface LocalizationHolder {
  readonly localizations: AppLocalizations | null;
}

export class AppLocalizations {
  private _localizedStrings: ReadonlyMap<string, string> = new Map();

  constructor(readonly locale: string) {}

  /** The texts in force for `screen`; null when none are loaded. */
  static of(screen: LocalizationHolder | null | undefined): AppLocalizations | null {
    return screen?.localizations ?? null;
  }

  get assetName(): string {
    return `lang/${canonicalLanguageCode(this.locale)}.json`;
  }

  /** Reads the file once; throws an error naming the file when it is missing or not a JSON object. */
  async load(read: ReadAsset = fetchAsset): Promise<this> {
    const name = this.assetName;
    let source: string;
    try {
      source = await read(name);
    } catch (error) {
      throw new Error(`${name}: ${errorText(error)}`, { cause: error });
    }
    // Lossless, so a number keeps the form the file gives it.
    const parsed = parseJson(source, name);
    if (!isJsonObject(parsed)) throw new Error(`${name}: the top level is not a JSON object`);
    this._localizedStrings = new Map(Object.entries(parsed).map(([key, value]) => [key, textOf(value)]));
    return this;
  }

  /** The text under `key`, or null when the file has none. */
  translate(key: string): string | null {
    return this._localizedStrings.get(key) ?? null;
  }
}

export class _AppLocalizationsDelegate {
  constructor(private readonly read: ReadAsset = fetchAsset) {}

  isSupported(locale: string): boolean {
    return isSupportedLanguage(canonicalLanguageCode(locale));
  }

  async load(locale: string): Promise<AppLocalizations> {
    return new AppLocalizations(locale).load(this.read);
  }

  /** Texts once loaded for a locale are never reloaded. */
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}
