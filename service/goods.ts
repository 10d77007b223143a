/**
 * Goods of the catalogue: the platforms, the stored form of one goods item and
 * the reply entries built from it. Platform differences are data in PLATFORMS.
 */

import type { PlatformCode } from '../src/contract/goods';

export type { PlatformCode };

export interface PlatformRules {
  /** Number stored in the `platform` column and the top bits of the ranking key. */
  index: 0 | 1 | 2;
  code: PlatformCode;
  /** Path group of the API, as in "/Tb/search". */
  group: 'Tb' | 'Jd' | 'Pdd';
  /** Name shown to shoppers. */
  name: string;
  /** Reply field that carries the goods title. */
  titleField: 'title' | 'item_title';
  /** The goods page on the platform, in the form the app cuts goods ids from. */
  itemLink(itemId: string): string;
}

export const PLATFORMS = {
  taobao: {
    index: 0,
    code: 'taobao',
    group: 'Tb',
    name: '淘宝',
    titleField: 'title',
    itemLink: (id) => `https://item.taobao.com/item.htm?id=${id}`,
  },
  jingdong: {
    index: 1,
    code: 'jingdong',
    group: 'Jd',
    name: '京东',
    titleField: 'item_title',
    itemLink: (id) => `https://item.m.jd.com/product/${id}.html`,
  },
  pinduoduo: {
    index: 2,
    code: 'pinduoduo',
    group: 'Pdd',
    name: '拼多多',
    titleField: 'item_title',
    // Live goods are named by their goods_sign, which the goods page takes under its own name.
    itemLink: (id) =>
      /^\d+$/.test(id)
        ? `https://mobile.yangkeduo.com/goods.html?goods_id=${id}&page_from=23`
        : `https://mobile.yangkeduo.com/goods.html?goods_sign=${id}&page_from=23`,
  },
} as const satisfies Record<PlatformCode, PlatformRules>;

export const PLATFORM_LIST: readonly PlatformRules[] = [
  PLATFORMS.taobao,
  PLATFORMS.jingdong,
  PLATFORMS.pinduoduo,
];

export function platformByCode(code: string): PlatformRules | undefined {
  return PLATFORM_LIST.find((p) => p.code === code);
}

/** One goods item as the catalogue keeps it. Money is in cents, coupons in whole yuan. */
export interface Goods {
  platform: PlatformCode;
  itemId: string;
  title: string;
  category: string;
  shopTitle: string;
  /** 0 Taobao shop, 1 Tmall shop; 0 on the other platforms. */
  userType: 0 | 1;
  priceCents: number;
  /** 0 when the goods carry no coupon. */
  couponAmount: number;
  /** Minimum spend for the coupon. */
  quotaCents: number;
  /** Coupon validity as dates "2026-12-01"; empty without coupon. */
  couponStart: string;
  couponEnd: string;
  volume: number;
  /** Recommended-order score (higher first). */
  score: number;
  /** Taobao purchase code, empty elsewhere. */
  pwd: string;
  /** Own pictures and links of imported goods; null means the service draws and serves them. */
  pictUrl: string | null;
  silderImgs: string[] | null;
  couponShareUrl: string | null;
  itemUrl: string | null;
  /**
   * Demo goods whose coupon link carries the Taobao click-redirect host as a
   * query marker while still pointing to our own landing page, so the app's
   * hand-over to the Taobao app can be exercised without internet.
   */
  clickRedirect: boolean;
}

/** Price after the coupon, never below one cent. */
export function finalCents(g: Pick<Goods, 'priceCents' | 'couponAmount'>): number {
  return Math.max(1, g.priceCents - g.couponAmount * 100);
}

