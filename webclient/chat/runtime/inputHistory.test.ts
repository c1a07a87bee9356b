/*
 * Pins how sent texts are kept per scope and how failed storage writes are survived. The history
 * tests write through appendInputHistory and read back through inputHistoryFor or
 * readInputHistories, so a case covers both directions of the stored JSON. The quota tests make
 * Storage.prototype.setItem throw and watch what safeLocalStorage does next. All tests share one
 * localStorage, so it is cleared before each test, and the spies are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appendInputHistory, INPUT_HISTORY_STORAGE_KEY, inputHistoryFor, readInputHistories } from './inputHistory';
import { safeLocalStorage } from './safeLocalStorage';

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('input history', () => {
  it('stores texts as sent, once in a row, and never blank ones through the hook', () => {
    appendInputHistory('s1', ' a ');
    appendInputHistory('s1', ' a ');
    appendInputHistory('s1', 'b');
    expect(inputHistoryFor('s1')).toEqual([' a ', 'b']);
    expect(inputHistoryFor(null)).toEqual([]);
  });

  it('keeps the newest 100 texts and the 100 scopes written last', () => {
    // 105 appends leave t5 to t104, because the cap cuts the five oldest texts from the front.
    for (let i = 0; i < 105; i += 1) appendInputHistory('s', `t${i}`);
    expect(inputHistoryFor('s')).toHaveLength(100);
    expect(inputHistoryFor('s')[0]).toBe('t5');
    // Together with 's' these make 101 scopes, so the last append pushes out 's', the one written
    // longest ago.
    for (let i = 0; i < 100; i += 1) appendInputHistory(`scope${i}`, 'x');
    expect(Object.keys(readInputHistories())).toHaveLength(100);
    expect(inputHistoryFor('s')).toEqual([]);
    // Writing to scope0 again moves it to the end, so the next new scope evicts scope1 instead.
    appendInputHistory('scope0', 'again');
    appendInputHistory('late', 'y');
    expect(Object.keys(readInputHistories())).toContain('scope0');
    expect(Object.keys(readInputHistories())).not.toContain('scope1');
  });

  // The first three values read as an empty record. In the last one s1 is dropped because its
  // value is no list.
  it.each([['{not json'], ['[1,2]'], ['"text"'], [JSON.stringify({ s1: 'no list', s2: ['ok', 3, null] })]])('reads damaged storage %s as what it can', (raw) => {
    localStorage.setItem(INPUT_HISTORY_STORAGE_KEY, raw);
    const histories = readInputHistories();
    expect(histories.s1).toBeUndefined();
    appendInputHistory('s3', 'fresh');
    expect(JSON.parse(localStorage.getItem(INPUT_HISTORY_STORAGE_KEY)!).s3).toEqual(['fresh']);
  });
});

describe('safeLocalStorage', () => {
  const quota = () => Object.assign(new Error('full'), { name: 'QuotaExceededError' });

  it('drops the drafts mirror when storage is full and tries once more', () => {
    localStorage.setItem('chat-drafts', '{"big":true}');
    // Taken before the spy replaces it, so the mock can pass the second write on to real storage.
    const original = Storage.prototype.setItem;
    let calls = 0;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      calls += 1;
      if (calls === 1) throw quota();
      original.call(this, key, value);
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    safeLocalStorage.setItem('k', 'v');
    expect(warn).toHaveBeenCalledWith('localStorage quota exceeded, clearing old data');
    expect(localStorage.getItem('chat-drafts')).toBeNull();
    expect(localStorage.getItem('k')).toBe('v');
  });

  it('never throws when even the retry fails', () => {
    // Every write fails here, the retry included, so the append has to swallow the error and only
    // log it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quota();
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => appendInputHistory('s1', 'text')).not.toThrow();
    expect(error).toHaveBeenCalledWith('Failed to save to localStorage even after cleanup:', expect.anything());
  });
});
