// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GenerateData } from '#/backend/records';
import { fakeNetwork } from '#/channels/testing';
import { channelPath } from '#/channels/channels';
import { testPlatform } from '#/platform/testing';
import { FakeProjectService, fakeTimersAndFreshStoreEach, signInAs } from '#/tools/testing';
import { testUiHost } from '#/model/testing';
import { UiTestFrame } from '#/model/testingViews';
import { BlogIdea } from './BlogIdea';
import type { IllustratedToolDefinition } from './IllustratedTool';
import { blogIdeaTool, morningMessageTool } from './IllustratedTool';
import { IllustratedToolModel } from './IllustratedToolScreen';

const PICTURES = '/ws/sd_image_demo/';
/**
 * This text and the two suffixes are written out rather than imported, so a change to the tool's
 * own constants fails here until it is repeated.
 */
const MORNING_INITIAL_TEXT = "Generate new morning message using AI . just click 'ASK AI'";
const MORNING_STYLE_SUFFIX =
  ' , digital art , oil painting , impressionism , art nouveau , by Claude Monet , by Alphonse Mucha , by Thomas Kinkade , warm morning light , no text , no letters , no writing , highly detailed , centered portrait , sharp focus .';
const BLOG_STYLE_SUFFIX =
  ' , concept art , clear depiction , clear illustration , faces should be clear if it is available .';

fakeTimersAndFreshStoreEach();

/** A tool's exchange and illustration as its screen puts them together, on fake channels. */
function tool(
  definition: IllustratedToolDefinition,
  { id = 1001, language = 49, engine = 1, answer = '' } = {},
) {
  // The user is signed in before the model is built, because the channels opened with it carry the
  // user's id in their paths.
  signInAs({ id, engine, language, tokens: 1000 });
  const net = fakeNetwork();
  const ui = testUiHost();
  const generate = vi.fn(() =>
    Promise.resolve(new GenerateData({ status: 1, translated_text: answer, used_token: 1 })),
  );
  const projects = new FakeProjectService();
  const model = new IllustratedToolModel(definition, ui, testPlatform(), {
    socket: net.Socket,
    generate,
    calls: projects,
  });
  const { illustration, exchange } = model;
  // The fake sockets already exist once the model is built, but each has to be opened by hand.
  for (const socket of net.sockets) socket.open();
  const gen = net.socket(channelPath.generation(id));
  const tr = net.socket(channelPath.userTranslation(id));
  // Moves the fake clock on by two seconds and lets pending promises run, so delayed work after a
  // frame is finished before the assertions.
  const settle = () => vi.advanceTimersByTimeAsync(2000);
  return {
    model,
    projects,
    illustration,
    exchange,
    net,
    ui,
    gen,
    tr,
    generate,
    settle,
    // A function, so that each call reads the snapshot of that moment.
    state: () => illustration.getSnapshot(),
  };
}

describe('opening', () => {
  it.each([
    [morningMessageTool, 0, '/ws/save_image/162/1/'],
    [blogIdeaTool, 0, '/ws/save_image/162/3/'],
    [morningMessageTool, 1001, '/ws/save_image/1001/1/'],
  ] as const)(
    'opens generation, translation, pictures and saving in order (%#)',
    (definition, id, saving) => {
      const { net } = tool(definition, { id });
      // The order of the sockets matters, not just their presence: text channels first, then
      // pictures, then saving. With user id 0 the text channels keep the 0, while saving goes
      // under 162; the last path number, 1 or 3, tells the two tools apart.
      expect(net.sockets.map((socket) => new URL(socket.url).pathname)).toEqual([
        `/ws/gptj_trans/${id}/`,
        `/ws/translation_user/${id}/`,
        PICTURES,
        saving,
      ]);
    },
  );
});

