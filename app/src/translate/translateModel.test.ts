/*
 * Drives TranslateModel without a view, through a fake network and fake timers, and checks its
 * snapshots, its toasts and the exact text it sends. Most cases start from `translator`, which
 * returns a model with an open channel once the 10 ms wait for the languages is over. From there a
 * test sets the text, presses Translate through `_translateWs`, plays the service by feeding
 * frames or ending the socket, and moves the clock to let the typing run. The order matters: the
 * stored language id has to be in place before the model is constructed, and the languages have to
 * be loaded before a request can go out.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguageData } from '#/backend/records';
import { fakeNetwork, timerClock } from '#/channels/testing';
import { StorageUtil } from '#/session/StorageUtil';
import { ENGLISH, FRENCH, GERMAN, LANGUAGE_LIST as LIST, fakeTimersAndFreshStoreEach } from '#/tools/testing';
import { testUiHost } from '#/model/testing';
import { TranslateModel } from './translateModel';

/**
 * Written out here rather than imported from the model, so a changed wording there makes these
 * tests fail.
 */
const LOADING_TEXT = 'Loading...';

const PATH = '/ws/translation/';

// Called at module level so that it covers every test below; they count on a clock that moves only
// when told to and on a store without leftovers.
fakeTimersAndFreshStoreEach();

/**
 * Builds a model whose default language is German (id 22) unless told otherwise. A `languages`
 * promise that is still pending or has failed leaves the model without a choice, which several
 * tests use on purpose.
 */
async function translator({
  languageId = 22,
  languages = () => Promise.resolve<LanguageData | null>(LIST),
}: { languageId?: number; languages?: () => Promise<LanguageData | null> } = {}) {
  StorageUtil.putInt('lang_id', languageId);
  const net = fakeNetwork();
  const ui = testUiHost();
  // The typing steps on the fake timers, one character per 10 ms.
  const model = new TranslateModel({ ui, socket: net.Socket, getLanguages: languages, clock: timerClock });
  const channel = net.socket(PATH);
  channel.open();
  // Fires the timer that asks for the languages, and the async variant also lets an already
  // settled answer reach the state before the model is handed back.
  await vi.advanceTimersByTimeAsync(10);
  return { model, net, ui, channel };
}

/**
 * Spells the request out as text, so the order of its keys is checked as well as their values.
 * `text` is inserted without JSON escaping: one holding a quote or a backslash would not match
 * what the model sends.
 */
const request = (text: string, source: string, target: string) =>
  `{"type":"translation_return","text_to_translate":"${text}","source_lang":"${source}","target_lang":"${target}","token_used":0}`;

