/** The home screen's search history: what was searched on which platform, newest first. */
export { HISTORY_LIMIT, type HistoryEntry, searchHistory } from '../../core/search-history';

/** Longest query shown on an entry's button; the whole text stays its accessible name. */
export const HISTORY_LABEL_LENGTH = 16;

export const HISTORY_HEADING = '搜索历史';
export const CLEAR_HISTORY = '清空';
export const CLEAR_HISTORY_LABEL = '清空搜索历史';
export const CLEAR_HISTORY_QUESTION = '确定清空搜索历史？';
export const CLEAR_HISTORY_BUTTONS = ['取消', '清空'] as const;

/** A text cut to `length` characters (not UTF-16 units) with "…" behind, or as it is when short enough. */
export function cutText(text: string, length: number): string {
  const chars = Array.from(text);
  return chars.length > length ? `${chars.slice(0, length).join('')}…` : text;
}