describe('the morning message over the channels', () => {
  it('for an English user: one request with template "5" and no translation; prompt and caption the cleaned text', async () => {
    // The defaults make an English user: language 49 leads to no translation in either direction.
    const { exchange, gen, tr, settle, state } = tool(morningMessageTool);
    exchange.askAiWs();
    expect(gen.sentJson).toEqual([
      {
        user_id: 1001,
        template_id: '5',
        given_text: '',
        generated_text: '',
        model_id: 1,
        text1: '',
        text2: '',
        text3: '',
      },
    ]);
    // "<3" is no tag, so it survives the HTML reading as "Good morning <3"; the cleaning then
    // removes the "<" and leaves "Good morning 3".
    gen.receive({ type: 'message', message: '<b>Good</b> morning <3', tokens_used: 2 });
    gen.receive({ type: 'finished', message: 'done' });
    await settle();
    expect(tr.sent).toEqual([]);
    expect(state()).toEqual({ picturePrompt: 'Good morning 3', caption: 'Good morning 3' });
  });

  it('for a German user: no forward translation; English prompt, German caption from any translation reply', async () => {
    const { exchange, gen, tr, settle, state } = tool(morningMessageTool, { language: 22 });
    exchange.askAiWs();
    expect(gen.sentJson).toHaveLength(1);
    // The morning message has no input, so its overrides switch the forward translation off and
    // the request goes out directly.
    expect(tr.sent).toEqual([]);
    gen.receive({ type: 'message', message: 'Good <i>morning</i>', tokens_used: 2 });
    // For a user who is not English, "finished" leaves the picture side alone; the "last_finished"
    // after it sets the prompt.
    gen.receive({ type: 'finished', message: 'done' });
    gen.receive({ type: 'last_finished', message: 'done' });
    await settle();
    // The text goes to translation with its markup; only the picture prompt is reduced to plain
    // text.
    expect(tr.sentJson).toEqual([{ text: 'Good <i>morning</i>', conversion: 'english_to_default' }]);
    expect(state().picturePrompt).toBe('Good morning');
    // The reply is marked "translation_start", not "translation_return", and still has to be taken
    // as the caption. The prompt must stay English.
    tr.receive({ type: 'message', message: 'Guten <b>Morgen</b>', return_type: 'translation_start' });
    await settle();
    expect(exchange.getSnapshot()).toMatchObject({ generatedText: 'Guten <b>Morgen</b>', isDone: true });
    expect(state()).toEqual({ picturePrompt: 'Good morning', caption: 'Guten Morgen' });
  });

  it('on the request/response route sends "Nothing to pass" and takes the plain, uncleaned text for both', async () => {
    const { exchange, generate, settle, state } = tool(morningMessageTool, {
      engine: 2,
      answer: '<p>Rise &lt;3</p>',
    });
    exchange.ask();
    await settle();
    // This route needs a given text even without input, so the placement supplies a fixed phrase,
    // where the channel route sends an empty string.
    expect(generate).toHaveBeenCalledWith(expect.anything(), '5', 'Nothing to pass', '2', {
      text1: '',
      text2: '',
      text3: '',
    });
    // Read as HTML, "&lt;3" becomes "<3". This route takes the plain text without the cleaning
    // step, so the "<" stays, unlike on the channels.
    expect(state()).toEqual({ picturePrompt: 'Rise <3', caption: 'Rise <3' });
  });
});

describe('blog ideas over the channels', () => {
  it('for a German user translates the topic first, then asks with its English text', async () => {
    const { exchange, gen, tr, settle, state } = tool(blogIdeaTool, { language: 22 });
    exchange.setInput(0, 'Schach');
    exchange.askAiWs();
    // The blog tool has an input and so keeps the forward translation: the topic must come back in
    // English before generation is asked.
    expect(tr.sentJson).toEqual([{ text: 'Schach', conversion: 'default_to_english', token_used: 0 }]);
    tr.receive({ type: 'message', message: 'chess', return_type: 'translation_start' });
    expect(gen.sentJson).toMatchObject([{ template_id: '6', given_text: 'chess' }]);
    gen.receive({ type: 'message', message: '1. Openings', tokens_used: 2 });
    gen.receive({ type: 'last_finished', message: 'done' });
    await settle();
    tr.receive({ type: 'message', message: '1. Eröffnungen', return_type: 'translation_return' });
    await settle();
    // The two halves come from different frames: the prompt from "last_finished" on the generation
    // channel, the caption from the translation reply.
    expect(state()).toEqual({ picturePrompt: '1. Openings', caption: '1. Eröffnungen' });
  });

  it('an empty topic shows its notice and sends nothing', () => {
    const { exchange, gen, ui } = tool(blogIdeaTool);
    exchange.askAiWs();
    expect(ui.toasts).toEqual(['Kindly Enter blog topic']);
    expect(gen.sent).toEqual([]);
  });
});

