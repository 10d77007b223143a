/**
 * The last copied text the home screen offered, and what the app copies
 * itself. A text the app put on the clipboard (a purchase code, a shared
 * link) counts as offered already, so the home screen never offers it back.
 */
import type { Port, Store } from '../runtime/port';
import { FEATURE_KEYS } from './common/keys';

/** The last text offered, kept as a JSON string; anything else stored there reads as none. */
export function offeredText(store: Store) {
  return {
    read(): string | null {
      const stored = store.getItem(FEATURE_KEYS.CLIPBOARD_OFFERED);
      if (stored === null) return null;
      try {
        const text: unknown = JSON.parse(stored);
        return typeof text === 'string' ? text : null;
      } catch {
        return null;
      }
    },
    write(text: string): void {
      store.setItem(FEATURE_KEYS.CLIPBOARD_OFFERED, JSON.stringify(text));
    },
  };
}

/** Copies `text` to the clipboard as the app's own: once copied, it is never offered back. */
export function copyOwnText(port: Port, text: string, copied: () => void, failed: () => void): void {
  port.clipboard.copy(
    text,
    () => {
      offeredText(port.store).write(text);
      copied();
    },
    failed,
  );
}
