// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork } from '#/channels/testing';
import { testPlatform } from '#/platform/testing';
import { StorageUtil } from '#/session/StorageUtil';
import { testUiHost } from '#/model/testing';
import { UiTestFrame, advance, renderInFrame } from '#/model/testingViews';
import { DemoTextGenerationView } from './DemoTextGenerationView';
import { LANGUAGE_LIST, freshStore } from './testing';

/**
 * One function shared by the whole file, so its identity stays the same across renders. The view
 * lists `getLanguages` among the dependencies of its model, so an inline arrow would count as a
 * changed dependency on each rerender.
 */
const getLanguages = () => Promise.resolve(LANGUAGE_LIST);

// Faked time still moves along with real time, so waits inside the testing libraries can finish.
// The store is renewed before the two values are written, so each test starts from exactly these.
beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  await freshStore();
  // The word count on screen starts from this number: 300 at first, 298 once an answer reports 2
  // tokens used.
  StorageUtil.putInt('tokens_left', 300);
  StorageUtil.putInt('engine_id', 1);
});
// Unmounts while the fake timers are still installed, so timers cleared during unmounting are
// cleared on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the screen on a fake network and hands back both channels already open. A test that
 * needs to rerender with another host builds its own frame instead, because this helper keeps no
 * handle for that.
 */
async function open() {
  const net = fakeNetwork();
  const { ui, user } = renderInFrame(
    <DemoTextGenerationView getLanguages={getLanguages} socket={net.Socket} />,
    {
      platform: testPlatform('linux'),
    },
  );
  // The sockets are looked up by path right after this, so the mount effects and the resolved
  // language list need time to settle first.
  await advance(20);
  const gen = net.socket('/ws/gptj_trans/162/');
  const tr = net.socket('/ws/translation_unknown/');
  gen.open();
  tr.open();
  return { net, ui, user, gen, tr };
}

describe('the demo screen', () => {
  it('outlives a change of interface language: same channels, same topic, notices in the new texts', async () => {
    const net = fakeNetwork();
    // user-event waits on a timer between keystrokes. Handing it the fake clock's advance function
    // lets those waits pass; `bind` keeps `vi` as its receiver.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    // Both renders get the same `getLanguages` and `net.Socket`, so the model's dependencies do
    // not change between them. The host is what the test swaps.
    const view = (ui: ReturnType<typeof testUiHost>) => (
      <UiTestFrame ui={ui} platform={testPlatform('linux')}>
        <DemoTextGenerationView getLanguages={getLanguages} socket={net.Socket} />
      </UiTestFrame>
    );
    const { rerender } = render(view(testUiHost()));
    await advance(20);
    await user.type(screen.getByRole('textbox', { name: 'Enter the topic for content generation' }), 'Cats');
    // Only two texts are replaced. The button has no German text here, which is why it is still
    // found as "Ask AI" below.
    const german = testUiHost({
      enter_the_topic_for_content_generation: 'Thema',
      kindly_enter_sentence_first_for_paragraph: 'Bitte zuerst einen Satz eingeben',
    });
    rerender(view(german));
    const topic = screen.getByRole<HTMLInputElement>('textbox', { name: 'Thema' });
    expect(topic.value).toBe('Cats');
    // Still the two sockets of the first render: a model built anew for the second host would have
    // opened more.
    expect(net.sockets).toHaveLength(2);
    // An empty topic makes the next press end in the notice instead of a request.
    await user.clear(topic);
    await user.click(screen.getByRole('button', { name: 'Ask AI' }));
    // The toast is recorded by the second host, though the model was made under the first, so the
    // model must reach the current host when it speaks.
    expect(german.toasts).toEqual(['Bitte zuerst einen Satz eingeben']);
    // Typing into two screens in jsdom takes seconds when the whole suite runs at once.
  }, 15_000);

  it('shows its labelled fields, English chosen once the list arrives, and a read-only word count', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 })).toBeTruthy();
    expect(
      screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter the topic for content generation' }).value,
    ).toBe('');
    // Nothing was picked here: the name comes from the default choice, made after the list
    // resolved within the wait in `open`.
    expect(
      screen.getByRole<HTMLInputElement>('combobox', { name: 'Select Language for generation' }).value,
    ).toBe('English');
    const words = screen.getByRole<HTMLInputElement>('textbox', { name: 'Words Left' });
    expect(words.value).toBe('300');
    expect(words.readOnly).toBe(true);
    expect(screen.getByRole('button', { name: 'Ask AI' })).toBeTruthy();
  });

  // Follows one question through both channels: the topic goes out for translation, the translated
  // topic starts the generation, and the streamed answer lowers the word count.
  it('asks in the language picked from the suggestions and types the paragraph into the card', async () => {
    const { user, gen, tr } = await open();
    await user.type(
      screen.getByRole('textbox', { name: 'Enter the topic for content generation' }),
      'Katzen',
    );
    const picker = screen.getByRole('combobox', { name: 'Select Language for generation' });
    // The field already holds "English"; without clearing, the typed text would be appended to it
    // and match no language.
    await user.clear(picker);
    // Found by its own name; offered by its name with its own name and code under it.
    await user.type(picker, 'deutsch');
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // `textContent` joins the two lines of the option without a space, hence "GermanDeutsch".
    expect(options.map((o) => o.textContent)).toEqual(['GermanDeutsch · deu_Latn']);
    await user.click(options[0] as HTMLElement);
    await user.click(screen.getByRole('button', { name: 'Ask AI' }));
    // Compared as raw text, so the order of the keys counts as well as their values. The language
    // travels by its English name, not by its code.
    expect(tr.sent).toEqual([
      '{"text":"Katzen","conversion":"default_to_english","token_used":0,"source_lang":"German"}',
    ]);
    expect(screen.getByRole('button', { name: 'Ask AI' }).getAttribute('aria-disabled')).toBe('true');
    // The order matters: the translation has to arrive first, since it triggers the generation
    // request that the second message answers. The 100 ms let the typing effect write out the
    // short paragraph.
    await act(async () => {
      tr.receive({ type: 'message', return_type: 'translation_start', token_used: 0, message: 'Cats' });
      gen.receive({ type: 'message', message: 'Cats purr.', tokens_used: 2 });
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(gen.sent).toHaveLength(1);
    expect(screen.getByText('Cats purr.')).toBeTruthy();
    // 300 stored words less the 2 reported by the generation; the translation reported 0.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Words Left' }).value).toBe('298');
  });

  // Typed text alone is no choice. The model keeps English, so the topic skips the translation
  // channel and goes straight to generation.
  it('keeps English when a code is only typed, not picked', async () => {
    const { user, gen, tr } = await open();
    await user.type(screen.getByRole('textbox', { name: 'Enter the topic for content generation' }), 'Dogs');
    const picker = screen.getByRole('combobox', { name: 'Select Language for generation' });
    await user.clear(picker);
    await user.type(picker, 'fra');
    // Closes the suggestions without choosing one, so the text "fra" stays a mere filter.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Ask AI' }));
    expect(tr.sent).toEqual([]);
    expect(gen.sent).toHaveLength(1);
  });
});