describe('choosing the languages', () => {
  it('loads them 10 ms after creation and preselects the default language, filling only the To field', async () => {
    let asked = 0;
    // Set up by hand because `translator` already moves the clock past the 10 ms whose start and
    // end are checked here.
    const net = fakeNetwork();
    StorageUtil.putInt('lang_id', 50);
    const model = new TranslateModel({
      ui: testUiHost(),
      socket: net.Socket,
      getLanguages: () => {
        asked++;
        return Promise.resolve(LIST);
      },
    });
    await vi.advanceTimersByTimeAsync(9);
    expect(asked).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toBe(1);
    // Id 50 is French in the list. It becomes both source and target, yet `fromText` stays empty.
    expect(model.getSnapshot()).toMatchObject({
      fromList: LIST.languages,
      toList: LIST.languages,
      sourceLanguage: FRENCH,
      targetLanguage: FRENCH,
      fromText: '',
      toText: 'French',
    });
  });

  // All three failures end in the same state. The second one carries German in its list, which
  // still must not be offered, because the status decides.
  it.each([
    ['no answer', () => Promise.resolve(null)],
    ['a status other than 1', () => Promise.resolve(new LanguageData({ status: 0, languages: [GERMAN] }))],
    ['a failed call', () => Promise.reject(new Error('offline'))],
  ])(
    'offers nothing and chooses nothing after %s, says so and asks again on Translate',
    async (_case, languages) => {
      const { model, ui, channel } = await translator({ languages });
      expect(model.getSnapshot()).toMatchObject({
        fromList: [],
        toList: [],
        sourceLanguage: null,
        targetLanguage: null,
        toText: '',
        languagesFailed: true,
      });
      let asked = 0;
      // The counter makes the first load fail in the way of this case and the second succeed, so
      // the press below finds a failed list and its retry gets a good one.
      const retried = await translator({
        languages: () => (asked++ === 0 ? languages() : Promise.resolve(LIST)),
      });
      // The text is needed to get as far as the language check, since an empty input returns
      // before it.
      retried.model.setInputText('Hallo');
      retried.model._translateWs();
      // Moving by 0 ms fires no later timer; it only lets the promises of the retry settle.
      await vi.advanceTimersByTimeAsync(0);
      expect(retried.ui.toasts).toEqual([
        'The service cannot be reached. Check the connection, then try again.',
      ]);
      expect(retried.model.getSnapshot()).toMatchObject({ languagesFailed: false, sourceLanguage: GERMAN });
      // The press that reloads the languages does not send the waiting text afterwards; the user
      // has to press again.
      expect([...channel.sent, ...retried.channel.sent, ...ui.toasts]).toEqual([]);
    },
  );

  it('chooses nothing in advance when no language has the default id', async () => {
    // No listed language has id 7, so the search finds nothing and the update leaves both choices
    // null.
    const { model } = await translator({ languageId: 7 });
    expect(model.getSnapshot()).toMatchObject({ sourceLanguage: null, targetLanguage: null, toText: '' });
  });

  it('changes a choice only by picking, each field its own language', async () => {
    const { model } = await translator();
    // Typed text alone must not touch the choice: German stays the source until `chooseSource` is
    // called, which also puts the label into the field.
    model.setFromText('eng');
    expect(model.getSnapshot().sourceLanguage).toBe(GERMAN);
    model.chooseSource(ENGLISH);
    expect(model.getSnapshot()).toMatchObject({
      sourceLanguage: ENGLISH,
      targetLanguage: GERMAN,
      fromText: 'English',
    });
    model.chooseTarget(FRENCH);
    expect(model.getSnapshot()).toMatchObject({
      sourceLanguage: ENGLISH,
      targetLanguage: FRENCH,
      toText: 'French',
    });
  });
});

