/*
 * Exercises the settings screen's model against recorded service calls and a test UI host, with
 * the clock faked so that its delayed list loading can be stepped through. A typical test signs a
 * user in, opens the model, performs a step, then compares the call log, the model's snapshot and
 * the session. Signing in has to come before opening, because the model works out whether saving
 * is possible and whether engines can be chosen in its constructor. Refused, missing and failing
 * answers are run through the same steps to pin down what must stay unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engines, Languages } from '#/backend/records';
import { EngineData, LanguageData, SimpleData } from '#/backend/records';
import type { PlatformKind } from '#/platform/kind';
import { StorageUtil } from '#/session/StorageUtil';
import { UserDetails } from '#/session/UserDetails';
import { testUiHost } from '#/model/testing';
import { installPushPlatform } from '#/notifications/tokenRegistration';
import { testPlatform } from '#/platform/testing';
import type { SettingsServices } from './settings';
import { SettingsModel, getVisiblity } from './settings';
import { emptyStore, signInTestUser, testEngine, testLanguage } from './testing';

/**
 * Written out here instead of imported from the model, so a change to the model's delay makes the
 * timing test fail.
 */
const LISTS_DELAY_MS = 100;

const engine = testEngine;
const language = testLanguage;

/**
 * Status 1 matters: the model ignores the list of an answer with any other status.
 */
const ENGINES = new EngineData({
  status: 1,
  engines: [engine(1, 'Zentalo Stream'), engine(2, 'Zentalo Text')],
});
/**
 * The codes mix upper and lower case on purpose, since matching has to lower both sides.
 */
const LANGUAGES = new LanguageData({
  status: 1,
  languages: [
    language(22, 'deu_Latn'),
    language(49, 'eng_Latn'),
    language(50, 'fra_Latn'),
    language(60, 'ENG_Test'),
  ],
});

/**
 * The three ways a service call can end: an answer, null for no answer, or an Error that becomes a
 * rejected promise.
 */
type Answer<T> = T | null | Error;
const answer = <T>(value: Answer<T>): Promise<T | null> =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

function fakeServices(
  answers: {
    engines?: Answer<EngineData>;
    languages?: Answer<LanguageData>;
    update?: Answer<SimpleData>;
    delete?: Answer<SimpleData>;
  } = {},
) {
  // Filled in call order, so a test can check which calls were made and also their sequence.
  const calls: string[] = [];
  // A key set to null means "no answer"; a key left out, the usual answer.
  const given = <K extends keyof typeof answers, T>(key: K, usual: T): Promise<T | null> =>
    answer(key in answers ? (answers[key] as Answer<T>) : usual);
  const services: SettingsServices = {
    // The comma expression logs the call before its answer is built, so a call that rejects is
    // still recorded.
    getEnginesForUser: () => (calls.push('getEnginesForUser'), given('engines', ENGINES)),
    // Shares the 'engines' answer with the signed-in call; only the logged name shows which of the
    // two the model picked.
    getEngines: () => (calls.push('getEngines'), given('engines', ENGINES)),
    getLanguages: () => (calls.push('getLanguages'), given('languages', LANGUAGES)),
    // Both ids go into the log entry, so one string comparison covers the call and what it sent,
    // as in 'postUpdateSettings 1 50'.
    postUpdateSettings: (_screen, engineId, languageId) => (
      calls.push(`postUpdateSettings ${engineId} ${languageId}`),
      given('update', new SimpleData(1))
    ),
    deleteUser: () => (calls.push('deleteUser'), given('delete', new SimpleData(1))),
  };
  return { services, calls };
}

/**
 * The default ids exist in ENGINES and LANGUAGES, so a model opened after this has both selections
 * and can save.
 */
function signIn(engineId = 2, languageId = 22): void {
  signInTestUser(engineId, languageId);
}

/**
 * Returns once the lists have loaded: the async advance fires the model's timer and also lets the
 * promises of the fake answers settle. A test that needs the moment before loading builds the
 * model itself.
 */
async function open(kind: PlatformKind = 'ios', answers?: Parameters<typeof fakeServices>[0]) {
  const ui = testUiHost();
  const { services, calls } = fakeServices(answers);
  const restart = vi.fn();
  const model = new SettingsModel({ ui, kind, services, restart });
  await vi.advanceTimersByTimeAsync(LISTS_DELAY_MS);
  return { model, ui, calls, restart };
}

