/*
 * Drives a `GenerationExchange` through fake sockets and fake timers and compares the frames it
 * sends and the snapshot it ends in. A test signs in, builds the exchange with `screen`, fills the
 * inputs, then asks; sign-in goes first because part of the session is read when the exchange is
 * created. Frames are fed in through the two fake sockets, and time moves by hand because
 * generated text is typed at 5 ms a character and end frames wait behind that typing. Most fixed
 * exchanges are rows of a script table run by `play`; stopping, reopening, option variants and the
 * request/response path have tests of their own. A seeded fuzz run at the end checks the state
 * rules under random input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GenerateData } from '#/backend/records';
import { StorageUtil, memoryStore } from '#/session/StorageUtil';
import { withSettings } from '#/platform/settings';
import { testUiHost } from '#/model/testing';
import { channelPath } from './channels';
import type { ExchangeOptions, ExchangePhase, ExchangeState, GenerateCall, ResultSink } from './exchange';
import { GenerationExchange, exchangePhases } from './exchange';
import type { FakeSocket } from './testing';
import { fakeNetwork, generationRequest } from './testing';

/**
 * The two paths carry the id 42 that `signIn` stores by default. They must match what `screen`
 * passes as `channelPath.generation(42)` and `userTranslation(42)`, since the fake network finds
 * its sockets by these paths.
 */
const GEN = '/ws/gptj_trans/42/';
const TR = '/ws/translation_user/42/';

/**
 * One notice per input, in input order. The key is looked up in the interface texts and the
 * fallback is shown when no text is given for it, as the empty-input test checks with a German
 * headline 1.
 */
const ADS_NOTICES = [
  { key: 'kindly_enter_company_name', fallback: 'Kindly Enter Company name' },
  { key: 'kindly_enter_ads_description', fallback: 'Kindly Enter Ads Description' },
  { key: 'kindly_enter_headline_1', fallback: 'Kindly Enter headline 1' },
  { key: 'kindly_enter_headline_2', fallback: 'Kindly Enter headline 2' },
] as const;
/**
 * Four different, non-empty texts: none triggers an empty notice, and a text that lands in the
 * wrong request key shows up in the comparison.
 */
const ADS_INPUTS = ['Acme', 'Running shoes', 'Fast', 'Light'];

/**
 * Call it before `screen`, because the exchange takes the engine from the session at creation. An
 * id of 0 means signed out; language 49 counts as English and 22 does not, unless a test passes
 * its own `isEnglish`; engine 1 asks over the channels.
 */
function signIn({ id = 42, lang = 49, engine = 1, tokens = 100 } = {}): void {
  StorageUtil.putInt('id', id);
  StorageUtil.putInt('lang_id', lang);
  StorageUtil.putInt('engine_id', engine);
  StorageUtil.putInt('tokens_left', tokens);
}

// The base address is set before any exchange exists because `channelUrl` reads it when a channel
// address is built. A new memory store per test keeps one test's id, engine and word balance out
// of the next.
beforeEach(async () => {
  vi.useFakeTimers();
  withSettings({ socketBaseUrl: 'wss://service.test' });
  StorageUtil.reset();
  await StorageUtil.getInstance(memoryStore());
});
// Fake timers replace the global clock functions, so they are put back even after a failed test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `gen` and `tr` can be reassigned: a dropped or stopped channel is replaced by a new socket, and
 * the fuzz test then points these fields at the replacement.
 */
interface Screen {
  readonly ex: GenerationExchange;
  readonly ui: ReturnType<typeof testUiHost>;
  readonly net: ReturnType<typeof fakeNetwork>;
  gen: FakeSocket;
  tr: FakeSocket;
}

/** An `AdsGeneration`-shaped exchange (four inputs, template "8") with both channels open. */
function screen(options: Partial<ExchangeOptions> = {}, texts: Record<string, string> = {}): Screen {
  const net = fakeNetwork();
  const ui = testUiHost(texts);
  const ex = new GenerationExchange({
    ui,
    socket: net.Socket,
    generationPath: channelPath.generation(42),
    translationPath: channelPath.userTranslation(42),
    templateId: '8',
    inputCount: 4,
    emptyNotices: ADS_NOTICES,
    ...options,
  });
  // The exchange connects both channels in its constructor, so their sockets can be looked up
  // right after it. When several sockets were made for a path, this lookup gives the newest one.
  const gen = net.socket(GEN);
  const tr = net.socket(TR);
  // With both connections open, a frame sent by an ask reaches `sent` at once instead of being
  // held by the channel. Tests about reopened channels open those sockets themselves.
  gen.open();
  tr.open();
  return { ex, ui, net, gen, tr };
}

/**
 * Sets inputs by position, starting at 0; fields beyond the list keep what they hold.
 */
function fill(ex: GenerationExchange, inputs: readonly string[]): void {
  inputs.forEach((text, i) => ex.setInput(i, text));
}

/**
 * `tokens_used` is the number of words charged for the chunk. It is a different key from
 * `token_used`, one letter shorter, which carries an input's index in the translation frames.
 */
const chunk = (message: string, tokens_used = 1) => ({ type: 'message', message, tokens_used });
/**
 * Answers one forward translation. `token_used` repeats the index sent with the request, which is
 * how replies can come in any order; the type also admits text and null so that scripts can send
 * an unusable index.
 */
const started = (token_used: number | string | null, message: string) => ({
  type: 'message',
  return_type: 'translation_start',
  token_used,
  message,
});
/**
 * Answers the back translation. It has no index, as one back translation covers the whole
 * generated text.
 */
const returned = (message: string) => ({ type: 'message', return_type: 'translation_return', message });
/**
 * For an English request "finished" ends the exchange. For another language it sets the status,
 * and "last_finished" is what starts the back translation.
 */
const FINISHED = { type: 'finished', message: 'done' };
const LAST = { type: 'last_finished', message: 'done' };

/** The generation request as it must cross the wire: keys in their order, ids as integers. */
const generation = (given: string, t1 = '', t2 = '', t3 = '', { user = 42, template = '8' } = {}) =>
  generationRequest(user, template, given, [t1, t2, t3]);
/**
 * Expected frames are compared as strings, so the order of the keys counts as well as their
 * values. `token_used` is the index of the input being translated: the second of four inputs goes
 * out with 1.
 */
const forward = (text: string, token_used: number) =>
  JSON.stringify({ text, conversion: 'default_to_english', token_used });
const backward = (text: string) => JSON.stringify({ text, conversion: 'english_to_default' });

/**
 * The first element picks the action: ask, deliver a frame on a channel, let milliseconds pass,
 * lose a channel, or have the service close it with code 1009 for a frame that was too large.
 */
type Step =
  | readonly ['ask']
  | readonly ['gen' | 'tr', unknown]
  | readonly ['wait', number]
  | readonly ['drop', 'gen' | 'tr']
  | readonly ['tooLarge', 'gen' | 'tr'];

/**
 * Plays steps strictly one after another. "ask" calls `askAiWs` directly, so the engine does not
 * choose the route here.
 */
