/**
 * Where a platform's links name their goods. Apart from the labels and hosts
 * (share-rules.ts): only the share-text reader needs these, and a screen whose
 * start reads labels fetches the reader later.
 */
import type { PlatformCode } from '../contract/goods';

/** Digits of a numeric goods id: shorter runs are page numbers and the like. */
const NUMERIC_ID = '(\\d{5,20})';
/** A parameter value ends at the next "&", "#" or the end of the link. */
const param = (name: string, value = NUMERIC_ID) => new RegExp(`[?&]${name}=${value}(?:[&#]|$)`);

/** Where a link of each platform names its goods: the first group is the id. */
export const GOODS_IDS: Record<PlatformCode, readonly RegExp[]> = {
  taobao: [/* @__PURE__ */ param('id'), /^https?:\/\/a\.m\.taobao\.com\/i(\d{5,20})\.htm/],
  jingdong: [
    /^https?:\/\/item(?:\.m)?\.jd\.com\/(?:product\/)?(\d{5,20})(?:\.html)?(?:[/?#]|$)/,
    /\/product\/(\d{5,20})(?:\.html)?(?:[/?#]|$)/,
    /* @__PURE__ */ param('sku'),
  ],
  // A live platform names its goods by a sign of letters, digits, "_" and "-".
  pinduoduo: [/* @__PURE__ */ param('goods_id'), /* @__PURE__ */ param('goods_sign', '([\\w-]{6,128})')],
};
