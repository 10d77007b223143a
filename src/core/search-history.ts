/**
 * The searches a shopper made, newest first: what was searched on which platform.
 * The home screen shows them; every screen that searches records to them.
 */
import type { Store } from '../runtime/port';
import { FEATURE_KEYS } from './common/keys';
import { platformByPart } from './common/platforms';
import { isJsonObject } from './common/reply';
import { storedList, toFront } from './stored-list';

export interface HistoryEntry {
  query: string;
  /** The platform's display name, as stored under PART. */
  part: string;
}

export const HISTORY_LIMIT = 10;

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
