import { describe, expect, it, vi } from 'vitest';
import { SimpleData } from '#/backend/records';
import type { FakeNetwork } from '#/channels/testing';
import { fakeNetwork, generationRequest } from '#/channels/testing';
import { testUiHost } from '#/model/testing';
import type { TemplateToolName } from './templateTools';
import { TemplateScreen, templateTools } from './templateTools';
import {
  fakeGenerate,
  FakeProjectService,
  fakeTimersAndFreshStoreEach,
  generated,
  project,
  signInAs,
} from './testing';

fakeTimersAndFreshStoreEach();

interface Open {
  readonly tool?: TemplateToolName;
  readonly id?: number;
  readonly engine?: number;
  readonly language?: number;
  readonly answers?: Parameters<typeof fakeGenerate>;
}

function open({ tool = 'AdsGeneration', id = 42, engine = 1, language = 49, answers = [] }: Open = {}) {
  signInAs({ id, engine, language });
  const net: FakeNetwork = fakeNetwork();
  const ui = testUiHost();
  const service = new FakeProjectService();
  const { generate, calls: generateCalls } = fakeGenerate(...answers);
  const model = new TemplateScreen({
    ui,
    tool: templateTools[tool],
    socket: net.Socket,
    generate,
    calls: service,
  });
  const gen = net.socket(`/ws/gptj_trans/${id}/`);
  const tr = net.socket(`/ws/translation_user/${id}/`);
  gen.open();
  tr.open();
  return { model, net, ui, service, generateCalls, gen, tr };
}

const fill = (model: TemplateScreen, texts: readonly string[]) =>
  texts.forEach((text, index) => model.setInput(index, text));

describe('checking the inputs before asking', () => {
  it.each<[TemplateToolName, string[], string]>([
    ['AdsGeneration', ['', '', '', ''], 'Kindly Enter Company name'],
    ['AdsGeneration', ['Acme', '', 'h1', 'h2'], 'Kindly Enter Ads Description'],
    ['AdsGeneration', ['Acme', 'Shoes', '', 'h2'], 'Kindly Enter headline 1'],
    ['AdsGeneration', ['Acme', 'Shoes', 'h1', ''], 'Kindly Enter headline 2'],
    ['ProductDescription', ['', 'f1', 'f2', 'f3'], 'Kindly Enter product name'],
    ['ProductDescription', ['Lamp', '', 'f2', 'f3'], 'Kindly Enter feature 1'],
    ['ProductDescription', ['Lamp', 'f1', '', ''], 'Kindly Enter feature 2'],
    ['ProductDescription', ['Lamp', 'f1', 'f2', ''], 'Kindly Enter feature 3'],
    ['Rewrite', [''], 'Kindly Enter text for rephrasing'],
    ['Email', [''], 'Kindly Enter Subject'],
    ['ExpandText', [''], 'Kindly Enter sentence first for paragraph'],
  ])('%s with %j stops at "%s" on both paths', (tool, texts, notice) => {
    for (const engine of [1, 2]) {
      const { model, ui, gen, tr, generateCalls } = open({ tool, engine });
      fill(model, texts);
      model.ask();
      expect(ui.toasts).toEqual([notice]);
      expect([...gen.sent, ...tr.sent, ...generateCalls]).toEqual([]);
      expect(model.exchange.getSnapshot().isDone).toBe(true);
      model.dispose();
    }
  });

  it('counts spaces as text', () => {
    const { model, ui, gen } = open({ tool: 'Email' });
    fill(model, [' ']);
    model.ask();
    expect(ui.toasts).toEqual([]);
    expect(gen.sent).toHaveLength(1);
  });

  it.each<[TemplateToolName, number, boolean]>([
    ['AdsGeneration', 1, false],
    ['AdsGeneration', 2, false],
    ['Rewrite', 2, false],
    ['ExpandText', 1, false],
    // The one tool whose request/response path lets a signed-out user through.
    ['ExpandText', 2, true],
  ])('signed out, %s on engine %i reaches the service: %s', async (tool, engine, reaches) => {
    const { model, ui, gen, generateCalls } = open({ tool, engine, id: 0 });
    fill(model, ['a', 'b', 'c', 'd'].slice(0, templateTools[tool].inputs.length));
    model.ask();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toasts.includes('Kindly Login to use this feature')).toBe(!reaches);
    expect(generateCalls.length + gen.sent.length).toBe(reaches ? 1 : 0);
  });
});

