/*
 * Tests the socket channels against a real WebSocket server on the local machine, and their frame
 * reading without a connection. One server runs for the whole file; it records each connection as
 * a `Peer` and hands it to the tests that wait in `nextPeer`. A test registers its wait, opens a
 * channel through `open`, and then acts on both ends. The reading tests use `FakeNoSocket` and
 * watch the word balance in `UserDetails`. Settings, storage and the lists of peers are reset
 * before each test, because they are shared.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket as ServerSocket } from 'ws';
import { WebSocket, WebSocketServer } from 'ws';
import { stringifyJson } from '#/backend/json';
import { StorageUtil, memoryStore } from '#/session/StorageUtil';
import { UserDetails } from '#/session/UserDetails';
import { withSettings } from '#/platform/settings';
import { testUiHost } from '#/model/testing';
import type { Channel } from './channels';
import {
  GPTWebSocket,
  ImageGenerationDemoWebSocket,
  ImageSavingWebSocket,
  TranslationWebSocket,
  channelPath,
  channelUrl,
  imageSavingKind,
} from './channels';
import { GptMessage, ImageGenerationMessage } from './messages';

/** One connection as the server saw it. */
interface Peer {
  readonly path: string;
  /**
   * The server's end of the connection, which tests use to send frames or to end it from the other
   * side.
   */
  readonly socket: ServerSocket;
  /**
   * Text frames only, in order of arrival.
   */
  readonly received: string[];
  closed: Promise<{ code: number; reason: string }>;
}

let server: WebSocketServer;
let base: string;
const peers: Peer[] = [];
/**
 * Resolvers of tests that wait for a connection; the next one to arrive settles them all.
 */
let waiting: Array<(peer: Peer) => void> = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // `base` is set after that event.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on('connection', (socket, request) => {
    const received: string[] = [];
    socket.on('message', (data, isBinary) => {
      if (!isBinary) received.push((data as Buffer).toString('utf8'));
    });
    // Listening starts with the connection, so a close that happens before the test awaits
    // `closed` is not lost.
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: reason.toString('utf8') })),
    );
    const peer: Peer = { path: request.url ?? '', socket, received, closed };
    peers.push(peer);
    // `splice(0)` takes the waiters out of the list while resolving them, so a later connection
    // does not reach them again.
    for (const resolve of waiting.splice(0)) resolve(peer);
  });
});

afterAll(async () => {
  // Connections left open by a test would keep `server.close` from finishing, so they are cut
  // first.
  for (const client of server.clients) client.terminate();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  peers.length = 0;
  waiting = [];
  withSettings({ socketBaseUrl: base });
  // Gives each test a new in-memory store, so a word balance set by one test does not reach the
  // next.
  StorageUtil.reset();
  await StorageUtil.getInstance(memoryStore());
});

/**
 * Call this before the test first awaits something. A connection that arrives while nobody waits
 * is not handed out later.
 */
const nextPeer = (): Promise<Peer> => new Promise((resolve) => waiting.push(resolve));

/**
 * Checks at once and then about every 5 ms. After 3 seconds it throws with `what` in the message,
 * which says more than a general test timeout.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Needs the `socketBaseUrl` set in `beforeEach`, since `channelUrl` puts it in front of the path.
 */
const open = <C extends Channel>(make: (url: string) => C, path: string): C => make(channelUrl(path));
const options = () => ({ ui: testUiHost(), socket: WebSocket });

