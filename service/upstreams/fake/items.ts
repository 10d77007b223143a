/**
 * Catalogue goods in each gateway's own raw form, as the fakes answer them:
 * yuan texts for Taobao, yuan numbers and ms for JD, fen and seconds for
 * Pinduoduo, links in the forms the platforms give (scheme-less ones
 * included). The inverse of the service's mapping tables, written from the
 * platforms' documented fields rather than from those tables.
 */
import { createHash } from 'node:crypto';
import type { Goods, PlatformCode } from '../../goods';

/**
 * Values are unknown and keys are plain strings, so the compiler checks neither a field's name nor
 * its unit here; a slip shows only in the code that reads the reply.
 */
type Raw = Record<string, unknown>;

/** Where a fake's links and pictures point. */
export interface FakeHosts {
  /** The fake's own origin ("http://127.0.0.1:9101"): links to pages and pictures it serves itself. */
  own?: string;
}

/**
 * Takes whole fen. Whole yuan lose their decimals and the rest keep two: 1200 gives "12", 1250
 * gives "12.50". A reader must accept both forms.
 */
const yuanText = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2));
/**
 * Divides without rounding, so a fraction of a fen passes through: JD's commission on 1990 fen is
 * 99.5 fen and comes out as 0.995.
 */
const yuanNumber = (cents: number) => cents / 100;
/** The moment of a Beijing date's start (or, with end, its last second). */
const beijingMs = (day: string, end = false) => Date.parse(`${day}T${end ? '23:59:59' : '00:00:00'}+08:00`);

/** A Pinduoduo goods_sign of a catalogue id: letters, digits and "_", as the platform's look. */
export function goodsSignOf(itemId: string): string {
  // The sign depends on the id alone, so a test can work out the sign of any goods without asking
  // the fake. base64url may hold "-", which is swapped for "x" to keep to the promised characters.
  const hash = createHash('sha1').update(itemId).digest('base64url').replace(/-/g, 'x').slice(0, 18);
  // The id in base 36 ends the sign (1000 becomes "rs"), so different numeric ids keep different
  // signs even if their hash parts were equal. The id must be numeric; other text would end in
  // "NaN".
  return `E9${hash}_J${Number(itemId).toString(36)}`;
}

/**
 * With an own origin, cdn is ignored and the link points at the fake itself. Taobao's caller
 * passes a cdn without a scheme, so its links begin with "//" in the other case.
 */
function picture(hosts: FakeHosts, platform: PlatformCode, id: string, n: number, cdn: string): string {
  return hosts.own
    ? `${hosts.own}/img/${platform}/${id}/${n}.svg`
    : `${cdn}/bao/uploaded/${platform}${id}_${n}.jpg`;
}

/**
 * path is appended as given, query included; real is used only when the fake has no origin of its
 * own.
 */
function page(hosts: FakeHosts, path: string, real: string): string {
  return hosts.own ? `${hosts.own}/page/${path}` : real;
}

/**
 * Gives 2 to 4 pictures from the last two digits: an id ending in 47 has 47 % 3 = 2, so 4. Two at
 * least keep Taobao's small_images filled after the main picture is taken out. The id must end in
 * digits, or the count is NaN, the list is empty and jdItem throws on images[0].
 */
function pictureCount(id: string): number {
  return 2 + (Number(id.slice(-2)) % 3);
}

/** Taobao's coupon times come in three forms; the fake uses each for a third of its goods. */
function taobaoTime(g: Goods, day: string, end: boolean): string {
  // A missing date has to leave here: Date.parse would turn it into NaN, and the last form would
  // answer the text "NaN".
  if (!day) return '';
  // Chosen by id, so the start and end of one coupon share a form and a repeated request gets the
  // same one. Id 100000 leaves 1: a date with a time.
  const form = Number(g.itemId) % 3;
  if (form === 0) return day;
  if (form === 1) return `${day} ${end ? '23:59:59' : '00:00:00'}`;
  // Milliseconds as text: the start of 2024-01-01 is "1704038400000". The two forms above carry no
  // zone, so a reader must take them as Beijing time to reach the same moment.
  return String(beijingMs(day, end));
}

/**
 * The flat item is also the base of the three other Taobao builders, which pick or rename its
 * fields; a changed key or unit here reaches them too.
 */