async function play(s: Screen, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step[0] === 'ask') s.ex.askAiWs();
    else if (step[0] === 'wait') await vi.advanceTimersByTimeAsync(step[1]);
    else if (step[0] === 'drop') (step[1] === 'gen' ? s.gen : s.tr).drop();
    else if (step[0] === 'tooLarge') (step[1] === 'gen' ? s.gen : s.tr).closedBy(1009);
    else (step[0] === 'gen' ? s.gen : s.tr).receive(step[1]);
    // Advancing by 0 ms lets promise callbacks and timers already due run before the next step,
    // yet types no further character, since that takes 5 ms. Without it, a step could act on a
    // state the step before had not finished producing.
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * `gen` and `tr` are the complete lists of frames sent on the two channels, in order; `end` names
 * just the snapshot fields that matter to the script.
 */
interface Script {
  readonly lang: number;
  readonly steps: readonly Step[];
  readonly gen: readonly string[];
  readonly tr: readonly string[];
  readonly end: Partial<ExchangeState>;
}

/**
 * The prefix makes a translated input differ from its original, so a request built from the wrong
 * one fails the comparison.
 */
const EN = ADS_INPUTS.map((t) => `[en] ${t}`);

/**
 * Each key is the test's name and each entry runs on a screen of its own with `ADS_INPUTS` filled
 * in. A "wait" must cover the typing before it: "Buy Acme" has 8 characters and needs 40 ms, "one
 * two three" has 13 and needs 65 ms, so 200 and 100 ms are enough. Where the phase stays
 * "translatingInputs", one of the four indexes 0 to 3 was not answered by a usable reply, and so
 * no generation request may appear in `gen`.
 */
const scripts: Record<string, Script> = {
  'English: one generation request, chunks typed, "finished" ends it': {
    lang: 49,
    steps: [
      ['ask'],
      ['gen', chunk('Buy ')],
      ['gen', chunk('Acme')],
      ['gen', FINISHED],
      ['wait', 200],
      ['gen', LAST],
    ],
    gen: [generation(...(ADS_INPUTS as [string, string, string, string]))],
    tr: [],
    end: {
      phase: 'done',
      isDone: true,
      statusText: 'Completed',
      generatedText: 'Buy Acme',
      inputs: ADS_INPUTS,
    },
  },
  'not English: four translations, replies in any order, back translation replaces the text': {
    lang: 22,
    steps: [
      ['ask'],
      ['tr', started(2, EN[2] as string)],
      ['tr', started(0, EN[0] as string)],
      ['tr', started(3, EN[3] as string)],
      ['tr', started(1, EN[1] as string)],
      ['gen', chunk('Buy ')],
      ['gen', chunk('now')],
      ['gen', FINISHED],
      ['wait', 100],
      ['gen', LAST],
      ['wait', 100],
      ['tr', returned('Jetzt kaufen')],
    ],
    gen: [generation(...(EN as [string, string, string, string]))],
    tr: [...ADS_INPUTS.map((t, i) => forward(t, i)), backward('Buy now')],
    end: { phase: 'done', isDone: true, statusText: 'Completed', generatedText: 'Jetzt kaufen', inputs: EN },
  },
  'not English: "finished" only sets the status, the panel stays busy': {
    lang: 22,
    steps: [
      ['ask'],
      ...EN.map((t, i): Step => ['tr', started(i, t)]),
      ['gen', chunk('x')],
      ['gen', FINISHED],
      ['wait', 50],
    ],
    gen: [generation(...(EN as [string, string, string, string]))],
    tr: ADS_INPUTS.map((t, i) => forward(t, i)),
    end: { phase: 'awaitingEnd', isDone: false, statusText: 'Completed', generatedText: 'x' },
  },
  '"token_used" outside 0-3 or missing fills nothing and sends nothing': {
    lang: 22,
    steps: [
      ['ask'],
      ['tr', started(7, 'seven')],
      ['tr', started(-1, 'minus one')],
      ['tr', started(null, 'none')],
      ['tr', started(0, 'zero')],
      ['tr', started(1, 'one')],
      ['tr', started(2, 'two')],
    ],
    gen: [],
    tr: ADS_INPUTS.map((t, i) => forward(t, i)),
    end: { phase: 'translatingInputs', isDone: false, inputs: ['zero', 'one', 'two', 'Light'] },
  },
  '"token_used" as the text "1" is dropped': {
    lang: 22,
    steps: [
      ['ask'],
      ['tr', started('1', 'one')],
      ['tr', started(0, 'a')],
      ['tr', started(2, 'c')],
      ['tr', started(3, 'd')],
    ],
    gen: [],
    tr: ADS_INPUTS.map((t, i) => forward(t, i)),
    end: { phase: 'translatingInputs', fieldTranslated: [true, false, true, true] },
  },
  '"failed" on the generation channel ends it with the reason, keeping the typed text': {
    lang: 49,
    steps: [
      ['ask'],
      ['gen', chunk('Half')],
      ['gen', { type: 'failed', message: 'No words left' }],
      ['wait', 100],
    ],
    gen: [generation(...(ADS_INPUTS as [string, string, string, string]))],
    tr: [],
    end: {
      phase: 'done',
      isDone: true,
      statusText: 'No words left',
      failure: 'No words left',
      generatedText: 'Half',
    },
  },
  '"failed" on the translation channel ends it while translating inputs': {
    lang: 22,
    steps: [['ask'], ['tr', started(0, 'a')], ['tr', { type: 'failed', message: 'Translator down' }]],
    gen: [],
    tr: ADS_INPUTS.map((t, i) => forward(t, i)),
    end: { phase: 'done', isDone: true, statusText: 'Translator down', failure: 'Translator down' },
  },
  '"failed" on the translation channel ends it while translating back': {
    lang: 22,
    steps: [
      ['ask'],
      ...EN.map((t, i): Step => ['tr', started(i, t)]),
      ['gen', chunk('ok')],
      ['gen', LAST],
      ['wait', 50],
      ['tr', { type: 'failed', message: 'Cannot translate back' }],
    ],
    gen: [generation(...(EN as [string, string, string, string]))],
    tr: [...ADS_INPUTS.map((t, i) => forward(t, i)), backward('ok')],
    end: {
      phase: 'done',
      isDone: true,
      statusText: 'Cannot translate back',
      failure: 'Cannot translate back',
      generatedText: 'ok',
    },
  },
  '"failed" without a message still ends it, keeps the status and shows a failure of its own': {
    lang: 49,
    steps: [['ask'], ['gen', { type: 'status', message: 'Queued' }], ['gen', { type: 'failed' }]],
    gen: [generation(...(ADS_INPUTS as [string, string, string, string]))],
    tr: [],
    end: {
      phase: 'done',
      isDone: true,
      statusText: 'Queued',
      failure: 'No text was generated. Check your words left, then try again.',
      announcement: 'No text was generated. Check your words left, then try again.',
    },
  },
  '"failed" with an empty message takes it as the status and shows a failure of its own': {
    lang: 49,
    steps: [['ask'], ['gen', { type: 'failed', message: '' }]],
    gen: [generation(...(ADS_INPUTS as [string, string, string, string]))],
    tr: [],
    end: {
      isDone: true,
      statusText: '',
      failure: 'No text was generated. Check your words left, then try again.',
      announcement: 'No text was generated. Check your words left, then try again.',
    },
  },
  'other types set the status only; frames without "message" or unreadable are dropped': {
    lang: 49,
    steps: [
      ['ask'],
      ['gen', { type: 'progress', message: 'Warming up' }],
      ['tr', { type: 'hello', message: 'Translator ready' }],
      ['gen', { type: 'progress' }],
      ['gen', { type: 'message', tokens_used: 2 }],
      ['gen', { type: 'message', message: 'no cost' }],
      ['gen', '{"type":"message","message":"bad cost","tokens_used":"2"}'],
      ['gen', 'not json'],
      ['gen', [1, 2]],
      ['tr', { type: 'message', return_type: 'translation_return' }],
      ['tr', returned('too early')],
    ],
    gen: [generation(...(ADS_INPUTS as [string, string, string, string]))],
    tr: [],
    end: { phase: 'generating', isDone: false, statusText: 'Translator ready', generatedText: '' },
  },
  'chunks faster than typing: typed in order, the back translation carries all of them': {
    lang: 22,
    steps: [
      ['ask'],
      ...EN.map((t, i): Step => ['tr', started(i, t)]),
      ['gen', chunk('one ')],
      ['gen', chunk('two ')],
      ['gen', chunk('three')],
      ['gen', FINISHED],
      ['gen', LAST],
      ['wait', 100],
    ],
    gen: [generation(...(EN as [string, string, string, string]))],
    tr: [...ADS_INPUTS.map((t, i) => forward(t, i)), backward('one two three')],
    end: { phase: 'translatingBack', isDone: false, generatedText: 'one two three' },
  },
  'a stray back translation or a second "translation_start" outside their step changes nothing': {
    lang: 22,
    steps: [
      ['ask'],
      ...EN.map((t, i): Step => ['tr', started(i, t)]),
      ['tr', started(0, 'again')],
      ['tr', returned('early')],
    ],
    gen: [generation(...(EN as [string, string, string, string]))],
    tr: ADS_INPUTS.map((t, i) => forward(t, i)),
    end: { phase: 'generating', isDone: false, inputs: EN, generatedText: '' },
  },
  'the generation channel closing mid-stream ends it with "Connection lost", typed text kept': {
    lang: 49,
    steps: [['ask'], ['gen', chunk('Partial text')], ['drop', 'gen'], ['wait', 100]],
    gen: [generation(...(ADS_INPUTS as [string, string, string, string]))],
    tr: [],
    end: {
      phase: 'done',
      isDone: true,
      statusText: 'Connection lost',
      failure: 'Connection lost',
      generatedText: 'Partial text',
    },
  },
  'the service closing the channel over a request too large for it says the text is too long': {
    lang: 49,
    steps: [['ask'], ['tooLarge', 'gen'], ['wait', 10]],
    gen: [generation(...(ADS_INPUTS as [string, string, string, string]))],
    tr: [],
    end: {
      phase: 'done',
      isDone: true,
      statusText: 'The text is too long to send. Shorten it, then try again.',
      failure: 'The text is too long to send. Shorten it, then try again.',
      generatedText: '',
    },
  },
  'the translation channel closing while translating back ends it': {
    lang: 22,
    steps: [
      ['ask'],
      ...EN.map((t, i): Step => ['tr', started(i, t)]),
      ['gen', chunk('ok')],
      ['gen', LAST],
      ['wait', 20],
      ['drop', 'tr'],
    ],
    gen: [generation(...(EN as [string, string, string, string]))],
    tr: [...ADS_INPUTS.map((t, i) => forward(t, i)), backward('ok')],
    end: {
      phase: 'done',
      isDone: true,
      statusText: 'Connection lost',
      failure: 'Connection lost',
      generatedText: 'ok',
    },
  },
  'the unused translation channel closing does not end an English request': {
    lang: 49,
    steps: [['ask'], ['drop', 'tr'], ['gen', chunk('fine')], ['gen', FINISHED], ['wait', 50]],
    gen: [generation(...(ADS_INPUTS as [string, string, string, string]))],
    tr: [],
    end: { phase: 'done', isDone: true, statusText: 'Completed', failure: '', generatedText: 'fine' },
  },
};

