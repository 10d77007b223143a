/**
 * A list kept as JSON text under one stored key. Whatever the store holds,
 * reading never throws: a value that is no JSON list reads as empty, and
 * entries that fail the check are dropped, so a damaged key heals itself on
 * the next write.
 */
import type { Store } from '../runtime/port';

export interface StoredList<T> {
  read(): T[];
  write(entries: readonly T[]): void;
}

export function storedList<T>(
  store: Store,
  key: string,
  isEntry: (value: unknown) => value is T,
): StoredList<T> {
  return {
    read() {
      const text = store.getItem(key);
      if (text === null) return [];
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return [];
      }
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    },
    write(entries) {
      store.setItem(key, JSON.stringify(entries));
    },
  };
}

/** Puts `entry` at the front, drops older entries with the same identity, and keeps at most `limit`. */
export function toFront<T>(
  entries: readonly T[],
  entry: T,
  sameAs: (a: T, b: T) => boolean,
  limit: number,
): T[] {
  return [entry, ...entries.filter((e) => !sameAs(e, entry))].slice(0, limit);
}
