/**
 * The platforms' short links and the goods links they lead to: which hosts a
 * short link may be followed on, and where an address of the platform's own
 * goods pages names its goods.
 */
import type { PlatformCode } from '../goods';

interface LinkRules {
  /** Hosts of the platform's short links: the only hosts the service ever asks. */
  shortHosts: readonly string[];
  /** Hosts of its goods pages; a host matches itself and its subdomains. */
  goodsHosts: readonly string[];
  /** Where a goods page's address names the goods: the first group is the id. */
  goodsIds: readonly RegExp[];
}

const param = (name: string, value = '(\\d{5,20})') => new RegExp(`[?&]${name}=${value}(?:[&#]|$)`);

export const LINK_RULES: Record<PlatformCode, LinkRules> = {
  taobao: {
    shortHosts: ['m.tb.cn'],
    goodsHosts: ['taobao.com', 'tmall.com'],
    goodsIds: [param('id'), /^https?:\/\/a\.m\.taobao\.com\/i(\d{5,20})\.htm/],
  },
  jingdong: {
    shortHosts: ['3.cn', 'u.jd.com'],
    goodsHosts: ['jd.com'],
    goodsIds: [
      /^https?:\/\/item(?:\.m)?\.jd\.com\/(?:product\/)?(\d{5,20})(?:\.html)?(?:[/?#]|$)/,
      param('sku'),
    ],
  },
  pinduoduo: {
    shortHosts: ['p.pinduoduo.com'],
    goodsHosts: ['yangkeduo.com', 'pinduoduo.com'],
    // A live platform names its goods by a sign of letters, digits, "_" and "-".
    goodsIds: [param('goods_id'), param('goods_sign', '([\\w-]{6,128})')],
  },
};

const hostOf = (address: string): string | undefined => {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return undefined;
  }
};

/** Whether `address` is a short link of `platform`, in the only form that is followed: https on a listed host. */
export function isShortLinkOf(platform: PlatformCode, address: string): boolean {
  if (!/^https:\/\/[!-~]+$/.test(address)) return false;
  const host = hostOf(address);
  return host !== undefined && LINK_RULES[platform].shortHosts.includes(host);
}

/** The goods id an address of `platform`'s goods pages names; nothing for any other host. */
export function goodsIdOfAddress(platform: PlatformCode, address: string): string | undefined {
  const host = hostOf(address);
  const rules = LINK_RULES[platform];
  if (host === undefined || !rules.goodsHosts.some((h) => host === h || host.endsWith(`.${h}`)))
    return undefined;
  for (const pattern of rules.goodsIds) {
    const m = pattern.exec(address);
    if (m) return m[1];
  }
  return undefined;
}

/** Addresses written in a page: plain, or with their slashes escaped as in a script's JSON. */
const ADDRESS_IN_PAGE = /https?:\/\/[!#-&(-;=?-~]+/g;

/** The first goods id that a goods address in `page` names. */
export function goodsIdInPage(platform: PlatformCode, page: string): string | undefined {
  for (const m of page.replaceAll('\\/', '/').matchAll(ADDRESS_IN_PAGE)) {
    const id = goodsIdOfAddress(platform, m[0].replaceAll('&amp;', '&'));
    if (id !== undefined) return id;
  }
  return undefined;
}
