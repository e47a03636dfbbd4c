/*
 * Exercises the hand-over of one early answer from fetchLanguagesAhead to languagesForDemo. The
 * pending answer lives in a module variable that outlasts a test, so each test takes what it
 * started; otherwise the next early call would be ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguageData } from '#/backend/records';
import { fetchLanguagesAhead, languagesForDemo } from './languagesAhead';

const LIST = new LanguageData({ status: 1, languages: [] });
/**
 * Not null, yet its status is not 1, so it counts as a failed early answer.
 */
const REFUSED = new LanguageData({ status: 0, languages: [] });

describe('the languages asked for while the splash runs', () => {
  it('are taken by the first demo only; a later demo asks the service itself', async () => {
    const early = vi.fn(() => Promise.resolve(LIST));
    const own = vi.fn(() => Promise.resolve(LIST));
    fetchLanguagesAhead(early);
    // Ignored, because the first answer has not been taken yet.
    fetchLanguagesAhead(early);
    await expect(languagesForDemo(own)).resolves.toBe(LIST);
    expect(early).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();
    // The first take emptied the slot, so this one goes straight to its own call.
    await expect(languagesForDemo(own)).resolves.toBe(LIST);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['failed', () => Promise.reject(new Error('offline'))],
    ['answered nothing', () => Promise.resolve(null)],
    ['was refused', () => Promise.resolve(REFUSED)],
  ])('when the early call %s, the demo asks again and gets that answer', async (_, early) => {
    const own = vi.fn(() => Promise.resolve(LIST));
    fetchLanguagesAhead(early);
    await expect(languagesForDemo(own)).resolves.toBe(LIST);
    expect(own).toHaveBeenCalledTimes(1);
  });
});
