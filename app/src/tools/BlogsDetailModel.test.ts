// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProjectListData, SimpleData } from '#/backend/records';
import { fakeNetwork, generationRequest } from '#/channels/testing';
import type { TypingClock } from '#/channels/typing';
import { testUiHost } from '#/model/testing';
import { BlogsDetailModel } from './BlogsDetailModel';
import { fakeGenerate, FakeProjectService, freshStore, generated, project, signInAs } from './testing';

// Unlike in the screen's tests, the clock stands still until a test moves it, which is what makes
// steps of 1, 4 or 5 ms exact.
beforeEach(async () => {
  vi.useFakeTimers();
  await freshStore();
});
afterEach(() => {
  vi.useRealTimers();
});

// Chunks go in on timers alone here; the screen also waits for the next frame to be drawn.
const timersOnly: TypingClock = {
  now: () => performance.now(),
  // The arrow looks up the global setTimeout at the moment of the call. This object is built when
  // the module loads, before the faked clock is installed, so a direct reference would have kept
  // the real timer.
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Its tags enclose and split the words, so "Ten tips for tea" comes out only if they are removed
 * without adding or losing a space.
 */
const IDEA = project(5, '<h1>Ten <b>tips</b></h1> for tea');
const OTHER_IDEA = project(6, 'Coffee at dawn');

interface Open {
  readonly id?: number;
  readonly engine?: number;
  readonly language?: number;
  readonly ideas?: ProjectListData | null;
  /**
   * Handed to fakeGenerate as its arguments: what the request/response path is to answer with.
   */
  readonly answers?: Parameters<typeof fakeGenerate>;
}

/**
 * The defaults describe an English user on the channels. Engine 2 takes the request/response path
 * instead, language 22 adds the translation before and after, and id 0 stands for nobody signed
 * in.
 */
async function open({ id = 42, engine = 1, language = 49, ideas, answers = [] }: Open = {}) {
  // Signing in comes before the model is built, because the channel addresses looked up below
  // carry the user's id.
  signInAs({ id, engine, language });
  const net = fakeNetwork();
  const ui = testUiHost();
  const service = new FakeProjectService();
  const { generate, calls: generateCalls } = fakeGenerate(...answers);
  const ideaCalls: string[] = [];
  const model = new BlogsDetailModel({
    ui,
    socket: net.Socket,
    clock: timersOnly,
    generate,
    calls: service,
    getIdeas: () => {
      ideaCalls.push('ideas');
      // Tested against undefined rather than with a null fallback: null is a case of its own here,
      // the list that was not answered, and must get through to the model.
      return Promise.resolve(
        ideas === undefined ? new ProjectListData({ status: 1, data: [IDEA, OTHER_IDEA] }) : ideas,
      );
    },
  });
  const gen = net.socket(`/ws/gptj_trans/${id}/`);
  const tr = net.socket(`/ws/translation_user/${id}/`);
  gen.open();
  tr.open();
  // Passes the 100 ms delay before the lists load, so each test that uses this helper starts with
  // the ideas in place and one "get 10" already recorded.
  await vi.advanceTimersByTimeAsync(100);
  const doc = model._controller;
  return { model, ui, service, generateCalls, ideaCalls, gen, tr, doc };
}

const request = (template: string, given: string, user = 42) => generationRequest(user, template, given);

/**
 * All frames arrive at the same instant; what spreads the texts out afterwards is the typing
 * clock, not the channel.
 */
const chunks = (socket: { receive(frame: unknown): void }, ...texts: string[]) => {
  for (const message of texts) socket.receive({ type: 'message', message, tokens_used: 1 });
};

describe('opening the screen', () => {
  it('loads the ideas and the past articles 100 ms after it opens', async () => {
    const { model, service, ideaCalls } = await open();
    expect(ideaCalls).toEqual(['ideas']);
    expect(service.calls).toEqual(['get 10']);
    expect(model.getSnapshot().blogIdeas).toEqual([IDEA, OTHER_IDEA]);
  });

  it('offers no ideas but says the list failed when it is not answered, and loads it again on request', async () => {
    const { model, ideaCalls } = await open({ ideas: null });
    // No answer differs from a refusal: both leave the list empty, but only this one sets
    // ideasFailed, which the screen turns into its retry notice.
    expect(model.getSnapshot()).toMatchObject({ blogIdeas: [], ideasFailed: true });
    // The same method that the retry notice calls.
    await model._getProjectData();
    expect(ideaCalls).toEqual(['ideas', 'ideas']);
  });

  it('offers no ideas, and no failure, when the service refuses the list (nobody signed in)', async () => {
    // The refused list carries an idea all the same, which shows that the status decides and not
    // the presence of data.
    const { model } = await open({ ideas: new ProjectListData({ status: 0, data: [IDEA] }) });
    expect(model.getSnapshot()).toMatchObject({ blogIdeas: [], ideasFailed: false });
  });

  it('choosing an idea starts the document again from its text, the cursor after it', async () => {
    const { model, doc } = await open();
    // A typed draft and then another idea are both in the document before the last choice; neither
    // may be left over.
    doc.insert(0, 'Old draft');
    model.chooseIdea(OTHER_IDEA);
    model.chooseIdea(IDEA);
    expect(doc.plainText()).toBe('Ten tips for tea');
    // The position matters beyond display, since "Generate Points" inserts at the cursor: at 16
    // the points follow the idea instead of landing in front of it.
    expect(doc.cursor).toBe('Ten tips for tea'.length);
    expect(model.getSnapshot().selectedIdea).toBe(IDEA);
  });
});

describe('"Generate Points" over the channels', () => {
  it('for an English user sends the idea with template 7, inserts at the cursor and strips markup at the end', async () => {
    const { model, gen, tr, doc } = await open();
    model.chooseIdea(IDEA);
    model.generatePoints();
    expect(gen.sent).toEqual([request('7', 'Ten tips for tea')]);
    expect(tr.sent).toEqual([]);
    // The first chunk ends inside an open paragraph that the second one closes. Stripping has to
    // wait for the whole text, as a single chunk may hold half a pair of tags.
    chunks(gen, '\n<p>One', '</p><p>Two</p>');
    await vi.advanceTimersByTimeAsync(1);
    // Half a millisecond apart: both are in after one, their markup until the generation ends.
    expect(doc.plainText()).toBe('Ten tips for tea\n<p>One</p><p>Two</p>');
    gen.receive({ type: 'finished', message: 'done' });
    gen.receive({ type: 'last_finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(5);
    // The tags go and nothing takes their place, so the two paragraphs run together as "OneTwo".
    // The newline in front survives because it was in the text itself.
    expect(doc.plainText()).toBe('Ten tips for tea\nOneTwo');
    expect(model.exchange.getSnapshot()).toMatchObject({ isDone: true, statusText: 'Completed' });
  });

  it('for an English user leaves the cursor after the generated text once the markup is stripped', async () => {
    const { model, gen, doc } = await open();
    model.chooseIdea(OTHER_IDEA);
    doc.insert('Coffee at dawn'.length, ' The end.');
    // Puts the cursor at 14, between the idea and the tail. The five characters of " Hot." then go
    // in there, and after the markup is stripped the cursor must stand at 19, not at the end of
    // the document.
    doc.cursor = 'Coffee at dawn'.length;
    model.generatePoints();
    chunks(gen, ' Hot.');
    gen.receive({ type: 'last_finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(5);
    expect(doc.plainText()).toBe('Coffee at dawn Hot. The end.');
    expect(doc.cursor).toBe('Coffee at dawn Hot.'.length);
  });

  it('keeps the text after the generated range through the back translation', async () => {
    const { model, gen, tr, doc } = await open({ language: 22 });
    model.chooseIdea(OTHER_IDEA);
    doc.insert('Coffee at dawn'.length, ' The end.');
    doc.cursor = 'Coffee at dawn'.length;
    model.generatePoints();
    tr.receive({ type: 'message', return_type: 'translation_start', token_used: 0, message: 'Coffee' });
    chunks(gen, ' is good.');
    gen.receive({ type: 'last_finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(5);
    expect(doc.plainText()).toBe('Coffee at dawn is good. The end.');
    tr.receive({ type: 'message', return_type: 'translation_return', message: '<p>Kaffee.</p>' });
    // The generated " is good." took up 14 to 23. That range alone is exchanged for the
    // translation with its space and line break, so " The end." stays put behind it.
    expect(doc.plainText()).toBe('Coffee at dawn \nKaffee. The end.');
    expect(doc.cursor).toBe('Coffee at dawn \nKaffee.'.length);
  });

  it('is refused while a request runs: an Ask AI under way stays one, its markup kept', async () => {
    const { model, gen, doc } = await open();
    model.chooseIdea(OTHER_IDEA);
    model.askAi();
    // The press must leave the running request entirely alone. Had it still marked the request as
    // content creation, the bold tags would be stripped from the answer at the end.
    model.generatePoints();
    expect(gen.sent).toEqual([request('9', 'Coffee at dawn')]);
    chunks(gen, ' <b>Hot</b>.');
    gen.receive({ type: 'last_finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(10);
    expect(doc.plainText()).toBe('Coffee at dawn <b>Hot</b>.');
    expect(model.getSnapshot().isContentCreation).toBe(false);
  });

  it('for another language translates the idea first and replaces the generated part with the back translation', async () => {
    const { model, gen, tr, doc } = await open({ language: 22 });
    model.chooseIdea(OTHER_IDEA);
    model.generatePoints();
    expect(tr.sentJson).toEqual([
      { text: 'Coffee at dawn', conversion: 'default_to_english', token_used: 0 },
    ]);
    // The generation request waits for the English text: nothing may go out on this channel until
    // the translation has come back.
    expect(gen.sent).toEqual([]);
    tr.receive({
      type: 'message',
      return_type: 'translation_start',
      token_used: 0,
      message: 'Coffee at dawn',
    });
    expect(gen.sent).toEqual([request('7', 'Coffee at dawn')]);
    chunks(gen, ' is good.', ' Drink it.');
    gen.receive({ type: 'finished', message: 'done' });
    // "finished" alone does not end the exchange; "last_finished" does, and even then the back
    // translation is still to come.
    expect(model.exchange.getSnapshot().isDone).toBe(false);
    gen.receive({ type: 'last_finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(5);
    // Just the generated chunks go back for translation, joined with their spaces as they came.
    // The idea is already in the user's language and is left out.
    expect(tr.sentJson.at(-1)).toEqual({ text: ' is good. Drink it.', conversion: 'english_to_default' });
    tr.receive({
      type: 'message',
      return_type: 'translation_return',
      message: '<p>Kaffee am Morgen.</p><p>Trink ihn.</p>',
    });
    // Each paragraph of the translation starts a line of its own, where the English path would
    // have run them together.
    expect(doc.plainText()).toBe('Coffee at dawn \nKaffee am Morgen.\nTrink ihn.');
    expect(doc.cursor).toBe(doc.plainText().length);
    expect(model.exchange.getSnapshot().isDone).toBe(true);
  });

  it('sends nothing without a chosen idea, and asks for one', async () => {
    const { model, ui, gen, tr } = await open();
    model.generatePoints();
    expect([...gen.sent, ...tr.sent]).toEqual([]);
    expect(ui.toasts).toEqual(['Select Blog Idea']);
  });

  it('refuses another idea and Save while the article is written, then takes them once it has ended', async () => {
    const { model, ui, service, gen, doc } = await open();
    model.chooseIdea(IDEA);
    model.generatePoints();
    chunks(gen, ' First', ' second');
    await vi.advanceTimersByTimeAsync(1);
    model.chooseIdea(OTHER_IDEA);
    await model._saveProject();
    // One notice for the refused idea and one for the refused Save. Taking either would have
    // pulled the document away from under text still being inserted.
    expect(ui.toasts).toEqual(Array(2).fill('Wait until the text is complete, then try again.'));
    expect(model.getSnapshot().selectedIdea).toBe(IDEA);
    expect(service.calls).toEqual(['get 10']);
    gen.receive({ type: 'finished', message: 'done' });
    gen.receive({ type: 'last_finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(5);
    expect(doc.plainText()).toBe('Ten tips for tea First second');
    // The same call now goes through, which shows that the refusal ends with the exchange and
    // leaves nothing locked.
    await model._saveProject();
    expect(service.calls).toEqual([
      'get 10',
      'create 10 BlogDetails Ten tips for tea First second',
      'get 10',
    ]);
  });
});

describe('"Ask AI" over the channels', () => {
  it('sends only the text before the cursor with template 9 and inserts the answer there, markup kept', async () => {
    const { model, gen, doc } = await open();
    doc.insert(0, 'Tea is <i>old</i>. The end.');
    // The tags were inserted as ordinary characters, so they count towards the position: the
    // cursor is at 18, although the text sent is the eleven characters "Tea is old.".
    doc.cursor = 'Tea is <i>old</i>.'.length;
    model.askAi();
    expect(gen.sent).toEqual([request('9', 'Tea is old.')]);
    chunks(gen, ' It is', ' <b>green</b>.');
    // Chunks are due at 5 and 10 ms, so after 5 ms the first one is in and the second is not. It
    // goes in before " The end.", at the end of the answer so far.
    await vi.advanceTimersByTimeAsync(5);
    expect(doc.plainText()).toBe('Tea is <i>old</i>. It is The end.');
    gen.receive({ type: 'finished', message: 'done' });
    gen.receive({ type: 'last_finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(10);
    expect(doc.plainText()).toBe('Tea is <i>old</i>. It is <b>green</b>. The end.');
    expect(model.exchange.getSnapshot().isDone).toBe(true);
  });

  // Each row gives the text, the cursor, the chunks, what is sent for back translation, the
  // translation, and the document expected in the end. The second row starts at 0, a valid start
  // that must not be mistaken for no start at all.
  it.each([
    [
      'in the middle',
      'Before. After.',
      'Before.'.length,
      [' Then', '.'],
      ' Then.',
      ' Danach.',
      'Before. Danach. After.',
    ],
    // A generation that starts at the very beginning is replaced as well.
    ['at the start', 'After.', 0, ['Then', '. '], 'Then. ', 'Danach. ', 'Danach. After.'],
  ])(
    'after a back translation replaces only the generated range, the cursor %s',
    async (_, text, cursor, parts, sent, translated, shown) => {
      const { model, gen, tr, doc } = await open({ language: 22 });
      doc.insert(0, text);
      doc.cursor = cursor;
      model.askAi();
      tr.receive({ type: 'message', return_type: 'translation_start', token_used: 0, message: 'english' });
      expect(gen.sent).toEqual([request('9', 'english')]);
      chunks(gen, ...parts);
      gen.receive({ type: 'last_finished', message: 'done' });
      await vi.advanceTimersByTimeAsync(20);
      expect(tr.sentJson.at(-1)).toEqual({ text: sent, conversion: 'english_to_default' });
      tr.receive({ type: 'message', return_type: 'translation_return', message: translated });
      expect(doc.plainText()).toBe(shown);
      // The cursor ends up right behind the translation: 7 + 8 = 15 in the first row, 0 + 8 = 8 in
      // the second.
      expect(doc.cursor).toBe(shown.indexOf(translated) + translated.length);
      expect(model.exchange.getSnapshot().isDone).toBe(true);
    },
  );

  it('keeps what the user does while the answer streams in out of it: a moved caret, text typed before it', async () => {
    const { model, gen, tr, doc } = await open({ language: 22 });
    doc.insert(0, 'Erster Satz. Zweiter Satz.');
    doc.cursor = 'Erster Satz.'.length;
    model.askAi();
    tr.receive({ type: 'message', return_type: 'translation_start', token_used: 0, message: 'english' });
    chunks(gen, ' One');
    await vi.advanceTimersByTimeAsync(5);
    // The user clicks at the end, then types at the start, as the editor reports it.
    doc.cursor = doc.length - 1;
    doc.insert(0, 'Neu. ');
    // Tells the controller how positions move because of the typing. Those past 0 shift by five,
    // so an answer that began at 12 now begins at 17; a position of 0 that is to keep its place
    // stays. Without this report the next chunk would go in five characters too early.
    doc.changed((index, keepBefore) => (index > 0 || !keepBefore ? index + 'Neu. '.length : index));
    // Arrives after the caret was moved, and must still join on to " One" instead of going where
    // the user last clicked.
    chunks(gen, ' two.');
    gen.receive({ type: 'last_finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(20);
    expect(doc.plainText()).toBe('Neu. Erster Satz. One two. Zweiter Satz.');
    expect(tr.sentJson.at(-1)).toEqual({ text: ' One two.', conversion: 'english_to_default' });
    // The range replaced is the shifted one, so both "Neu. " and the second sentence come through
    // untouched.
    tr.receive({ type: 'message', return_type: 'translation_return', message: ' Eins zwei.' });
    expect(doc.plainText()).toBe('Neu. Erster Satz. Eins zwei. Zweiter Satz.');
  });

  it('after "Generate Points" is no content creation: its markup stays, typed 5 ms apart', async () => {
    const { model, gen, doc } = await open();
    model.chooseIdea(OTHER_IDEA);
    model.generatePoints();
    chunks(gen, ' <i>Hot</i>.');
    gen.receive({ type: 'last_finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(5);
    expect(doc.plainText()).toBe('Coffee at dawn Hot.');
    model.askAi();
    // "Generate Points" had set this flag. "Ask AI" has to clear it at its start, or this answer
    // would lose its tags as the one before did.
    expect(model.getSnapshot().isContentCreation).toBe(false);
    chunks(gen, ' <b>Strong</b>', '.');
    // One millisecond was enough for two chunks of generated points, but an "Ask AI" chunk needs
    // five. Nothing may have gone in yet, which shows that the pace was reset together with the
    // flag.
    await vi.advanceTimersByTimeAsync(1);
    expect(doc.plainText()).toBe('Coffee at dawn Hot.');
    gen.receive({ type: 'last_finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(10);
    expect(doc.plainText()).toBe('Coffee at dawn Hot. <b>Strong</b>.');
  });

  it('inserts chunks one after another, 5 ms apart', async () => {
    const { model, gen, doc } = await open();
    model.askAi();
    chunks(gen, 'a', 'b', 'c');
    // Even the first chunk waits its full turn: nothing at 4 ms, "a" at 5, "b" at 10 and "c" at
    // 15.
    await vi.advanceTimersByTimeAsync(4);
    expect(doc.plainText()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(doc.plainText()).toBe('a');
    await vi.advanceTimersByTimeAsync(10);
    expect(doc.plainText()).toBe('abc');
  });
});

describe('drawing the insertions', () => {
  it('inserts what came due once a beat, in the frame where the stopwatch redraws, and on a timer when no frames come', async () => {
    // Built by hand and not through open(), because this model needs a clock that can also request
    // and cancel frames.
    signInAs();
    const frames = new Map<number, () => void>();
    let lastFrame = 0;
    const net = fakeNetwork();
    const model = new BlogsDetailModel({
      ui: testUiHost(),
      socket: net.Socket,
      clock: {
        ...timersOnly,
        requestFrame: (callback) => {
          frames.set(++lastFrame, callback);
          return lastFrame;
        },
        cancelFrame: (handle) => frames.delete(handle as number),
      },
    });
    // The waiting callbacks are copied and the map emptied before any of them runs. A callback
    // that requests another frame is then kept for the next drawing; clearing afterwards would
    // lose it.
    const drawFrame = () => {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback();
    };
    const gen = net.socket('/ws/gptj_trans/42/');
    gen.open();
    net.socket('/ws/translation_user/42/').open();
    let redraws = 0;
    // Taken from the model's clock, not from the global timers, so that the redraw can share a
    // frame with the insertions.
    const stopwatch = model.stopwatchClock.setInterval(() => redraws++, 50);
    model.askAi();
    chunks(gen, 'a', 'b', 'c');
    await vi.advanceTimersByTimeAsync(5);
    drawFrame();
    // The first insertion brings a redraw along, though only 5 of the stopwatch's 50 ms have
    // passed. The next beat is counted from here.
    expect([model._controller.plainText(), redraws]).toEqual(['a', 1]);
    // "b" and "c" come due within the next 50 ms and go in together, with the next redraw.
    await vi.advanceTimersByTimeAsync(20);
    // At 25 ms a frame is drawn with "b" and "c" already due, and it must change nothing, since
    // the beat that began at 5 ms has not ended.
    drawFrame();
    expect([model._controller.plainText(), redraws]).toEqual(['a', 1]);
    // Makes it 55 ms, 50 after the first insertion, so one frame now brings both chunks and the
    // second redraw.
    await vi.advanceTimersByTimeAsync(30);
    drawFrame();
    expect([model._controller.plainText(), redraws]).toEqual(['abc', 2]);
    // A hidden page draws no frames: the typing goes on by its timer.
    chunks(gen, 'd');
    // No frame is drawn during this wait, so "d" can have come in only by a timer.
    await vi.advanceTimersByTimeAsync(200);
    expect(model._controller.plainText()).toBe('abcd');
    model.stopwatchClock.clearInterval(stopwatch);
    model.dispose();
    // Disposing has to cancel a frame still requested; otherwise its callback would run against a
    // model that is gone.
    expect(frames.size).toBe(0);
  });
});

describe('the request/response path (other engines)', () => {
  it('"Generate Points" inserts the answer text at the cursor at once, no channel traffic', async () => {
    const { model, gen, tr, doc, generateCalls } = await open({
      engine: 2,
      answers: [generated('<p>Point one</p>')],
    });
    model.chooseIdea(OTHER_IDEA);
    model.generatePoints();
    // Advancing by 0 ms moves no time but lets the promise of the answer settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(generateCalls).toEqual([
      {
        templateId: '7',
        givenText: 'Coffee at dawn',
        modelId: '2',
        texts: { text1: '', text2: '', text3: '' },
      },
    ]);
    expect([...gen.sent, ...tr.sent]).toEqual([]);
    // The answer goes in as it stands once its tags are removed, with no space added between the
    // idea and the point.
    expect(doc.plainText()).toBe('Coffee at dawnPoint one');
  });

  it('"Ask AI" inserts at the cursor taken before the call, wherever the cursor is when it answers', async () => {
    const { model, doc } = await open({ engine: 2 });
    // This first model is wanted just for the sign-in and the store that open() sets up. It is
    // disposed so that the slow one works alone, and its document must still be empty at the end.
    model.dispose();
    // Starts as a function that does nothing, and is replaced by the promise's resolve when
    // generate is called. The test can then decide when the answer arrives.
    let answer: (value: ReturnType<typeof generated>) => void = () => {};
    const generate = vi.fn(() => new Promise<ReturnType<typeof generated>>((resolve) => (answer = resolve)));
    const slow = new BlogsDetailModel({ ui: testUiHost(), generate, socket: fakeNetwork().Socket });
    slow._controller.insert(0, 'One. Three.');
    slow._controller.cursor = 5;
    slow.askAi();
    // Moves the cursor from 5, behind "One. ", to the end at 11 while the call is out. Inserting
    // at the current position would give "One. Three.Two. ".
    slow._controller.cursor = 11;
    answer(generated('<p>Two. </p>'));
    await vi.advanceTimersByTimeAsync(0);
    expect(generate).toHaveBeenCalledWith(expect.anything(), '9', 'One. ', '2', expect.anything());
    expect(slow._controller.plainText()).toBe('One. Two. Three.');
    expect(doc.plainText()).toBe('');
    slow.dispose();
  });

  // No answer, a refused one and a rejected promise must end the same way.
  it.each([
    ['nothing', null],
    ['a refusal', generated('No', 0)],
    ['an error', new Error('offline')],
  ])('an answer of %s leaves the document as it was', async (_, answer) => {
    const { model, doc } = await open({ engine: 2, answers: [answer] });
    doc.insert(0, 'Draft');
    model.askAi();
    await vi.advanceTimersByTimeAsync(0);
    expect(doc.plainText()).toBe('Draft');
    // A failed call has to release the exchange too, or each later action would be refused as if a
    // request were still running.
    expect(model.exchange.getSnapshot().isDone).toBe(true);
  });
});

describe('signed out', () => {
  it.each([1, 2])('every action on engine %i shows the sign-in notice and sends nothing', async (engine) => {
    const { model, ui, gen, tr, generateCalls } = await open({ id: 0, engine });
    // No idea is chosen yet, and the notice is still the one about signing in, so that check comes
    // before the one for an idea.
    model.generatePoints();
    model.chooseIdea(IDEA);
    model.generatePoints();
    model.askAi();
    await vi.advanceTimersByTimeAsync(0);
    // Three notices for four calls: choosing an idea needs no sign-in and adds none.
    expect(ui.toasts).toEqual(Array(3).fill('Kindly Login to use this feature'));
    expect([...gen.sent, ...tr.sent, ...generateCalls]).toEqual([]);
  });
});

describe('saving the article', () => {
  it('saves the plain text under "BlogDetails", empties the document and reloads the list', async () => {
    const { model, ui, service, doc } = await open();
    doc.insert(0, 'Line one\nLine two');
    await model._saveProject();
    // The line break is saved as it is. The second "get 10" comes after the create, so the
    // reloaded list can hold the new article.
    expect(service.calls).toEqual(['get 10', 'create 10 BlogDetails Line one\nLine two', 'get 10']);
    expect(ui.successes.map((s) => s.message)).toEqual(['Saved Successfully']);
    expect(doc.plainText()).toBe('');
  });

  it('keeps the document and says so when the save is refused', async () => {
    const { model, ui, service, doc } = await open();
    // A status of 0 stands for a save that was answered but refused.
    service.created = new SimpleData(0);
    doc.insert(0, 'Keep me');
    await model._saveProject();
    // The document may be emptied only after a successful save; here it holds the user's sole copy
    // of the text.
    expect(doc.plainText()).toBe('Keep me');
    expect(ui.toasts).toEqual(['The project was not saved. Try again.']);
  });
});