describe('sending', () => {
  it('holds frames sent before the connection opens and sends them on open, in order', async () => {
    const connected = nextPeer();
    const channel = open((url) => new GPTWebSocket(url, options()), '/ws/gptj_trans/7/');
    // Nothing is awaited before these two calls, so the socket cannot be open yet and both frames
    // have to be held.
    channel.send('first');
    channel.send('second');
    const peer = await connected;
    // The server has accepted the connection, but the client may not have seen it open. Whether
    // this frame is held or sent directly, it must come after the first two.
    channel.send('third');
    await until(() => peer.received.length === 3, 'three frames');
    channel.send('fourth');
    await until(() => peer.received.length === 4, 'four frames');
    expect(peer.path).toBe('/ws/gptj_trans/7/');
    expect(peer.received).toEqual(['first', 'second', 'third', 'fourth']);
    channel.close();
  });

  it('closes without a close code or reason, once', async () => {
    const connected = nextPeer();
    const channel = open((url) => new TranslationWebSocket(url, options()), '/ws/translation/');
    channel.send('hello');
    const peer = await connected;
    // Waits until the frame has arrived, so that closing cannot overtake it.
    await until(() => peer.received.length === 1, 'the held frame');
    channel.close();
    channel.close();
    // 1005 is the standard code for a close frame that carried no status. The second `close` call
    // must neither throw nor change this.
    expect(await peer.closed).toEqual({ code: 1005, reason: '' });
    expect(channel.isLive).toBe(false);
    channel.send('after close');
    expect(peer.received).toEqual(['hello']);
  });

  it('reports a connection the other side ends, and drops frames sent after it', async () => {
    const connected = nextPeer();
    const channel = open((url) => new GPTWebSocket(url, options()), '/ws/gptj_trans/0/');
    const ends: string[] = [];
    channel.onEnd((end) => ends.push(end));
    const peer = await connected;
    peer.socket.close();
    await until(() => ends.length > 0, 'the end of the connection');
    expect(ends).toEqual(['closed']);
    expect(channel.isLive).toBe(false);
    // After the end a frame is dropped silently, so callers need not check `isLive` before
    // sending.
    expect(() => channel.send('lost')).not.toThrow();
  });

  it('reports a connection that cannot be established, and not one it closes itself', async () => {
    // Expects nothing to listen on port 1, so the connection is refused. A failed connection
    // raises an error event and then a close event, yet just one end is reported.
    const refused = new GPTWebSocket('ws://127.0.0.1:1/ws/gptj_trans/0/', options());
    const ends: string[] = [];
    refused.onEnd((end) => ends.push(end));
    await until(() => ends.length > 0, 'the failed connection');
    expect(ends).toEqual(['error']);

    const connected = nextPeer();
    const closedByUs = open((url) => new GPTWebSocket(url, options()), '/ws/gptj_trans/0/');
    const ownEnds: string[] = [];
    closedByUs.onEnd((end) => ownEnds.push(end));
    const peer = await connected;
    closedByUs.close();
    await peer.closed;
    // That something does not happen cannot be polled for. The pause gives the client time to see
    // its own close before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ownEnds).toEqual([]);
  });
});

describe('receiving', () => {
  it('delivers text frames in order, drops non-text ones, and reads them with word accounting', async () => {
    UserDetails.setTokensLeft(10);
    const connected = nextPeer();
    const channel = open((url) => new GPTWebSocket(url, options()), '/ws/gptj_trans/162/');
    const read: GptMessage[] = [];
    const dropped: string[] = [];
    channel.stream((frame) => {
      try {
        // Reading a "message" frame also charges it, so each frame must be read exactly once.
        read.push(channel.getGptMessage(frame));
      } catch {
        dropped.push(frame);
      }
    });
    const peer = await connected;
    const frames = [
      '{"type":"message","message":"Hello","tokens_used":4}',
      'not json',
      '{"type":"message","message":" world","tokens_used":12,"extra":[1,2]}',
      '["type","message"]',
      '{"type":"message","message":"uncharged"}',
      '{"type":"message","message":"text cost","tokens_used":"3"}',
      '{"type":"finished","tokens_used":50}',
    ];
    for (const frame of frames) peer.socket.send(frame);
    // Sent before the last text frame, so it has already passed when that one arrives. If it were
    // delivered, it would show up in `dropped`.
    peer.socket.send(Buffer.from('binary'), { binary: true });
    peer.socket.send('{"type":"last_finished"}');
    // Seven listed frames and the final one make eight: four are read and four refused. The binary
    // frame is not counted.
    await until(() => read.length + dropped.length === frames.length + 1, 'every frame');
    expect(read.map((m) => [m.type, m.message])).toEqual([
      ['message', 'Hello'],
      ['message', ' world'],
      ['finished', null],
      ['last_finished', null],
    ]);
    // Refused are broken JSON, a list, a "message" without a cost and one whose cost is text. None
    // of them changes the balance.
    expect(dropped).toEqual([frames[1], frames[3], frames[4], frames[5]]);
    // 10 - 4 - 12: a balance driven below zero is stored as it is.
    expect(UserDetails.getTokensLeft()).toBe(-6);
    channel.close();
  });
});

