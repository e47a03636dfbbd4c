/*
 * Drives the image generator's model without a view, against a fake network, documents folder and
 * share sheet. `screen` seeds the session values, builds the model and opens its sockets; a test
 * then presses buttons through the `press` table, feeds frames to a socket found by its path, and
 * checks the snapshot, the sent frames or the toasts. Session values live in storage shared by the
 * tests, which is why `freshStore` runs before each one. Button flags come from two states, the
 * model's own and that of `pictures`, and `done()` joins them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeNetwork } from '#/channels/testing';
import { testDocumentsDirectory } from '#/platform/files/testing';
import { testShareSheet } from '#/platform/share/testing';
import { StorageUtil } from '#/session/StorageUtil';
import { UserDetails } from '#/session/UserDetails';
import { freshStore } from '#/tools/testing';
import { testUiHost } from '#/model/testing';
import type { PromptButton } from './SdImageGeneratorDemoModel';
import { SdImageGeneratorDemoModel } from './SdImageGeneratorDemoModel';

/**
 * Written out here instead of imported from the model, so a changed text there makes these tests
 * fail.
 */
const CONNECTING = 'Connecting to server...';
const EMPTY_PROMPT = 'Please enter some text';

const PICTURES = '/ws/sd_image_demo/';
const PROMPT = '/ws/gpt2_prompt/';
/**
 * The number in this path is fixed: it stays 162 for user 1234 as well, unlike the owner in the
 * saving path.
 */
const ASK = '/ws/gptj_trans/162/';

beforeEach(async () => {
  await freshStore();
});

/**
 * The storage must be filled before the model is built, because the constructor reads the user
 * details and passes the id on to the picture side.
 */
function screen({ id = 0, engine = 1, tokens = 100 } = {}) {
  StorageUtil.putInt('id', id);
  StorageUtil.putInt('engine_id', engine);
  StorageUtil.putInt('tokens_left', tokens);
  const net = fakeNetwork();
  const ui = testUiHost();
  const files = testDocumentsDirectory();
  const share = testShareSheet();
  const model = new SdImageGeneratorDemoModel({
    ui,
    files,
    share,
    socket: net.Socket,
    decodes: () => Promise.resolve(true),
    clock: { now: () => 0 },
  });
  for (const socket of net.sockets) socket.open();
  // A function, so each call reads both snapshots afresh. The image flag is added under `image`
  // because it belongs to the picture side's state.
  const done = () => ({ ...model.getSnapshot().done, image: model.pictures.getSnapshot().imageDone });
  return { model, net, ui, done };
}

/**
 * Maps each button to the method it calls. The keys also supply the cases of the empty prompt
 * test, and the values let a test press all five in turn.
 */
const press: Record<PromptButton | 'image', (model: SdImageGeneratorDemoModel) => void> = {
  askAi: (m) => m.gptjsubmit(),
  low: (m) => m.lowprompt(),
  creative: (m) => m.prompt(),
  high: (m) => m.highprompt(),
  image: (m) => m.submitPrompt(),
};
const allEnabled = { askAi: true, low: true, creative: true, high: true, image: true };

describe('opening and closing the screen', () => {
  // The order matters because the journal is compared as a whole list. Id 0 is replaced by 162 as
  // the owner of the saving channel, while 1234 is used as it is.
  it('opens its four channels in order, the saving one owned by the user or 162, and closes them all', () => {
    for (const [id, owner] of [
      [0, 162],
      [1234, 1234],
    ] as const) {
      const { model, net } = screen({ id });
      expect(net.journal).toEqual([
        `open wss://service.test${PICTURES}`,
        `open wss://service.test${PROMPT}`,
        `open wss://service.test${ASK}`,
        `open wss://service.test/ws/save_image/${owner}/2/`,
      ]);
      model.dispose();
      // Exactly one close per socket: two of them are closed by the model and the others through
      // `pictures`.
      expect(net.sockets.every((socket) => socket.closeCalls.length === 1)).toBe(true);
    }
  });

  it('starts with every button enabled, "Connecting to server..." and no image area', () => {
    const { model, done } = screen();
    expect(done()).toEqual(allEnabled);
    expect(model.getSnapshot().promptStatusText).toBe(CONNECTING);
    expect(model.pictures.getSnapshot()).toMatchObject({ imageAreaShown: false, shownPicture: null });
  });
});