// The fake clock must be in place before a model exists, because its constructor starts the timer.
beforeEach(async () => {
  vi.useFakeTimers();
  await emptyStore();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the settings', () => {
  it('asks for the lists 100 ms after opening, and selects the session defaults', async () => {
    signIn(2, 50);
    const { services, calls } = fakeServices();
    const model = new SettingsModel({ ui: testUiHost(), kind: 'android', services });
    // At 99 ms the timer has not fired; the one further millisecond below completes the delay.
    await vi.advanceTimersByTimeAsync(LISTS_DELAY_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer starts both requests without waiting for the first, engines before languages.
    expect(calls).toEqual(['getEnginesForUser', 'getLanguages']);
    const state = model.getSnapshot();
    expect(state.selectedEngine?.engine_name).toBe('Zentalo Text');
    expect(state.selectedLanguage?.id).toBe(50);
    expect(state.languageText).toBe('French');
    expect(state.canSave).toBe(true);
    expect(model.engineLabel(engine(1, 'Zentalo Stream'))).toBe('Zentalo Stream');
    expect(model.accountFields).toEqual({ userName: 'ada', email: 'ada@example.com', wordsLeft: '9876' });
  });

  it('signed out: all engines, each needing a sign-in, none selectable, nothing selected, Save disabled', async () => {
    const { model, calls } = await open('ios');
    expect(calls).toEqual(['getEngines', 'getLanguages']);
    const state = model.getSnapshot();
    expect(state.engines.map((e) => model.engineLabel(e))).toEqual([
      'Zentalo Stream ( Login Required )',
      'Zentalo Text ( Login Required )',
    ]);
    expect([state.selectedEngine, state.selectedLanguage, state.canSave]).toEqual([null, null, false]);
    // The engine is a real entry of the list, so only the signed-out check in chooseEngine can
    // turn it away.
    model.chooseEngine(state.engines[1] as Engines);
    expect([model.getSnapshot().selectedEngine, model.getSnapshot().canSave]).toEqual([null, false]);
    expect(model.deleteVisible).toBe(false);
  });

  // Each row ends at the same status check by another route: status 0 directly, null through
  // optional chaining, and the Error after being caught and turned into null.
  it.each<[string, Answer<EngineData>, Answer<LanguageData>]>([
    ['refused', new EngineData({ status: 0, engines: [] }), new LanguageData({ status: 0, languages: [] })],
    ['unanswered', null, null],
    ['failed', new Error('offline'), new Error('offline')],
  ])('leaves the lists empty and says nothing when they are %s', async (_case, engines, languages) => {
    signIn();
    const { model, ui } = await open('ios', { engines, languages });
    const state = model.getSnapshot();
    expect([state.engines, state.languages, state.selectedEngine, state.selectedLanguage]).toEqual([
      [],
      [],
      null,
      null,
    ]);
    expect(ui.toasts).toEqual([]);
  });

  it('lists everything but selects nothing when no entry carries the stored ids', async () => {
    // No engine or language has id 7, so both lookups find nothing and the selections keep null.
    signIn(7, 7);
    const { model } = await open();
    expect(model.getSnapshot().engines).toHaveLength(2);
    expect([model.getSnapshot().selectedEngine, model.getSnapshot().selectedLanguage]).toEqual([null, null]);
  });
});

describe('choosing a language', () => {
  it('suggests by code in any letter case; typing alone chooses nothing', async () => {
    signIn();
    const { model } = await open();
    model.setLanguageText('EN');
    // Still 22, the session's language: typing changes only the text until a suggestion is picked
    // or the settings are saved.
    expect(model.getSnapshot().selectedLanguage?.id).toBe(22);
    model.chooseLanguage(LANGUAGES.languages?.[1] as Languages);
    expect(model.getSnapshot()).toMatchObject({ languageText: 'English', selectedLanguage: { id: 49 } });
  });

  // The first two rows match by code once both sides are lowered. The next three match no code and
  // are found by the exact-name lookup. 'fren' is only part of a name, so 22 stays.
  it.each<[string, number | null]>([
    ['fra_latn', 50],
    ['FRA_LATN', 50],
    // A language's short codes and names count as well.
    ['fra', 50],
    ['fr', 50],
    ['Français', 50],
    ['fren', 22],
    ['', 22],
  ])('autoselector(%j) leaves language %s selected', async (text, id) => {
    signIn();
    const { model } = await open();
    model.autoselector(text);
    expect(model.getSnapshot().selectedLanguage?.id).toBe(id);
  });

  it('autoselector takes the last of several codes that match in lower case', async () => {
    signIn();
    const { model } = await open();
    // The stored code is 'ENG_Test', so this matches by code only because both sides are lowered;
    // 'eng_latn' differs and language 49 is passed over.
    model.autoselector('eng_test');
    expect(model.getSnapshot()).toMatchObject({ selectedLanguage: { id: 60 }, languageText: 'English' });
  });
});

describe('saving', () => {
  it('saves a code typed in full without choosing it, then stores both ids and shows the green bar', async () => {
    signIn(2, 22);
    const { model, ui, calls } = await open();
    model.chooseEngine(ENGINES.engines?.[0] as Engines);
    // Saving first runs the typed text through autoselector: 'Fra_Latn' becomes 'fra_latn', which
    // selects language 50 before the ids are read.
    model.setLanguageText('Fra_Latn');
    await model._postUpdateSettings();
    expect(calls.at(-1)).toBe('postUpdateSettings 1 50');
    const session = UserDetails.getUserData();
    expect([session.default_model_id, session.default_language_id]).toEqual([1, 50]);
    expect(ui.successes).toEqual([{ message: 'Settings Updated Successfully', withAction: false }]);
  });

  it.each<[string, Answer<SimpleData>]>([
    ['refuses', new SimpleData(0)],
    ['gives no answer', null],
    ['fails', new Error('offline')],
  ])('changes nothing and shows nothing when the service %s', async (_case, update) => {
    signIn(2, 22);
    const { model, ui } = await open('ios', { update });
    model.chooseEngine(ENGINES.engines?.[0] as Engines);
    await model._postUpdateSettings();
    const session = UserDetails.getUserData();
    // Engine 1 was chosen on the screen, but the session is written only after an answer with
    // status 1, so it keeps 2 and 22.
    expect([session.default_model_id, session.default_language_id]).toEqual([2, 22]);
    expect(ui.successes).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  // Each row spoils one list while the other gets its usual answer, so exactly one selection is
  // missing and saving must stop before the service is called.
  it.each<[string, Parameters<typeof fakeServices>[0]]>([
    ['no engine', { engines: new EngineData({ status: 0, engines: null }) }],
    ['no language', { languages: new LanguageData({ status: 0, languages: null }) }],
  ])('does nothing with %s selected', async (_case, answers) => {
    signIn(2, 22);
    const { model, calls, ui } = await open('ios', answers);
    await model._postUpdateSettings();
    expect(calls.filter((call) => call.startsWith('postUpdateSettings'))).toEqual([]);
    expect(ui.successes).toEqual([]);
  });

  it('does nothing while signed out', async () => {
    const { model, calls } = await open();
    // A valid code is typed, yet canSave is false when signed out, and saving returns before it
    // looks at the text.
    model.setLanguageText('eng_Latn');
    await model._postUpdateSettings();
    expect(calls.filter((call) => call.startsWith('postUpdateSettings'))).toEqual([]);
  });
});

describe('deleting the account', () => {
  // The columns are platform, signed in, and expected visibility; both conditions must hold.
  it.each<[PlatformKind, boolean, boolean]>([
    ['ios', true, true],
    ['macos', true, true],
    ['ios', false, false],
    ['macos', false, false],
    ['android', true, false],
    ['windows', true, false],
    ['linux', true, false],
    ['other', true, false],
  ])('getVisiblity on %s, signed in %s: %s', (kind, signedIn, visible) => {
    if (signedIn) signIn();
    expect(getVisiblity(kind, UserDetails.getUserData())).toBe(visible);
  });

  it('asks first; a tap outside deletes nothing', async () => {
    signIn();
    const { model, ui, calls } = await open('macos');
    const dialog = model.askToDelete();
    expect(ui.lastAlert().content).toMatchObject({
      title: 'Delete your account?',
      buttonText: 'Delete account',
    });
    // Closing does not press the button, and only the button's handler starts the deletion.
    dialog.close();
    expect(calls).not.toContain('deleteUser');
    expect(UserDetails.getUserData().id).toBe(1042);
  });

  it('on confirming: deletes once, says so, forgets the session, drops the push token and restarts the app', async () => {
    signIn();
    const platform = testPlatform('macos');
    // Dropping the push token acts on the installed platform, whose call log is checked at the
    // end.
    installPushPlatform(platform);
    const { model, ui, calls, restart } = await open('macos');
    model.askToDelete();
    const { content } = ui.lastAlert();
    // Pressed twice in a row, before the service has answered: the handler's own flag swallows the
    // second press.
    content.onButtonPressed();
    content.onButtonPressed();
    // The handler does not hand back the deletion's promise, so advancing by 0 ms is what lets its
    // pending steps finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((call) => call === 'deleteUser')).toHaveLength(1);
    expect(ui.lastAlert().closed).toBe(true);
    expect(UserDetails.getUserData().id).toBe(0);
    expect(StorageUtil.getInt('tokens_left')).toBe(0);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(restart).toHaveBeenCalledWith('User Deleted successfully');
    expect(platform.calls).toEqual(['messaging.deleteToken']);
  });

  it.each<[string, Answer<SimpleData>]>([
    ['refused', new SimpleData(0)],
    ['unanswered', null],
    ['failed', new Error('offline')],
  ])('a %s deletion says "Some Problem happened" and keeps the user signed in', async (_case, answer) => {
    signIn();
    const platform = testPlatform('ios');
    installPushPlatform(platform);
    const { model, ui, restart } = await open('ios', { delete: answer });
    // Called directly, without the dialog, so the promise can be awaited.
    await model._deleteUser();
    expect(platform.calls).toEqual([]);
    expect(ui.toasts).toEqual(['Some Problem happened']);
    expect(UserDetails.getUserData().id).toBe(1042);
    expect(restart).not.toHaveBeenCalled();
    // The flag has to drop again, since a further deletion returns at once while it is set.
    expect(model.getSnapshot().deleting).toBe(false);
  });
});
