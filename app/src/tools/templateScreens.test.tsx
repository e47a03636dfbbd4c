// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork } from '#/channels/testing';
import { testPlatform } from '#/platform/testing';
import { testUiHost } from '#/model/testing';
import { UiTestFrame, advance } from '#/model/testingViews';
import { AdsGeneration, Rewrite } from './templateScreens';
import { FakeProjectService, freshStore, project, signInAs } from './testing';

// The sign-in comes after the store is renewed; the other way round, renewing could wipe it.
beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  await freshStore();
  signInAs();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders without waiting, so each test advances the clock itself before it looks for sockets or
 * loaded projects. A test that needs saved projects passes a service with its list already filled,
 * because loading begins with the screen.
 */
function open(Screen: typeof AdsGeneration, service = new FakeProjectService()) {
  const net = fakeNetwork();
  const ui = testUiHost();
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  render(
    <UiTestFrame ui={ui} platform={testPlatform('linux')}>
      <Screen socket={net.Socket} calls={service} />
    </UiTestFrame>,
  );
  return { net, ui, user, service };
}

describe('a template tool on screen', () => {
  it('shows its fields by label, selects "Google Ads" and lists past projects with their dates', async () => {
    const service = new FakeProjectService();
    // The second project lacks both content and a readable date, to cover the two fallbacks next
    // to a complete one.
    service.list = [
      project(1, '<p>Old <b>ad</b></p>', '2023-03-05T10:00:00Z'),
      project(2, null, 'not a date'),
    ];
    open(AdsGeneration, service);
    const adType = screen.getByRole('combobox', { name: 'Ad Type' });
    for (const label of [
      'Enter Company Name',
      'Enter Ads Description',
      'Enter Headline 1',
      'Enter Headline 2',
    ])
      expect(screen.getByRole('textbox', { name: label })).toBeTruthy();
    // The fields above are there from the first render; the selected ad type and the saved
    // projects are only checked after this wait.
    await advance(600);
    expect(within(adType).getByRole('option', { selected: true }).textContent).toBe('Google Ads');
    const past = screen.getByRole('region', { name: 'Past Ads Generation' });
    const cards = within(past).getAllByRole('article');
    // The markup of the first project is gone from its text, and null content is replaced by the
    // screen's "No message". The cards keep the order of the service's list.
    expect(cards.map((card) => card.textContent)).toEqual([
      expect.stringContaining('Old ad') as unknown,
      expect.stringContaining('No message') as unknown,
    ]);
    expect(cards[0]?.textContent).toContain('Date: 5-March-2023 Sunday');
    // An unreadable date drops the whole date line, label included.
    expect(cards[1]?.textContent).not.toContain('Date:');
    expect(within(past).queryByRole('progressbar')).toBeNull();
  });

  it('types the answer into the result card and saves it: green bar, empty card, list reloaded', async () => {
    const { net, ui, user, service } = open(AdsGeneration);
    await advance(20);
    const gen = net.socket('/ws/gptj_trans/42/');
    // Both channels are opened before anything is asked, as the request is expected on the
    // generation socket immediately after the click.
    gen.open();
    net.socket('/ws/translation_user/42/').open();
    for (const [label, text] of [
      ['Enter Company Name', 'Acme'],
      ['Enter Ads Description', 'Shoes'],
      ['Enter Headline 1', 'Run'],
      ['Enter Headline 2', 'Fast'],
    ] as const)
      await user.type(screen.getByRole('textbox', { name: label }), text);
    await user.click(screen.getByRole('button', { name: 'Ask AI' }));
    // Only the listed keys are compared. The first field travels as `given_text` and the last,
    // "Enter Headline 2", as `text3`.
    expect(gen.sentJson).toMatchObject([{ template_id: '8', given_text: 'Acme', text3: 'Fast' }]);
    act(() => {
      gen.receive({ type: 'message', message: 'Buy Acme shoes', tokens_used: 3 });
      gen.receive({ type: 'finished', message: 'done' });
    });
    // The answer is typed out over time, so the full text is in the card only after the clock has
    // moved on.
    await advance(200);
    // The result card stands before the past projects, which makes it the first article on the
    // screen.
    const result = screen.getAllByRole('article')[0] as HTMLElement;
    expect(result.textContent).toContain('Buy Acme shoes');
    await user.click(within(result).getByRole('button', { name: 'Save' }));
    // Moves no time, but lets the pending promises run: the confirmed save, the success bar and
    // the start of the reload.
    await advance(0);
    // The first "get 9" is the load on opening and the last is the reload after the save. The
    // number 9 is the id of "Ads", and that type name doubles as the project name.
    expect(service.calls).toEqual(['get 9', 'create 9 Ads Buy Acme shoes', 'get 9']);
    expect(ui.successes.map((s) => s.message)).toEqual(['Saved Successfully']);
    // The same card element is read again: a confirmed save empties it in place.
    expect(result.textContent).not.toContain('Buy Acme shoes');
  });

  it('Rewrite has one box named by its hint and shows its initial text until asked', async () => {
    open(Rewrite);
    await advance(20);
    const box = screen.getByRole('textbox', { name: 'Enter your content here' });
    // Rewriting takes longer text, so the box is checked to be a multi-line one.
    expect(box.tagName).toBe('TEXTAREA');
    const result = screen.getAllByRole('article')[0]!;
    expect(result.textContent).toContain('Rewrite Text will appears here');
    // The one template tool with a dark result card.
    expect(getComputedStyle(result).backgroundColor).toBe('rgb(46, 46, 72)');
    expect(screen.queryByRole('combobox', { name: 'Ad Type' })).toBeNull();
  });

  it('shows markup of a saved project as text and runs none of it', async () => {
    const service = new FakeProjectService();
    // Either piece of markup would leave its own number in `__ran` if it ran, 1 for the image and
    // 2 for the script.
    service.list = [project(3, '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>Safe')];
    open(AdsGeneration, service);
    await advance(600);
    const card = within(screen.getByRole('region', { name: 'Past Ads Generation' })).getByRole('article');
    // Looks for the elements themselves, since the flag below could stay unset for other reasons:
    // a script inserted as HTML does not execute, and jsdom does not load images by default.
    expect(card.querySelector('img, script')).toBeNull();
    expect(card.textContent).toContain('Safe');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