describe('frame scripts', () => {
  it.each(Object.entries(scripts))('%s', async (_, script) => {
    signIn({ lang: script.lang });
    const s = screen();
    fill(s.ex, ADS_INPUTS);
    await play(s, script.steps);
    // Comparing the whole list also catches a frame sent twice, sent out of order or sent when
    // nothing should have been.
    expect(s.gen.sent).toEqual(script.gen);
    expect(s.tr.sent).toEqual(script.tr);
    // Fields the script leaves out of `end` are not compared.
    expect(s.ex.getSnapshot()).toMatchObject(script.end);
    // Some scripts end while the exchange is still busy; disposing closes its channels and stops
    // its typing.
    s.ex.dispose();
  });
});

describe('ordering of chunks and end frames', () => {
  it('acts on "finished" only after the chunks before it are typed, at 5 ms a character', async () => {
    signIn();
    const s = screen();
    fill(s.ex, ADS_INPUTS);
    s.ex.askAiWs();
    s.gen.receive(chunk('abcd'));
    s.gen.receive(chunk('ef'));
    s.gen.receive(FINISHED);
    // "abcd" and "ef" make 6 characters, 30 ms of typing. At 29 ms five are out (5 × 5 = 25), so
    // the text is "abcde" and the waiting "finished" has not been acted on; one more millisecond
    // brings the sixth character and the end.
    await vi.advanceTimersByTimeAsync(29);
    expect(s.ex.getSnapshot()).toMatchObject({ generatedText: 'abcde', isDone: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ex.getSnapshot()).toMatchObject({
      generatedText: 'abcdef',
      isDone: true,
      statusText: 'Completed',
    });
  });

  it('ends a lost connection after the chunks already received are typed', async () => {
    signIn();
    const s = screen();
    fill(s.ex, ADS_INPUTS);
    s.ex.askAiWs();
    s.gen.receive(chunk('abc'));
    // The connection goes while all of "abc" is still untyped. The end waits in line behind those
    // 3 characters, so it takes effect at 15 ms and no received text is lost.
    s.gen.drop();
    await vi.advanceTimersByTimeAsync(15);
    expect(s.ex.getSnapshot()).toMatchObject({
      generatedText: 'abc',
      isDone: true,
      statusText: 'Connection lost',
      failure: 'Connection lost',
    });
  });
});

// Rows hold a function instead of plain steps because the second case has to drop both channels
// before asking and then drop the sockets the ask creates.
describe('a lost connection', () => {
  // Sighted users see the notice: the idle panel hides the status line.
  it.each<[string, number, (s: Screen) => Promise<void>]>([
    [
      'the generation channel drops mid-stream',
      49,
      (s) => play(s, [['ask'], ['gen', chunk('Partial')], ['drop', 'gen'], ['drop', 'tr'], ['wait', 50]]),
    ],
    [
      'the service cannot be reached: the reopened channel fails before it opens',
      49,
      async (s) => {
        // Both channels are lost while idle, which shows nothing by itself. The ask then has to
        // connect again, and the new sockets fail while still connecting, so the held request is
        // discarded without being sent.
        s.gen.drop();
        s.tr.drop();
        s.ex.askAiWs();
        s.net.socket(GEN).drop();
        s.net.socket(TR).drop();
        await vi.advanceTimersByTimeAsync(10);
      },
    ],
    [
      'the translation channel drops while the inputs are translated',
      22,
      (s) => play(s, [['ask'], ['drop', 'tr'], ['wait', 10]]),
    ],
  ])('%s: "Connection lost" said once, by the notice, and shown as the status', async (_, lang, run) => {
    signIn({ lang });
    const s = screen();
    fill(s.ex, ADS_INPUTS);
    await run(s);
    // The exact list matters: in two of the rows both channels drop, and the user must still see a
    // single notice.
    expect(s.ui.toasts).toEqual(['Connection lost']);
    // `announcement` stays empty because the notice has already told the user; filling it too
    // would make a screen reader say the same thing twice.
    expect(s.ex.getSnapshot()).toMatchObject({
      isDone: true,
      stoppable: false,
      statusText: 'Connection lost',
      failure: 'Connection lost',
      announcement: '',
    });
    s.ex.dispose();
  });

  // A channel lost between requests is no failure of a request. The status keeps its starting
  // text, "AI is generating", which is what an idle exchange holds before its first ask.
  it('a channel dropping while no request runs shows nothing', async () => {
    signIn();
    const s = screen();
    s.gen.drop();
    s.tr.drop();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.ui.toasts).toEqual([]);
    expect(s.ex.getSnapshot()).toMatchObject({ phase: 'idle', statusText: 'AI is generating' });
  });
});