describe('asking over the channels (engine 1)', () => {
  it.each<[TemplateToolName, string[], string]>([
    ['AdsGeneration', ['Acme', 'Shoes', 'Run', 'Fast'], '8'],
    ['ProductDescription', ['Lamp', 'Bright', 'Small', 'Cheap'], '4'],
    ['Rewrite', ['Say it again'], '3'],
    ['Email', ['Pay the bill'], '2'],
    ['ExpandText', ['A cat sat'], '1'],
  ])('%s sends one generation request with its template and inputs in place', (tool, texts, template) => {
    const { model, gen, tr } = open({ tool });
    fill(model, texts);
    model.ask();
    expect(gen.sent).toEqual([generationRequest(42, template, texts[0] ?? '', texts.slice(1))]);
    expect(tr.sent).toEqual([]);
  });

  it('types the streamed answer onto the result and ends on "finished" for an English user', async () => {
    const { model, gen } = open({ tool: 'Rewrite' });
    expect(model.exchange.getSnapshot().generatedText).toBe('Rewrite Text will appears here');
    fill(model, ['Old words']);
    model.ask();
    expect(model.exchange.getSnapshot()).toMatchObject({ generatedText: '', isDone: false });
    gen.receive({ type: 'message', message: 'New ', tokens_used: 1 });
    gen.receive({ type: 'message', message: 'words', tokens_used: 1 });
    gen.receive({ type: 'finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(20);
    expect(model.exchange.getSnapshot().generatedText).toBe('New ');
    await vi.advanceTimersByTimeAsync(200);
    expect(model.exchange.getSnapshot()).toMatchObject({
      generatedText: 'New words',
      isDone: true,
      statusText: 'Completed',
    });
  });

  it('for another language shows the English inputs, generates from them and shows the back translation', async () => {
    const { model, gen, tr } = open({ language: 22 });
    fill(model, ['Firma', 'Schuhe', 'Laufen', 'Schnell']);
    model.ask();
    expect(tr.sentJson.map((frame) => (frame as { token_used: number }).token_used)).toEqual([0, 1, 2, 3]);
    const english = ['Company', 'Shoes', 'Run', 'Fast'];
    for (const index of [2, 0, 3, 1]) {
      expect(gen.sent).toEqual([]);
      tr.receive({
        type: 'message',
        return_type: 'translation_start',
        token_used: index,
        message: english[index],
      });
    }
    expect(model.exchange.getSnapshot().inputs).toEqual(english);
    expect(gen.sent).toEqual([generationRequest(42, '8', 'Company', ['Shoes', 'Run', 'Fast'])]);
    gen.receive({ type: 'message', message: 'Buy shoes', tokens_used: 2 });
    gen.receive({ type: 'last_finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(200);
    expect(tr.sentJson.at(-1)).toEqual({ text: 'Buy shoes', conversion: 'english_to_default' });
    tr.receive({ type: 'message', return_type: 'translation_return', message: 'Kauf Schuhe' });
    expect(model.exchange.getSnapshot()).toMatchObject({ generatedText: 'Kauf Schuhe', isDone: true });
  });
});

describe('asking through the generate call (other engines)', () => {
  it.each<[TemplateToolName, string[], string, object]>([
    ['AdsGeneration', ['Acme', 'Shoes', 'Run', 'Fast'], '8', { text1: 'Shoes', text2: 'Run', text3: 'Fast' }],
    ['ProductDescription', ['Lamp', 'a', 'b', 'c'], '4', { text1: 'a', text2: 'b', text3: 'c' }],
    ['Email', ['Pay'], '2', { text1: '', text2: '', text3: '' }],
  ])(
    '%s calls once with its template and inputs, no channel traffic',
    async (tool, texts, template, named) => {
      const { model, gen, tr, generateCalls } = open({ tool, engine: 2, language: 22 });
      fill(model, texts);
      model.ask();
      await vi.advanceTimersByTimeAsync(0);
      expect(generateCalls).toEqual([
        { templateId: template, givenText: texts[0], modelId: '2', texts: named },
      ]);
      expect([...gen.sent, ...tr.sent]).toEqual([]);
      expect(model.exchange.getSnapshot()).toMatchObject({ generatedText: 'Generated text', isDone: true });
    },
  );

  it.each([
    ['nothing', null, 'Earlier text'],
    ['a refusal', generated('Refused', 0), 'Earlier text'],
    ['an error', new Error('offline'), 'Earlier text'],
    ['no text', generated(null), 'No message'],
  ])('an answer of %s ends the request and shows %j', async (_, answer, shown) => {
    const { model } = open({ tool: 'Email', engine: 2, answers: [generated('Earlier text'), answer] });
    fill(model, ['Pay']);
    // The first ask shows a text; the second gets the answer under test.
    model.ask();
    await vi.advanceTimersByTimeAsync(0);
    model.ask();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.exchange.getSnapshot()).toMatchObject({ generatedText: shown, isDone: true });
  });
});

describe('opening the screen', () => {
  it('selects "Google Ads" and loads the past list of its type 10 ms later', async () => {
    const { model, service } = open();
    service.list = [project(1, '<p>One</p>')];
    expect(model.getSnapshot().selectedAdsType).toBeNull();
    expect(model.pastProjects.getSnapshot().projects).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(model.getSnapshot().selectedAdsType).toEqual({ name: 'Google Ads' });
    expect(service.calls).toEqual(['get 9']);
    expect(model.pastProjects.getSnapshot().projects).toEqual([project(1, '<p>One</p>')]);
  });

  it.each<[TemplateToolName, string]>([
    ['ProductDescription', '4'],
    ['Rewrite', '3'],
    ['Email', '6'],
    ['ExpandText', '8'],
  ])('%s lists its own project type %s and has no ad type', async (tool, type) => {
    const { model, service } = open({ tool });
    await vi.advanceTimersByTimeAsync(10);
    expect(service.calls).toEqual([`get ${type}`]);
    expect(model.getSnapshot().selectedAdsType).toBeNull();
  });

  it('closes the generation channel, then the translation channel, when it goes', async () => {
    const { model, net, service } = open();
    model.dispose();
    await vi.advanceTimersByTimeAsync(20);
    expect(service.calls).toEqual([]);
    expect(net.journal.filter((entry) => entry.startsWith('close'))).toEqual([
      'close wss://service.test/ws/gptj_trans/42/',
      'close wss://service.test/ws/translation_user/42/',
    ]);
  });
});

describe('saving the result', () => {
  it.each<[TemplateToolName, string]>([
    ['AdsGeneration', 'create 9 Ads <b>Buy</b>'],
    ['ProductDescription', 'create 4 ProductDescription <b>Buy</b>'],
    ['Email', 'create 6 Email <b>Buy</b>'],
    ['ExpandText', 'create 8 SentencesToDescription <b>Buy</b>'],
  ])('%s saves under its type and name, shows the green bar, empties and reloads', async (tool, call) => {
    const { model, ui, service } = open({ tool, engine: 2, answers: [generated('<b>Buy</b>')] });
    await vi.advanceTimersByTimeAsync(10);
    fill(model, ['a', 'b', 'c', 'd'].slice(0, templateTools[tool].inputs.length));
    model.ask();
    await vi.advanceTimersByTimeAsync(0);
    await model._saveProject(model.exchange.getSnapshot().generatedText);
    expect(service.calls.slice(1)).toEqual([call, `get ${call.split(' ')[1] ?? ''}`]);
    expect(ui.successes).toEqual([{ message: 'Saved Successfully', withAction: false }]);
    expect(model.exchange.getSnapshot().generatedText).toBe('');
  });

  it('refuses while the text streams in, so no fragment is stored, and stores the whole text after', async () => {
    const { model, ui, service, gen } = open({ tool: 'Email' });
    await vi.advanceTimersByTimeAsync(10);
    fill(model, ['Rent']);
    model.ask();
    gen.receive({ type: 'message', message: 'Dear tenant,', tokens_used: 2 });
    await vi.advanceTimersByTimeAsync(20);
    await model._saveProject(model.exchange.getSnapshot().generatedText);
    expect(ui.toasts).toEqual(['Wait until the text is complete, then try again.']);
    expect(service.calls).toEqual(['get 6']);
    gen.receive({ type: 'message', message: ' the rent is due.', tokens_used: 4 });
    gen.receive({ type: 'finished', message: 'done' });
    await vi.advanceTimersByTimeAsync(500);
    await model._saveProject(model.exchange.getSnapshot().generatedText);
    expect(service.calls.slice(1, 2)).toEqual(['create 6 Email Dear tenant, the rent is due.']);
  });

  it('Rewrite saved at once stores its initial text', async () => {
    const { model, service } = open({ tool: 'Rewrite' });
    await model._saveProject(model.exchange.getSnapshot().generatedText);
    expect(service.calls[0]).toBe('create 3 ParaRephrasing Rewrite Text will appears here');
  });

  it.each([
    ['nothing', null, 'The project was not saved. Try again.'],
    ['a refusal', new SimpleData(0), 'The project was not saved. Try again.'],
    [
      'an error',
      new Error('offline'),
      'The service cannot be reached. Check the connection, then try again.',
    ],
  ])('an answer of %s keeps the text, reloads nothing and says why', async (_, answer, notice) => {
    const { model, ui, service } = open({ tool: 'Rewrite' });
    service.created = answer;
    await model._saveProject('Kept');
    expect(service.calls).toEqual(['create 3 ParaRephrasing Kept']);
    expect(ui.successes).toEqual([]);
    expect(ui.toasts).toEqual([notice]);
    expect(model.exchange.getSnapshot().generatedText).toBe('Rewrite Text will appears here');
  });
});

describe('deleting a project', () => {
  it('asks first; "Yes" deletes, reloads and closes the dialog', async () => {
    const { model, ui, service } = open();
    await vi.advanceTimersByTimeAsync(10);
    model._deleteProject('7');
    const alert = ui.lastAlert();
    expect(alert.content).toMatchObject({
      title: 'Are you sure?',
      message: 'This will delete your project',
      buttonText: 'Yes',
    });
    expect(service.calls).toEqual(['get 9']);
    alert.content.onButtonPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls).toEqual(['get 9', 'delete 7', 'get 9']);
    expect(alert.closed).toBe(true);
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    ['nothing', null, 'The project was not deleted. Try again.'],
    ['a refusal', new SimpleData(0), 'The project was not deleted. Try again.'],
    [
      'an error',
      new Error('offline'),
      'The service cannot be reached. Check the connection, then try again.',
    ],
  ])('an answer of %s closes the dialog, keeps the list and says why', async (_, answer, notice) => {
    const { model, ui, service } = open();
    service.list = [project(7, 'Seven')];
    await vi.advanceTimersByTimeAsync(10);
    service.deleted = answer;
    model._deleteProject('7');
    ui.lastAlert().content.onButtonPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls).toEqual(['get 9', 'delete 7']);
    expect(ui.lastAlert().closed).toBe(true);
    expect(model.pastProjects.getSnapshot().projects).toEqual([project(7, 'Seven')]);
    expect(ui.toasts).toEqual([notice]);
  });
});
