/*
 * Exercises drafts from typing to storage and back, through a small model, keepDraft and a map
 * standing in for the browser's store. A change in the model starts the keeper's timer, the due
 * write puts JSON under the "drafts" key, and a second screen built on the same map plays the part
 * of a reopened one. Time is faked, so the delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '#/model/model';
import { keepDraft, readDraft, writeDraft } from './drafts';
import { StorageUtil } from './StorageUtil';
import { UserDetails } from './UserDetails';

const raw = new Map<string, string>();

beforeEach(async () => {
  // The keeper's default clock looks up the global setTimeout at each call, so faking it here
  // reaches keepers made without a clock of their own.
  vi.useFakeTimers();
  raw.clear();
  // getInstance ignores its argument while a store is open, so the reset has to come first.
  StorageUtil.reset();
  await StorageUtil.getInstance({
    getItem: (key) => raw.get(key) ?? null,
    setItem: (key, value) => void raw.set(key, value),
    removeItem: (key) => void raw.delete(key),
  });
});
afterEach(() => {
  StorageUtil.reset();
  vi.useRealTimers();
});

class Fields extends Model<{ readonly inputs: readonly string[] }> {
  constructor(count: number) {
    super({ inputs: Array.from({ length: count }, () => '') });
  }
  set(index: number, text: string): void {
    // The keeper remembers the array it last wrote and compares the next one with it. Changing
    // that array in place would make both sides equal and the write would be skipped.
    const inputs = [...this.state.inputs];
    inputs[index] = text;
    this.update({ inputs });
  }
}

/** A screen with `count` fields whose draft is kept as user `userId`'s draft of `tool`. */
function screen(userId: number, tool: string, count = 2) {
  const fields = new Fields(count);
  const keeper = keepDraft({
    userId,
    tool,
    source: fields,
    select: (state) => state.inputs,
    restore: (kept) => kept.forEach((text, index) => fields.set(index, text)),
  });
  return { fields, keeper, shown: () => fields.getSnapshot().inputs };
}

describe('drafts per user and per tool', () => {
  it('are written 400 ms after a change and come back in a new screen of the same tool and user only', () => {
    const first = screen(7, 'Ads');
    first.fields.set(0, 'Acme');
    // This second change starts no new timer: the one from the first change keeps running, and the
    // fields are read only when it fires.
    first.fields.set(1, 'Rockets');
    vi.advanceTimersByTime(399);
    expect(raw.has('drafts')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(JSON.parse(raw.get('drafts') ?? '')).toEqual({ '7': { Ads: ['Acme', 'Rockets'] } });
    first.keeper.dispose();

    expect(screen(7, 'Ads').shown()).toEqual(['Acme', 'Rockets']);
    expect(screen(8, 'Ads').shown()).toEqual(['', '']);
    expect(screen(7, 'Email').shown()).toEqual(['', '']);
  });

  it('are written at once when the screen goes, not lost to the delay', () => {
    const first = screen(7, 'Ads');
    first.fields.set(0, 'Acme');
    first.keeper.dispose();
    // One empty field does not remove a draft; only fields that are all empty do.
    expect(screen(7, 'Ads').shown()).toEqual(['Acme', '']);
  });

  it('go once the text is saved or every field is emptied', () => {
    const saving = screen(7, 'Ads');
    saving.fields.set(0, 'Acme');
    vi.runAllTimers();
    // saved() writes an empty list, which counts as all empty and deletes the entry.
    saving.keeper.saved();
    expect(readDraft(7, 'Ads', 2)).toBeNull();

    const clearing = screen(7, 'TranslatePage', 1);
    clearing.fields.set(0, 'Hallo');
    vi.runAllTimers();
    clearing.fields.set(0, '');
    // Disposing flushes the pending change from "Hallo" to "". With its only tool gone user 7 is
    // dropped too, and with no user left the key itself is removed.
    clearing.keeper.dispose();
    expect(raw.has('drafts')).toBe(false);
  });

  it('are all removed by a log-out, and a screen still open then writes none again', () => {
    writeDraft(3, 'Rewrite', ['other user']);
    const open = screen(7, 'Ads');
    open.fields.set(0, 'Acme');
    // The change to "Acme" is still waiting for its timer here. Removing all drafts raises a
    // counter that the keeper noted when it was made, so the flush in dispose sees the difference
    // and writes nothing.
    UserDetails.removeData();
    open.keeper.dispose();
    vi.runAllTimers();
    expect(raw.has('drafts')).toBe(false);
  });
});

describe('a draft that cannot be read is dropped, never an error', () => {
  it.each([
    ['not JSON', '{"7": {"Ads": ["Acme"'],
    ['a list', '[["Acme", ""]]'],
    ['a text', '"Acme"'],
    ['fields of another count', '{"7": {"Ads": ["Acme"]}}'],
    ['a field that is no text', '{"7": {"Ads": ["Acme", 12]}}'],
    ['no list of fields', '{"7": {"Ads": "Acme"}}'],
    ['a user that is no record', '{"7": ["Acme", ""]}'],
  ])('%s', (_kind, stored) => {
    raw.set('drafts', stored);
    expect(screen(7, 'Ads').shown()).toEqual(['', '']);
    const left = raw.get('drafts');
    // No key at all is a valid outcome: text that is not a JSON object makes readAll remove it
    // whole.
    const kept = left === undefined ? {} : (JSON.parse(left) as Record<string, Record<string, unknown>>);
    expect(kept['7']?.['Ads']).toBeUndefined();
  });

  it('keeps the readable drafts beside a broken one', () => {
    raw.set('drafts', '{"7": {"Ads": [1, 2], "Email": ["Reminder"]}}');
    expect(screen(7, 'Ads').shown()).toEqual(['', '']);
    // The count of 1 matters, since a draft is given back only to a screen with as many fields.
    expect(screen(7, 'Email', 1).shown()).toEqual(['Reminder']);
  });
});