export function taobaoItem(g: Goods, hosts: FakeHosts, simplified: boolean): Raw {
  const id = g.itemId;
  const pictures = Array.from({ length: pictureCount(id) }, (_, n) =>
    picture(hosts, 'taobao', id, n, '//img.alicdn.com'),
  );
  const click = page(hosts, `taobao/${id}?kind=click`, `https://s.click.taobao.com/t?e=fake${id}`);
  // Without a coupon the coupon keys are absent, not blank, so the builders that read
  // flat.coupon_share_url get undefined.
  const coupon = g.couponAmount > 0;
  // couponAmount is in whole yuan while quotaCents and priceCents are in fen, hence String for the
  // one and yuanText for the others. The list price is 1.2 times the price, rounded to a fen: 1999
  // gives 2399, shown as "23.99".
  return {
    item_id: id,
    num_iid: Number(id),
    title: g.title,
    pict_url: pictures[0],
    small_images: simplified ? pictures.slice(1) : { string: pictures.slice(1) },
    reserve_price: yuanText(Math.round(g.priceCents * 1.2)),
    zk_final_price: yuanText(g.priceCents),
    user_type: g.userType,
    volume: g.volume,
    tk_total_sales: String(Math.round(g.score)),
    shop_title: g.shopTitle,
    nick: g.shopTitle,
    category_name: g.category,
    level_one_category_name: g.category,
    item_url: `https://item.taobao.com/item.htm?id=${id}`,
    url: click,
    ...(coupon
      ? {
          coupon_amount: String(g.couponAmount),
          coupon_start_fee: yuanText(g.quotaCents),
          coupon_info:
            g.quotaCents > 0
              ? `满${yuanText(g.quotaCents)}元减${g.couponAmount}元`
              : `无门槛${g.couponAmount}元`,
          coupon_start_time: taobaoTime(g, g.couponStart, false),
          coupon_end_time: taobaoTime(g, g.couponEnd, true),
          coupon_share_url: page(
            hosts,
            `taobao/${id}?kind=coupon`,
            `//uland.taobao.com/coupon/edetail?e=fake${id}&itemId=${id}`,
          ),
        }
      : {}),
  };
}

/** The upgraded search's nested item. */
export function taobaoUpgradeItem(g: Goods, hosts: FakeHosts): Raw {
  // Asks for the simplified form, because the nested item holds small_images as a plain array and
  // not under a "string" key.
  const flat = taobaoItem(g, hosts, true);
  // Both times are millisecond texts here, whatever form taobaoTime picks for the same goods in
  // the flat search.
  const path =
    g.couponAmount > 0
      ? [
          {
            promotion_title: '商品券',
            promotion_desc: flat.coupon_info,
            promotion_fee: String(g.couponAmount),
            promotion_start_time: String(beijingMs(g.couponStart)),
            promotion_end_time: String(beijingMs(g.couponEnd, true)),
            promotion_id: `c${g.itemId}`,
          },
        ]
      : [];
  // The final price turns the coupon's yuan into fen before subtracting and stops at 1 fen: 5000
  // fen less 10 yuan is "40", less 60 yuan is "0.01". Without a coupon it equals zk_final_price.
  return {
    item_id: g.itemId,
    item_basic_info: {
      title: g.title,
      pict_url: flat.pict_url,
      small_images: flat.small_images,
      shop_title: g.shopTitle,
      user_type: g.userType,
      volume: g.volume,
      tk_total_sales: flat.tk_total_sales,
      category_name: g.category,
      level_one_category_name: g.category,
    },
    price_promotion_info: {
      reserve_price: flat.reserve_price,
      zk_final_price: flat.zk_final_price,
      final_promotion_price: yuanText(Math.max(1, g.priceCents - g.couponAmount * 100)),
      final_promotion_path_list: path,
    },
    publish_info: { click_url: flat.url, coupon_share_url: flat.coupon_share_url, income_rate: '5.00' },
  };
}

/** item.info.get: no coupon, no promotion link. */
export function taobaoInfoItem(g: Goods, hosts: FakeHosts, simplified: boolean): Raw {
  const flat = taobaoItem(g, hosts, simplified);
  // Fields are picked one by one, so the coupon and click link of the flat item stay behind;
  // item_url is the only page link left.
  return {
    num_iid: Number(g.itemId),
    input_num_iid: g.itemId,
    title: g.title,
    pict_url: flat.pict_url,
    small_images: flat.small_images,
    reserve_price: flat.reserve_price,
    zk_final_price: flat.zk_final_price,
    user_type: g.userType,
    nick: g.shopTitle,
    cat_name: g.category,
    item_url: flat.item_url,
    volume: g.volume,
  };
}

/** optimus.material: the link is click_url and the coupon amount a number. */
export function taobaoOptimusItem(g: Goods, hosts: FakeHosts, simplified: boolean): Raw {
  const flat = taobaoItem(g, hosts, simplified);
  const { url, ...rest } = flat;
  // The numeric coupon_amount must come after the spread of rest, which still holds the text one
  // and would otherwise win.
  return { ...rest, click_url: url, ...(g.couponAmount > 0 ? { coupon_amount: g.couponAmount } : {}) };
}

