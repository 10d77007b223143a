/**
 * Goods of the catalogue: the platforms, the stored form of one goods item and
 * the reply entries built from it. Platform differences are data in PLATFORMS.
 */

export type PlatformCode = 'taobao' | 'jingdong' | 'pinduoduo';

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
    itemLink: (id) => `https://mobile.yangkeduo.com/goods.html?goods_id=${id}&page_from=23`,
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

/** JD's desktop goods page, the second link form the app understands. */
export function jdDesktopLink(sku: string): string {
  return `https://item.jd.com/${sku}.html`;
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

/** Key range [from, to) of one platform's goods. */
export function platformKeyRange(platform: PlatformRules): [number, number] {
  return [platform.index * PLATFORM_SPAN, (platform.index + 1) * PLATFORM_SPAN];
}

/** Absolute addresses of the service's own pages, from the origin that asked. */
export interface OwnPages {
  origin: string;
}

export function landingUrl(origin: string, g: Pick<Goods, 'platform' | 'itemId'>): string {
  return `${origin}/coupon/${g.platform}/${g.itemId}`;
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

function couponShareUrl(origin: string, g: Goods): string {
  if (g.couponShareUrl !== null) return g.couponShareUrl;
  const page = landingUrl(origin, g);
  return g.clickRedirect ? `${page}?via=s.click.taobao.com` : page;
}

function sliderImages(origin: string, g: Goods): string[] {
  if (g.silderImgs !== null) return g.silderImgs;
  const count = drawnPictureCount(g.itemId);
  return Array.from({ length: count }, (_, n) => pictureUrl(origin, g, String(n)));
}

/** A search or recommendation entry (ResultItem); detail data adds the slider pictures. */
export type ReplyItem = Record<string, string | number | string[]>;

/**
 * The reply entry of one goods item: every field any platform's search,
 * detail or related-goods reply reads, plus `item_link`, the goods page on the
 * platform (what a shopper would paste).
 */
export function replyItem(g: Goods, origin: string): ReplyItem {
  const rules = PLATFORMS[g.platform];
  const pict = g.pictUrl ?? pictureUrl(origin, g, '0');
  const item: ReplyItem = {
    item_id: g.itemId,
    [rules.titleField]: g.title,
    pict_url: pict,
    price: yuan(g.priceCents),
    juanhou_price: yuan(finalCents(g)),
    coupon_amount: String(g.couponAmount),
    coupon_start_time: g.couponStart,
    coupon_end_time: g.couponEnd,
    volume: g.volume,
    shop_title: g.shopTitle,
    coupon_share_url: couponShareUrl(origin, g),
    item_url: g.itemUrl ?? landingUrl(origin, g),
    item_link: rules.itemLink(g.itemId),
    category: g.category,
  };
  if (g.platform === 'taobao') {
    item.zk_final_price = yuan(g.priceCents);
    item.user_type = g.userType;
    item.pwd = g.pwd;
  }
  if (g.platform === 'jingdong') {
    item.quota = String(Math.round(g.quotaCents / 100));
  }
  if (g.platform === 'pinduoduo') {
    item.thumb_url = g.pictUrl ?? pictureUrl(origin, g, 'thumb');
  }
  return item;
}

/** The `data` of a detail reply: the reply entry with its slider pictures. */
export function detailItem(g: Goods, origin: string): ReplyItem {
  return { ...replyItem(g, origin), silder_imgs: sliderImages(origin, g) };
}
