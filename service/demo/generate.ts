/**
 * The deterministic demo catalogue: the same seed and count give the same
 * goods on every machine. Links and pictures are left null, so replies point
 * at the service's own landing pages and drawings.
 */
import { addDays, dayOf, type Goods, PLATFORM_LIST, type PlatformCode } from '../goods';
import { demoHistory } from '../prices/history';
import type { PricedPoint } from '../storage/store';
import { BRAND_SHOP_ENDINGS, CATEGORIES, SHOP_ADJECTIVES, SHOP_NOUNS, TITLE_ENDINGS } from './words';

/** Small fast seeded generator (mulberry32). */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/** Goods ids in each platform's real form; consecutive goods get increasing, gapped ids. */
const ID_FORMS: Record<PlatformCode, { base: number; stride: number }> = {
  taobao: { base: 600_000_000_000, stride: 97 }, // 12-digit numeric item ids
  jingdong: { base: 100_000_000_000, stride: 89 }, // 12-digit SKU numbers
  pinduoduo: { base: 20_000_000_000, stride: 83 }, // 11-digit goods ids
};

const COUPON_VALUES = [3, 5, 10, 15, 20, 30, 50, 100, 200] as const;
const PWD_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

function shopTitle(random: () => number, platform: PlatformCode, brand: string, brandShop: boolean): string {
  if (brandShop) return `${brand}${pick(random, BRAND_SHOP_ENDINGS[platform])}`;
  const adjective = pick(random, SHOP_ADJECTIVES);
  const { noun, endings } = pick(random, SHOP_NOUNS);
  return `${adjective}${noun}${pick(random, endings)}`;
}

/**
 * One demo goods item, number `n` of its platform. Coupons have begun within
 * the 30 days before `day` and run for 30 to 90 days, so every coupon of a
 * catalogue seeded on `day` can be used that day.
 */
export function demoGoods(platform: PlatformCode, n: number, random: () => number, day: string): Goods {
  const category = pick(random, CATEGORIES);
  const product = pick(random, category.products);
  const brand = pick(random, product.brands);
  const a1 = pick(random, product.attributes);
  let a2 = pick(random, product.attributes);
  if (a2 === a1) a2 = '';
  const ending = pick(random, [...TITLE_ENDINGS, ...category.endings]);
  const title = `${brand}${product.word} ${a1}${a2} ${ending}`.trim();

  const [low, high] = product.price;
  const yuanPrice = Math.exp(Math.log(low) + random() * (Math.log(high) - Math.log(low)));
  const priceCents = Math.max(100, Math.round(yuanPrice) * 100 + pick(random, [0, 90, 90, 50, 80, 0]));

  const hasCoupon = random() >= 0.2; // about one in five goods without coupon
  const fitting = COUPON_VALUES.filter((v) => v * 100 <= priceCents / 2);
  const couponAmount = hasCoupon && fitting.length > 0 ? pick(random, fitting) : 0;
  const quotaYuan =
    couponAmount === 0 ? 0 : Math.max(couponAmount, Math.ceil(((priceCents / 100) * 0.9) / 10) * 10 - 1);
  const startOffset = -Math.floor(random() * 30);
  const couponStart = couponAmount === 0 ? '' : addDays(day, startOffset);
  const couponEnd = couponAmount === 0 ? '' : addDays(day, startOffset + 30 + Math.floor(random() * 60));

  // Payers: a long tail with a few hits, as in any shop.
  const volume = Math.floor(Math.exp(random() * 11.5));
  const commission = 1 + Math.floor(random() * 30);
  const tmall = platform === 'taobao' && random() < 0.35;
  const brandShop = platform === 'jingdong' || tmall || random() < 0.4;

  const form = ID_FORMS[platform];
  const itemId = String(form.base + n * form.stride + Math.floor(random() * form.stride));
  let pwd = '';
  if (platform === 'taobao') {
    for (let i = 0; i < 11; i++) pwd += PWD_CHARS[Math.floor(random() * PWD_CHARS.length)];
    pwd = `￥${pwd}￥`;
  }

  return {
    platform,
    itemId,
    title,
    category: category.name,
    shopTitle: shopTitle(random, platform, brand, brandShop),
    userType: tmall ? 1 : 0,
    priceCents,
    couponAmount,
    quotaCents: quotaYuan * 100,
    couponStart,
    couponEnd,
    volume,
    score: volume * commission,
    pwd,
    pictUrl: null,
    silderImgs: null,
    couponShareUrl: null,
    itemUrl: null,
    // One in ten Taobao goods has a click-redirect coupon link (see Goods.clickRedirect).
    clickRedirect: platform === 'taobao' && n % 10 === 3,
  };
}

/** The demo goods of one platform, in generation order, with coupons valid on `day` (today by default). */
export function* demoCatalogue(
  platform: PlatformCode,
  count: number,
  seed = 20261001,
  day = dayOf(new Date()),
): Generator<Goods> {
  const random = randomSource(seed ^ (platform.length * 7919));
  for (let n = 0; n < count; n++) yield demoGoods(platform, n, random, day);
}

/** Default size of the demo catalogue on a fresh machine. */
export const DEFAULT_GOODS_PER_PLATFORM = 3000;

/** The past prices of the demo goods of every platform, as demoHistory makes them (prices/history.ts). */
export function* demoPast(
  goodsPerPlatform: number,
  today: string,
  platforms: readonly PlatformCode[] = PLATFORM_LIST.map((p) => p.code),
): Generator<PricedPoint> {
  for (const platform of platforms)
    for (const goods of demoCatalogue(platform, goodsPerPlatform, undefined, today))
      for (const point of demoHistory(goods, today))
        yield { platform: goods.platform, itemId: goods.itemId, point };
}
