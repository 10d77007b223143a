/*
 * Draws the past searches as a headed list of buttons, and hands taps and the clear button to its
 * caller's callbacks while keeping no state itself.
 */
import './history.css';
import {
  CLEAR_HISTORY,
  CLEAR_HISTORY_LABEL,
  cutText,
  HISTORY_HEADING,
  HISTORY_LABEL_LENGTH,
  type HistoryEntry,
} from './history';

/** The past searches under the hint line; nothing at all while there are none. */
export function SearchHistory({
  entries,
  onSearch,
  onClear,
}: {
  /**
   * The platform and query together form each row's key, so no two entries may share both.
   */
  entries: readonly HistoryEntry[];
  /**
   * Gets the position in `entries`, so the receiver must look it up in a list of the same order.
   */
  onSearch: (index: number) => void;
  onClear: () => void;
}) {
  if (entries.length === 0) return null;
  return (
    <section class="history" aria-labelledby="history-heading">
      <div class="history-head">
        <h2 id="history-heading" class="history-heading">
          {HISTORY_HEADING}
        </h2>
        <button type="button" class="history-clear" aria-label={CLEAR_HISTORY_LABEL} onClick={onClear}>
          {CLEAR_HISTORY}
        </button>
      </div>
      <ul class="history-entries">
        {entries.map((entry, index) => (
          <li key={`${entry.part}\u0000${entry.query}`}>
            <button
              type="button"
              class="history-entry"
              aria-label={entry.query}
              onClick={() => onSearch(index)}
            >
              {cutText(entry.query, HISTORY_LABEL_LENGTH)}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
