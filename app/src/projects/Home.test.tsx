// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyStore } from '#/accounts/testing';
import { parseJsonObject } from '#/backend/json';
import { ProjectData, SimpleData, TokensLeft } from '#/backend/records';
import { testPlatform, withDebugLog } from '#/platform/testing';
import { UserDetails } from '#/session/UserDetails';
import { advance, buttonLabels, renderInFrame } from '#/model/testingViews';
import type { HomeServices } from './homeModel';
import { HomeModel } from './homeModel';
import { Home } from './Home';

const NO_PROJECTS_TEXT =
  'No Project Found. Kindly create some project by going in Morning Messages or other templates.';

/**
 * Goes through JSON text, so a record is read as a server's answer would be, with left-out fields
 * truly absent.
 */
const project = (json: object) => ProjectData.fromJson(parseJsonObject(JSON.stringify(json), 'ProjectData'));
const tokens = (json: object) => TokensLeft.fromJson(parseJsonObject(JSON.stringify(json), 'TokensLeft'));

/** A deferred answer the test settles when it wants. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once: both functions are set before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Replaced before each test; the service fakes push to whichever list is current when they are
 * called.
 */
let calls: string[];

/**
 * Working defaults that log their call. `changes` is spread last, so an override replaces the
 * default together with its logging.
 */
function services(changes: Partial<HomeServices> = {}): Partial<HomeServices> {
  return {
    getProjectsUser: () => {
      calls.push('projects');
      return Promise.resolve([]);
    },
    getTokenLeft: () => {
      calls.push('balance');
      return Promise.resolve(null);
    },
    registerPushToken: () => {
      calls.push('push');
      return Promise.resolve();
    },
    postUpdateToken: () => Promise.resolve(new SimpleData(1)),
    ...changes,
  };
}

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  calls = [];
  // Starts from an empty store, so a balance saved by one test cannot reach the next.
  await emptyStore();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('HomeModel loads', () => {
  it('the projects, then the balance, then the push-token registration, 10 ms after creation', async () => {
    const model = new HomeModel(services());
    // One millisecond short of the delay: nothing may have been asked yet, and the state is 'none'
    // rather than 'pending'.
    await vi.advanceTimersByTimeAsync(9);
    expect(calls).toEqual([]);
    expect(model.getSnapshot().projectsFuture).toEqual({ state: 'none' });
    await vi.advanceTimersByTimeAsync(1);
    // The order counts as well as the number: projects first, as they are what the page shows.
    expect(calls).toEqual(['projects', 'balance', 'push']);
    expect(model.getSnapshot().projectsFuture).toEqual({ state: 'done', projects: [] });
    model.dispose();
  });

  it('nothing once disposed before the 10 ms are up', async () => {
    // Disposing must call off the waiting load; 20 ms is well past the 10 ms at which it would
    // have started.
    new HomeModel(services()).dispose();
    await vi.advanceTimersByTimeAsync(20);
    expect(calls).toEqual([]);
  });

  it('keeps the fetch pending until it answers, fails when it fails, and loads again on retry', async () => {
    // The fake reads this variable at call time, so assigning a new deferred below gives the retry
    // a promise of its own.
    let answer = deferred<readonly ProjectData[] | null>();
    const model = new HomeModel(services({ getProjectsUser: () => answer.promise }));
    await vi.advanceTimersByTimeAsync(10);
    expect(model.getSnapshot().projectsFuture).toEqual({ state: 'pending' });
    answer.reject(new Error('connection refused'));
    // Moves the clock by nothing but lets pending promise callbacks run, so the model can take in
    // the rejection.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().projectsFuture).toEqual({ state: 'failed' });
    answer = deferred();
    model.retry();
    // Checked without any waiting: `retry` must leave the failed state at once, so the user sees
    // that loading has begun.
    expect(model.getSnapshot().projectsFuture).toEqual({ state: 'pending' });
    answer.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().projectsFuture).toEqual({ state: 'done', projects: [] });
  });

  // The status plays no part: 17 is stored despite status 0. A record lacking the balance stores
  // 0, whereas no answer at all leaves the earlier 55 alone.
  it.each([
    ['a balance with status 1', tokens({ status: 1, tokens_left: 420 }), 420],
    ['a balance with another status', tokens({ status: 0, tokens_left: 17 }), 17],
    ['a record without a balance', tokens({ status: 1 }), 0],
    ['no answer', null, 55],
  ])('stores the word balance from %s', async (_case, answer, stored) => {
    // A starting value that no answer contains, so an untouched balance can be told from one set
    // to 0.
    UserDetails.setTokensLeft(55);
    new HomeModel(services({ getTokenLeft: () => Promise.resolve(answer) }));
    await vi.advanceTimersByTimeAsync(10);
    expect(UserDetails.getTokensLeft()).toBe(stored);
  });

  it('hands the registration an AddTokens that posts the token and logs the answer', async () => {
    const posted: Array<[string, string]> = [];
    // The clock is advanced inside the body, since log lines are collected only until it ends.
    const lines = await withDebugLog(async () => {
      new HomeModel(
        services({
          // Plays the platform's part by handing over a token straight away; its promise is the
          // posting itself.
          registerPushToken: (addTokens) => addTokens('token-7', '2'),
          postUpdateToken: (token, device) => {
            posted.push([token, device]);
            return Promise.resolve(new SimpleData(1));
          },
        }),
      );
      await vi.advanceTimersByTimeAsync(10);
    });
    // Token and device reach the service unchanged and in this order, and are posted once.
    expect(posted).toEqual([['token-7', '2']]);
    expect(lines).toContain('Push token registered: {"status":1}');
  });

  it('survives a registration that fails', async () => {
    const model = new HomeModel(services({ registerPushToken: () => Promise.reject(new Error('no token')) }));
    await vi.advanceTimersByTimeAsync(10);
    // Registration comes last and is optional for the page, so its failure must not undo the
    // loaded projects.
    expect(model.getSnapshot().projectsFuture.state).toBe('done');
  });
});

