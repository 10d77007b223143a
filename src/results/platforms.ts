/**
 * The table of differences between the three result list screens. The
 * common screen (list-logic.ts) reads everything platform-specific from here,
 * so the platforms can be compared by reading one entry beside the other.
 */
import type { NoResultKind } from '../assets/images/no-result';
import {
  JD_SHOP_MARK,
  PDD_SHOP_MARK,
  type ShopMark,
  TAOBAO_SHOP_MARK,
  TMALL_SHOP_MARK,
} from '../assets/images/results';
import type { SearchField } from '../contract/endpoints';
import { CELL_FIELDS, ROW_FIELDS } from '../core/goods-row/fields';
import type { RowFields } from '../core/goods-row/row';
import type { Operation, QueryKind } from '../core/keywords';
import { PLATFORMS, type PlatformCode, type PlatformInfo } from '../core/platforms';
import { settings } from '../core/settings';
import { taobaoStartQuery } from '../core/taobao-brackets';

export type PriceOrder = 'price_asc' | 'price_desc';

/** A request field filled from the call: the page, the keyword, the coupon flag, the price order, the relation id. */
export type Slot = Extract<SearchField, 'page' | 'keyword' | 'coupon' | 'price' | 'relationId'>;

/** One request field: its name and either a fixed text or the slot that fills it. */
export type FieldRule = readonly [name: SearchField, value: string | { slot: Slot }];

const PRICE = { slot: 'price' } as const;

/** Request fields in order: a slot's name is the field of that name filled from the call; a pair is written as given. */
const form = (...rules: (Slot | FieldRule)[]): FieldRule[] =>
  rules.map((rule) => (typeof rule === 'string' ? [rule, { slot: rule }] : rule));

/** The picture of the no-result view. */
export type NoResultPicture = NoResultKind;

export interface ListPlatform {
  info: PlatformInfo;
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

const same = <T>(value: T): Record<QueryKind, T> => ({ link: value, title: value });
/** JD tells the service what kind of keyword it gets. */
const JD_LINK: FieldRule = ['search_type', 'jd_url'];
const JD_TITLE: FieldRule = ['search_type', 'keyword'];

export const TAOBAO_LIST: ListPlatform = {
  info: PLATFORMS.taobao,
  title: '淘宝搜索列表',
  tips: '友情提示：复制宝贝链接，帮您更精准搜到商品优惠券~',
  tipsAfter: 'any',
  startQuery: taobaoStartQuery,
  requests: {
    list_show: same(form('page', 'keyword', 'coupon', ['volume', 'tk_total_sales'], 'relationId')),
    list_volume_show: same(form('page', 'keyword', 'coupon', ['volume', 'total_sales_desc'], 'relationId')),
    list_price_show: same(form('page', 'keyword', 'coupon', 'price', 'relationId')),
  },
  footerWithRecommend: false,
  footerWithoutRecommend: () => true,
  noResultPicture: same('search_no'),
  noResultWithoutRecommend: 'keep',
  recommendAtStart: false,
  row: ROW_FIELDS.taobao,
  cell: CELL_FIELDS.taobao,
  shopMarks: [TAOBAO_SHOP_MARK, TMALL_SHOP_MARK],
  recommendTap: 'taobao-handover',
  back: { label: '返回淘宝', url: settings.taobaoBackUrl },
};

export const JINGDONG_LIST: ListPlatform = {
  info: PLATFORMS.jingdong,
  title: '京东搜索列表',
  tips: '友情提示：链接搜索更精准',
  tipsAfter: 'any',
  startQuery: (query) => query,
  requests: {
    list_show: {
      link: form(JD_LINK, 'keyword', 'coupon', ['volume', 'commissionShare'], 'relationId'),
      // The recommended tab sends no sort field for a title.
      title: form(JD_TITLE, 'keyword', 'coupon', 'relationId'),
    },
    list_volume_show: {
      link: form(JD_LINK, 'keyword', 'coupon', ['volume', 'inOrderCount30Days'], 'relationId'),
      title: form(JD_TITLE, 'keyword', 'coupon', ['volume', 'inOrderCount30Days'], 'relationId'),
    },
    list_price_show: {
      link: form(JD_LINK, 'keyword', 'coupon', 'price', 'relationId'),
      title: form(JD_TITLE, 'keyword', 'coupon', 'price', 'relationId'),
    },
  },
  footerWithRecommend: true,
  footerWithoutRecommend: () => true,
  noResultPicture: { link: 'search_no', title: 'jingdong-no' },
  noResultWithoutRecommend: 'hide',
  recommendAtStart: true,
  row: ROW_FIELDS.jingdong,
  cell: CELL_FIELDS.jingdong,
  shopMarks: [JD_SHOP_MARK],
  recommendTap: 'open-link',
  back: { label: '返回京东', url: settings.jingdongBackUrl },
};

export const PINDUODUO_LIST: ListPlatform = {
  info: PLATFORMS.pinduoduo,
  title: '拼多多搜索列表',
  tips: '友情提示：链接搜索更精准',
  tipsAfter: 'title',
  startQuery: (query) => query,
  requests: {
    list_show: same(form('page', 'keyword', 'coupon', ['sort', 'tuijian'], 'relationId')),
    list_volume_show: same(form('page', 'keyword', 'coupon', ['sort', 'volume_desc'], 'relationId')),
    list_price_show: same(form('page', 'keyword', 'coupon', ['sort', PRICE], 'relationId')),
  },
  footerWithRecommend: false,
  footerWithoutRecommend: (operation, kind) => !(operation === 'list_price_show' && kind === 'title'),
  noResultPicture: { link: 'search_no', title: 'pinduoduo-no' },
  noResultWithoutRecommend: 'keep',
  recommendAtStart: false,
  row: ROW_FIELDS.pinduoduo,
  cell: CELL_FIELDS.pinduoduo,
  shopMarks: [PDD_SHOP_MARK],
  recommendTap: 'open-link',
  back: { label: '返回拼多多', url: settings.pinduoduoBackUrl },
};

/**
 * The three entries side by side. Each list screen starts from its own entry
 * by name, so that its page carries only its own.
 */
export const LIST_PLATFORMS: Record<PlatformCode, ListPlatform> = {
  taobao: TAOBAO_LIST,
  jingdong: JINGDONG_LIST,
  pinduoduo: PINDUODUO_LIST,
};
