/*
 * Drives the paragraph demo's model over a fake network, under fake timers. The `demo` helper puts
 * a session in place, builds the model, opens both sockets and lets the languages load; a test
 * then sets a topic, asks, and plays the service's frames by hand. What was sent is checked on the
 * sockets, what the user would see on the snapshots of the model and its exchange. Generated text
 * is typed on timers, so a test has to advance the clock before it reads that text.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguageData } from '#/backend/records';
import { fakeNetwork, generationRequest } from '#/channels/testing';
import { StorageUtil } from '#/session/StorageUtil';
import { UserDetails } from '#/session/UserDetails';
import { testUiHost } from '#/model/testing';
import { DemoTextGeneration } from './DemoTextGeneration';
import { languageNaming } from '#/i18n/languageOptions';
import {
  ENGLISH,
  FRENCH,
  GERMAN,
  LANGUAGE_LIST as LIST,
  fakeTimersAndFreshStoreEach,
  signInAs,
} from './testing';

const GEN = '/ws/gptj_trans/162/';
const TR = '/ws/translation_unknown/';

fakeTimersAndFreshStoreEach();

/**
 * By default the user is signed out (id 0) with 300 words left and a list that loads. The session
 * must be set before the model is built, because the constructor reads the user and copies the
 * word count into its state.
 */
async function demo({
  id = 0,
  tokens = 300,
  languages = () => Promise.resolve<LanguageData | null>(LIST),
}: { id?: number; tokens?: number; languages?: () => Promise<LanguageData | null> } = {}) {
  signInAs({ id, engine: 1, language: 22, tokens });
  const net = fakeNetwork();
  const ui = testUiHost();
  const model = new DemoTextGeneration({ ui, socket: net.Socket, getLanguages: languages });
  const gen = net.socket(GEN);
  const tr = net.socket(TR);
  gen.open();
  tr.open();
  // Reaches the 10 ms delay after which the model asks for its languages. The async variant also
  // lets promises settle, so with the default list English is already chosen when a test begins.
  await vi.advanceTimersByTimeAsync(10);
  return { model, net, ui, gen, tr };
}