describe('stopping', () => {
  it('mid-stream: closes both channels, keeps what is typed, drops the rest and ends "Stopped"', async () => {
    signIn();
    const s = screen();
    fill(s.ex, ADS_INPUTS);
    // 10 ms type 2 of the 6 characters, so "cdef" and the "finished" frame are still waiting when
    // the stop comes.
    await play(s, [['ask'], ['gen', chunk('abcdef')], ['gen', FINISHED], ['wait', 10]]);
    expect(s.ex.getSnapshot()).toMatchObject({ stoppable: true, generatedText: 'ab' });
    s.ex.stop();
    // One inner list per call to `close`, holding its arguments: `[[]]` means closed exactly once,
    // with neither code nor reason.
    expect(s.gen.closeCalls).toEqual([[]]);
    expect(s.tr.closeCalls).toEqual([[]]);
    // Frames already on their way change nothing; nor does the "finished" that waited for the typing.
    s.gen.receive(chunk('late'));
    // 100 ms would be ample to type the remaining 4 characters and "late" (8 × 5 = 40 ms), so an
    // unchanged "ab" shows that both were dropped and not just delayed.
    await vi.advanceTimersByTimeAsync(100);
    expect(s.ex.getSnapshot()).toMatchObject({
      phase: 'done',
      isDone: true,
      stoppable: false,
      generatedText: 'ab',
      statusText: 'Stopped',
      announcement: 'Stopped',
      failure: 'Stopped',
    });
    // A stop is told through the status and the announcement, not through a notice as a lost
    // connection is.
    expect(s.ui.toasts).toEqual([]);
  });

  it('says "Stopped" and "Connection lost" in the interface language', async () => {
    signIn();
    // Keyed interface texts: the exchange looks up `stopped` and `connection_lost` and uses its
    // English wording when they are absent.
    const texts = { stopped: 'Gestoppt', connection_lost: 'Verbindung unterbrochen' };
    const stopped = screen({}, texts);
    fill(stopped.ex, ADS_INPUTS);
    // After 10 ms "ab" is typed and "c" still waits, so a request is running and there is
    // something to stop.
    await play(stopped, [['ask'], ['gen', chunk('abc')], ['wait', 10]]);
    stopped.ex.stop();
    expect(stopped.ex.getSnapshot()).toMatchObject({
      statusText: 'Gestoppt',
      announcement: 'Gestoppt',
      failure: 'Gestoppt',
    });

    // A second exchange on a fake network of its own, so the sockets the first one closed play no
    // part in it.
    const lost = screen({}, texts);
    fill(lost.ex, ADS_INPUTS);
    await play(lost, [['ask'], ['drop', 'gen'], ['wait', 10]]);
    expect(lost.ui.toasts).toEqual(['Verbindung unterbrochen']);
    expect(lost.ex.getSnapshot()).toMatchObject({
      statusText: 'Verbindung unterbrochen',
      failure: 'Verbindung unterbrochen',
    });
  });

  it('while the inputs are translated: nothing more is sent, and the next ask reopens both channels', async () => {
    signIn({ lang: 22 });
    const s = screen();
    fill(s.ex, ADS_INPUTS);
    // One of four translations has come back, so field 0 now holds "a" and the generation request
    // has not been sent yet.
    await play(s, [['ask'], ['tr', started(0, 'a')]]);
    s.ex.stop();
    expect(s.ex.getSnapshot()).toMatchObject({ isDone: true, statusText: 'Stopped' });

    // Stopping closed both channels for good, so this ask needs new sockets for both paths, giving
    // two per path.
    s.ex.askAiWs();
    expect(s.net.socketsFor(GEN)).toHaveLength(2);
    expect(s.net.socketsFor(TR)).toHaveLength(2);
    const [gen, tr] = [s.net.socket(GEN), s.net.socket(TR)];
    gen.open();
    tr.open();
    // The second request translates what the fields hold now: "a" with index 0, then the three
    // untouched originals with 1 to 3. The frames were held while connecting and went out in order
    // on open.
    expect(tr.sent).toEqual(['a', ...ADS_INPUTS.slice(1)].map((t, i) => forward(t, i)));
    EN.forEach((t, i) => tr.receive(started(i, t)));
    gen.receive(chunk('ok'));
    // "ok" takes 10 ms to type; after that "last_finished" sends the back translation, so the
    // reply below arrives in the step that expects it.
    gen.receive(LAST);
    await vi.advanceTimersByTimeAsync(20);
    tr.receive(returned('gut'));
    // `s.gen` is still the first socket. It was stopped before the fourth translation, so no
    // generation request may ever have gone out on it.
    expect(s.gen.sent).toEqual([]);
    expect(s.ex.getSnapshot()).toMatchObject({ isDone: true, generatedText: 'gut', statusText: 'Completed' });
  });

  it('has nothing to stop when idle or on the request/response path', async () => {
    signIn({ engine: 2 });
    let answer: (value: GenerateData | null) => void = () => undefined;
    const s = screen({ generate: () => new Promise((resolve) => (answer = resolve)) });
    fill(s.ex, ADS_INPUTS);
    s.ex.stop();
    expect(s.ex.getSnapshot()).toMatchObject({ phase: 'idle', statusText: 'AI is generating' });
    const asked = s.ex.askAi();
    // Busy and stoppable are separate: on this path `isDone` is false while `stoppable` stays
    // false, as there is no stream to cut off.
    expect(s.ex.getSnapshot()).toMatchObject({ isDone: false, stoppable: false });
    s.ex.stop();
    expect(s.ex.getSnapshot().isDone).toBe(false);
    // A stop with nothing to stop must leave the idle channels open, or the next ask would have to
    // reconnect.
    expect(s.gen.closeCalls).toEqual([]);
    answer(new GenerateData({ translated_text: 'Whole', used_token: 1, status: 1 }));
    await asked;
    // The request/response path delivers the text and ends, but leaves the status line at its
    // starting text.
    expect(s.ex.getSnapshot()).toMatchObject({
      isDone: true,
      generatedText: 'Whole',
      statusText: 'AI is generating',
    });
  });
});

