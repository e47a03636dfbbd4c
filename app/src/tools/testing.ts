// Stand-ins for what a tool screen reads and calls: the session, a recording project service whose answers a
// test sets or holds, generate calls, and the service's language list.
import { afterEach, beforeEach, vi } from 'vitest';
import { emptyStore, testLanguage } from '#/accounts/testing';
import { GenerateData, LanguageData, ProjectData, SimpleData } from '#/backend/records';
import type { GenerateCall } from '#/channels/exchange';
import { StorageUtil } from '#/session/StorageUtil';
import { withSettings } from '#/platform/settings';
import type { ProjectCalls } from './PastProjects';

export const project = (
  id: number,
  html: string | null,
  created_at: string | null = '2023-03-05T10:00:00Z',
) =>
  new ProjectData({
    id,
    project_name: 'Ads',
    project_content_html: html,
    number_of_token_used: 0,
    created_at,
    updated_at: created_at,
    is_deleted: false,
    is_in_queue: false,
    user_id: 42,
    product_id: 9,
    language_id: 49,
    product_name: null,
  });

type Answer<T> = T | null | Error;
const settle = <T>(answer: Answer<T>): Promise<T | null> =>
  answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);

export class FakeProjectService implements ProjectCalls {
  /** "get 9", "create 9 Ads <document>", "delete 7", in order. */
  readonly calls: string[] = [];
  list: Answer<readonly ProjectData[]> = [];
  created: Answer<SimpleData> = new SimpleData(1);
  deleted: Answer<SimpleData> = new SimpleData(1);
  /** When set, list loads wait for `release`. */
  hold = false;
  readonly #held: Array<() => void> = [];

  readonly getProjects = (productId: string): Promise<readonly ProjectData[] | null> => {
    this.calls.push(`get ${productId}`);
    const answer = this.list;
    if (!this.hold) return settle(answer);
    return new Promise((resolve, reject) => {
      this.#held.push(() => void settle(answer).then(resolve, reject));
    });
  };

  readonly postCreateProject: ProjectCalls['postCreateProject'] = (_, productId, name, document) => {
    this.calls.push(`create ${productId} ${name} ${document}`);
    return settle(this.created);
  };

  readonly postDeleteProject: ProjectCalls['postDeleteProject'] = (_, projectId) => {
    this.calls.push(`delete ${projectId}`);
    return settle(this.deleted);
  };

  /** Lets the held loads answer, oldest first. */
  release(): void {
    for (const answer of this.#held.splice(0)) answer();
  }
}

/** A generate call that records its arguments and gives `answers` in turn (the last one from then on). */
export function fakeGenerate(...answers: Array<Answer<GenerateData>>) {
  const calls: Array<{ templateId: string; givenText: string; modelId: string; texts: object }> = [];
  const queue = answers.length > 0 ? answers : [generated('Generated text')];
  const generate: GenerateCall = (_, templateId, givenText, modelId, texts) => {
    calls.push({ templateId, givenText, modelId, texts });
    return settle((queue.length > 1 ? queue.shift() : queue[0]) ?? null);
  };
  return { generate, calls };
}

export const generated = (translated_text: string | null, status = 1) =>
  new GenerateData({ translated_text, used_token: 3, status });

/** An empty preference store, and channels under a test address. */
export async function freshStore(): Promise<void> {
  withSettings({ socketBaseUrl: 'wss://service.test' });
  await emptyStore();
}

/** Each test of the calling block starts on fake timers and a fresh store, and ends on real timers. */
export function fakeTimersAndFreshStoreEach(): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    await freshStore();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

interface SignIn {
  readonly id?: number;
  readonly engine?: number;
  readonly language?: number;
  readonly tokens?: number;
}

/** The session a screen reads when it opens: user id, default engine, default language and, if given, the
 * words left. */
export function signInAs({ id = 42, engine = 1, language = 49, tokens }: SignIn = {}): void {
  StorageUtil.putInt('id', id);
  StorageUtil.putInt('engine_id', engine);
  StorageUtil.putInt('lang_id', language);
  if (tokens !== undefined) StorageUtil.putInt('tokens_left', tokens);
}

/** Three languages as the service lists them, for the screens' language pickers. */
export const GERMAN = testLanguage(22, 'deu_Latn', 'German');
export const ENGLISH = testLanguage(49, 'eng_Latn', 'English');
export const FRENCH = testLanguage(50, 'fra_Latn', 'French');
export const LANGUAGE_LIST = new LanguageData({ status: 1, languages: [GERMAN, ENGLISH, FRENCH] });
