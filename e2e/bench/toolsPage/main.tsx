// Benchmark page, built only by the writing tools' benchmark: the app's own tool screens on stand-ins for the
// service, so that what is measured is the screen alone (a long past list typing in, a long stream inserted
// into the blog editor).
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Quill from 'quill/core';
import { createRoot } from 'react-dom/client';
import { isJsonObject, parseGivesSource, parseJsonObject } from '#/backend/json';
import { ProjectData, ProjectListData, SimpleData } from '#/backend/records';
import type { SocketLike } from '#/channels/channels';
import { PlatformContext } from '#/platform/index';
import { testPlatform } from '#/platform/testing';
import { StorageUtil, memoryStore } from '#/session/StorageUtil';
import { appTheme } from '#/shell/theme';
import { BlogsDetail } from '#/tools/BlogsDetail';
import type { ProjectCalls } from '#/tools/PastProjects';
import { AdsGeneration, Email } from '#/tools/templateScreens';
import { testUiHost } from '#/model/testing';
import { UiContext } from '#/model/UiContext';
import type { ToolsBenchApi } from './api';

const WORDS = (
  'the service writes a long article about gardens rivers cities music and the quiet work of people ' +
  'who build things carefully one step at a time while the morning light moves slowly across the hills'
).split(' ');

/** A text of exactly `length` characters; with `paragraphs`, a paragraph break every few hundred. */
function text(length: number, seed: number, paragraphs = false): string {
  let out = '';
  for (let i = 0; out.length < length; i++) {
    const word = WORDS[(i * 7 + seed) % WORDS.length] ?? 'word';
    out += paragraphs && i % 90 === 89 ? `${word}.\n\n` : `${word} `;
  }
  return out.slice(0, length);
}

const savedProject = (id: number) =>
  new ProjectData({
    id,
    project_name: 'Ads',
    project_content_html: `<p>${text(240 + ((id * 37) % 200), id)}</p>`,
    number_of_token_used: 10,
    created_at: '2023-03-05T10:00:00Z',
    updated_at: null,
    is_deleted: false,
    is_in_queue: false,
    user_id: 1001,
    product_id: 9,
    language_id: 49,
    product_name: null,
  });

/** The service's channels, answered here: they open at once and take what they are sent. */
class BenchSocket implements SocketLike {
  static generation: BenchSocket | null = null;
  readyState = 0;
  readonly #listeners = new Map<string, Array<(event: unknown) => void>>();

  constructor(readonly url: string) {
    if (url.includes('/ws/gptj_trans/')) BenchSocket.generation = this;
    setTimeout(() => {
      this.readyState = 1;
      this.#emit('open', {});
    }, 0);
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }

  send(): void {}

  close(): void {
    this.readyState = 3;
  }

  receive(frame: string): void {
    this.#emit('message', { data: frame });
  }

  #emit(type: string, event: unknown): void {
    for (const listener of this.#listeners.get(type) ?? []) listener(event);
  }
}

let listed: readonly ProjectData[] = [];
const calls: ProjectCalls = {
  getProjects: () => Promise.resolve(listed),
  postCreateProject: () => Promise.resolve(new SimpleData(1)),
  postDeleteProject: () => Promise.resolve(new SimpleData(1)),
};

await StorageUtil.getInstance(memoryStore());
StorageUtil.putInt('id', 1001);
StorageUtil.putInt('engine_id', 1);
StorageUtil.putInt('lang_id', 49);
StorageUtil.putInt('tokens_left', 1_000_000);

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element');
const root = createRoot(container);
const show = (screen: React.ReactNode) =>
  root.render(
    <ThemeProvider theme={appTheme()}>
      <CssBaseline />
      <PlatformContext.Provider value={testPlatform('linux')}>
        <UiContext.Provider value={testUiHost()}>{screen}</UiContext.Provider>
      </PlatformContext.Provider>
    </ThemeProvider>,
  );

/** The editor's document length, as the editor counts it, without its final line break. */
function documentLength(): number {
  const container = document.querySelector('.ql-container');
  const editor = container === null ? null : Quill.find(container);
  return editor instanceof Quill ? editor.getLength() - 1 : 0;
}
let startedAt: number | null = null;

const api: ToolsBenchApi = {
  warmUp() {
    listed = [];
    show(<Email socket={BenchSocket} calls={calls} />);
  },
  openPastList(projects) {
    listed = Array.from({ length: projects }, (_, index) => savedProject(index + 1));
    show(<AdsGeneration socket={BenchSocket} calls={calls} />);
  },
  pastList() {
    const region = document.querySelector('section[aria-label="Past Ads Generation"]');
    const cards = [...(region?.querySelectorAll('article') ?? [])];
    // A card's shown text sits in aria-hidden spans (one a paragraph), each followed by a span holding the
    // untyped rest of its line: the card is typed in when every such rest is empty.
    const typed = cards.filter((card) => {
      const rests = [...card.querySelectorAll('span[aria-hidden="true"]:not([data-tip]) + span')];
      return rests.length > 0 && rests.every((rest) => rest.textContent === '');
    });
    return { shown: cards.length, typed: typed.length };
  },
  async openBlog() {
    listed = [];
    show(<BlogsDetail socket={BenchSocket} calls={calls} />);
    while (document.querySelector('.ql-editor') === null || BenchSocket.generation?.readyState !== 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
  },
  async streamBlog(characters) {
    const ask = [...document.querySelectorAll('button')].find((button) => button.textContent === 'Ask AI');
    // As a press does: the button takes the focus from the editor.
    ask?.focus();
    ask?.click();
    const channel = BenchSocket.generation;
    if (channel === null) throw new Error('the blog tool has no generation channel');
    const stream = api.blogText(characters);
    startedAt = performance.now();
    // Ahead of the typing, as a service that streams faster than the editor inserts: 20 chunks every 50 ms.
    for (let sent = 0; sent < stream.length;) {
      for (const end = Math.min(stream.length, sent + 20); sent < end; sent++)
        channel.receive(JSON.stringify({ type: 'message', message: stream[sent], tokens_used: 0 }));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  },
  blogText: (characters) => text(characters, 3, true),
  blogProgress() {
    return { characters: documentLength(), startedAt };
  },
  async decodeList(answer, runs) {
    const { decodeLossless } = await import('#/backend/losslessReader');
    const timed = (decode: () => ProjectListData): { ms: number; firstMs: number; projects: number } => {
      const times: number[] = [];
      let projects = 0;
      for (let run = 0; run < runs; run++) {
        const start = performance.now();
        projects = decode().data?.length ?? 0;
        times.push(performance.now() - start);
      }
      const firstMs = times[0] ?? Number.NaN;
      times.sort((a, b) => a - b);
      return { ms: times[Math.floor(times.length / 2)] ?? Number.NaN, firstMs, projects };
    };
    const app = timed(() => ProjectListData.fromJson(parseJsonObject(answer, 'ProjectListData')));
    const portable = timed(() => {
      const value = decodeLossless(answer);
      if (!isJsonObject(value)) throw new Error('the answer is not an object');
      return ProjectListData.fromJson(value);
    });
    return {
      appMs: app.ms,
      appFirstMs: app.firstMs,
      portableMs: portable.ms,
      portableFirstMs: portable.firstMs,
      nativePath: parseGivesSource(),
      projects: app.projects,
    };
  },
};
window.__toolsBench = api;
