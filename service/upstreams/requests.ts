/**
 * What each platform's gateway is asked for a search, an id lookup, a detail
 * and a curated list, and where its goods sit in the result: one table per
 * platform. The app's tabs, coupon switch and page map onto the gateway's
 * own sort, coupon filter and paging, and the gateway's order is kept.
 */
import type { PlatformCode } from '../goods';
import { goodsIdOf, PAGE_SIZE, type SortOrder } from '../search/search';
import type { Business } from './protocols';
import type { PlatformSettings, TaobaoSearchApi } from './settings';

type Result = Record<string, unknown>;

export interface TitleQuery {
  keyword: string;
  couponOnly: boolean;
  order: SortOrder;
  page: number;
  /** The app's affiliate relation id, when it sent one. */
  relationId?: string;
}

export interface Call {
  method: string;
  business: Business;
  /** The raw goods items of the method's result. */
  items(result: Result): unknown;
}

export interface RequestTable {
  title(q: TitleQuery, s: PlatformSettings, api: TaobaoSearchApi): Call;
  /** A lookup of one goods item by the id a keyword names (a link's id, a JD sku, a goods_sign). */
  byId(id: string, relationId: string | undefined, s: PlatformSettings): Call;
  detail(id: string, relationId: string | undefined, s: PlatformSettings): Call;
  /** One page of a curated list, by the list's id on the platform. */
  curated(list: string, page: number, s: PlatformSettings): Call;
  /** The id a keyword looks a goods item up by, if it names one. */
  idOf(keyword: string): string | undefined;
}

const TAOBAO_SORTS: Record<TaobaoSearchApi, Record<SortOrder, string>> = {
  optional: {
    sales: 'total_sales_des',
    recommended: 'tk_total_sales_des',
    price_asc: 'price_asc',
    price_desc: 'price_des',
  },
  upgrade: {
    sales: 'total_sales_des',
    recommended: 'tk_total_sales_des',
    price_asc: 'final_promotion_price_asc',
    price_desc: 'final_promotion_price_des',
  },
};

export const TAOBAO_SEARCH_METHODS: Record<TaobaoSearchApi, string> = {
  optional: 'taobao.tbk.dg.material.optional',
  upgrade: 'taobao.tbk.dg.material.optional.upgrade',
};

const JD_SORTS: Record<SortOrder, { sortName: string; sort: 'asc' | 'desc' }> = {
  sales: { sortName: 'inOrderCount30Days', sort: 'desc' },
  recommended: { sortName: 'commissionShare', sort: 'desc' },
  price_asc: { sortName: 'price', sort: 'asc' },
  price_desc: { sortName: 'price', sort: 'desc' },
};

/** Pinduoduo's sort_type: 0 overall, 6 sales ↓, 9/10 price after the coupon ↑/↓. */
const PDD_SORTS: Record<SortOrder, number> = { sales: 6, recommended: 0, price_asc: 9, price_desc: 10 };

/** A goods_sign as a keyword: long, of letters, digits, "_" and "-", with a digit and a letter or "_" in it. */
const GOODS_SIGN = /^(?=.*\d)(?=.*[A-Za-z_])[A-Za-z0-9_-]{20,64}$/;

/** Pinduoduo's per-shopper parameters: the app's relation id as its uid. */
function pddShopper(relationId: string | undefined): string | undefined {
  return relationId ? JSON.stringify({ uid: relationId }) : undefined;
}

const taobaoInfo = (id: string, relationId: string | undefined): Call => ({
  method: 'taobao.tbk.item.info.get',
  business: { num_iids: id, platform: 2, relation_id: relationId },
  items: (r) => r.results,
});

export const REQUESTS: Record<PlatformCode, RequestTable> = {
  taobao: {
    title: (q, s, api) => ({
      method: TAOBAO_SEARCH_METHODS[api],
      business: {
        adzone_id: s.ids.adzoneId,
        q: q.keyword,
        page_no: q.page,
        page_size: PAGE_SIZE,
        sort: TAOBAO_SORTS[api][q.order],
        has_coupon: q.couponOnly ? true : undefined,
        relation_id: q.relationId,
        platform: api === 'optional' ? 2 : undefined,
      },
      items: (r) => r.result_list,
    }),
    byId: (id, relationId) => taobaoInfo(id, relationId),
    detail: (id, relationId) => taobaoInfo(id, relationId),
    curated: (list, page, s) => ({
      method: 'taobao.tbk.dg.optimus.material',
      business: { adzone_id: s.ids.adzoneId, material_id: list, page_no: page, page_size: PAGE_SIZE },
      items: (r) => r.result_list,
    }),
    idOf: (keyword) => goodsIdOf('taobao', keyword),
  },
  jingdong: {
    title: (q) => ({
      method: 'jd.union.open.goods.query',
      business: {
        keyword: q.keyword,
        pageIndex: q.page,
        pageSize: PAGE_SIZE,
        ...JD_SORTS[q.order],
        isCoupon: q.couponOnly ? 1 : undefined,
      },
      items: (r) => r.data,
    }),
    byId: (id) => ({
      method: 'jd.union.open.goods.query',
      business: { skuIds: [Number(id)] },
      items: (r) => r.data,
    }),
    detail: (id) => ({
      method: 'jd.union.open.goods.query',
      business: { skuIds: [Number(id)] },
      items: (r) => r.data,
    }),
    curated: (list, page) => ({
      method: 'jd.union.open.goods.jingfen.query',
      business: { eliteId: Number(list), pageIndex: page, pageSize: PAGE_SIZE },
      items: (r) => r.data,
    }),
    idOf: (keyword) => goodsIdOf('jingdong', keyword),
  },
  pinduoduo: {
    title: (q, s) => ({
      method: 'pdd.ddk.goods.search',
      business: {
        keyword: q.keyword,
        page: q.page,
        page_size: PAGE_SIZE,
        sort_type: PDD_SORTS[q.order],
        with_coupon: q.couponOnly ? true : undefined,
        pid: s.ids.pid,
        custom_parameters: pddShopper(q.relationId),
      },
      items: (r) => r.goods_list,
    }),
    // A goods_sign is looked up by it; links and old numeric ids go as the keyword, which the gateway reads.
    byId: (id, relationId, s) => ({
      method: 'pdd.ddk.goods.search',
      business: GOODS_SIGN.test(id)
        ? { goods_sign_list: [id], pid: s.ids.pid, custom_parameters: pddShopper(relationId) }
        : { keyword: id, pid: s.ids.pid, custom_parameters: pddShopper(relationId) },
      items: (r) => r.goods_list,
    }),
    detail: (id, relationId, s) => ({
      method: 'pdd.ddk.goods.detail',
      business: { goods_sign: id, pid: s.ids.pid, custom_parameters: pddShopper(relationId) },
      items: (r) => r.goods_details,
    }),
    curated: (list, page, s) => ({
      method: 'pdd.ddk.goods.recommend.get',
      business: {
        channel_type: Number(list),
        limit: PAGE_SIZE,
        offset: (page - 1) * PAGE_SIZE,
        pid: s.ids.pid,
      },
      items: (r) => r.list,
    }),
    idOf: (keyword) =>
      GOODS_SIGN.test(keyword) || /^https?:\/\//.test(keyword) ? keyword : goodsIdOf('pinduoduo', keyword),
  },
};