/** A date as coupon validity is written ("2026-12-23"), in the service's local time. */
export function dayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** `day` moved by a number of days, in the same form. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00`);
  date.setDate(date.getDate() + days);
  return dayOf(date);
}

/**
 * Whether goods carry a coupon that can be used on `day`: it has a value, has
 * begun and has not ended. Dates are "YYYY-MM-DD", so they compare as text;
 * a missing start counts as begun, a missing end as open. The SQL of the
 * catalogue states the same rule (storage/listed.ts liveCouponSql).
 */
export function couponLiveOn(
  g: Pick<Goods, 'couponAmount' | 'couponStart' | 'couponEnd'>,
  day: string,
): boolean {
  return g.couponAmount > 0 && g.couponStart <= day && (g.couponEnd === '' || g.couponEnd >= day);
}

/** The goods as a reply offers them on `day`: a coupon that has ended or not yet begun is no coupon. */
export function offeredOn(g: Goods, day: string): Goods {
  if (g.couponAmount === 0 || couponLiveOn(g, day)) return g;
  return { ...g, couponAmount: 0, quotaCents: 0, couponStart: '', couponEnd: '' };
}

/** "59.90" from 5990. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/**
 * The ranking key is the goods' primary key: platform in the top bits, then the
 * sales volume inverted (best sellers get the smallest keys), then an insertion
 * number that keeps keys unique. Full-text indexes use it as their rowid, so
 * matches come out best sellers first. All parts stay below 2^53.
 */
const VOLUME_BITS = 2 ** 24;
const SEQUENCE_BITS = 2 ** 24;
const PLATFORM_SPAN = VOLUME_BITS * SEQUENCE_BITS;

export const MAX_RANKED_VOLUME = VOLUME_BITS - 1;
export const MAX_SEQUENCE = SEQUENCE_BITS - 1;

export function rankKey(platform: PlatformRules, volume: number, sequence: number): number {
  const v = Math.min(Math.max(0, Math.floor(volume)), MAX_RANKED_VOLUME);
  return (
    platform.index * PLATFORM_SPAN + (MAX_RANKED_VOLUME - v) * SEQUENCE_BITS + (sequence % SEQUENCE_BITS)
  );
}

/** The price key: platform, then the price after the coupon (capped), then the insertion number. */
export const MAX_KEYED_CENTS = VOLUME_BITS - 1;

export function priceKey(platform: PlatformRules, cents: number, sequence: number): number {
  const c = Math.min(Math.max(0, Math.floor(cents)), MAX_KEYED_CENTS);
  return platform.index * PLATFORM_SPAN + c * SEQUENCE_BITS + (sequence % SEQUENCE_BITS);
}

/** Key range [from, to) of one platform's goods. */
export function platformKeyRange(platform: PlatformRules): [number, number] {
  return [platform.index * PLATFORM_SPAN, (platform.index + 1) * PLATFORM_SPAN];
}

export function pictureUrl(origin: string, g: Pick<Goods, 'platform' | 'itemId'>, name: string): string {
  return `${origin}/pictures/${g.platform}/${g.itemId}/${name}.svg`;
}

/** Number of slider pictures of a drawn goods item: 3 to 5, fixed by its id. */
export function drawnPictureCount(itemId: string): number {
  let h = 0;
  for (const ch of itemId) h = (h * 31 + ch.charCodeAt(0)) % 1009;
  return 3 + (h % 3);
}

/** Bits of the `links` column: which addresses the service makes itself. */
export const LINK_FLAGS = {
  drawnPictures: 1,
  ownCouponPage: 2,
  ownItemPage: 4,
  /** See Goods.clickRedirect. */
  clickRedirect: 8,
} as const;

export function linkFlags(g: Goods): number {
  return (
    (g.pictUrl === null ? LINK_FLAGS.drawnPictures : 0) |
    (g.couponShareUrl === null ? LINK_FLAGS.ownCouponPage : 0) |
    (g.itemUrl === null ? LINK_FLAGS.ownItemPage : 0) |
    (g.clickRedirect ? LINK_FLAGS.clickRedirect : 0)
  );
}

/**
 * A goods item as searches and recommendations list it: its ranking key,
 * whether it carries a coupon, and its reply entry prepared as JSON.
 */
export interface Listed {
  key: number;
  hasCoupon: boolean;
  /** The stored reply entry (see listedDoc). */
  doc: string;
}

/**
 * Stands for the request's origin in stored reply entries. JSON.stringify
 * escapes every control character, so this raw one occurs nowhere else.
 */
const ORIGIN_MARK = '\u0001';

/** Reply fields whose values are addresses of our own pages, by the request's origin. */
function ownLinks(
  platform: PlatformCode,
  itemId: string,
  links: number,
  origin: string,
): Record<string, string> {
  const out: Record<string, string> = {};
  const base = `${origin}/pictures/${platform}/${itemId}`;
  if (links & LINK_FLAGS.drawnPictures) {
    out.pict_url = `${base}/0.svg`;
    if (platform === 'pinduoduo') out.thumb_url = `${base}/thumb.svg`;
  }
  const page = `${origin}/coupon/${platform}/${itemId}`;
  if (links & LINK_FLAGS.ownCouponPage) {
    // The click-redirect host rides along as a query marker; the address stays ours.
    out.coupon_share_url = links & LINK_FLAGS.clickRedirect ? `${page}?via=s.click.taobao.com` : page;
  }
  if (links & LINK_FLAGS.ownItemPage) out.item_url = page;
  return out;
}

/** Reply fields that do not depend on the request. */
function fixedFields(g: Goods): ReplyItem {
  const rules = PLATFORMS[g.platform];
  const item: ReplyItem = {
    item_id: g.itemId,
    [rules.titleField]: g.title,
    price: yuan(g.priceCents),
    juanhou_price: yuan(finalCents(g)),
    coupon_amount: String(g.couponAmount),
    coupon_start_time: g.couponStart,
    coupon_end_time: g.couponEnd,
    volume: g.volume,
    shop_title: g.shopTitle,
    item_link: rules.itemLink(g.itemId),
    category: g.category,
  };
  if (g.pictUrl !== null) item.pict_url = g.pictUrl;
  if (g.pictUrl !== null && g.platform === 'pinduoduo') item.thumb_url = g.pictUrl;
  if (g.couponShareUrl !== null) item.coupon_share_url = g.couponShareUrl;
  if (g.itemUrl !== null) item.item_url = g.itemUrl;
  if (g.platform === 'taobao') {
    item.zk_final_price = yuan(g.priceCents);
    item.user_type = g.userType;
    item.pwd = g.pwd;
  }
  if (g.platform === 'jingdong') item.quota = String(Math.round(g.quotaCents / 100));
  return item;
}

/**
 * The `doc` column of a goods item: its reply entry as JSON, with ORIGIN_MARK
 * where our own addresses begin. The origin is a checked host and ids are
 * digits, so the own-link values need no escaping.
 */
export function listedDoc(g: Goods): string {
  let json = JSON.stringify(fixedFields(g)).slice(0, -1);
  for (const [name, value] of Object.entries(ownLinks(g.platform, g.itemId, linkFlags(g), ORIGIN_MARK))) {
    json += `,"${name}":"${value}"`;
  }
  return `${json}}`;
}

/**
 * The stored reply entry of goods whose coupon cannot be used today, as the
 * entry of goods without coupon (see offeredOn). The coupon fields follow the
 * price in a fixed order and hold no escaped text, so they are found exactly.
 */
const COUPON_FIELDS =
  /"price":"([^"]*)","juanhou_price":"[^"]*","coupon_amount":"[^"]*","coupon_start_time":"[^"]*","coupon_end_time":"[^"]*"/;

export function docWithoutCoupon(doc: string): string {
  return doc
    .replace(
      COUPON_FIELDS,
      (_, price: string) =>
        `"price":"${price}","juanhou_price":"${price}","coupon_amount":"0","coupon_start_time":"","coupon_end_time":""`,
    )
    .replace(/"quota":"\d+"/, '"quota":"0"');
}

/** The reply entry of a listed goods item, for a request that reached `origin`. */
export function listedJson(l: Listed, origin: string): string {
  return l.doc.replaceAll(ORIGIN_MARK, origin);
}

/** A search or recommendation entry (ResultItem); detail data adds the slider pictures. */
export type ReplyItem = Record<string, string | number | string[]>;

/**
 * The reply entry of one goods item: every field any platform's search,
 * detail or related-goods reply reads, plus `item_link`, the goods page on the
 * platform (what a shopper would paste).
 */
export function replyItem(g: Goods, origin: string): ReplyItem {
  return { ...fixedFields(g), ...ownLinks(g.platform, g.itemId, linkFlags(g), origin) };
}

function sliderImages(origin: string, g: Goods): string[] {
  if (g.silderImgs !== null) return g.silderImgs;
  const count = drawnPictureCount(g.itemId);
  return Array.from({ length: count }, (_, n) => pictureUrl(origin, g, String(n)));
}

/** The `data` of a detail reply: the reply entry with its slider pictures. */
export function detailItem(g: Goods, origin: string): ReplyItem {
  return { ...replyItem(g, origin), silder_imgs: sliderImages(origin, g) };
}