describe('the prompt check', () => {
  it.each(Object.keys(press))('"%s" with an empty prompt sends nothing and shows the check', (button) => {
    const { model, net, done } = screen();
    press[button as keyof typeof press](model);
    expect(model.getSnapshot().promptError).toBe(EMPTY_PROMPT);
    // Collects the frames of all the channels, so a frame sent on the wrong one would show up as
    // well.
    expect(net.sockets.flatMap((socket) => socket.sent)).toEqual([]);
    expect(done()).toEqual(allEnabled);
    // Typing alone leaves the error in place; the check at the next press clears it, which is why
    // the button is pressed again.
    model.setPrompt('a fox');
    press[button as keyof typeof press](model);
    expect(model.getSnapshot().promptError).toBeNull();
  });
});

describe('the frames sent', () => {
  // Temperatures are compared as text. Once parsed as JSON, 3.0 and 3 are the same number, so a
  // lost fraction would go unnoticed. The quotes in the prompt show that it is escaped inside the
  // hand-built frame.
  it.each([
    ['low', '0.3'],
    ['creative', '1.2'],
    ['high', '3.0'],
  ] as const)('"%s" asks for a continuation at temperature %s with a fraction', (button, temperature) => {
    const { model, net, done } = screen();
    model.setPrompt('a "red" fox');
    press[button](model);
    expect(net.socket(PROMPT).sent).toEqual([
      `{"text_to_translate":"a \\"red\\" fox","temperature":${temperature},"max_length":300}`,
    ]);
    // Just the pressed button is held; the others stay free for requests of their own.
    expect(done()).toEqual({ ...allEnabled, [button]: false });
  });

  it('"Ask AI" sends template "9" with the session ids read at the press', () => {
    const { model, net } = screen({ id: 0, engine: 1 });
    model.setPrompt('a fox');
    // Changed after the model was built, so the frame must carry 77 and 2 rather than the 0 and 1
    // that were stored at the start.
    StorageUtil.putInt('id', 77);
    StorageUtil.putInt('engine_id', 2);
    model.gptjsubmit();
    expect(net.socket(ASK).sent).toEqual([
      '{"user_id":77,"template_id":"9","given_text":"a fox","generated_text":"","model_id":2,"text1":"","text2":"","text3":""}',
    ]);
  });

  it('"Generate Image" sends "51" and "7.5" as texts and shows the image area with the placeholder', () => {
    const { model, net, done } = screen();
    model.setPrompt('a fox');
    model.submitPrompt();
    expect(net.socket(PICTURES).sent).toEqual([
      '{"type":"normal_img_generation","prompt":"a fox","number_inference":"51","strength":"7.5"}',
    ]);
    expect(done()).toEqual({ ...allEnabled, image: false });
    // A null `shownPicture` with the area shown is the state in which the view falls back to the
    // placeholder.
    expect(model.pictures.getSnapshot()).toMatchObject({ imageAreaShown: true, shownPicture: null });
  });
});

