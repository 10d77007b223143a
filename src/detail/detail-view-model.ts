/**
 * Turns a detail reply into what the detail screen shows. Pure: no port, no
 * store; the screen logic decides when to use it.
 */
import type { ShowReply } from '../contract/endpoints';
import type { DetailEntry, GoodsEntry } from '../contract/goods';
import type { Reply } from '../core/common/base';
import { isEmpty } from '../core/common/empty';
import { handOn } from '../core/common/keys';
import { PLATFORMS, type PlatformCode } from '../core/common/platforms';
import { isJsonObject, type Received, shown } from '../core/common/reply';
import { storesSalesCount } from '../core/hand-over';
import type { Json } from '../runtime/port';
import { DETAIL_RULES, type StartValues } from './detail-rules';

export interface PriceLine {
  /** Follows "券后 ￥". */
  final: string;
  /** The price before the coupon, shown struck through with "元"; absent when nothing is struck. */
  struck?: string;
}

export interface CouponTicket {
  /** "10 元优惠券" or, per platform, "10元优惠券". */
  amountText: string;
  /** "使用期限：start-end"; absent when the validity is unknown. */
  validity?: string;
}

export interface RelatedCell {
  address: string;
  picture: string;
  title: string;
  /** Follows "￥". */
  price: string;
}

export interface DetailView {
  badge: string;
  title: string;
  price: PriceLine;
  /** The count between "已售" and "件"; absent when there is none to show. */
  sold?: string;
  shop: string;
  coupon?: CouponTicket;
  /** The price before the coupon, whatever the price line shows. */
  before: string;
  /** The coupon's amount in yuan; absent without a coupon. */
  couponAmount?: string;
  /** The slider pictures in list order (the slider adds its two end duplicates). */
  pictures: string[];
  /** Empty when the related block is hidden. */
  related: RelatedCell[];
  /** The purchase code the coupon block's control copies (Taobao). */
  replyCode: string;
  sharePicture: string;
  shareContent: string;
}

/** Slides of a looping slider: the first picture at both ends around the list. */
export function loopSlides<T>(pictures: readonly T[]): T[] {
  if (pictures.length === 0) return [];
  return [pictures[0], ...pictures, pictures[0]];
}

/** A count worth showing: anything but a missing one. */
function soldCount(value: Json | string | undefined): string | undefined {
  if (value === undefined || value === null || value === '' || value === 'undefined' || value === 'null')
    return undefined;
  return String(value);
}

/**
 * What the reply shows, or undefined for a reply that renders nothing (no
 * `data`, or `data` without a `silder_imgs` list).
 */
export function detailView(code: PlatformCode, start: StartValues, reply: Reply): DetailView | undefined {
  const received: Received<ShowReply> = reply;
  if (!isJsonObject(received.data)) return undefined;
  const data: Received<DetailEntry> = received.data;
  if (!Array.isArray(data.silder_imgs)) return undefined;
  const rules = DETAIL_RULES[code];
  const pictures = data.silder_imgs.map(shown);

  const hasCoupon = !isEmpty(data.coupon_amount);
  const validityStart = rules.readsValidity ? start.validityStart : undefined;
  const validityKnown = !isEmpty(validityStart);
  const before = shown(data[rules.priceBeforeField]);
  const amount = shown(data.coupon_amount);

  let price: PriceLine;
  let coupon: CouponTicket | undefined;
  if (hasCoupon && validityKnown) {
    price = { final: shown(data.juanhou_price), struck: before };
    coupon = {
      amountText: `${amount} 元优惠券`,
      validity: `使用期限：${validityStart}-${start.validityEnd ?? ''}`,
    };
  } else if (hasCoupon) {
    const rule = rules.couponWithoutValidity;
    price = { final: shown(data[rule.finalField]), ...(rule.struck ? { struck: before } : {}) };
    coupon = { amountText: `${amount}${rules.blankWithoutValidity ? ' ' : ''}元优惠券` };
  } else {
    price = { final: before };
  }

  const recommended = received.recommend_data;
  const related =
    isEmpty(recommended) || !Array.isArray(recommended)
      ? []
      : recommended.filter(isJsonObject).map((entry: Received<GoodsEntry>) => ({
          address: shown(entry[rules.related.address]),
          picture: shown(entry.pict_url),
          title: shown(entry[rules.related.title]),
          price: shown(entry[rules.related.price]),
        }));

  const title = data[rules.titleField];
  return {
    badge: PLATFORMS[code].badge,
    title: shown(title),
    price,
    sold: soldCount(storesSalesCount(code) ? start.salesCount : data.volume),
    shop: shown(data.shop_title),
    coupon,
    before,
    ...(hasCoupon ? { couponAmount: amount } : {}),
    pictures,
    related,
    // Handed on like every reply value: a missing code is copied as "undefined".
    replyCode: handOn(data.pwd),
    sharePicture: handOn(rules.sharePicture === 'first-slide' ? data.silder_imgs[0] : data.pict_url),
    shareContent: handOn(title),
  };
}