describe('a second request on the same screen', () => {
  it('after a lost connection opens a fresh channel to the same address first, then sends on it', async () => {
    signIn();
    const s = screen();
    fill(s.ex, ADS_INPUTS);
    await play(s, [['ask'], ['gen', chunk('x')], ['drop', 'gen'], ['wait', 10]]);
    expect(s.ex.getSnapshot()).toMatchObject({ isDone: true, failure: 'Connection lost' });

    s.ex.askAiWs();
    const fresh = s.net.socket(GEN);
    expect(s.net.socketsFor(GEN)).toHaveLength(2);
    // Just the lost channel is replaced. The translation channel is still live and keeps its first
    // socket.
    expect(s.net.socketsFor(TR)).toHaveLength(1);
    // The request is made before the connection opens, so the channel holds it; nothing reaches
    // the socket until `open`, and then it goes out once.
    expect(fresh.sent).toEqual([]);
    fresh.open();
    expect(fresh.sent).toEqual([generation(...(ADS_INPUTS as [string, string, string, string]))]);
    // The failure stays beside the result until the next request starts.
    expect(s.ex.getSnapshot()).toMatchObject({
      generatedText: '',
      isDone: false,
      statusText: 'Connection lost',
      failure: '',
    });
    fresh.receive(chunk('again'));
    fresh.receive(FINISHED);
    // The replaced socket can still deliver late. Its frame must not mix into the new text, which
    // would otherwise read longer than "again".
    s.gen.receive(chunk('from the old channel'));
    await vi.advanceTimersByTimeAsync(100);
    expect(s.ex.getSnapshot()).toMatchObject({
      generatedText: 'again',
      isDone: true,
      statusText: 'Completed',
    });
  });

  it('waits for all four translations again, and starts its status from the last one', async () => {
    signIn({ lang: 22 });
    const s = screen();
    fill(s.ex, ADS_INPUTS);
    // One full exchange with translation. It leaves 5 frames on the translation channel, four
    // forward and one back, which is why the last check below starts at position 5.
    const exchange = (): Step[] => [
      ['ask'],
      ...EN.map((t, i): Step => ['tr', started(i, t)]),
      ['gen', chunk('ok')],
      ['gen', LAST],
      ['wait', 20],
      ['tr', returned('gut')],
    ];
    expect(s.ex.getSnapshot().statusText).toBe('AI is generating');
    await play(s, exchange());
    s.ex.askAiWs();
    // The status line still shows how the last one ended; a screen reader hears that a new one started.
    expect(s.ex.getSnapshot()).toMatchObject({
      statusText: 'Completed',
      announcement: 'AI is generating',
      fieldTranslated: [false, false, false, false],
    });
    // Three of the four indexes, out of order. The request must wait for index 2 and may not count
    // the translations received in the first exchange, or it would go out here already.
    await play(s, [
      ['tr', started(3, 'd')],
      ['tr', started(1, 'b')],
      ['tr', started(0, 'a')],
    ]);
    expect(s.gen.sent).toHaveLength(1);
    await play(s, [['tr', started(2, 'c')]]);
    expect(s.gen.sent).toHaveLength(2);
    // Replies came as d, b, a, c but are placed by index, so the request still carries a, b, c, d
    // in field order.
    expect(s.gen.sent[1]).toBe(generation('a', 'b', 'c', 'd'));
    // The second request translates the English texts the fields now hold.
    expect(s.tr.sent.slice(5)).toEqual(EN.map((t, i) => forward(t, i)));
  });

  it('stops what an earlier request left typing, so the two never mix', async () => {
    signIn();
    const s = screen();
    fill(s.ex, ADS_INPUTS);
    // The 13 characters of "long old text" need 65 ms. The failure waits behind them, so the
    // exchange is not done yet here and is done after the 70 ms below.
    await play(s, [['ask'], ['gen', chunk('long old text')], ['tr', { type: 'failed', message: 'x' }]]);
    expect(s.ex.getSnapshot().isDone).toBe(false);
    await vi.advanceTimersByTimeAsync(70);
    expect(s.ex.getSnapshot().isDone).toBe(true);
    s.ex.askAiWs();
    s.gen.receive(chunk('new'));
    await vi.advanceTimersByTimeAsync(100);
    // The new request starts from an empty result: nothing of the old text may remain in front of
    // "new".
    expect(s.ex.getSnapshot().generatedText).toBe('new');
  });
});