describe('Home', () => {
  // Takes plain projects, null for a fetch without an answer, or a promise of the test's own for
  // one that does not succeed.
  async function show(projects: readonly ProjectData[] | null | Promise<never>) {
    const answer = projects instanceof Promise ? projects : Promise.resolve(projects);
    renderInFrame(<Home services={services({ getProjectsUser: () => answer })} />, {
      platform: testPlatform('android'),
    });
    await advance(600);
  }

  it('shows a spinner while the projects load, and after a fetch that answered nothing why, with a retry', async () => {
    // This promise does not settle, which holds the page in its loading state.
    await show(new Promise<never>(() => {}));
    expect(screen.getByRole('progressbar', { name: 'Loading projects' })).toBeTruthy();
    // Takes the first page away, so the queries below see only the second one.
    cleanup();
    await show(null);
    expect(screen.getByRole('alert').textContent).toContain(
      'The service cannot be reached. Check the connection, then try again.',
    );
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Null is not the same as an empty list: a failed fetch must not tell users they have no
    // projects.
    expect(screen.queryByText(NO_PROJECTS_TEXT)).toBeNull();
  });

  it('tells a user without projects how to make one', async () => {
    await show([]);
    // Fixed English: read and laid out as English in a right-to-left interface too.
    expect(screen.getByText(NO_PROJECTS_TEXT).getAttribute('lang')).toBe('en');
    expect(screen.getByText(NO_PROJECTS_TEXT).getAttribute('dir')).toBe('ltr');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lists each project as a card with its product name, text and date, in the order given', async () => {
    await show([
      project({
        id: 3,
        project_content_html: '<p>Good <b>morning</b></p>',
        created_at: '2023-03-05T10:00:00Z',
        product_name: 'GoodMorningMessages',
      }),
      project({ id: 4, created_at: 'not a date' }),
    ]);
    // The title is level 1 and each card's product name level 2, which lets the checks below tell
    // them apart.
    expect(screen.getByRole('heading', { level: 1, name: 'PROJECT COMPLETE LIST' })).toBeTruthy();
    const [first, second] = screen.getAllByRole('article');
    expect(first?.textContent).toContain('GoodMorningMessages');
    expect(first?.textContent).toContain('Good morning');
    // The stored timestamp is shown as day, month name, year and weekday; 5 March 2023 was a
    // Sunday.
    expect(first?.textContent).toContain('Date: 5-March-2023 Sunday');
    // No content and no product name: "No message" under a blank heading, and no date row for a bad date.
    expect(second?.textContent).toContain('No message');
    expect(within(first!).getByRole('heading', { level: 2 }).textContent).toBe('GoodMorningMessages');
    // Trimmed because the heading stays in place without a name and may hold blank space.
    expect(within(second!).getByRole('heading', { level: 2 }).textContent?.trim()).toBe('');
    expect(second?.textContent).not.toContain('Date:');
    // Each saved project can be copied or taken away as a file; the list deletes nothing.
    expect(buttonLabels()).toEqual([
      'Copy to dashboard',
      'Download as text',
      'Download as Markdown',
      'Copy to dashboard',
      'Download as text',
      'Download as Markdown',
    ]);
  });

  it('adds the cards of a long list a few at a time, in order, until every project is shown', async () => {
    // Thirty-five projects, numbered from 1 so that each card's text tells its place in the list.
    const many = Array.from({ length: 35 }, (_, index) =>
      project({ id: index + 1, project_content_html: `Project number ${index + 1}`, product_name: 'Ads' }),
    );
    await show(many);
    // The rest of the cards arrive in later steps, so the count is polled instead of read once.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(35));
    const cards = screen.getAllByRole('article');
    expect(cards[0]?.textContent).toContain('Project number 1');
    // The last project is also the last card, so adding in steps has not changed the order.
    expect(cards[34]?.textContent).toContain('Project number 35');
  });
});
