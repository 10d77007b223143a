/**
 * From a gateway's goods item to a catalogue goods item: one table of
 * readers per platform over shared converters of units (yuan texts, yuan
 * numbers, fen), times (ms, s, text; all Beijing time), sold counts
 * ("10万+") and links. An item that misses a field, does not parse or holds
 * a link that is not http(s) on the platform's own hosts is rejected whole.
 */
import type { Goods, PlatformCode } from '../goods';
import { beijingDate } from './signing';

type Raw = Record<string, unknown>;

export class Rejected extends Error {}

function reject(why: string): never {
  throw new Rejected(why);
}

const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text field: texts and numbers (ids come as either), trimmed; undefined when absent or empty. */
export function textOf(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** Cents of a yuan amount, given as a decimal text ("59.9") or a number (59.9). */
export function centsOfYuan(v: unknown): number | undefined {
  const t =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d+(?:\.\d+)?$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isFinite(t) && t >= 0 ? Math.round(t * 100) : undefined;
}

/** Cents of a fen amount: an integer, or its digits as text. */
export function centsOfFen(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** The threshold of a coupon text: "满299元减20元" → 29900, "无门槛…" → 0. */
export function quotaOfCouponText(v: unknown): number | undefined {
  const t = textOf(v);
  if (t === undefined) return undefined;
  const m = /满\s*(\d+(?:\.\d+)?)\s*元/.exec(t);
  if (m) return centsOfYuan(m[1]);
  return /无门槛|立减|^减/.test(t) ? 0 : undefined;
}

/** The amount of a coupon text: "满299元减20元" → 2000. */
export function amountOfCouponText(v: unknown): number | undefined {
  const m = /减\s*(\d+(?:\.\d+)?)\s*元/.exec(textOf(v) ?? '');
  return m ? centsOfYuan(m[1]) : undefined;
}

/**
 * A Beijing date "2027-01-03" of a time in any of the forms the gateways
 * use: epoch ms or seconds (as numbers or digits), or a text that begins
 * with the date ("2027-01-03", "2027-01-03 23:59:59"). "" when unknown.
 */
export function dateOf(v: unknown): string {
  const t = textOf(v);
  if (t === undefined) return '';
  if (/^\d{4}-\d{2}-\d{2}(?:$|[ T])/.test(t)) return t.slice(0, 10);
  if (/^\d{12,13}$/.test(t)) return beijingDate(Number(t));
  if (/^\d{9,10}$/.test(t)) return beijingDate(Number(t) * 1000);
  return '';
}

/** A sold count: a number, or a display text ("10万+" → 100000, "3.2万" → 32000, "已拼5000件"). */
export function countOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
  const m = /(\d+(?:\.\d+)?)\s*(万|亿)?/.exec(textOf(v) ?? '');
  if (!m) return 0;
  const unit = m[2] === '万' ? 10_000 : m[2] === '亿' ? 100_000_000 : 1;
  return Math.floor(Number(m[1]) * unit);
}

/** Host names of each platform's own pages, pictures and links (a name or any name under it). */
export const PLATFORM_HOSTS: Record<PlatformCode, readonly string[]> = {
  taobao: ['taobao.com', 'tmall.com', 'tmall.hk', 'alicdn.com', 'tbcdn.cn', 'tb.cn', 'alimama.com'],
  jingdong: ['jd.com', 'jd.hk', '360buyimg.com'],
  pinduoduo: ['yangkeduo.com', 'pinduoduo.com', 'pddpic.com'],
};

export interface LinkRules {
  platform: PlatformCode;
  /** Further hosts the operator named (the gateway's own, e.g. a local fake), as `host` or `host:port`. */
  extraHosts: readonly string[];
}

export function hostAllowed(url: URL, rules: LinkRules): boolean {
  const host = url.hostname.toLowerCase();
  if (rules.extraHosts.includes(url.host.toLowerCase())) return true;
  return PLATFORM_HOSTS[rules.platform].some((h) => host === h || host.endsWith(`.${h}`));
}

/**
 * A link as the app may receive it: scheme-less forms ("//img…", "item.jd.com/…")
 * get https:, and the result must be http(s) on the platform's hosts.
 */
export function linkOf(v: unknown, rules: LinkRules): string | undefined {
  const t = textOf(v);
  if (t === undefined) return undefined;
  const withScheme = t.startsWith('//') ? `https:${t}` : /^[a-z][a-z0-9+.-]*:/i.test(t) ? t : `https://${t}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return reject('link does not parse');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') reject('link is not http(s)');
  if (!hostAllowed(url, rules)) reject("link is not on the platform's hosts");
  if (/[\s"<>\\]/.test(withScheme)) reject('link holds characters no address holds');
  return withScheme;
}

/**
 * A picture as the app shows it: a link as above, over https when it is on
 * the platform's own hosts (they serve every picture over https, and a page
 * served over https would not show it otherwise).
 */
export function pictureOf(v: unknown, rules: LinkRules): string | undefined {
  const link = linkOf(v, rules);
  if (link === undefined || !link.startsWith('http:')) return link;
  const url = new URL(link);
  return rules.extraHosts.includes(url.host.toLowerCase()) ? link : `https:${link.slice('http:'.length)}`;
}

/** Items of a list in any of the wrappings seen: [...], {"string": [...]}, {"urlInfo": [...]}. */
export function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (isObject(v)) {
    const inner = Object.values(v).find(Array.isArray);
    if (inner) return inner;
  }
  return [];
}

const ID_FORMS: Record<PlatformCode, RegExp> = {
  // New-style Taobao ids need not be numeric.
  taobao: /^[A-Za-z0-9_-]{1,64}$/,
  jingdong: /^\d{1,20}$/,
  // Pinduoduo names goods by goods_sign.
  pinduoduo: /^[A-Za-z0-9_-]{1,64}$/,
};

export function isItemId(platform: PlatformCode, id: string): boolean {
  return ID_FORMS[platform].test(id);
}

/** What a mapped goods item carries besides the catalogue's fields. */
export interface Coupon {
  amountCents: number;
  quotaCents: number;
  start: string;
  end: string;
}

/** Each platform's readers of one raw goods item. */
interface ItemTable {
  id(r: Raw): string | undefined;
  title(r: Raw): string | undefined;
  /** Before the coupon. */
  priceCents(r: Raw): number | undefined;
  coupon(r: Raw, priceCents: number): Coupon | undefined;
  volume(r: Raw): number;
  score(r: Raw): number;
  shop(r: Raw): string | undefined;
  category(r: Raw): string | undefined;
  userType(r: Raw): 0 | 1;
  /** The main picture first. */
  pictures(r: Raw): unknown[];
  /** The coupon link and the goods' own link, before checking. */
  links(r: Raw, coupon: boolean): { coupon: unknown; item: unknown };
}

/** An upgraded Taobao item, whose fields sit in blocks, as the flat item of the older search. */
export function flatTaobao(r: Raw): Raw {
  const basic = isObject(r.item_basic_info) ? r.item_basic_info : undefined;
  if (!basic) return r;
  const price = isObject(r.price_promotion_info) ? r.price_promotion_info : {};
  const publish = isObject(r.publish_info) ? r.publish_info : {};
  const flat: Raw = { ...basic, ...price, ...publish, item_id: r.item_id };
  flat.url = publish.click_url;
  // The coupon is one path of the final price; its exact title is not fixed, so any coupon path counts.
  const path = listOf(price.final_promotion_path_list).filter(isObject);
  const coupon = path.find(
    (p) => /券/.test(textOf(p.promotion_title) ?? '') && !/跨店|满减/.test(textOf(p.promotion_title) ?? ''),
  );
  if (coupon) {
    flat.coupon_amount = coupon.promotion_fee;
    flat.coupon_info = coupon.promotion_desc;
    flat.coupon_start_time = coupon.promotion_start_time;
    flat.coupon_end_time = coupon.promotion_end_time;
  }
  return flat;
}

const TAOBAO_ITEMS: ItemTable = {
  id: (r) => textOf(r.item_id) ?? textOf(r.num_iid),
  title: (r) => textOf(r.title),
  priceCents: (r) => centsOfYuan(r.zk_final_price) ?? centsOfYuan(r.reserve_price),
  coupon(r) {
    const amountCents = centsOfYuan(r.coupon_amount) ?? amountOfCouponText(r.coupon_info);
    if (!amountCents) return undefined;
    const quotaCents = centsOfYuan(r.coupon_start_fee) ?? quotaOfCouponText(r.coupon_info) ?? 0;
    return { amountCents, quotaCents, start: dateOf(r.coupon_start_time), end: dateOf(r.coupon_end_time) };
  },
  volume: (r) => countOf(r.volume),
  score: (r) => countOf(r.tk_total_sales),
  shop: (r) => textOf(r.shop_title) ?? textOf(r.nick),
  category: (r) => textOf(r.level_one_category_name) ?? textOf(r.category_name) ?? textOf(r.cat_name),
  userType: (r) => (Number(r.user_type) === 1 ? 1 : 0),
  pictures: (r) => [r.pict_url, ...listOf(r.small_images)],
  links: (r, coupon) => ({
    coupon: coupon ? (r.coupon_share_url ?? r.url ?? r.click_url) : (r.url ?? r.click_url),
    item: r.url ?? r.click_url ?? r.item_url,
  }),
};

/** JD's best coupon: the one marked best, else the largest that the price reaches. */
function jdCoupon(r: Raw, priceCents: number): Raw | undefined {
  const coupons = listOf(isObject(r.couponInfo) ? r.couponInfo.couponList : undefined).filter(isObject);
  const best = coupons.find((c) => Number(c.isBest) === 1);
  if (best) return best;
  return coupons
    .filter((c) => (centsOfYuan(c.quota) ?? Infinity) <= priceCents)
    .sort((a, b) => (centsOfYuan(b.discount) ?? 0) - (centsOfYuan(a.discount) ?? 0))[0];
}

const jdPrice = (r: Raw): Raw => (isObject(r.priceInfo) ? r.priceInfo : {});

const JINGDONG_ITEMS: ItemTable = {
  id: (r) => textOf(r.skuId),
  title: (r) => textOf(r.skuName),
  priceCents: (r) => centsOfYuan(jdPrice(r).lowestPrice) ?? centsOfYuan(jdPrice(r).price),
  coupon(r, priceCents) {
    const c = jdCoupon(r, priceCents);
    const amountCents = c && centsOfYuan(c.discount);
    if (!c || !amountCents) return undefined;
    return {
      amountCents,
      quotaCents: centsOfYuan(c.quota) ?? 0,
      start: dateOf(c.useStartTime ?? c.getStartTime),
      end: dateOf(c.useEndTime ?? c.getEndTime),
    };
  },
  volume: (r) => countOf(r.inOrderCount30Days ?? r.inOrderCount30DaysSku),
  score: (r) => Math.round((Number((r.commissionInfo as Raw | undefined)?.commissionShare) || 0) * 100),
  shop: (r) => textOf((r.shopInfo as Raw | undefined)?.shopName),
  category: (r) => {
    const c = isObject(r.categoryInfo) ? r.categoryInfo : {};
    return textOf(c.cid1Name) ?? textOf(c.cid2Name) ?? textOf(c.cid3Name);
  },
  userType: () => 0,
  pictures: (r) => {
    const images = isObject(r.imageInfo) ? r.imageInfo : {};
    return listOf(images.imageList).map((i) => (isObject(i) ? i.url : i));
  },
  links(r) {
    const c = jdCoupon(r, this.priceCents(r) ?? 0);
    return { coupon: c?.link, item: r.materialUrl };
  },
};

const PINDUODUO_ITEMS: ItemTable = {
  id: (r) => textOf(r.goods_sign),
  title: (r) => textOf(r.goods_name),
  priceCents: (r) => centsOfFen(r.min_group_price) ?? centsOfFen(r.min_normal_price),
  coupon(r) {
    const amountCents = centsOfFen(r.coupon_discount);
    if (r.has_coupon === false || !amountCents) return undefined;
    return {
      amountCents,
      quotaCents: centsOfFen(r.coupon_min_order_amount) ?? 0,
      start: dateOf(r.coupon_start_time),
      end: dateOf(r.coupon_end_time),
    };
  },
  volume: (r) => countOf(r.sales_tip),
  score: (r) => countOf(r.promotion_rate),
  shop: (r) => textOf(r.mall_name),
  category: (r) => textOf(r.opt_name) ?? textOf(r.category_name),
  userType: () => 0,
  pictures: (r) => [
    r.goods_image_url ?? r.goods_thumbnail_url,
    ...listOf(r.goods_gallery_urls).filter((u) => u !== r.goods_image_url),
  ],
  links: () => ({ coupon: undefined, item: undefined }),
};

export const ITEM_TABLES: Record<PlatformCode, ItemTable> = {
  taobao: TAOBAO_ITEMS,
  jingdong: JINGDONG_ITEMS,
  pinduoduo: PINDUODUO_ITEMS,
};

/** A text with its control characters as spaces. */
function withoutControls(t: string | undefined): string | undefined {
  if (t === undefined) return undefined;
  let out = '';
  for (const ch of t) {
    const c = ch.charCodeAt(0);
    out += c < 0x20 || c === 0x7f ? ' ' : ch;
  }
  return out.trim();
}

/** Longest title kept, in characters. */
const MAX_TITLE = 200;
/** Slider pictures kept at most. */
const MAX_PICTURES = 10;

/**
 * A raw goods item as a catalogue goods item, or Rejected. A coupon counts
 * only when the price reaches its threshold; it is kept in whole yuan,
 * rounded down, so the price after it is never shown lower than it is.
 */
export function goodsOf(raw: unknown, rules: LinkRules): Goods {
  if (!isObject(raw)) reject('item is not an object');
  const { platform } = rules;
  const table = ITEM_TABLES[platform];
  const r = platform === 'taobao' ? flatTaobao(raw) : raw;
  const itemId = table.id(r);
  if (itemId === undefined || !isItemId(platform, itemId)) reject('no goods id');
  const title = withoutControls(table.title(r));
  if (!title) reject('no title');
  const priceCents = table.priceCents(r);
  if (priceCents === undefined || priceCents <= 0) reject('no price');
  const found = table.coupon(r, priceCents);
  const amount = found ? Math.floor(found.amountCents / 100) : 0;
  const coupon = found && amount > 0 && priceCents >= found.quotaCents ? found : undefined;
  const pictures = table
    .pictures(r)
    .map((p) => linkOf(p, rules))
    .filter((p) => p !== undefined);
  if (pictures.length === 0) reject('no picture');
  const links = table.links(r, coupon !== undefined);
  const couponLink = linkOf(links.coupon, rules);
  const itemLink = linkOf(links.item, rules);
  return {
    platform,
    itemId,
    title: [...title].slice(0, MAX_TITLE).join(''),
    category: table.category(r) ?? '',
    shopTitle: table.shop(r) ?? '',
    userType: table.userType(r),
    priceCents,
    couponAmount: coupon ? amount : 0,
    quotaCents: coupon ? coupon.quotaCents : 0,
    couponStart: coupon ? coupon.start : '',
    couponEnd: coupon ? coupon.end : '',
    volume: table.volume(r),
    score: table.score(r),
    pwd: '',
    pictUrl: pictures[0],
    silderImgs: [...new Set(pictures)].slice(0, MAX_PICTURES),
    // JD's coupon link goes to the conversion exactly as received.
    couponShareUrl:
      platform === 'jingdong' ? (coupon ? (textOf(links.coupon) ?? null) : null) : (couponLink ?? null),
    itemUrl: itemLink ?? null,
    clickRedirect: false,
  };
}

/** The goods of a list of raw items, and how many were rejected. */
export function goodsListOf(items: unknown, rules: LinkRules): { goods: Goods[]; rejected: number } {
  const goods: Goods[] = [];
  let rejected = 0;
  const seen = new Set<string>();
  for (const raw of listOf(items)) {
    try {
      const g = goodsOf(raw, rules);
      if (seen.has(g.itemId)) continue;
      seen.add(g.itemId);
      goods.push(g);
    } catch (error) {
      if (!(error instanceof Rejected)) throw error;
      rejected++;
    }
  }
  return { goods, rejected };
}
