/**
 * How each platform's links and share texts look: the labels, the hosts and
 * where a link names its goods. A module of its own, so that a screen that
 * needs only the labels at its start does not carry the whole share-text reader.
 */
import type { PlatformCode } from '../contract/goods';

export interface ShareRules {
  /** Labels the platform's share texts open with, between 【 and 】. */
  labels: readonly string[];
  /** Hosts of the platform's links; a host matches itself and its subdomains. */
  hosts: readonly string[];
  /** Hosts of the platform's short links, which name their goods only once followed. */
  shortHosts: readonly string[];
}

/** Digits of a numeric goods id: shorter runs are page numbers and the like. */
const NUMERIC_ID = '(\\d{5,20})';
/** A parameter value ends at the next "&", "#" or the end of the link. */
const param = (name: string, value = NUMERIC_ID) => new RegExp(`[?&]${name}=${value}(?:[&#]|$)`);

export const SHARE_RULES: Record<PlatformCode, ShareRules> = {
  taobao: {
    labels: ['淘宝', '天猫', '淘宝网', '手机淘宝'],
    hosts: ['taobao.com', 'tmall.com', 'tb.cn'],
    shortHosts: ['m.tb.cn'],
  },
  jingdong: {
    labels: ['京东'],
    hosts: ['jd.com', '3.cn'],
    shortHosts: ['3.cn', 'u.jd.com'],
  },
  pinduoduo: {
    labels: ['拼多多'],
    hosts: ['yangkeduo.com', 'pinduoduo.com'],
    shortHosts: ['p.pinduoduo.com'],
  },
};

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