describe('translating', () => {
  it('checks the text first, then the languages, and sends nothing until both are there', async () => {
    // Assigned when the model calls `languages`, which happens within the 10 ms that `translator`
    // waits, so it can be called further down.
    let answer!: (list: LanguageData) => void;
    const { model, ui, channel } = await translator({
      languages: () => new Promise((resolve) => (answer = resolve)),
    });
    // The first press has no text and the second has text but no languages yet, giving one toast
    // each. A list still on its way is not a failed one, so the second toast asks for the
    // languages instead of reporting the service.
    model._translateWs();
    model.setInputText('Hallo');
    model._translateWs();
    expect(ui.toasts).toEqual(['Kindly Enter text', 'From Language and To Language']);
    expect(model.getSnapshot().translation).toBe('');
    answer(LIST);
    await vi.advanceTimersByTimeAsync(0);
    model.setInputText('');
    model._translateWs();
    expect(ui.toasts.at(-1)).toBe('Kindly Enter text');
    expect(channel.sent).toEqual([]);
  });

  it('sends the names of the chosen languages (never their codes) with the text as typed', async () => {
    const { model, channel } = await translator();
    // Two spaces have a length of 2 and pass the check, which tests only for an empty string and
    // does not trim.
    model.setInputText('  ');
    model._translateWs();
    model.chooseSource(ENGLISH);
    model.setInputText('Good morning');
    // Sent although the first request has no reply yet; a waiting request does not block the next
    // one.
    model._translateWs();
    expect(channel.sent).toEqual([
      request('  ', 'German', 'German'),
      request('Good morning', 'English', 'German'),
    ]);
    expect(model.getSnapshot()).toMatchObject({ translation: LOADING_TEXT, inputText: 'Good morning' });
  });

  it('types a "message" reply in one character every 10 ms after emptying the view', async () => {
    const { model, channel } = await translator();
    model.setInputText('Hi');
    model._translateWs();
    const seen: string[] = [];
    // Subscribed after the press, so the loading text is not recorded and the list starts with the
    // emptied view.
    model.subscribe(() => seen.push(model.getSnapshot().translation));
    channel.receive({ type: 'message', message: 'Hallo' });
    expect(model.getSnapshot().translation).toBe('');
    await vi.advanceTimersByTimeAsync(9);
    expect(model.getSnapshot().translation).toBe('');
    // The clock stands at 9 ms here, so the turns end at 19, 29, 39, 49 and 59 ms. The characters
    // fall due at 10, 20, 30, 40 and 50, which gives exactly one new character per turn.
    for (const shown of ['H', 'Ha', 'Hal', 'Hall', 'Hallo']) {
      await vi.advanceTimersByTimeAsync(10);
      expect(model.getSnapshot().translation).toBe(shown);
    }
    expect(seen).toEqual(['', 'H', 'Ha', 'Hal', 'Hall', 'Hallo']);
  });

  // A reply with a text replaces the view whatever its type, and only "message" is typed in. One
  // without a text, or a frame that cannot be parsed, is passed over, so the loading text stays
  // and the model goes on waiting.
  it.each([
    ['a "failed" reply', { type: 'failed', message: 'No words left' }, 'No words left'],
    ['a reply of another type', { type: 'status', message: 'Busy' }, 'Busy'],
    ['a reply without a text', { type: 'failed' }, LOADING_TEXT],
    ['a "message" reply without a text', { type: 'message' }, LOADING_TEXT],
    ['a frame that is no reply', '{"type": 3', LOADING_TEXT],
  ])('shows %s at once', async (_case, frame, shown) => {
    const { model, channel } = await translator();
    model.setInputText('Hi');
    model._translateWs();
    channel.receive(frame);
    expect(model.getSnapshot().translation).toBe(shown);
  });

  it('lets a newer reply replace a typing still under way', async () => {
    const { model, channel } = await translator();
    model.setInputText('Hi');
    model._translateWs();
    channel.receive({ type: 'message', message: 'abcdef' });
    // After 30 ms three of the six characters are shown. The next reply has to cancel the rest, or
    // "def" would mix with "XY".
    await vi.advanceTimersByTimeAsync(30);
    channel.receive({ type: 'message', message: 'XY' });
    await vi.advanceTimersByTimeAsync(100);
    expect(model.getSnapshot().translation).toBe('XY');
    channel.receive({ type: 'message', message: 'long text' });
    await vi.advanceTimersByTimeAsync(20);
    channel.receive({ type: 'failed', message: 'Stopped' });
    // Long enough for the remaining seven characters of "long text", which would be added after
    // "Stopped" if the typing had not been cancelled.
    await vi.advanceTimersByTimeAsync(100);
    expect(model.getSnapshot().translation).toBe('Stopped');
  });

  it('clears the text and the translation, stops the typing and keeps the languages', async () => {
    const { model, channel } = await translator();
    model.chooseSource(ENGLISH);
    model.setInputText('Hi');
    model._translateWs();
    channel.receive({ type: 'message', message: 'Hallo' });
    await vi.advanceTimersByTimeAsync(20);
    model.clear();
    // Two of five characters were typed before the clear. The other three would need 30 ms, so an
    // empty view after 100 ms shows that the typing was stopped and not just wiped.
    await vi.advanceTimersByTimeAsync(100);
    expect(model.getSnapshot()).toMatchObject({
      inputText: '',
      translation: '',
      sourceLanguage: ENGLISH,
      targetLanguage: GERMAN,
    });
  });
});

