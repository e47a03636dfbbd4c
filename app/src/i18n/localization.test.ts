/*
 * Checks how a browser locale becomes a language with its texts, from the parsing of one file up
 * to the page's lang and dir. Files come from an in-memory table instead of the network, and the
 * device locale from a closure, so a test can change either side and see which files were asked
 * for. The store tests then follow one resolution through its stages: language set, file pending,
 * texts in force or fallbacks kept. The shipped English file is the exception, read from disk and
 * checked as it is.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { captureLog } from '#/platform/testing';
import { AppLocalizations, _AppLocalizationsDelegate } from './AppLocalizations';
import type { LocalizationState } from './localization';
import { Localization, applyToDocument, shownLanguage } from './localization';

/** Serves language files from a table; records every file asked for. */
function files(table: Record<string, string>) {
  const asked: string[] = [];
  const read = (name: string): Promise<string> => {
    // Recorded before the lookup, so a name missing from the table still counts as asked for.
    asked.push(name);
    const body = table[name];
    return body === undefined ? Promise.reject(new Error('HTTP 404')) : Promise.resolve(body);
  };
  return { asked, read };
}

describe('loading a language file', () => {
  it('keeps strings and turns every other value into text', async () => {
    const { read } = files({
      'lang/de.json':
        '{"save": "Speichern", "n": null, "five": 5, "real": 2.5, "whole": 5.0, "big": 12345678901234567890, ' +
        '"yes": true, "list": [1, "a", 1.0]}',
    });
    // The region is dropped: "de_AT" must find the table's only file, "lang/de.json".
    const texts = await new AppLocalizations('de_AT').load(read);
    expect(texts.translate('save')).toBe('Speichern');
    expect(texts.translate('n')).toBe('null');
    expect(texts.translate('five')).toBe('5');
    expect(texts.translate('real')).toBe('2.5');
    // Plain JSON.parse would turn 5.0 into 5 and round the 20-digit number below, which is beyond
    // 2^53. Both must keep the digits written in the file.
    expect(texts.translate('whole')).toBe('5.0');
    expect(texts.translate('big')).toBe('12345678901234567890');
    expect(texts.translate('yes')).toBe('true');
    expect(texts.translate('list')).toBe('[1,"a",1.0]');
    expect(texts.translate('absent')).toBeNull();
    // A name every plain object inherits must count as absent, or the lookup would answer a
    // function instead of null.
    expect(texts.translate('constructor')).toBeNull();
  });

  it('reads the file of the canonical code', async () => {
    const { asked, read } = files({ 'lang/he.json': '{}' });
    // "iw" is the deprecated subtag for Hebrew, so the alias table turns "iw_IL" into "he" before
    // the file name is built.
    await new _AppLocalizationsDelegate(read).load('iw_IL');
    expect(asked).toEqual(['lang/he.json']);
  });

  it.each([
    ['missing', undefined, 'lang/ro.json: HTTP 404'],
    ['not JSON', '{"save": ', 'lang/ro.json'],
    ['not an object', '["save"]', 'lang/ro.json: the top level is not a JSON object'],
    ['JSON null', 'null', 'lang/ro.json: the top level is not a JSON object'],
  ])('fails naming the file when it is %s', async (_case, body, message) => {
    const { read } = files(body === undefined ? {} : { 'lang/ro.json': body });
    // "mo" is an alias of "ro", hence the file name in each message. toThrow with a string accepts
    // any message containing it, so the "not JSON" row leaves the parser's own wording open.
    await expect(new AppLocalizations('mo').load(read)).rejects.toThrow(message);
  });

  it('supports a locale by its canonical language code and never reloads', () => {
    const delegate = new _AppLocalizationsDelegate(files({}).read);
    // "in" passes through its alias "id", and "sr_Latn" through its language part "sr". The file
    // table is empty, so support is decided without loading anything.
    expect(['en', 'pt_BR', 'in', 'sr_Latn', 'fil'].map((l) => delegate.isSupported(l))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // "nb" and "tl" are not folded into the supported "no" and "fil"; only the alias table joins
    // codes.
    expect(['nb', 'tl', 'ji', 'xx'].map((l) => delegate.isSupported(l))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(delegate.shouldReload(new _AppLocalizationsDelegate())).toBe(false);
  });

  it('ships an English file holding every looked-up key except those whose English text differs by place', () => {
    const en = JSON.parse(
      readFileSync(new URL('../../public/lang/en.json', import.meta.url), 'utf8'),
    ) as Record<string, unknown>;
    // A file entry wins over the fallback given at the place of use, so an entry for one of these
    // keys would force a single wording on places that differ.
    for (const key of ['Login', 'text_generator', 'image_generator', 'copy_to_clipboard', 'examples'])
      expect(en).not.toHaveProperty(key);
    expect(en).toMatchObject({
      clear: 'Clear',
      enter_headline_1: 'Enter Headline 1',
      past_product_descriptions: 'Past Product Descriptions',
      user_email: 'User Email',
      please_wait: 'please wait... ',
      seconds: ' seconds',
      conf_password: 'Confirm Password',
    });
    // An empty string would be shown as it is, since the store falls back only when a key gives
    // null.
    expect(Object.values(en).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    // Adding or removing a key in the English file means changing this count too.
    expect(Object.keys(en)).toHaveLength(190);
  });
});

describe('the localization store', () => {
  const lines = captureLog();

  const setup = (table: Record<string, string>, device: { locale: string | undefined }) => {
    const source = files(table);
    // The locale is read anew at each resolution, so changing `device.locale` in a test acts like
    // a change of browser language.
    const store = new Localization(new _AppLocalizationsDelegate(source.read), () => device.locale);
    return { store, asked: source.asked };
  };

  it('shows fallbacks until the texts arrive, then the texts of the file', async () => {
    const { store, asked } = setup(
      { 'lang/de.json': '{"save":"Speichern","delete":null}' },
      { locale: 'de-CH' },
    );
    // Not awaited yet: resolve() sets the language before its first await, so "de" is in force
    // while the texts are still null.
    const pending = store.resolve();
    expect(store.language).toBe('de');
    expect(store.text('save', 'Save')).toBe('Save');
    await pending;
    expect(store.text('save', 'Save')).toBe('Speichern');
    // A JSON null was turned into the text "null" on loading, so it counts as present and hides
    // the fallback.
    expect(store.text('delete', 'Delete')).toBe('null');
    expect(store.text('yes', 'Yes')).toBe('Yes');
    expect(AppLocalizations.of(store)?.locale).toBe('de');
    expect(asked).toEqual(['lang/de.json']);
  });

  it("shows the place's fallback for a key the current file lacks, even if English has it", async () => {
    const { store } = setup(
      { 'lang/fr.json': '{"save":"Enregistrer"}', 'lang/en.json': '{"yes":"Yes (en)"}' },
      { locale: 'fr' },
    );
    // Only the French file is consulted; the English one in the table would give "Yes (en)" if
    // languages were chained.
    await store.resolve();
    expect(store.text('yes', 'Yes')).toBe('Yes');
  });

  it('re-resolves on languagechange, fetching each language once, and sets the direction', async () => {
    const device = { locale: 'en-US' as string | undefined };
    const { store, asked } = setup(
      { 'lang/en.json': '{"save":"Save"}', 'lang/ar.json': '{"save":"حفظ"}' },
      device,
    );
    const events = new EventTarget();
    const stop = store.start(events);
    // start() does not hand out the promise of its first resolution, so the test polls until the
    // texts are there.
    await vi.waitFor(() => expect(store.localizations).not.toBeNull());
    expect(store.getSnapshot().direction).toBe('ltr');

    device.locale = 'ar-EG';
    events.dispatchEvent(new Event('languagechange'));
    await vi.waitFor(() => expect(store.text('save', '')).toBe('حفظ'));
    expect(store.getSnapshot()).toMatchObject({ language: 'ar', direction: 'rtl' });

    device.locale = 'en-GB';
    events.dispatchEvent(new Event('languagechange'));
    // No waiting here: English is already loaded, so its texts come into force synchronously
    // within the event.
    expect(store.text('save', '')).toBe('Save');
    expect(asked).toEqual(['lang/en.json', 'lang/ar.json']);

    stop();
    device.locale = 'ar';
    events.dispatchEvent(new Event('languagechange'));
    // After stop() the event no longer reaches the store, so the Arabic locale is not picked up.
    expect(store.language).toBe('en');
  });

  it('keeps the newer language when an older file arrives late', async () => {
    let release: (body: string) => void = () => {};
    const device = { locale: 'de' as string | undefined };
    // The German file stays pending until `release` is called, while the Spanish one arrives at
    // once.
    const read = (name: string): Promise<string> =>
      name === 'lang/de.json'
        ? new Promise<string>((resolve) => (release = resolve))
        : Promise.resolve('{"save":"Guardar"}');
    const store = new Localization(new _AppLocalizationsDelegate(read), () => device.locale);
    const first = store.resolve();
    device.locale = 'es';
    await store.resolve();
    release('{"save":"Speichern"}');
    // Waits for the late German load to run to its end; its texts must be dropped because the
    // language is now "es".
    await first;
    expect(store.language).toBe('es');
    expect(store.text('save', 'Save')).toBe('Guardar');
  });

  it.each([
    ['missing', {}],
    ['malformed', { 'lang/ja.json': '{ not json' }],
  ])('with a %s file shows the fallbacks and logs which file failed', async (_case, table) => {
    const { store } = setup(table, { locale: 'ja' });
    // A failed load does not reject: it is logged, answers null and leaves the fallbacks showing.
    await store.resolve();
    expect(store.text('save', 'Save')).toBe('Save');
    expect(lines.some((line) => line.includes('lang/ja.json'))).toBe(true);
  });

  it('with no browser language uses English', async () => {
    const { store, asked } = setup({ 'lang/en.json': '{}' }, { locale: undefined });
    await store.resolve();
    expect(store.language).toBe('en');
    expect(asked).toEqual(['lang/en.json']);
  });
});

describe('the page language', () => {
  it.each<[LocalizationState['language'], LocalizationState['direction']]>([
    ['he', 'rtl'],
    ['de', 'ltr'],
  ])('"%s" sets lang and dir "%s"', (language, direction) => {
    const documentElement = { lang: '', dir: '' };
    applyToDocument(language, direction, { documentElement } as unknown as Document);
    expect(documentElement).toEqual({ lang: language, dir: direction });
  });

  it.each([
    ['loaded', '{"home":"Start"}', 'de'],
    ['missing', null, 'en'],
    ['malformed', '[1]', 'en'],
  ])('with the language file %s, the texts shown are "%s"', async (_, file, shown) => {
    // "[1]" is valid JSON but not an object, so it fails like a missing file.
    const { read } = files(file === null ? {} : { 'lang/de.json': file });
    const store = new Localization(new _AppLocalizationsDelegate(read), () => 'de-DE');
    expect(shownLanguage(store.getSnapshot())).toBe('en');
    await store.resolve();
    // The language in force stays "de" even when its file failed; only the language shown drops to
    // English.
    expect(store.language).toBe('de');
    expect(shownLanguage(store.getSnapshot())).toBe(shown);
  });
});
