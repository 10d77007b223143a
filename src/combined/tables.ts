/**
 * The combined list's own rules, one entry per platform: how its keyword is
 * cut, which fields its one request sends, and which entry fields fill a row.
 * What a row tap stores and which parameters its detail address carries are
 * every list's own (core/hand-over.ts).
 */

import type { FormOf, SearchFields, SearchPath } from '../contract/endpoints';
import type { GoodsField } from '../contract/goods';
import { handOn } from '../core/common/keys';
import { PLATFORMS, type PlatformCode, platformByPart } from '../core/common/platforms';
import { cutBetween, GetUrlParam, isLink } from '../core/common/query';
import type { RowFields, ShopIconKind } from '../core/goods-row/row';
import {
  cutToHtml,
  JD_DESKTOP_START,
  JD_PRODUCT,
  jdSearchType,
  kindOf,
  type QueryKind,
  type SearchKey,
  searchKeyOf,
} from '../core/keywords';

export type { QueryKind };

/** Where the goods number starts in a JD mobile link "https://item.m.jd.com/product/<number>.html": a fixed place here. */
const JD_PRODUCT_START = 30;
/** "?", the eight letters of `goods_id` and "=". */
const PDD_ID_OFFSET = 10;

export interface CombinedRequest {
  path: SearchPath;
  fields: FormOf<typeof SearchFields>;
  kind: QueryKind;
}

export interface CombinedPlatform {
  code: PlatformCode;
  /** The keyword and, for JD, the search type. */
  request(query: string, relationId: string): CombinedRequest;
  /** Which entry fields fill a row after a query of `kind`. */
  row(kind: QueryKind): RowFields;
}

const fields = (
  picture: GoodsField,
  title: GoodsField,
  countText: string,
  shopIcon: ShopIconKind,
  threshold = false,
): RowFields => ({
  picture,
  title,
  plainPrice: 'price',
  threshold,
  countText,
  shopIcon: () => shopIcon,
});

/** This list's own cut of a pasted text, where the shared reader finds no goods id, title or short link. */
const read = (code: PlatformCode, query: string, cut: (query: string) => string): SearchKey =>
  searchKeyOf(code, query, () => ({ keyword: cut(query), kind: kindOf(query) }));

export const COMBINED: Record<PlatformCode, CombinedPlatform> = {
  taobao: {
    code: 'taobao',
    request(query, relationId) {
      // Any "id" counts here, even inside another word; the link's `id` parameter is then the keyword.
      const { keyword, kind } = read('taobao', query, (q) =>
        isLink(q) && q.includes('id') ? handOn(GetUrlParam(q, 'id')) : q,
      );
      return {
        path: `${PLATFORMS.taobao.prefix}/search`,
        fields: [
          ['keyword', keyword],
          ['relationId', relationId],
        ],
        kind,
      };
    },
    row: () => fields('pict_url', 'title', '人评论', 'taobao'),
  },
  jingdong: {
    code: 'jingdong',
    request(query, relationId) {
      const { keyword, kind } = read('jingdong', query, (q) =>
        !isLink(q) ? q : cutToHtml(q, q.includes(JD_PRODUCT) ? JD_PRODUCT_START : JD_DESKTOP_START),
      );
      return {
        path: `${PLATFORMS.jingdong.prefix}/search`,
        fields: [
          ['search_type', jdSearchType(kind)],
          ['keyword', keyword],
          ['relationId', relationId],
        ],
        kind,
      };
    },
    row: (kind) => fields('pict_url', 'item_title', kind === 'link' ? '人付款' : '人评论', 'jd', true),
  },
  pinduoduo: {
    code: 'pinduoduo',
    request(query, relationId) {
      const { keyword, kind } = read('pinduoduo', query, (q) =>
        isLink(q) ? cutBetween(q, q.indexOf('?') + PDD_ID_OFFSET, q.indexOf('&page_from')) : q,
      );
      return {
        path: `${PLATFORMS.pinduoduo.prefix}/search`,
        fields: [
          ['keyword', keyword],
          ['relationId', relationId],
        ],
        kind,
      };
    },
    row: () => fields('thumb_url', 'item_title', '人评论', 'pdd'),
  },
};

/** The platform of a stored display name ("淘宝", "京东", "拼多多"), if it is one. */
export const combinedPlatform = (part: string | null): CombinedPlatform | undefined => {
  const info = platformByPart(part);
  return info ? COMBINED[info.code] : undefined;
};
