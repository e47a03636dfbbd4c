/*
 * Checks how the picture side turns channel replies, lost connections and share attempts into
 * state, notices and outgoing frames. Each test builds its own model through `side()`, which wires
 * it to a fake network, documents directory, share sheet and UI host and opens both channels. A
 * test then submits a prompt, pushes frames in as the service would, and reads the snapshot, the
 * toasts or what the fakes recorded. A request has to be submitted first wherever a test is about
 * one ending, since a new model starts with `imageDone` true.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { imageSavingKind } from '#/channels/channels';
import { fakeNetwork } from '#/channels/testing';
import { testDocumentsDirectory } from '#/platform/files/testing';
import { log } from '#/platform/log';
import { testShareSheet } from '#/platform/share/testing';
import { withSettings } from '#/platform/settings';
import { testUiHost } from '#/model/testing';
import { PictureSide } from './PictureSide';

/**
 * Spelled out here instead of imported, so a changed fallback text in the model makes these tests
 * fail.
 */
const SHARE_FAILED = 'The picture could not be shared';
const UNREADABLE_PICTURE = 'The picture that arrived could not be shown';

const PICTURES = '/ws/sd_image_demo/';
/**
 * Holds 162 although `side()` passes user id 0, because the saving channel falls back to that
 * owner when signed out.
 */
const SAVING = '/ws/save_image/162/1/';
/**
 * Only has to pass the base64 check: the `decodes` given in `side()` refuses nothing but "AAAA",
 * so no real decoder sees it.
 */
const PNG = 'iVBORw0KGgo=';
const OTHER_PNG = 'iVBORw0KGgoAAAANSUhEUg==';
const BYTES = new Uint8Array([137, 80, 78, 71]);

beforeEach(() => {
  withSettings({ socketBaseUrl: 'wss://service.test' });
});

/**
 * `texts` holds translations by key; with none given, the fallback texts are expected in state and
 * toasts.
 */
