// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineData, LanguageData, SimpleData } from '#/backend/records';
import type { PlatformKind } from '#/platform/kind';
import { testPlatform } from '#/platform/testing';
import { UserDetails } from '#/session/UserDetails';
import { testUiHost } from '#/model/testing';
import { UiTestFrame, advance, renderInFrame } from '#/model/testingViews';
import type { SettingsServices } from './settings';
import { emptyStore, signInTestUser, testEngine, testLanguage } from './testing';

import { SettingsPage } from './SettingsPage';

/**
 * Drives the settings screen against recorded service answers: two engines, three languages, and
 * calls for saving and deleting. A test that needs an account calls `signIn` first and then
 * `open`, which mounts the screen and moves the fake clock on until the lists are there. The tests
 * change a field, press a button, and compare the visible values with the ids in `calls`. Engine 2
 * and language 49 are the stored defaults, so any other id in a request comes from a choice made
 * on the screen.
 */
const LISTS_DELAY_MS = 100;

const engine = testEngine;
const language = testLanguage;

function services(): SettingsServices & { calls: string[] } {
  const calls: string[] = [];
  const engines = new EngineData({
    status: 1,
    engines: [engine(1, 'Zentalo Stream'), engine(2, 'Zentalo Text')],
  });
  return {
    calls,
    // Both engine requests give the same list, so a difference between signed in and signed out
    // comes from the screen and not from the data.
    getEnginesForUser: () => Promise.resolve(engines),
    getEngines: () => Promise.resolve(engines),
    getLanguages: () =>
      Promise.resolve(
        new LanguageData({
          status: 1,
          languages: [language(22, 'deu_Latn'), language(49, 'eng_Latn'), language(60, 'ben_Beng')],
        }),
      ),
    // Records the two ids in the order engine, language: "update 2 22" is Zentalo Text with
    // German.
    postUpdateSettings: (_ui, engineId, languageId) => {
      calls.push(`update ${engineId} ${languageId}`);
      return Promise.resolve(new SimpleData(1));
    },
    deleteUser: () => {
      calls.push('deleteUser');
      return Promise.resolve(new SimpleData(1));
    },
  };
}

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  await emptyStore();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function signIn(): void {
  // Engine 2 is Zentalo Text and language 49 is English, the defaults the screen has to show at
  // first.
  signInTestUser(2, 49);
}

async function open(kind: PlatformKind) {
  const service = services();
  // A mock, so a test can count the restarts asked for and read the message passed along.
  const restart = vi.fn();
  const { ui, user } = renderInFrame(<SettingsPage services={service} restart={restart} />, {
    platform: testPlatform(kind),
  });
  // Moves 110 ms on, 10 more than the delay, so that the engine and language lists are filled
  // before a test touches them.
  await advance(LISTS_DELAY_MS + 10);
  return { ui, service, restart, user };
}

/**
 * Works for real inputs only. The engine chooser shows its choice as text, so the tests read its
 * `textContent` instead.
 */
const value = (label: string): string => screen.getByLabelText<HTMLInputElement>(label).value;