describe('prompt replies', () => {
  // Chunks are joined without a separator and bring their own spaces and commas. The charge is the
  // sum of `tokens_used`: 100 - 3 - 2 = 95.
  it('appends each chunk at once after the typed prompt and charges its words', () => {
    const { model, net } = screen({ tokens: 100 });
    model.setPrompt('a fox');
    model.highprompt();
    net.socket(PROMPT).receive({ type: 'message', message: ' in snow', tokens_used: 3 });
    net.socket(PROMPT).receive({ type: 'message', message: ', at dusk', tokens_used: 2 });
    expect(model.getSnapshot().prompt).toBe('a fox in snow, at dusk');
    expect(UserDetails.getTokensLeft()).toBe(95);
  });

  it.each([
    // channel, ending type, the buttons it enables (all were disabled)
    [PROMPT, 'finished', { askAi: false, low: true, creative: true, high: true, image: true }, 'Completed'],
    [PROMPT, 'failed', { askAi: false, low: true, creative: true, high: true, image: true }, 'No words left'],
    [ASK, 'last_finished', allEnabled, 'Completed'],
    [ASK, 'failed', allEnabled, 'No words left'],
  ])('on %s "%s" enables %o', (path, type, enabled, status) => {
    const { model, net, done } = screen();
    model.setPrompt('a fox');
    // Presses all five buttons so that every flag is false beforehand; otherwise a flag left alone
    // would look the same as one enabled by the reply.
    for (const pressButton of Object.values(press)) pressButton(model);
    net.socket(path).receive({ type, message: type === 'failed' ? 'No words left' : 'done' });
    expect(done()).toEqual(enabled);
    expect(model.getSnapshot().promptStatusText).toBe(status);
    // Screen readers hear the outcome on the buttons it ends, and only there.
    expect(model.getSnapshot().announcements).toEqual({
      askAi: enabled.askAi ? status : 'AI is generating',
      low: status,
      creative: status,
      high: status,
    });
    // A failure stays beside the buttons it ended, and only there.
    const failure = type === 'failed' ? status : '';
    // "Ask AI" is still waiting when the prompt channel ends, so its failure stays blank there,
    // even for "failed".
    expect(model.getSnapshot().failures).toEqual({
      askAi: enabled.askAi ? failure : '',
      low: failure,
      creative: failure,
      high: failure,
    });
  });

  it.each([
    [{}, 'Connecting to server...'],
    [{ message: '' }, ''],
  ])('"failed" %o keeps the status the service gave and says no text was generated', (fields, status) => {
    // The status and the reason fall back differently. With no message the old status stays, while
    // an empty message replaces it with an empty text; in both cases the reason becomes the
    // general sentence below.
    const { model, net, done } = screen();
    model.setPrompt('a fox');
    model.lowprompt();
    net.socket(PROMPT).receive({ type: 'failed', ...fields });
    const refused = 'No text was generated. Check your words left, then try again.';
    expect(done().low).toBe(true);
    expect(model.getSnapshot()).toMatchObject({
      promptStatusText: status,
      failures: { low: refused, askAi: '' },
      announcements: { low: refused },
    });
  });

  // A type the model has no case for takes the default branch, which leaves the flags alone, so
  // the button goes on waiting.
  it('another type only sets the shared status text', () => {
    const { model, net, done } = screen();
    model.setPrompt('a fox');
    model.lowprompt();
    net.socket(PROMPT).receive({ type: 'status', message: 'Warming up' });
    expect(model.getSnapshot().promptStatusText).toBe('Warming up');
    expect(done().low).toBe(false);
  });

  it('a channel that breaks mid-request ends it with "Connection lost", and the next press reopens it', () => {
    const { model, net, ui, done } = screen();
    model.setPrompt('a fox');
    model.lowprompt();
    model.highprompt();
    net.socket(PROMPT).drop();
    expect(done()).toEqual(allEnabled);
    expect(model.getSnapshot().promptStatusText).toBe('Connection lost');
    // Two buttons were waiting on the channel, yet there is one toast: the loss is reported per
    // channel, not per button.
    expect(ui.toasts).toEqual(['Connection lost']);
    // This press finds the channel no longer live and opens a second one, before that socket
    // itself has opened.
    model.prompt();
    expect(net.socketsFor(PROMPT)).toHaveLength(2);
    net.socket(PROMPT).open();
    // The first socket had already been given two frames, from "low" and "high", so a count of one
    // shows that the new request went to the second socket.
    expect(net.socket(PROMPT).sent).toHaveLength(1);
  });

  // No request is held on "Ask AI" here, so the loss is ignored; a later press would open the
  // channel again.
  it('a channel that breaks with nothing waiting says nothing', () => {
    const { net, ui } = screen();
    net.socket(ASK).drop();
    expect(ui.toasts).toEqual([]);
  });
});
