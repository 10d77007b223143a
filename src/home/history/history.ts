/** The home screen's search history: what was searched on which platform, newest first. */
import { FEATURE_KEYS } from '../../core/keys';
import { platformByPart } from '../../core/platforms';
import { isJsonObject } from '../../core/reply';
import { storedList, toFront } from '../../core/stored-list';
import type { Store } from '../../runtime/port';

export interface HistoryEntry {
  query: string;
  /** The platform's display name, as stored under PART. */
  part: string;
}

export const HISTORY_LIMIT = 10;
/** Longest query shown on an entry's button; the whole text stays its accessible name. */
export const HISTORY_LABEL_LENGTH = 16;

export const HISTORY_HEADING = '搜索历史';
export const CLEAR_HISTORY = '清空';
export const CLEAR_HISTORY_LABEL = '清空搜索历史';
export const CLEAR_HISTORY_QUESTION = '确定清空搜索历史？';
export const CLEAR_HISTORY_BUTTONS = ['取消', '清空'] as const;

const isEntry = (value: unknown): value is HistoryEntry =>
  isJsonObject(value) &&
  typeof value.query === 'string' &&
  typeof value.part === 'string' &&
  platformByPart(value.part) !== undefined;

export function searchHistory(store: Store) {
  const list = storedList(store, FEATURE_KEYS.SEARCH_HISTORY, isEntry);
  return {
    read: list.read,
    /** One entry per query text: a repeat moves to the front with its new platform. */
    record(entry: HistoryEntry): HistoryEntry[] {
      const next = toFront(list.read(), entry, (a, b) => a.query === b.query, HISTORY_LIMIT);
      list.write(next);
      return next;
    },
    clear(): void {
      list.write([]);
    },
  };
}

/** A text cut to `length` characters (not UTF-16 units) with "…" behind, or as it is when short enough. */
export function cutText(text: string, length: number): string {
  const chars = Array.from(text);
  return chars.length > length ? `${chars.slice(0, length).join('')}…` : text;
}