describe('the translation channel', () => {
  it('that breaks while waiting ends the wait, and the next press sends on a fresh channel', async () => {
    const { model, net, channel } = await translator();
    model.setInputText('Hi');
    model._translateWs();
    // Ending the socket while a request waits replaces the loading text. The model does not
    // reconnect by itself; the next press finds the channel no longer live and opens another.
    channel.drop();
    expect(model.getSnapshot().translation).toBe('Connection lost');
    model._translateWs();
    const fresh = net.socket(PATH);
    expect(fresh).not.toBe(channel);
    expect(model.getSnapshot().translation).toBe(LOADING_TEXT);
    fresh.open();
    // The press came before this socket was open, and its request must still go out, exactly once.
    expect(fresh.sent).toEqual([request('Hi', 'German', 'German')]);
    fresh.receive({ type: 'failed', message: 'later' });
    expect(model.getSnapshot().translation).toBe('later');
  });

  it('tells a screen reader that the request went, then its translation whole, or why it ended', async () => {
    const { model, channel } = await translator();
    model.setInputText('Hi');
    model._translateWs();
    expect(model.getSnapshot().announcement).toBe('Loading...');
    channel.open();
    channel.receive({ type: 'message', message: 'Hallo' });
    // At once, while the card still types it in.
    expect(model.getSnapshot()).toMatchObject({ announcement: 'Hallo', translation: '' });
    // Pressed while "Hallo" is still being typed in: the new request cancels that typing and
    // announces the loading text again.
    model._translateWs();
    channel.receive({ type: 'failed', message: 'The translator is busy' });
    expect(model.getSnapshot().announcement).toBe('The translator is busy');
    model._translateWs();
    channel.drop();
    expect(model.getSnapshot().announcement).toBe('Connection lost');
  });

  it('that the service closes over a text too large for it says so', async () => {
    const { model, channel } = await translator();
    model.setInputText('Hi');
    model._translateWs();
    // 1009 is the WebSocket close code for a message that is too big. It gets its own advice,
    // because pressing again with the same text would not help.
    channel.closedBy(1009);
    expect(model.getSnapshot().translation).toBe('The text is too long to send. Shorten it, then try again.');
  });

  it('that breaks while nothing is awaited leaves the view as it is', async () => {
    const { model, channel } = await translator();
    model.setInputText('Hi');
    model._translateWs();
    // This reply ends the wait, so the drop after it finds no open request and must not overwrite
    // the text with a lost connection.
    channel.receive({ type: 'failed', message: 'Nope' });
    channel.drop();
    expect(model.getSnapshot().translation).toBe('Nope');
  });

  it('that cannot be set up is tried again on the next press', async () => {
    let refuse = true;
    StorageUtil.putInt('lang_id', 22);
    // `refuse` is read at each attempt, so changing the variable later lets the next one through.
    const net = fakeNetwork({ refuse: () => (refuse ? 'bad address' : null) });
    const ui = testUiHost();
    const model = new TranslateModel({
      ui,
      socket: net.Socket,
      getLanguages: () => Promise.resolve(LIST),
      clock: timerClock,
    });
    await vi.advanceTimersByTimeAsync(10);
    // The failed set-up in the constructor raises a single notice and does not throw, which leaves
    // the model usable.
    expect(ui.topNotices.map((n) => n.title)).toEqual(['Error']);
    model.setInputText('Hi');
    // The languages are loaded, so this press reaches the channel, tries to open it again and is
    // refused again. The outcome shows in the card, not as a toast.
    model._translateWs();
    expect(ui.toasts).toEqual([]);
    expect(model.getSnapshot().translation).toBe('Connection lost');
    refuse = false;
    model._translateWs();
    expect(model.getSnapshot().translation).toBe(LOADING_TEXT);
    // Refused attempts leave no socket behind; the only one comes from the last press.
    expect(net.sockets).toHaveLength(1);
  });

  it('is closed when the screen goes, and nothing arrives late', async () => {
    let answer!: (list: LanguageData) => void;
    const { model, net } = await translator({
      languages: () => new Promise((resolve) => (answer = resolve)),
    });
    // Disposed while the languages are still awaited. Their answer arrives afterwards and is
    // dropped by the check that follows the await, so the list stays empty.
    model.dispose();
    answer(LIST);
    await vi.advanceTimersByTimeAsync(10);
    // The journal holds one opening and one closing, so disposal neither leaves the channel open
    // nor closes it twice.
    expect(net.journal).toEqual([
      'open wss://service.test/ws/translation/',
      'close wss://service.test/ws/translation/',
    ]);
    expect(model.getSnapshot().fromList).toEqual([]);
  });
});
