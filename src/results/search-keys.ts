/**
 * What each list searches for a query: the share-text reader and the
 * platforms' own cuts. A list fetches this at its start, beside its first
 * script, and sends its first request once it is there.
 */

import type { PlatformCode } from '../core/common/platforms';
import {
  jdSearchKey,
  type Operation,
  pinduoduoSearchKey,
  type SearchKey,
  taobaoSearchKey,
} from '../core/keywords';

/** The request's keyword and its kind, derived afresh from the query on every call. */
export const SEARCH_KEYS: Record<PlatformCode, (query: string, operation: Operation) => SearchKey> = {
  taobao: taobaoSearchKey,
  jingdong: jdSearchKey,
  pinduoduo: pinduoduoSearchKey,
};
