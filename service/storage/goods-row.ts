/**
 * A goods item as every backend stores it: the columns of the goods table
 * after its keys and title, and how a whole stored row becomes a goods item
 * again. Both backends keep the same columns under the same names.
 */
import { finalCents, type Goods, LINK_FLAGS, linkFlags, listedDoc, PLATFORM_LIST } from '../goods';

/** A goods row as read back through GOODS_COLUMNS. */
export interface GoodsRow {
  id: number;
  platform: number;
  item_id: string;
  title: string;
  category: string;
  shop_title: string;
  user_type: number;
  price_cents: number;
  coupon_amount: number;
  quota_cents: number;
  coupon_start: string;
  coupon_end: string;
  volume: number;
  score: number;
  pwd: string;
  pict_url: string | null;
  silder_imgs: string | null;
  coupon_share_url: string | null;
  item_url: string | null;
  links: number;
}

/** Every column a whole goods item is read back from, on the goods table as `g`. */
export const GOODS_COLUMNS = `g.id, g.platform, g.item_id, g.title, g.category, g.shop_title, g.user_type, g.price_cents,
  g.coupon_amount, g.quota_cents, g.coupon_start, g.coupon_end, g.volume, g.score, g.pwd, g.pict_url,
  g.silder_imgs, g.coupon_share_url, g.item_url, g.links`;

export function toGoods(row: GoodsRow): Goods {
  return {
    platform: PLATFORM_LIST[row.platform].code,
    itemId: row.item_id,
    title: row.title,
    category: row.category,
    shopTitle: row.shop_title,
    userType: row.user_type === 1 ? 1 : 0,
    priceCents: row.price_cents,
    couponAmount: row.coupon_amount,
    quotaCents: row.quota_cents,
    couponStart: row.coupon_start,
    couponEnd: row.coupon_end,
    volume: row.volume,
    score: row.score,
    pwd: row.pwd,
    pictUrl: row.pict_url,
    silderImgs: row.silder_imgs === null ? null : (JSON.parse(row.silder_imgs) as string[]),
    couponShareUrl: row.coupon_share_url,
    itemUrl: row.item_url,
    clickRedirect: (row.links & LINK_FLAGS.clickRedirect) !== 0,
  };
}

/**
 * The values of the columns that follow the keys and the title, in table
 * order: category, shop_title, user_type, price_cents, final_cents,
 * coupon_amount, quota_cents, coupon_start, coupon_end, volume, score, pwd,
 * pict_url, silder_imgs, coupon_share_url, item_url, links, doc.
 */
export function storedValues(item: Goods): (string | number | null)[] {
  return [
    item.category,
    item.shopTitle,
    item.userType,
    item.priceCents,
    finalCents(item),
    item.couponAmount,
    item.quotaCents,
    item.couponStart,
    item.couponEnd,
    item.volume,
    item.score,
    item.pwd,
    item.pictUrl,
    item.silderImgs === null ? null : JSON.stringify(item.silderImgs),
    item.couponShareUrl,
    item.itemUrl,
    linkFlags(item),
    listedDoc(item),
  ];
}
