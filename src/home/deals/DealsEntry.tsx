import './deals-entry.css';

export const DEALS_LABEL = '今日好券';

/**
 * The way to the day's deals, kept over the tab bar: it sits under everything
 * else the home shows and moves none of it, the logo's place included. Its
 * name is its text: the note beside it is only for the eye.
 */
export function DealsEntry({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" class="deals-entry" onClick={onOpen}>
      <svg class="deals-entry-mark" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M3 8.5A1.5 1.5 0 0 1 4.5 7h15A1.5 1.5 0 0 1 21 8.5V10a2 2 0 0 0 0 4v1.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 15.5V14a2 2 0 0 0 0-4z"
          fill="currentColor"
        />
        <path d="M9 10l6 4M15 10l-6 4" stroke="#fff" stroke-width="1.6" stroke-linecap="round" />
      </svg>
      <span class="deals-entry-text">{DEALS_LABEL}</span>
      <span class="deals-entry-note" aria-hidden="true">
        精选大额券
      </span>
      <svg class="deals-entry-chevron" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
        <path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
      </svg>
    </button>
  );
}