describe('reading frames', () => {
  it.each([
    [
      'every field',
      '{"type":"message","message":"m","token_used":2,"return_type":"translation_start","tokens_used":3}',
      new GptMessage('message', 'm', 2, 'translation_start', 3),
    ],
    [
      'missing and null keys',
      '{"type":"message","message":null}',
      new GptMessage('message', null, null, null, null),
    ],
    [
      'extra keys',
      '{"type":"status","message":"busy","other":{"a":1}}',
      new GptMessage('status', 'busy', null, null, null),
    ],
  ])('a translation reply with %s is read', (_, frame, expected) => {
    // The class is declared further down, which works because this callback runs after the whole
    // module has been evaluated. The address is never contacted.
    const channel = new TranslationWebSocket('ws://127.0.0.1:1/', { ui: testUiHost(), socket: FakeNoSocket });
    expect(channel.getTranslatedMessage(frame)).toEqual(expected);
  });

  // `1.0` is refused although its value is whole, because the integer rule looks at how the number
  // is written.
  it.each([
    [
      '"token_used" as text',
      '{"type":"message","return_type":"translation_start","token_used":"1","message":"x"}',
    ],
    ['"token_used" with a fraction', '{"type":"message","token_used":1.0,"message":"x"}'],
    ['"message" as a number', '{"type":"message","message":5}'],
    ['"type" as a list', '{"type":["message"]}'],
    ['a list', '[]'],
    ['a bare text', '"message"'],
    ['broken JSON', '{"type":'],
  ])('a frame with %s cannot be read', (_, frame) => {
    const channel = new TranslationWebSocket('ws://127.0.0.1:1/', { ui: testUiHost(), socket: FakeNoSocket });
    expect(() => channel.getTranslatedMessage(frame)).toThrow();
  });

  // Only "message" frames are charged: 100 - 12 leaves 88. The cost on a "finished" or "failed"
  // frame is ignored.
  it.each([
    ['a "message" frame', '{"type":"message","message":"a","tokens_used":12}', 88],
    ['a "message" frame costing 0', '{"type":"message","message":"a","tokens_used":0}', 100],
    ['a "finished" frame with "tokens_used"', '{"type":"finished","tokens_used":12}', 100],
    ['a "failed" frame', '{"type":"failed","message":"no words left","tokens_used":5}', 100],
  ])('%s on a generation channel leaves the balance at %s', (_, frame, after) => {
    UserDetails.setTokensLeft(100);
    const channel = new GPTWebSocket('ws://127.0.0.1:1/', { ui: testUiHost(), socket: FakeNoSocket });
    channel.getGptMessage(frame);
    expect(UserDetails.getTokensLeft()).toBe(after);
  });

  it('refuses a "message" frame without an integer "tokens_used" and charges nothing', () => {
    UserDetails.setTokensLeft(100);
    const channel = new GPTWebSocket('ws://127.0.0.1:1/', { ui: testUiHost(), socket: FakeNoSocket });
    expect(() => channel.getGptMessage('{"type":"message","message":"a"}')).toThrow(/tokens_used/);
    expect(() => channel.getGptMessage('{"type":"message","message":"a","tokens_used":"2"}')).toThrow(
      /tokens_used/,
    );
    // The cost is checked before anything is deducted, so two refused frames leave the balance as
    // it was.
    expect(UserDetails.getTokensLeft()).toBe(100);
  });

  it('reads picture and saving replies without touching the balance', () => {
    UserDetails.setTokensLeft(100);
    const ui = testUiHost();
    const pictures = new ImageGenerationDemoWebSocket('ws://127.0.0.1:1/', { ui, socket: FakeNoSocket });
    const saving = new ImageSavingWebSocket('ws://127.0.0.1:1/', { ui, socket: FakeNoSocket });
    // The inner quotes belong to the image text and are kept. The cost is absent from the picture
    // message, kept as 9 in the saving reply, and charged in neither case.
    expect(
      pictures.getImage('{"type":"message","message":"done","image":"\\"QUJD\\"","tokens_used":3}'),
    ).toEqual(new ImageGenerationMessage('message', 'done', '"QUJD"'));
    expect(() => pictures.getImage('{"type":"message","image":7}')).toThrow(/image/);
    expect(saving.getImage('{"type":"image_saved","message":"stored","tokens_used":9}')).toEqual(
      new GptMessage('image_saved', 'stored', null, null, 9),
    );
    expect(UserDetails.getTokensLeft()).toBe(100);
  });

  it('writes every field back, in order, absent ones as null', () => {
    expect(stringifyJson(new GptMessage('message', 'm', null, 'translation_return', 4).toJson())).toBe(
      '{"type":"message","message":"m","token_used":null,"return_type":"translation_return","tokens_used":4}',
    );
    expect(stringifyJson(new ImageGenerationMessage('failed', null, null).toJson())).toBe(
      '{"type":"failed","message":null,"image":null}',
    );
  });
});

