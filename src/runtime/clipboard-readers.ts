/**
 * Which screens may have the clipboard read for them, by page name: the home
 * screen offers what the shopper copied; no other screen reads it. Every
 * runtime keeps this rule.
 */
const CLIPBOARD_READERS: ReadonlySet<string> = new Set(['index.html']);

/** Whether the screen at `address` (absolute, or relative to the app) reads the clipboard. */
export function readsClipboardAt(address: string): boolean {
  const page = new URL(address, 'https://app.invalid/').pathname.split('/').pop() ?? '';
  return CLIPBOARD_READERS.has(page);
}
