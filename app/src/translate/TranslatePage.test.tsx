// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageData, Languages } from '#/backend/records';
import type { TypingClock } from '#/channels/typing';
import { fakeNetwork } from '#/channels/testing';
import { testPlatform } from '#/platform/testing';
import { memoryStore, StorageUtil } from '#/session/StorageUtil';
import { withSettings } from '#/shell/settings';
import { testUiHost } from '#/ui/testing';
import { UiTestFrame } from '#/ui/testingViews';
import { TranslatePage } from './TranslatePage';

const language = (id: number, nllb_code: string, name: string) =>
  new Languages({ id, nllb_code, name, created_at: null, updated_at: null, is_active: true });
const LIST = new LanguageData({
  status: 1,
  languages: [
    language(22, 'deu_Latn', 'German'),
    language(49, 'eng_Latn', 'English'),
    language(50, 'fra_Latn', 'French'),
  ],
});
const getLanguages = () => Promise.resolve(LIST);
const clock: TypingClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  withSettings({ socketBaseUrl: 'wss://service.test' });
  StorageUtil.reset();
  await StorageUtil.getInstance(memoryStore());
  StorageUtil.putInt('lang_id', 49);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the translate screen', () => {
  it('translates between two languages picked by name and types the answer onto a card with Copy only', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    const net = fakeNetwork();
    render(
      <UiTestFrame ui={testUiHost()} platform={testPlatform('windows')}>
        <TranslatePage getLanguages={getLanguages} socket={net.Socket} clock={clock} />
      </UiTestFrame>,
    );
    const channel = net.socket('/ws/translation/');
    channel.open();
    await act(() => vi.advanceTimersByTimeAsync(20));
    const from = screen.getByRole<HTMLInputElement>('combobox', { name: 'From' });
    const to = screen.getByRole<HTMLInputElement>('combobox', { name: 'To' });
    expect([from.value, to.value]).toEqual(['', 'eng_Latn']);

    await user.type(from, 'french');
    const offered = within(screen.getByRole('listbox', { name: 'From' })).getAllByRole('option');
    expect(offered.map((option) => option.getAttribute('aria-label'))).toEqual(['fra_Latn']);
    await user.click(offered[0] as HTMLElement);
    expect(from.value).toBe('fra_Latn');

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
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(card.textContent).toContain('Hello');
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Copy to dashboard']);

    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Enter Text' }).value).toBe('');
    expect(card.textContent).not.toContain('Hello');
    expect([from.value, to.value]).toEqual(['fra_Latn', 'eng_Latn']);
  });
});