describe('starting', () => {
  it('refuses a signed-out user with the login notice and sends nothing', () => {
    signIn({ id: 0 });
    const s = screen();
    fill(s.ex, ADS_INPUTS);
    // The snapshot is compared by identity further down: a refused ask must not produce a new
    // state object, so subscribers have nothing to redraw.
    const before = s.ex.getSnapshot();
    s.ex.askAiWs();
    expect(s.ui.toasts).toEqual(['Kindly Login to use this feature']);
    expect(s.ex.getSnapshot()).toBe(before);
    expect([...s.gen.sent, ...s.tr.sent]).toEqual([]);
  });

  // The inputs are left empty on purpose. If they were checked first, the toast would be the
  // company-name notice and not the login one.
  it.each([
    ['channels', (ex: GenerationExchange) => Promise.resolve(ex.askAiWs())],
    ['request/response', (ex: GenerationExchange) => ex.askAi()],
  ])('on the %s path checks the sign-in before the inputs', async (_path, ask) => {
    signIn({ id: 0 });
    const generate = vi.fn();
    const s = screen({ generate });
    await ask(s.ex);
    expect(s.ui.toasts).toEqual(['Kindly Login to use this feature']);
    expect([...s.gen.sent, ...s.tr.sent, ...generate.mock.calls]).toEqual([]);
  });

  // The first empty input decides the notice. In the first row all four are empty and just the one
  // for the company name appears; the third row takes its wording from the interface texts.
  it.each([
    [['', '', '', ''], 'Kindly Enter Company name'],
    [['Acme', '', 'x', 'y'], 'Kindly Enter Ads Description'],
    [['Acme', 'Shoes', '', 'Light'], 'Bitte Überschrift 1 eingeben'],
    [['Acme', 'Shoes', 'Fast', ''], 'Kindly Enter headline 2'],
  ])('with inputs %j shows "%s" and sends nothing', (inputs, notice) => {
    signIn();
    const s = screen({}, { kindly_enter_headline_1: 'Bitte Überschrift 1 eingeben' });
    fill(s.ex, inputs);
    s.ex.askAiWs();
    expect(s.ui.toasts).toEqual([notice]);
    expect(s.ex.getSnapshot().isDone).toBe(true);
    expect(s.gen.sent).toEqual([]);
  });

  // Inputs are not trimmed before the empty check, so a single space is enough to send the
  // request.
  it('counts spaces as text', () => {
    signIn();
    const s = screen();
    fill(s.ex, [' ', ' ', ' ', ' ']);
    s.ex.askAiWs();
    expect(s.ui.toasts).toEqual([]);
    expect(s.gen.sent).toHaveLength(1);
  });

  it('reads "user_id" afresh when the request is built, "model_id" from the session read at creation', () => {
    signIn({ engine: 1 });
    const s = screen();
    // Both values change after the exchange was created. Id 77 must appear in the request, while
    // engine 3 must not; the socket paths keep 42 because they were passed in as options.
    StorageUtil.putInt('id', 77);
    StorageUtil.putInt('engine_id', 3);
    fill(s.ex, ADS_INPUTS);
    s.ex.askAiWs();
    expect(s.gen.sent).toEqual([
      generation(...(ADS_INPUTS as [string, string, string, string]), { user: 77 }),
    ]);
  });

  it('announces the status when a request starts and "Completed" when it ends', async () => {
    signIn();
    const s = screen();
    fill(s.ex, ADS_INPUTS);
    const heard: string[] = [];
    s.ex.subscribe(() => {
      const said = s.ex.getSnapshot().announcement;
      // Typing changes the snapshot again and again while the announcement stays the same, so
      // repeats are skipped. What remains is one entry per change, in order.
      if (said !== '' && said !== heard.at(-1)) heard.push(said);
    });
    await play(s, [['ask'], ['gen', chunk('a')], ['gen', chunk('b')], ['gen', FINISHED], ['wait', 20]]);
    expect(heard).toEqual(['AI is generating', 'Completed']);
  });

  it('single-input tool: one translation with "token_used" 0, the English text as "given_text", the field kept', async () => {
    // Language 0 also counts as not English here, so the input is translated before generation.
    signIn({ lang: 0 });
    const s = screen({ templateId: '1', inputCount: 1, emptyNotices: [] });
    s.ex.setInput(0, 'Katzen');
    await play(s, [['ask'], ['tr', started(0, 'Cats')]]);
    expect(s.tr.sent).toEqual([forward('Katzen', 0)]);
    expect(s.gen.sent).toEqual([generation('Cats', '', '', '', { template: '1' })]);
    // With a single input the English text goes into the request and the field keeps what the user
    // wrote. With four inputs the replies overwrite the fields instead.
    expect(s.ex.getSnapshot().inputs).toEqual(['Katzen']);
  });

  it('closes the generation channel and then the translation channel on dispose, once, without a code', async () => {
    signIn();
    const s = screen();
    fill(s.ex, ADS_INPUTS);
    s.ex.askAiWs();
    s.gen.receive(chunk('abc'));
    // Disposed before the first 5 ms have passed, so not one character of "abc" is typed and the
    // text must stay empty afterwards.
    s.ex.dispose();
    s.ex.dispose();
    await vi.advanceTimersByTimeAsync(100);
    // The journal is shared by both sockets, which makes the order of the two closes visible; the
    // separate `closeCalls` lists could not show it.
    expect(s.net.journal.filter((e) => e.startsWith('close'))).toEqual([
      `close wss://service.test${GEN}`,
      `close wss://service.test${TR}`,
    ]);
    expect(s.gen.closeCalls).toEqual([[]]);
    expect(s.tr.closeCalls).toEqual([[]]);
    expect(s.ex.getSnapshot().generatedText).toBe('');
    // No typing timer may outlive the exchange, or it would go on changing a screen that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays idle when a channel cannot be set up, after the "Error" notice', () => {
    signIn();
    // Refuses just the address containing "gptj", so the generation channel fails to set up while
    // the translation channel connects. `screen` cannot be used here because it opens a socket for
    // both paths.
    const net = fakeNetwork({ refuse: (url) => (url.includes('gptj') ? 'The URL is invalid' : null) });
    const ui = testUiHost();
    const ex = new GenerationExchange({
      ui,
      socket: net.Socket,
      generationPath: GEN,
      translationPath: TR,
      templateId: '8',
      inputCount: 1,
    });
    // The input is filled so that the ask gets past the empty check and stops at the missing
    // channel.
    ex.setInput(0, 'x');
    ex.askAiWs();
    // Two notices: one from the constructor, and one from the ask, which tries to set up the
    // missing channel again.
    expect(ui.topNotices.map((n) => `${n.title}: ${n.message}`)).toEqual([
      'Error: The URL is invalid',
      'Error: The URL is invalid',
    ]);
    expect(ex.getSnapshot()).toMatchObject({ isDone: true, phase: 'idle' });
    ex.dispose();
  });
});