describe('the settings screen', () => {
  it('signed out: every engine needs a sign-in and cannot be chosen, Save is disabled, no deletion', async () => {
    const { user } = await open('ios');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Delete this account' })).toBeNull();
    await user.click(screen.getByRole('combobox', { name: 'Default Engine' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // Compares text and state together: each engine stays listed with the reason in its name, but
    // neither can be picked.
    expect(options.map((option) => [option.textContent, option.getAttribute('aria-disabled')])).toEqual([
      ['Zentalo Stream ( Login Required )', 'true'],
      ['Zentalo Text ( Login Required )', 'true'],
    ]);
  });

  it('signed in: shows the account, the stored defaults, and saves a new engine', async () => {
    signIn();
    const { user, service, ui } = await open('android');
    expect([value('User Name'), value('User Email'), value('Words Left')]).toEqual([
      'ada',
      'ada@example.com',
      '9876',
    ]);
    expect(screen.getByRole('combobox', { name: 'Default Engine' }).textContent).toBe('Zentalo Text');
    expect(value('Default Language')).toBe('English');
    await user.click(screen.getByRole('combobox', { name: 'Default Engine' }));
    await user.click(screen.getByRole('option', { name: 'Zentalo Stream' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Only the engine was changed, from 2 to 1; the stored language 49 is sent along with it.
    expect(service.calls).toEqual(['update 1 49']);
    expect(ui.successes.map((bar) => bar.message)).toEqual(['Settings Updated Successfully']);
    // The session has to take over the new default too, not just the service.
    expect(UserDetails.getUserData().default_model_id).toBe(1);
    expect(screen.queryByRole('button', { name: 'Delete this account' })).toBeNull();
  });

  it('suggests the languages a code or name of which holds the typed letters in any case, the exact one first', async () => {
    signIn();
    const { user } = await open('android');
    const field = screen.getByRole('combobox', { name: 'Default Language' });
    await user.clear(field);
    await user.type(field, 'EN');
    // The codes are eight characters long, so cutting from the end leaves "eng_Latn" whatever name
    // stands before it.
    const names = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((option) => option.textContent?.slice(-8));
    // "EN" is found in "eng_Latn" and inside "ben_Beng", whatever the case. Neither "deu_Latn" nor
    // "German" holds it, so that language drops out.
    expect(names).toEqual(['eng_Latn', 'ben_Beng']);
  });

  it('saves a code typed in full and left without picking it; an unknown code goes back to the chosen one', async () => {
    signIn();
    const { user, service } = await open('android');
    const field = screen.getByRole('combobox', { name: 'Default Language' });
    await user.clear(field);
    await user.type(field, 'DEU_LATN');
    // No suggestion was picked. Clicking the button takes the focus out of the field, and the
    // typed code must count as language 22 by the time the save is sent.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(service.calls).toEqual(['update 2 22']);
    expect(value('Default Language')).toBe('German');
    await user.clear(field);
    await user.type(field, 'deux');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // "deux" is no code in the list, so the field returns to German, the latest choice, and not to
    // the English that was stored at the start.
    expect(value('Default Language')).toBe('German');
    // The second save still goes out, with the same pair as the first.
    expect(service.calls).toEqual(['update 2 22', 'update 2 22']);
  });

  it('takes texts that arrive later without making the screen anew: an unsaved choice stays', async () => {
    signIn();
    const service = services();
    const platform = testPlatform('android');
    // The same service and platform objects go into both renderings, so the new texts are the only
    // change the screen sees.
    const view = (ui: ReturnType<typeof testUiHost>) => (
      <UiTestFrame ui={ui} platform={platform}>
        <SettingsPage services={service} />
      </UiTestFrame>
    );
    const { rerender } = render(view(testUiHost()));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    await advance(LISTS_DELAY_MS + 10);
    await user.click(screen.getByRole('combobox', { name: 'Default Engine' }));
    await user.click(screen.getByRole('option', { name: 'Zentalo Stream' }));
    rerender(view(testUiHost({ default_engine: 'Standard-Engine', save: 'Speichern' })));
    // Found by its new label, the chooser still shows engine 1; a screen made anew would have gone
    // back to the stored engine 2.
    expect(screen.getByRole('combobox', { name: 'Standard-Engine' }).textContent).toBe('Zentalo Stream');
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(service.calls).toEqual(['update 1 49']);
  });

  it('on macOS asks before deleting the account; confirming deletes it and restarts', async () => {
    signIn();
    const { user, ui, service, restart } = await open('macos');
    await user.click(screen.getByRole('button', { name: 'Delete this account' }));
    // The button only asks the question; nothing may reach the service before it is confirmed.
    expect(service.calls).toEqual([]);
    // Confirms by calling the handler of the alert that the test host recorded.
    ui.lastAlert().content.onButtonPressed();
    // Lets the pending promises of the deletion settle without moving the clock on.
    await advance(0);
    expect(service.calls).toEqual(['deleteUser']);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(restart).toHaveBeenCalledWith('User Deleted successfully');
  });
});
