/*
 * Exercises the search history over an in-memory storage, without an app. Saving reads the entry,
 * puts the new keyword in front, cuts the list to ten and writes it back as JSON text. Reading
 * keeps apart an absent entry, a usable list and a value that is no list, because saving must not
 * overwrite the last kind.
 */
import { describe, expect, it } from 'vitest';
import { clearHistory, historyOf, readHistory, saveKeyword, withKeyword } from '@/libs/common/searchHistory';
import { memoryStorage } from '@/platform/storage';

/** what "OldKeys" holds, as the text the storage keeps */
const stored = (storage: ReturnType<typeof memoryStorage>) => storage.getSync('OldKeys');

describe('search history', () => {
  it('starts a history from nothing and keeps it as the text of a list', () => {
    const storage = memoryStorage();
    expect(saveKeyword(storage, '弱视')).toEqual(['弱视']);
    expect(stored(storage)).toBe('["弱视"]');
    expect(historyOf(readHistory(storage))).toEqual(['弱视']);
  });

  it('puts a repeated keyword in front instead of keeping it twice', () => {
    const storage = memoryStorage();
    // Saving the second 近视 removes the older one, so the list goes from 弱视, 近视 to 近视, 弱视 and keeps
    // its length of two.
    for (const word of ['近视', '弱视', '近视']) saveKeyword(storage, word);
    expect(historyOf(readHistory(storage))).toEqual(['近视', '弱视']);
  });

  it('keeps the newest ten: the eleventh distinct keyword pushes the oldest out', () => {
    const storage = memoryStorage();
    const words = Array.from({ length: 11 }, (_, i) => `词${i + 1}`);
    for (const word of words) saveKeyword(storage, word);
    const history = historyOf(readHistory(storage));
    expect(history).toHaveLength(10);
    expect(history[0]).toBe('词11');
    expect(history).not.toContain('词1');
  });

  it('compares exactly: spaces and letter case make different keywords', () => {
    expect(withKeyword(['abc', ' abc'], 'ABC')).toEqual(['ABC', 'abc', ' abc']);
    expect(withKeyword(['abc', ' abc'], ' abc')).toEqual([' abc', 'abc']);
  });

  it('never shows more than ten, even from an entry written longer elsewhere', () => {
    // The entry holds k0 to k13. Reading shows the first ten, and saving puts 'new' in front and
    // keeps k0 to k8, which again makes ten.
    const storage = memoryStorage({ OldKeys: JSON.stringify(Array.from({ length: 14 }, (_, i) => `k${i}`)) });
    expect(historyOf(readHistory(storage))).toHaveLength(10);
    expect(saveKeyword(storage, 'new')).toEqual(['new', 'k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8']);
  });

  // An unreadable entry blocks saving altogether: saveKeyword returns an empty list, the keyword
  // is not kept and the stored value stays as it was.
  it.each([
    ['a text that is no list', 'not a list'],
    ['a record', { a: 1 }],
    ['the text of a record', '{"a":1}'],
    ['a number', 7],
  ])('shows nothing for %s and leaves it as it is on a search', (_name, value) => {
    const storage = memoryStorage({ OldKeys: value });
    expect(historyOf(readHistory(storage))).toEqual([]);
    expect(saveKeyword(storage, '近视')).toEqual([]);
    expect(storage.getSync('OldKeys')).toEqual(value);
  });

  it('skips entries of a stored list that are not texts', () => {
    const storage = memoryStorage({ OldKeys: JSON.stringify(['近视', 3, null, '弱视']) });
    expect(historyOf(readHistory(storage))).toEqual(['近视', '弱视']);
  });

  it('clearing removes the entry, readable or not', () => {
    // This text cannot be parsed as a list, so clearing must not depend on reading it first.
    // Afterwards the entry reads as absent, not as an empty list.
    const storage = memoryStorage({ OldKeys: 'broken' });
    clearHistory(storage);
    expect(storage.keys()).toEqual([]);
    expect(readHistory(storage)).toEqual({ kind: 'absent' });
  });
});