describe('variants', () => {
  // Language 22 would normally translate first. With `forwardTranslation` off, the generation
  // request goes straight out and the result is still translated back.
  it('without forward translation (the morning message): generation at once, any translated reply is the result', async () => {
    signIn({ lang: 22 });
    const ends: string[] = [];
    const results: string[] = [];
    const s = screen({
      templateId: '5',
      inputCount: 0,
      forwardTranslation: false,
      initialText: 'Generate new morning message',
      hooks: {
        onGenerationEnd: (kind, text, english) => ends.push(`${kind}:${text}:${String(english)}`),
        onResult: (text, source) => results.push(`${source}:${text}`),
      },
    });
    expect(s.ex.getSnapshot().generatedText).toBe('Generate new morning message');
    await play(s, [['ask'], ['gen', chunk('Good morning')], ['gen', LAST], ['wait', 100]]);
    expect(s.gen.sent).toEqual([generation('', '', '', '', { template: '5' })]);
    expect(s.tr.sent).toEqual([backward('Good morning')]);
    // The reply is marked "translation_start" and not "translation_return". With no forward step
    // to confuse it with, the exchange takes it as the back translation.
    await play(s, [['tr', started(0, 'Guten Morgen')]]);
    expect(s.ex.getSnapshot()).toMatchObject({ generatedText: 'Guten Morgen', isDone: true });
    // The hook gets the text as generated, before the back translation replaces it; the final text
    // goes to `onResult` together with its source.
    expect(ends).toEqual(['last_finished:Good morning:false']);
    expect(results).toEqual(['translation:Guten Morgen']);
  });

  it('tells the hook of every end frame of a request, the "last_finished" after an English "finished" too', async () => {
    signIn({ lang: 49 });
    const ends: string[] = [];
    const s = screen({
      inputCount: 1,
      hooks: { onGenerationEnd: (kind, text, english) => ends.push(`${kind}:${text}:${String(english)}`) },
    });
    s.ex.setInput(0, 'x');
    // "finished" ends an English request, yet the "last_finished" behind it still belongs to that
    // request and is reported too, once "ab" has been typed (10 ms).
    await play(s, [['ask'], ['gen', chunk('ab')], ['gen', FINISHED], ['gen', LAST], ['wait', 20]]);
    expect(ends).toEqual(['finished:ab:true', 'last_finished:ab:true']);
    await play(s, [
      ['gen', LAST],
      ['wait', 20],
    ]);
    // A further "last_finished" after that belongs to no request and must not reach the hook or
    // alter the result.
    expect(ends).toHaveLength(2);
    expect(s.ex.getSnapshot()).toMatchObject({ isDone: true, generatedText: 'ab' });
  });

  it('sends the extra keys after the fixed ones and decides English by the given test', async () => {
    signIn({ lang: 49 });
    let language: string | null = 'German';
    const s = screen({
      templateId: '1',
      inputCount: 1,
      // Overrides the session: language 49 alone would skip both translations, but this test
      // answers no for "German" and for null.
      isEnglish: () => language === 'English',
      forwardExtra: () => ({ source_lang: language }),
      backExtra: () => ({ token_used: 0, target_lang: language }),
    });
    s.ex.setInput(0, 'Hund');
    await play(s, [['ask'], ['tr', started(0, 'Dog')], ['gen', chunk('Dogs')]]);
    // Changed between the two translations to show that the extra keys are read when a frame is
    // built and not once per request. A null value is kept as a key in the JSON.
    language = null;
    await play(s, [
      ['gen', LAST],
      ['wait', 50],
    ]);
    // Spelled out as text, since `forward` and `backward` know nothing of extra keys; the strings
    // also fix that the extras come last.
    expect(s.tr.sent).toEqual([
      '{"text":"Hund","conversion":"default_to_english","token_used":0,"source_lang":"German"}',
      '{"text":"Dogs","conversion":"english_to_default","token_used":0,"target_lang":null}',
    ]);
  });

  it('writes into a result sink of its own and passes the template of each ask', async () => {
    signIn({ lang: 22 });
    const log: string[] = [];
    let doc = 'Intro ';
    // Stands for a result that lives inside a larger document: the sink owns the text after "Intro
    // " and must leave that introduction alone.
    const sink: ResultSink = {
      begin: () => log.push('begin'),
      append: (c) => {
        // Resolves at once, so there is no 5 ms wait per character; how fast text appears is up to
        // the sink.
        doc += c;
        return Promise.resolve();
      },
      // "Intro " is 6 characters long, so `slice(6)` gives back the generated part alone. This is
      // the text the exchange sends for back translation.
      text: () => doc.slice(6),
      replace: (t, source) => {
        doc = `Intro ${t}`;
        log.push(source);
      },
      cancel: () => log.push('cancel'),
    };
    // The first ask uses the template given at creation. It has no inputs to translate, so the
    // generation request goes out at once even though the language is not English.
    const s = screen({ templateId: '7', inputCount: 0, sink });
    await play(s, [['ask']]);
    s.ex.dispose();
    const t = screen({ templateId: '7', inputCount: 0, sink });
    // The template and inputs passed with an ask apply to it in place of the exchange's own:
    // template "9", and one text to translate with index 0 although `inputCount` is 0.
    t.ex.askAiWs({ templateId: '9', inputs: ['text before the cursor'] });
    await play(t, [
      ['tr', started(0, 'English text')],
      ['gen', chunk('more')],
      ['gen', LAST],
      ['wait', 5],
    ]);
    await play(t, [['tr', returned('mehr')]]);
    expect(s.gen.sent).toEqual([generation('', '', '', '', { template: '7' })]);
    expect(t.tr.sent).toEqual([forward('text before the cursor', 0), backward('more')]);
    expect(t.gen.sent).toEqual([generation('English text', '', '', '', { template: '9' })]);
    expect(doc).toBe('Intro mehr');
    // With a sink of its own the exchange does not mirror the text into its snapshot.
    expect(t.ex.getSnapshot().generatedText).toBe('');
    // One "begin" per ask and a single "translation" for the replacement. Calls to `cancel` are
    // left out, so the test does not fix how often they come.
    expect(log.filter((e) => e !== 'cancel')).toEqual(['begin', 'begin', 'translation']);
  });
});

describe('the request/response path', () => {
  // Engine 1 is the one that goes over the channels; 2 and 0 both use the request, 0 included, so
  // an engine id of zero still gives a working route.
  it.each([
    [1, 'channel'],
    [2, 'request'],
    [0, 'request'],
  ])('engine %i asks through the %s', async (engine, route) => {
    signIn({ engine });
    let requested = 0;
    const s = screen({
      generate: () => {
        requested++;
        return Promise.resolve(null);
      },
    });
    fill(s.ex, ADS_INPUTS);
    s.ex.ask();
    await vi.advanceTimersByTimeAsync(0);
    // Checks both counts together, so an ask that used the two routes at once fails as well.
    expect({ channel: s.gen.sent.length, request: requested }).toEqual(
      route === 'channel' ? { channel: 1, request: 0 } : { channel: 0, request: 1 },
    );
  });

  // A record with status 1 and no text unless a row says otherwise; `fields` is spread last so
  // that its values win.
  const answer = (fields: Partial<{ translated_text: string | null; status: number | null }>) =>
    new GenerateData({ translated_text: null, used_token: 3, status: 1, ...fields });

  // Status 1 decides success: without a text it shows "No message" and no failure. The other rows
  // keep the earlier text, and a rejected promise gets a different wording from an empty or
  // refused answer.
  it.each([
    [
      'a record with status 1',
      () => Promise.resolve(answer({ translated_text: 'Whole text' })),
      'Whole text',
      '',
    ],
    ['status 1 without a text', () => Promise.resolve(answer({})), 'No message', ''],
    [
      'a status other than 1',
      () => Promise.resolve(answer({ status: 0, translated_text: 'x' })),
      'kept',
      'No text was generated. Check your words left, then try again.',
    ],
    [
      'nothing',
      () => Promise.resolve(null),
      'kept',
      'No text was generated. Check your words left, then try again.',
    ],
    [
      'an error',
      () => Promise.reject(new Error('network down')),
      'kept',
      'The service cannot be reached. Check the connection, then try again.',
    ],
  ])('ends the request on %s', async (_, reply, shown, failure) => {
    signIn({ engine: 2 });
    const calls: unknown[][] = [];
    const generate: GenerateCall = (...args) => {
      // The first argument is left out of the comparison; the ones after it are checked exactly.
      calls.push(args.slice(1));
      return reply();
    };
    const s = screen({ generate, initialText: 'kept' });
    fill(s.ex, ADS_INPUTS);
    const asked = s.ex.askAi();
    expect(s.ex.getSnapshot().isDone).toBe(false);
    await asked;
    expect(s.ex.getSnapshot()).toMatchObject({ isDone: true, generatedText: shown, failure });
    // The template, the first input by itself, the engine id as text, then the remaining inputs as
    // `text1` to `text3`.
    expect(calls).toEqual([['8', 'Acme', '2', { text1: 'Running shoes', text2: 'Fast', text3: 'Light' }]]);
    expect([...s.gen.sent, ...s.tr.sent]).toEqual([]);
  });

  // Sets which routes refuse a signed-out user: "both" guards the two of them, "channelOnly" lets
  // the request through, "none" lets both through.
  it.each([
    ['both', 'refused', 'refused'],
    ['channelOnly', 'asked', 'refused'],
    ['none', 'asked', 'asked'],
  ] as const)(
    'with the sign-in check "%s", a signed-out user is %s on the request path and %s on the channel',
    async (signInCheck, request, channel) => {
      signIn({ id: 0 });
      let asked = 0;
      const s = screen({
        signIn: signInCheck,
        inputCount: 1,
        generate: () => {
          asked++;
          return Promise.resolve(null);
        },
      });
      s.ex.setInput(0, 'x');
      // Awaited so that the first ask has ended, with its null answer, before the channel is tried
      // on the same exchange.
      await s.ex.askAi();
      s.ex.askAiWs();
      expect(asked > 0 ? 'asked' : 'refused').toBe(request);
      expect(s.gen.sent.length > 0 ? 'asked' : 'refused').toBe(channel);
    },
  );
});