/** A client that never connects, for the reading operations. */
class FakeNoSocket {
  /**
   * 0 is the connecting state. As listeners are ignored, no open or close event follows.
   */
  readonly readyState = 0;
  send(): void {}
  close(): void {}
  addEventListener(): void {}
}

describe('a channel that cannot be set up', () => {
  it.each([
    ['not a URL', 'not a url'],
    ['a scheme WebSocket does not speak', 'ftp://127.0.0.1/ws/translation/'],
  ])('given %s, shows the "Error" notice for three seconds and leaves the channel unset', (_, address) => {
    const ui = testUiHost();
    // The constructor must not throw for a bad address. It reports through the notice, and the
    // missing socket shows only in `isSet` and in the calls below.
    const channel = new GPTWebSocket(address, { ui, socket: WebSocket });
    expect(ui.topNotices).toHaveLength(1);
    expect(ui.topNotices[0]).toMatchObject({ title: 'Error', durationMs: 3000 });
    // The wording is left open, as it may differ between runtimes; it just must not be empty.
    expect(ui.topNotices[0]?.message).not.toBe('');
    expect(channel.isSet).toBe(false);
    expect(() => channel.send('x')).toThrow(/'channel' was never set/);
    expect(() => channel.stream(() => {})).toThrow(/'channel' was never set/);
    expect(() => channel.close()).toThrow(/'channel' was never set/);
  });
});

describe('addresses', () => {
  // An id of 0 stays 0 in the generation and translation paths but becomes 162 when saving an
  // image, the number the shared generation path also uses. The last number of a saving path is
  // the kind, 1 to 3.
  it.each([
    [channelPath.generation(42), '/ws/gptj_trans/42/'],
    [channelPath.generation(0), '/ws/gptj_trans/0/'],
    [channelPath.sharedGeneration, '/ws/gptj_trans/162/'],
    [channelPath.userTranslation(42), '/ws/translation_user/42/'],
    [channelPath.userTranslation(0), '/ws/translation_user/0/'],
    [channelPath.unknownTranslation, '/ws/translation_unknown/'],
    [channelPath.translation, '/ws/translation/'],
    [channelPath.promptEnrichment, '/ws/gpt2_prompt/'],
    [channelPath.imageGeneration, '/ws/sd_image_demo/'],
    [channelPath.imageSaving(42, imageSavingKind.morningMessage), '/ws/save_image/42/1/'],
    [channelPath.imageSaving(0, imageSavingKind.imageGenerator), '/ws/save_image/162/2/'],
    [channelPath.imageSaving(0, imageSavingKind.blogIdea), '/ws/save_image/162/3/'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('puts the path under socketBaseUrl and refuses an id that is not an integer', () => {
    // Replaces the base set in `beforeEach`, which puts the local server back before the next
    // test. The result is the base followed directly by the path.
    withSettings({ socketBaseUrl: 'wss://service.example' });
    expect(channelUrl(channelPath.generation(5))).toBe('wss://service.example/ws/gptj_trans/5/');
    expect(() => channelPath.generation(1.5)).toThrow(RangeError);
  });
});
