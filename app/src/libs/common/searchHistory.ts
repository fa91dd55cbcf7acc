/**
 * The member's own search history, kept on the phone under "OldKeys" as the text of a JSON list
 * of keywords: newest first, each keyword once (compared exactly, spaces and case included), at
 * most ten. Read and written straight through the storage service.
 */
import type { StorageService } from '@/platform/storage';

export const HISTORY_KEY = 'OldKeys';
export const HISTORY_MAX = 10;

/** What the storage holds: no entry, a readable list, or something that is not a list. */
export type StoredHistory = { kind: 'absent' } | { kind: 'list'; keywords: string[] } | { kind: 'unreadable' };

function parse(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

export function readHistory(storage: StorageService): StoredHistory {
  const value = storage.getSync(HISTORY_KEY);
  if (value === undefined || value === null) return { kind: 'absent' };
  const list = parse(value);
  if (!Array.isArray(list)) return { kind: 'unreadable' };
  return { kind: 'list', keywords: list.filter((k): k is string => typeof k === 'string').slice(0, HISTORY_MAX) };
}

/** The keywords to show: none unless the entry reads as a list. */
export function historyOf(stored: StoredHistory): string[] {
  return stored.kind === 'list' ? stored.keywords : [];
}

/** The list with `keyword` in front, taken out of where it stood, cut to the newest ten. */
export function withKeyword(list: readonly string[], keyword: string): string[] {
  return [keyword, ...list.filter((k) => k !== keyword)].slice(0, HISTORY_MAX);
}

/**
 * Records a search and gives the history to show. An entry that does not read as a list is left
 * as it is (clearing the history removes it), so nothing the member had is overwritten.
 */
export function saveKeyword(storage: StorageService, keyword: string): string[] {
  const stored = readHistory(storage);
  if (stored.kind === 'unreadable') return [];
  const next = stored.kind === 'list' ? withKeyword(stored.keywords, keyword) : [keyword];
  storage.set(HISTORY_KEY, JSON.stringify(next));
  return next;
}

export function clearHistory(storage: StorageService): void {
  storage.remove(HISTORY_KEY);
}