export function jdItem(g: Goods, hosts: FakeHosts): Raw {
  const id = g.itemId;
  const coupon = g.couponAmount > 0;
  const images = Array.from({ length: pictureCount(id) }, (_, n) => ({
    url: picture(hosts, 'jingdong', id, n, 'https://img14.360buyimg.com'),
  }));
  // Prices are yuan numbers and coupon times milliseconds. For goods at 50 yuan with a 10 yuan
  // coupon, the first coupon offers 30 off from 500, out of reach, and the second 10 off;
  // lowestCouponPrice is 40, counted from the second.
  return {
    skuId: Number(id),
    skuName: g.title,
    priceInfo: {
      price: yuanNumber(g.priceCents),
      lowestPrice: yuanNumber(g.priceCents),
      lowestCouponPrice: yuanNumber(Math.max(1, g.priceCents - g.couponAmount * 100)),
      lowestPriceType: 1,
    },
    couponInfo: {
      couponList: coupon
        ? [
            // A coupon the price does not reach comes first: the best one must still be chosen.
            {
              discount: g.couponAmount * 3,
              quota: yuanNumber(g.priceCents * 10),
              link: `https://coupon.m.jd.com/coupons/show.action?key=big${id}&roleId=1`,
              useStartTime: beijingMs(g.couponStart),
              useEndTime: beijingMs(g.couponEnd, true),
              isBest: 0,
            },
            {
              discount: g.couponAmount,
              quota: yuanNumber(g.quotaCents),
              link: `https://coupon.m.jd.com/coupons/show.action?key=fake${id}&roleId=2&to=item.jd.com/${id}.html`,
              useStartTime: beijingMs(g.couponStart),
              useEndTime: beijingMs(g.couponEnd, true),
              isBest: 1,
            },
          ]
        : [],
    },
    imageInfo: { imageList: images, whiteImage: images[0].url },
    shopInfo: { shopName: g.shopTitle, shopId: 1000 + (Number(id) % 997) },
    inOrderCount30Days: g.volume,
    materialUrl: hosts.own ? `${hosts.own}/page/jingdong/${id}` : `item.jd.com/${id}.html`,
    commissionInfo: { commission: yuanNumber(g.priceCents * 0.05), commissionShare: 5 + (g.score % 40) },
    categoryInfo: { cid1Name: g.category, cid1: 1 },
  };
}

/** Pinduoduo's sold counts are display texts. */
export function salesTip(volume: number): string {
  // The largest bound is tested first. 12,345 gives "1.2万" and 99,999 rounds up to "10.0万"; from
  // 100,000 on the texts are all alike, so an exact count or order cannot be read back.
  if (volume >= 100_000) return '10万+';
  if (volume >= 10_000) return `${(volume / 10_000).toFixed(1)}万`;
  return String(volume);
}

export function pddItem(g: Goods, hosts: FakeHosts, detail: boolean): Raw {
  const id = g.itemId;
  const coupon = g.couponAmount > 0;
  // The first picture serves as both image and thumbnail; the whole list goes out only with
  // detail, so a search item shows a single picture.
  const gallery = Array.from({ length: pictureCount(id) }, (_, n) =>
    picture(hosts, 'pinduoduo', id, n, 'https://img.pddpic.com'),
  );
  // Pinduoduo counts in seconds, so the end of 2024-01-01 is 1704124799; milliseconds here would
  // lie far in the future.
  const seconds = (day: string, end = false) => Math.floor(beijingMs(day, end) / 1000);
  // Prices are already in fen and pass unchanged, while the coupon's yuan are multiplied: 5
  // becomes 500. The catalogue id itself is not in the reply, so callers must match goods by
  // goodsSignOf.
  return {
    goods_sign: goodsSignOf(id),
    goods_name: g.title,
    goods_desc: g.title,
    goods_image_url: gallery[0],
    goods_thumbnail_url: gallery[0],
    min_group_price: g.priceCents,
    min_normal_price: Math.round(g.priceCents * 1.1),
    has_coupon: coupon,
    ...(coupon
      ? {
          coupon_discount: g.couponAmount * 100,
          coupon_min_order_amount: g.quotaCents,
          coupon_start_time: seconds(g.couponStart),
          coupon_end_time: seconds(g.couponEnd, true),
        }
      : {}),
    sales_tip: salesTip(g.volume),
    mall_name: g.shopTitle,
    opt_name: g.category,
    promotion_rate: 100 + (g.score % 300),
    search_id: 'fake-search',
    ...(detail ? { goods_gallery_urls: gallery } : {}),
  };
}
