/**
 * What a result list screen's platform entry says: everything the common
 * screen (list-logic.ts) reads that differs by platform. Each platform's
 * entry is in its own folder, so that its page carries only its own; the
 * three stand side by side in platforms.ts.
 */

import type { MarkArt } from '../assets/images/marks';
import type { NoResultKind } from '../assets/images/no-result';
import type { ShopMark } from '../assets/images/results';
import type { SearchField } from '../contract/endpoints';
import type { PlatformInfo } from '../core/common/platforms';
import type { RowFields } from '../core/goods-row/row';
import type { Operation, QueryKind } from '../core/keywords';

export type PriceOrder = 'price_asc' | 'price_desc';

/** A request field filled from the call: the page, the keyword, the coupon flag, the price order, the relation id. */
export type Slot = Extract<SearchField, 'page' | 'keyword' | 'coupon' | 'price' | 'relationId'>;

/** One request field: its name and either a fixed text or the slot that fills it. */
export type FieldRule = readonly [name: SearchField, value: string | { slot: Slot }];

export const PRICE = { slot: 'price' } as const;

/** Request fields in order: a slot's name is the field of that name filled from the call; a pair is written as given. */
export const form = (...rules: (Slot | FieldRule)[]): FieldRule[] =>
  rules.map((rule) => (typeof rule === 'string' ? [rule, { slot: rule }] : rule));

/** The picture of the no-result view. */
export type NoResultPicture = NoResultKind;

export interface ListPlatform {
  info: PlatformInfo;
  /** The platform's mark, at the search box: the page carries only its own. */
  mark: MarkArt;
  /** The screen's title. */
  title: string;
  /** Text of the tips line. */
  tips: string;
  /** Whether a reply's `is_tips` is heeded after any query or after a title only. */
  tipsAfter: 'any' | 'title';
  /** The reduction of the stored query at start; what the box shows and every request starts from. */
  startQuery(query: string): string;
  /** Fields of the search request, in order, per operation and query kind. */
  requests: Record<Operation, Record<QueryKind, readonly FieldRule[]>>;
  /** Whether the footer line follows the rows when the reply brings recommendations. */
  footerWithRecommend: boolean;
  /** Whether it follows them when the reply brings none. */
  footerWithoutRecommend(operation: Operation, kind: QueryKind): boolean;
  noResultPicture: Record<QueryKind, NoResultPicture>;
  /** What a no-result reply without recommendations does to the recommendation area. */
  noResultWithoutRecommend: 'keep' | 'hide';
  /** Whether the recommendation area (title over an empty grid) shows before any reply. */
  recommendAtStart: boolean;
  /** Which fields fill a result row, per operation (the price of a row without coupon may differ by tab). */
  row: Record<Operation, RowFields>;
  /** Which fields fill a recommendation cell. */
  cell: RowFields;
  /** The marks its rows and cells can show before a shop name. */
  shopMarks: readonly ShopMark[];
  /** A recommendation tap: Taobao hands over to its app (or the web page view); the others open the coupon link. */
  recommendTap: 'taobao-handover' | 'open-link';
  /** Text and address of the no-result view's link back to the platform. */
  back: { label: string; url: string };
}

/** One value for both kinds of query. */
export const same = <T>(value: T): Record<QueryKind, T> => ({ link: value, title: value });