describe('frames on the wire', () => {
  it('opens the two fixed channels, whoever is signed in', async () => {
    const { net } = await demo({ id: 42 });
    expect(net.sockets.map((s) => s.url)).toEqual([`wss://service.test${GEN}`, `wss://service.test${TR}`]);
  });

  it('with English chosen sends only the generation request, with the topic as typed and user 0 signed out', async () => {
    const { model, gen, tr } = await demo();
    model.setTopic('Cats at home');
    model.askAiWs();
    expect(gen.sent).toEqual([generationRequest(0, '1', 'Cats at home')]);
    expect(tr.sent).toEqual([]);
    gen.receive({ type: 'message', message: 'Cats.', tokens_used: 1 });
    gen.receive({ type: 'finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(50);
    expect(model.exchange.getSnapshot()).toMatchObject({ generatedText: 'Cats.', isDone: true });
  });

  // The order of frames matters: the topic goes out for translation, the English reply starts the
  // generation, and the generated text goes back for translation, whose reply replaces it.
  it('with another language translates the topic, generates from the English text and translates back', async () => {
    const { model, gen, tr } = await demo({ id: 42 });
    model.chooseLanguage(GERMAN);
    model.setTopic('Katzen');
    model.askAiWs();
    tr.receive({ type: 'message', return_type: 'translation_start', token_used: 0, message: 'Cats' });
    gen.receive({ type: 'message', message: 'Cats purr.', tokens_used: 2 });
    gen.receive({ type: 'finished', message: 'done' });
    gen.receive({ type: 'last_finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(100);
    tr.receive({ type: 'message', return_type: 'translation_return', message: 'Katzen schnurren.' });
    // The frames are compared as whole strings, so the order of the keys counts too. The language
    // is sent by its name, not by its code.
    expect(tr.sent).toEqual([
      '{"text":"Katzen","conversion":"default_to_english","token_used":0,"source_lang":"German"}',
      '{"text":"Cats purr.","conversion":"english_to_default","token_used":0,"target_lang":"German"}',
    ]);
    expect(gen.sent).toEqual([generationRequest(42, '1', 'Cats')]);
    expect(model.exchange.getSnapshot()).toMatchObject({ generatedText: 'Katzen schnurren.', isDone: true });
  });

  // Without a chosen language `isEnglish` is false, so the request still takes both translation
  // steps, with null as the language name. The refused list does contain English, which shows that
  // status 0 outweighs its contents.
  it.each([
    ['the list cannot be loaded', () => Promise.resolve(null)],
    ['the list is refused', () => Promise.resolve(new LanguageData({ status: 0, languages: [ENGLISH] }))],
    ['the call fails', () => Promise.reject(new Error('offline'))],
  ])('when %s, no language is chosen and the requests name none', async (_, languages) => {
    const { model, gen, tr } = await demo({ languages });
    expect(model.getSnapshot()).toMatchObject({
      languages: [],
      selectedLanguage: null,
      languageFieldText: '',
    });
    model.setTopic('Topic');
    model.askAiWs();
    tr.receive({ type: 'message', return_type: 'translation_start', token_used: 0, message: 'Topic' });
    gen.receive({ type: 'message', message: 'Text', tokens_used: 1 });
    gen.receive({ type: 'last_finished' });
    await vi.advanceTimersByTimeAsync(50);
    expect(tr.sent).toEqual([
      '{"text":"Topic","conversion":"default_to_english","token_used":0,"source_lang":null}',
      '{"text":"Text","conversion":"english_to_default","token_used":0,"target_lang":null}',
    ]);
  });

  it('asks for a topic first', async () => {
    const { model, ui, gen, tr } = await demo();
    model.askAiWs();
    expect(ui.toasts).toEqual(['Kindly Enter sentence first for paragraph']);
    expect([...gen.sent, ...tr.sent]).toEqual([]);
  });
});

describe('words left', () => {
  // The count goes 10 - 12 = -2, then -2 - 3 = -5. It may fall below zero, and the next
  // subtraction must parse the minus sign: read as 0, "-2" would lead to -3. The chunk without
  // `tokens_used` costs nothing and leaves no text, and the 40 on the `finished` frame is not
  // counted.
  it('starts from the session and counts down by each chunk before the chunk is typed', async () => {
    const { model, gen } = await demo({ tokens: 10 });
    expect(model.getSnapshot().wordsLeftText).toBe('10');
    model.setTopic('x');
    model.askAiWs();
    gen.receive({ type: 'message', message: 'abc', tokens_used: 12 });
    expect(model.getSnapshot().wordsLeftText).toBe('-2');
    // The count has already moved while the text is still empty, since typing waits for the
    // timers.
    expect(model.exchange.getSnapshot().generatedText).toBe('');
    gen.receive({ type: 'message', message: 'd', tokens_used: 3 });
    gen.receive({ type: 'message', message: 'no cost' });
    gen.receive({ type: 'finished', tokens_used: 40 });
    await vi.advanceTimersByTimeAsync(100);
    expect(model.getSnapshot().wordsLeftText).toBe('-5');
    expect(UserDetails.getTokensLeft()).toBe(-5);
    expect(model.exchange.getSnapshot().generatedText).toBe('abcd');
  });
});

describe('language choice', () => {
  it('chooses English once the list arrives, not before', async () => {
    // Replaced by the promise's resolver when the model asks for the list, which has happened by
    // the time `demo` returns.
    let deliver: (data: LanguageData) => void = () => {};
    const { model } = await demo({ languages: () => new Promise((resolve) => (deliver = resolve)) });
    expect(model.getSnapshot().selectedLanguage).toBeNull();
    deliver(LIST);
    // No time needs to pass here; the call lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot()).toMatchObject({ selectedLanguage: ENGLISH, languageFieldText: 'English' });
  });

  it('keeps the chosen language while the user only types, and takes a picked one', async () => {
    const { model, gen, tr } = await demo();
    model.setLanguageFieldText('deu');
    expect(model.getSnapshot()).toMatchObject({ selectedLanguage: ENGLISH, languageFieldText: 'deu' });
    model.setTopic('Dogs');
    model.askAiWs();
    // Typing "deu" left English chosen, so the topic goes straight to generation and nothing is
    // sent for translation.
    expect(gen.sent).toHaveLength(1);
    expect(tr.sent).toEqual([]);
    model.chooseLanguage(FRENCH);
    expect(model.getSnapshot()).toMatchObject({ selectedLanguage: FRENCH, languageFieldText: 'French' });
  });

  // An empty query matches the whole list. "u_l" matches across the underscore of `deu_Latn`, so a
  // code is searched as one plain string, with case ignored.
  it.each([
    ['', ['deu_Latn', 'eng_Latn', 'fra_Latn']],
    ['LATN', ['deu_Latn', 'eng_Latn', 'fra_Latn']],
    ['Eng', ['eng_Latn']],
    ['u_l', ['deu_Latn']],
    ['xyz', []],
  ])('suggests for "%s" the languages a code or a name of which holds it in any case', (query, codes) => {
    const suggestions = languageNaming('en').suggestions(LIST.languages ?? [], query);
    expect(suggestions.map((language) => language.nllb_code)).toEqual(codes);
  });
});

describe('leaving the screen', () => {
  // Builds the model without `demo`, which would run the clock past the loading delay. Disposing
  // first must cancel that timer, so 50 ms later the list has still not been asked for.
  it('closes the generation channel, then the translation channel, and loads nothing late', async () => {
    StorageUtil.putInt('tokens_left', 5);
    const net = fakeNetwork();
    let asked = 0;
    const model = new DemoTextGeneration({
      ui: testUiHost(),
      socket: net.Socket,
      getLanguages: () => {
        asked++;
        return Promise.resolve(LIST);
      },
    });
    model.dispose();
    await vi.advanceTimersByTimeAsync(50);
    expect(asked).toBe(0);
    expect(net.journal.filter((e) => e.startsWith('close'))).toEqual([
      `close wss://service.test${GEN}`,
      `close wss://service.test${TR}`,
    ]);
  });
});