/** Mulberry32: a small seeded generator, so a failing run can be replayed. */
function prng(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer; the same step after each addition
  // below makes the sum wrap around instead of growing.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` multiplies in 32 bits. An ordinary product could pass 2^53 and lose its low
    // bits, and the sequence would no longer be this generator's.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives at least 0 and less than 1, so
    // `Math.floor(random() * length)` in the fuzz test cannot run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('fuzz', () => {
  it.each([1, 2, 3])(
    'thousands of random and malformed frames, asks, stops and drops never throw and keep one of the six states (seed %i)',
    async (seed) => {
      const random = prng(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
      signIn({ lang: pick([49, 22]) });
      // A toss on every call, so one run goes through both the English path and the translating
      // one whatever language was signed in.
      const s = screen({ isEnglish: () => random() < 0.5 });
      fill(s.ex, ADS_INPUTS);
      // Values of the wrong type or out of range for the number fields: text, fractions,
      // negatives, indexes past 3, and 2^60, which lies beyond the safe integers.
      const values = [null, 0, 1, 2, 3, 4, 7, -1, 1.5, '1', 'x', true, [], {}, 2 ** 60];
      const types = ['message', 'finished', 'last_finished', 'failed', 'status', 'image_saved', '', null, 5];
      const returnTypes = ['translation_start', 'translation_return', 'other', null, 3];
      // Well-formed frames. They carry the exchange forward into its later phases, which random
      // objects would seldom reach.
      const plausible = (): unknown =>
        pick([
          chunk(pick(['a', 'bc', ''])),
          FINISHED,
          LAST,
          started(pick([0, 1, 2, 3]), 'en'),
          returned('back'),
          { type: 'failed', message: 'no' },
        ]);
      const frame = (): unknown => {
        // Half of the frames are plausible, 5 in 100 are broken or unsuitable text, and the rest
        // are objects put together below with fields missing or of the wrong type.
        const r = random();
        if (r < 0.5) return plausible();
        if (r < 0.55)
          return pick(['', 'null', '[]', '{', '"text"', '{"type":', '{}', '\u0000', '{"type":"message"}']);
        const f: Record<string, unknown> = { type: pick(types) };
        // Present in 85 of 100 such frames; of those, 9 in 10 carry 0 to 5 letters and the others
        // a value from the odd list.
        if (random() < 0.85)
          f['message'] = random() < 0.9 ? 'w'.repeat(Math.floor(random() * 6)) : pick(values);
        if (random() < 0.6) f['token_used'] = pick(values);
        if (random() < 0.6) f['return_type'] = pick(returnTypes);
        if (random() < 0.8) f['tokens_used'] = pick(values);
        return f;
      };
      const check = (): void => {
        const state = s.ex.getSnapshot();
        expect(exchangePhases).toContain(state.phase);
        // The two must agree after every round: `isDone` is true in "idle" and "done" and false in
        // the other phases.
        expect(state.isDone).toBe(state.phase === 'idle' || state.phase === 'done');
        // Checked in one direction: what can be stopped is busy, but being busy does not have to
        // mean it can be stopped.
        if (state.stoppable) expect(state.isDone).toBe(false);
      };
      const seen = new Set<ExchangePhase>([s.ex.getSnapshot().phase]);
      // Out of 100 rounds about 8 ask, 2 change an input, 1 drops a channel, 2 let up to 39 ms
      // pass and the remaining 87 deliver a frame. The stop on every 250th round comes on top, 16
      // times in all.
      for (let i = 0; i < 4000; i++) {
        const r = random();
        if (r < 0.08) s.ex.askAiWs();
        else if (r < 0.1) s.ex.setInput(Math.floor(random() * 4), pick(['', 'a', ' ']));
        else if (r < 0.11) pick([s.gen, s.tr]).drop();
        else if (r < 0.13) await vi.advanceTimersByTimeAsync(Math.floor(random() * 40));
        else {
          const socket = random() < 0.5 ? s.gen : s.tr;
          if (random() < 0.02) socket.receiveBinary();
          else socket.receive(frame());
        }
        // Now and then the user stops whatever runs.
        if (i % 250 === 249) s.ex.stop();
        // A reopened channel replaces the dropped or stopped one: keep feeding the live ones.
        s.gen = s.net.socket(GEN);
        // The newest socket for the path is the one in use. Without this refresh, frames would go
        // to dead sockets after the first drop and the run would stop testing anything.
        s.tr = s.net.socket(TR);
        // A `readyState` of 0 means still connecting; those sockets are opened here so that held
        // requests go out.
        if (s.gen.readyState === 0) s.gen.open();
        if (s.tr.readyState === 0) s.tr.open();
        // Frames come a few milliseconds apart: about as fast as they are typed.
        await vi.advanceTimersByTimeAsync(Math.floor(random() * 4));
        check();
        seen.add(s.ex.getSnapshot().phase);
      }
      // Ten seconds give room for about 2000 characters, so text still waiting can be typed before
      // the last check.
      await vi.advanceTimersByTimeAsync(10_000);
      check();
      // Demands that the run visited every phase, otherwise the checks above could pass without
      // covering much. Both sides are copied and sorted because the set lists phases in the order
      // they were first seen.
      expect([...seen].sort()).toEqual([...exchangePhases].sort());
      s.ex.dispose();
    },
    // Well under a second alone; a busy machine running other suites can take several.
    20_000,
  );
});
