// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork, timerClock } from '#/channels/testing';
import { testPlatform } from '#/platform/testing';
import { StorageUtil } from '#/session/StorageUtil';
import { LANGUAGE_LIST, freshStore } from '#/tools/testing';
import { advance, buttonLabels, renderInFrame } from '#/model/testingViews';
import { TranslatePage } from './TranslatePage';

/**
 * Held at module level so its identity never changes. TranslatePage names it among the
 * dependencies of its model, so a new function on a later render would dispose the model and open
 * a second channel.
 */
const getLanguages = () => Promise.resolve(LANGUAGE_LIST);

beforeEach(async () => {
  // The fake clock also moves along with real time, so user events that wait on a timer can finish
  // without the test advancing it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  await freshStore();
  // Stored before the page mounts because the model reads the user details in its constructor. In
  // LANGUAGE_LIST the id 49 belongs to English.
  StorageUtil.putInt('lang_id', 49);
});
afterEach(() => {
  // Unmounting comes first, so the model's disposal clears its timers while the clock that made
  // them is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('the translate screen', () => {
  it('translates between two languages picked by name and types the answer onto a card with Copy only', async () => {
    const net = fakeNetwork();
    const { user } = renderInFrame(
      <TranslatePage getLanguages={getLanguages} socket={net.Socket} clock={timerClock} />,
      { platform: testPlatform('windows') },
    );
    const channel = net.socket('/ws/translation/');
    channel.open();
    // Passes the 10 ms the model waits before it asks for the languages.
    await advance(20);
    const from = screen.getByRole<HTMLInputElement>('combobox', { name: 'From' });
    const to = screen.getByRole<HTMLInputElement>('combobox', { name: 'To' });
    expect([from.value, to.value]).toEqual(['', 'English']);
    // Empty, yet the language that will be used is shown under it, tied to the field.
    const note = document.getElementById(from.getAttribute('aria-describedby') ?? '');
    expect(note?.textContent).toBe('English');

    await user.type(from, 'français');
    const offered = within(screen.getByRole('listbox', { name: 'From' })).getAllByRole('option');
    // An option's text is its label and its secondary line run together: French, then français ·
    // fra_Latn.
    expect(offered.map((option) => option.textContent)).toEqual(['Frenchfrançais · fra_Latn']);
    await user.click(offered[0] as HTMLElement);
    expect(from.value).toBe('French');

    await user.type(screen.getByRole('textbox', { name: 'Enter Text' }), 'Bonjour');
    await user.click(screen.getByRole('button', { name: 'Translate' }));
    expect(channel.sentJson).toEqual([
      {
        type: 'translation_return',
        text_to_translate: 'Bonjour',
        source_lang: 'French',
        target_lang: 'English',
        token_used: 0,
      },
    ]);
    const card = screen.getByRole('article');
    expect(card.textContent).toContain('Loading...');
    act(() => channel.receive({ type: 'message', message: 'Hello' }));
    // Five characters at 10 ms each need 50 ms, so the whole word is typed by now.
    await advance(100);
    expect(card.textContent).toContain('Hello');
    expect(buttonLabels(card)).toEqual(['Copy to dashboard']);

    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Enter Text' }).value).toBe('');
    expect(card.textContent).not.toContain('Hello');
    expect([from.value, to.value]).toEqual(['French', 'English']);
  });
});