function side(texts: Record<string, string> = {}) {
  const net = fakeNetwork();
  const ui = testUiHost(texts);
  const files = testDocumentsDirectory();
  const share = testShareSheet();
  const pictures = new PictureSide({
    ui,
    userId: 0,
    savingKind: imageSavingKind.morningMessage,
    files,
    share,
    socket: net.Socket,
    // "AAAA" is valid base64 and still refused, which lets a test reach the decoding check
    // separately from the base64 check.
    decodes: (base64) => Promise.resolve(base64 !== 'AAAA'),
    // 1,700,000,000,123.456 ms after 1970 in the page's clock.
    clock: { now: () => 1_700_000_000_123.456 - performance.timeOrigin },
  });
  // The constructor opens no channel, so both are declared here, as a screen would do.
  pictures.WsImageGenerationDeclaration();
  pictures.WsSaveImageGenerationDeclaration();
  for (const socket of net.sockets) socket.open();
  const reply = async (frame: object) => {
    net.socket(PICTURES).receive(frame);
    // Replies wait for the picture's decoding, which settles within the task.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // `state` is a function so that each call reads the current snapshot, not the one from setup.
  return { pictures, net, ui, files, share, reply, state: () => pictures.getSnapshot() };
}

describe('picture replies', () => {
  it('"message" shows the picture without its wrapper, keeps the raw value and enables the button', async () => {
    const { pictures, reply, state } = side();
    pictures.submitPrompt('a fox');
    // One quote mark on each side is the wrapper: `shownPicture` loses it, `lastPicture` keeps it
    // because that is what a hand-over sends.
    await reply({ type: 'message', message: 'Image generated', image: `'${PNG}'` });
    expect(state()).toMatchObject({
      shownPicture: PNG,
      lastPicture: `'${PNG}'`,
      imageStatusText: 'Image generated',
      imageDone: true,
    });
  });

  it('another type sets the status and puts the placeholder back; the button stays disabled', async () => {
    const { pictures, reply, state } = side();
    pictures.submitPrompt('a fox');
    await reply({ type: 'message', message: 'ok', image: `"${PNG}"` });
    pictures.submitPrompt('a fox');
    await reply({ type: 'status', message: 'Painting...' });
    // The first picture was needed for null to show a change. `imageDone` stays false because a
    // reply of another type does not end the request.
    expect(state()).toMatchObject({ shownPicture: null, imageStatusText: 'Painting...', imageDone: false });
  });

  it.each([
    // the reply, then the status, the reason shown and heard, and the notice
    [{ message: 'No words left' }, 'No words left', 'No words left', ['No words left']],
    [{}, '', 'No picture was made. Try again.', []],
    [{ message: '' }, '', 'No picture was made. Try again.', []],
  ])(
    '"failed" %o keeps the picture, says why and ends the request',
    async (fields, status, reason, toasts) => {
      // The two rows with an empty status share one path: the app's own reason fills `failure` and
      // `announcement`, while the status line stays empty and no toast appears.
      const { pictures, reply, state, ui } = side();
      pictures.submitPrompt('a fox');
      await reply({ type: 'message', message: 'ok', image: `"${PNG}"` });
      pictures.submitPrompt('a fox');
      expect(state().failure).toBe('');
      await reply({ type: 'failed', ...fields });
      expect(state()).toMatchObject({
        shownPicture: PNG,
        imageStatusText: status,
        imageDone: true,
        failure: reason,
        announcement: reason,
      });
      expect(ui.toasts).toEqual(toasts);
      // The reason stays until the next request starts.
      pictures.submitPrompt('a fox');
      expect(state().failure).toBe('');
    },
  );

  // The cases fail at different points: the first at the base64 check, the second at decoding, and
  // the third is a lone quote mark that cannot wrap anything.
  it.each([
    ['not base64', '"not base64!"'],
    ['base64 that is no picture', '"AAAA"'],
    ['too short for a wrapper', '"'],
  ])('%s keeps the picture shown before and says so', async (_case, image) => {
    const { pictures, reply, state, ui } = side();
    pictures.submitPrompt('a fox');
    await reply({ type: 'message', message: 'ok', image: `"${PNG}"` });
    pictures.submitPrompt('a fox');
    await reply({ type: 'message', message: 'ok', image });
    // `lastPicture` must stay along with `shownPicture`; otherwise a share would hand over
    // something other than the picture on screen.
    expect(state()).toMatchObject({
      shownPicture: PNG,
      lastPicture: `"${PNG}"`,
      imageStatusText: UNREADABLE_PICTURE,
      imageDone: true,
    });
    expect(ui.toasts).toEqual([UNREADABLE_PICTURE]);
  });

  it('handles replies in their order even while a picture is decoding', async () => {
    const { pictures, net, state } = side();
    pictures.submitPrompt('a fox');
    // Both frames arrive without a wait between them. The second is queued behind the decoding of
    // the first, so "second" is the final status.
    net.socket(PICTURES).receive({ type: 'message', message: 'first', image: `"${PNG}"` });
    net.socket(PICTURES).receive({ type: 'message', message: 'second', image: `"${OTHER_PNG}"` });
    await vi.waitFor(() => expect(state().imageStatusText).toBe('second'));
    expect(state().shownPicture).toBe(OTHER_PNG);
  });

  it('a picture channel that breaks mid-request ends it; the next press opens a fresh one', () => {
    const { pictures, net, ui, state } = side();
    pictures.submitPrompt('a fox');
    // The drop counts only because a request is waiting; with `imageDone` true the model would
    // ignore it.
    net.socket(PICTURES).drop();
    expect(state()).toMatchObject({
      imageDone: true,
      imageStatusText: 'Connection lost',
      failure: 'Connection lost',
    });
    expect(ui.toasts).toEqual(['Connection lost']);
    pictures.submitPrompt('a fox');
    // Two sockets in total: the dropped one and the one this press opened.
    expect(net.socketsFor(PICTURES)).toHaveLength(2);
    net.socket(PICTURES).open();
    // The prompt was submitted before the new socket opened, and it still goes out exactly once.
    expect(net.socket(PICTURES).sentJson).toHaveLength(1);
  });

  it("says why a request ended in the interface language when the reason is the app's own", async () => {
    const { pictures, net, ui, reply, state } = side({
      picture_unreadable: 'Das empfangene Bild konnte nicht angezeigt werden',
      connection_lost: 'Verbindung unterbrochen',
    });
    pictures.submitPrompt('a fox');
    await reply({ type: 'message', message: 'Image generated', image: "'AAAA'" });
    expect(state().failure).toBe('Das empfangene Bild konnte nicht angezeigt werden');
    // Starting again fills `announcement` with the opening status, so the empty value expected
    // below proves that the loss cleared it.
    pictures.submitPrompt('a fox');
    net.socket(PICTURES).drop();
    // Said by the notice alone, not by the status region as well.
    expect(state()).toMatchObject({
      imageStatusText: 'Verbindung unterbrochen',
      announcement: '',
      failure: 'Verbindung unterbrochen',
    });
    expect(ui.toasts).toEqual([
      'Das empfangene Bild konnte nicht angezeigt werden',
      'Verbindung unterbrochen',
    ]);
  });
});

describe('sharing', () => {
  it('writes the PNG named by the microseconds, hands over the raw picture, then opens the share sheet', async () => {
    const { pictures, net, files, share, reply } = side();
    pictures.submitPrompt('a fox');
    await reply({ type: 'message', message: 'ok', image: `"${PNG}"` });
    await pictures.share({
      render: () => Promise.resolve(BYTES),
      imageName: 'Good morning',
      imageDescription: 'A sunrise over the sea',
    });
    // The fake clock stands at 1,700,000,000,123.456 ms, which times 1000 gives 1700000000123456
    // microseconds.
    expect([...files.files.keys()]).toEqual(['/documents/1700000000123456.png']);
    expect(files.files.get('/documents/1700000000123456.png')).toEqual(BYTES);
    // Compared as raw text, so the order of the fields counts too. The escaped quotes are the
    // wrapper of the reply, sent back unchanged.
    expect(net.socket(SAVING).sent).toEqual([
      `{"type":"save_image","image":"\\"${PNG}\\"","image_name":"Good morning","image_description":"A sunrise over the sea"}`,
    ]);
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]?.file).toEqual({ name: '1700000000123456.png', type: 'image/png', bytes: BYTES });
    expect(share.shared[0]?.subject).toBe('Generate Awesome unique images, text , Audio using AI');
    expect(share.shared[0]?.text).toMatch(
      /^Generate Awesome unique images, text , Audio using AI #Zentalo #AI .* #DALLE$/,
    );
  });

  // A request without a reply does not block sharing; `lastPicture` changes only when a readable
  // picture arrives.
  it('before any picture arrived hands over an empty "image"', async () => {
    const { pictures, net } = side();
    pictures.submitPrompt('a fox');
    await pictures.share({
      render: () => Promise.resolve(BYTES),
      imageName: 'a fox',
      imageDescription: 'a fox',
    });
    expect(net.socket(SAVING).sentJson).toEqual([
      { type: 'save_image', image: '', image_name: 'a fox', image_description: 'a fox' },
    ]);
  });

  // A null render ends the share before the file is named, so nothing is written, sent or shared.
  it('stops when nothing can be rendered', async () => {
    const { pictures, net, files, share } = side();
    await pictures.share({ render: () => Promise.resolve(null), imageName: 'x', imageDescription: 'x' });
    expect(files.files.size).toBe(0);
    expect(net.socket(SAVING).sent).toEqual([]);
    expect(share.shared).toEqual([]);
  });

  it.each([
    ['the file cannot be written', 'files', new Error('quota'), [SHARE_FAILED]],
    ['the share sheet fails', 'share', new Error('not allowed'), [SHARE_FAILED]],
    ['the user closes the share sheet', 'share', new DOMException('closed', 'AbortError'), []],
  ] as const)('when %s, tells the user only of a real failure', async (_case, where, failure, toasts) => {
    const { pictures, files, share, ui } = side();
    // Sets the error on just one fake, so each row fails at a single known step.
    (where === 'files' ? files : share).failure = failure;
    await pictures.share({ render: () => Promise.resolve(BYTES), imageName: 'x', imageDescription: 'x' });
    expect(ui.toasts).toEqual(toasts);
    // The flag must drop on every way out, or the next share would return at once.
    expect(pictures.getSnapshot().sharing).toBe(false);
  });

  it('writes every saving-channel reply to the debug log and shows nothing', () => {
    const debug = vi.spyOn(log, 'debug');
    const { net, ui } = side();
    // A "failed" reply on this channel concerns the hand-over only, so unlike one on the picture
    // channel it raises no toast.
    net.socket(SAVING).receive({ type: 'image_saved', message: 'Image saved' });
    net.socket(SAVING).receive({ type: 'failed', message: 'There is no picture to save.' });
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      'Picture hand-over (image_saved): Image saved',
      'Picture hand-over (failed): There is no picture to save.',
    ]);
    expect(ui.toasts).toEqual([]);
    // The spy sits on the shared `log` object and would otherwise stay in place for later tests.
    debug.mockRestore();
  });

  it('reopens a broken saving channel for the hand-over', async () => {
    const { pictures, net } = side();
    // Nothing happens at the drop itself; the hand-over finds the channel no longer live and
    // declares it again, which makes the second socket.
    net.socket(SAVING).drop();
    await pictures.share({ render: () => Promise.resolve(BYTES), imageName: 'x', imageDescription: 'x' });
    expect(net.socketsFor(SAVING)).toHaveLength(2);
  });
});
