/** The five texts that count as empty, exactly as written (no trimming, letter case exact). */
const EMPTY_TEXTS = new Set(['', '0', 'null', 'undefined', 'NaN']);

/** A list's text form: its entries' text forms joined with ",", absent and null entries as "". */
function listText(list: readonly unknown[]): string {
  return list
    .map((entry) =>
      entry === undefined || entry === null ? '' : Array.isArray(entry) ? listText(entry) : String(entry),
    )
    .join(',');
}

/**
 * The app-wide emptiness rule. Empty: nothing, null, the texts "", "0",
 * "null", "undefined", "NaN", the number zero, false, and a list whose text
 * form is one of those texts. Everything else is not: " ", "0.00", NaN, true,
 * objects, lists of two or more entries.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true;
  if (typeof value === 'string') return EMPTY_TEXTS.has(value);
  if (typeof value === 'number') return value === 0;
  if (Array.isArray(value)) return EMPTY_TEXTS.has(listText(value));
  return false;
}