describe('"Generate Image"', () => {
  it('on the morning message refuses before a message was written', () => {
    const { exchange, illustration, net, ui } = tool(morningMessageTool);
    expect(exchange.getSnapshot().generatedText).toBe(MORNING_INITIAL_TEXT);
    // The refusal compares the text passed in with the tool's initial text, so exactly this string
    // triggers it.
    illustration.submitPrompt(MORNING_INITIAL_TEXT);
    expect(ui.toasts).toEqual(['Please generate first morning message text']);
    expect(net.socket(PICTURES).sent).toEqual([]);
  });

  it.each([
    [morningMessageTool, MORNING_STYLE_SUFFIX],
    [blogIdeaTool, BLOG_STYLE_SUFFIX],
  ])(
    'paints the picture prompt with the style suffix, even after the result was emptied (%#)',
    async (definition, suffix) => {
      const { exchange, illustration, gen, net, settle } = tool(definition);
      // The blog tool sends nothing without a topic; the morning message takes no input and does
      // not depend on it.
      exchange.setInput(0, 'chess');
      exchange.askAiWs();
      gen.receive({ type: 'message', message: 'Hello', tokens_used: 1 });
      gen.receive({ type: 'finished', message: 'done' });
      await settle();
      // The argument serves only the refusal check; the prompt comes from the stored state. An
      // empty string passes for both tools: it differs from the morning's initial text, and blog
      // ideas have no refusal at all.
      illustration.submitPrompt('');
      // "Hello" and the suffix are joined without a separator, as the suffix brings its own
      // leading space.
      expect(net.socket(PICTURES).sentJson).toEqual([
        { type: 'normal_img_generation', prompt: `Hello${suffix}`, number_inference: '51', strength: '7.5' },
      ]);
    },
  );

  it('on blog ideas goes out before any idea, with the style alone', () => {
    const { illustration, net } = tool(blogIdeaTool);
    illustration.submitPrompt('');
    // The stored prompt is still empty, so the whole prompt equals the suffix.
    expect(net.socket(PICTURES).sentJson).toMatchObject([{ prompt: BLOG_STYLE_SUFFIX }]);
  });
});

describe('saving', () => {
  it("saves under the tool's project type, empties the result and keeps the picture side", async () => {
    const { model, exchange, gen, projects, settle, state } = tool(morningMessageTool);
    exchange.askAiWs();
    gen.receive({ type: 'message', message: 'Rise', tokens_used: 1 });
    gen.receive({ type: 'finished', message: 'done' });
    await settle();
    await model.screen._saveProject(exchange.getSnapshot().generatedText);
    // Saving reads the project list before and after the create call, which carries the tool's
    // project type.
    expect(projects.calls).toEqual(['get 2', 'create 2 GoodMorningMessages Rise', 'get 2']);
    expect(exchange.getSnapshot().generatedText).toBe('');
    // The picture side keeps its own copy of the texts, so emptying the result does not touch the
    // prompt or caption.
    expect(state()).toEqual({ picturePrompt: 'Rise', caption: 'Rise' });
    model.submitPrompt();
    expect(model.illustration.pictures.getSnapshot().imageDone).toBe(false);
  });
});

describe('sharing', () => {
  it('hands over the plain text of the result shown now as name and description', async () => {
    const { illustration, net } = tool(blogIdeaTool, { id: 0 });
    // Name and description are made from the second argument, with its tags removed. No generation
    // ran, so the stored caption is still empty and could not supply them.
    await illustration.share(() => Promise.resolve(new Uint8Array([1])), '<p>1. Openings</p>');
    expect(net.socket('/ws/save_image/162/3/').sentJson).toEqual([
      { type: 'save_image', image: '', image_name: '1. Openings', image_description: '1. Openings' },
    ]);
  });
});

describe('the picture on screen', () => {
  afterEach(cleanup);

  it.each([
    ['android', 300],
    ['ios', 300],
    ['linux', 512],
  ] as const)('on %s is %i pixels square', async (kind, side) => {
    signInAs({ id: 1001 });
    const net = fakeNetwork();
    // Built with createElement because a .ts file cannot hold JSX.
    const screenOf = createElement(BlogIdea, {
      socket: net.Socket,
      calls: new FakeProjectService(),
      // jsdom does not load pictures by itself, so the decoding check is answered with success.
      decodes: () => Promise.resolve(true),
    });
    render(
      createElement(UiTestFrame, { ui: testUiHost(), platform: testPlatform(kind), children: screenOf }),
    );
    // The channels are created while the screen renders, so they can be opened only after it.
    for (const socket of net.sockets) socket.open();
    // Works without a topic, since blog ideas have no first-text refusal.
    fireEvent.click(screen.getByRole('button', { name: 'Generate Image' }));
    const picture = await vi.waitFor(() => screen.getByRole('img', { name: 'Generated picture' }), {
      timeout: 5000,
    });
    // Attributes are read back as strings, so the expected side is turned into one as well.
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual([`${side}`, `${side}`]);
  });
});
