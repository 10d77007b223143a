/**
 * The goods a detail screen shares, handed on to its share sheet and the
 * poster through one stored key. The share text is built here too, one
 * template per platform.
 */

import type { Store } from '../runtime/port';
import { isEmpty } from './common/empty';
import { FEATURE_KEYS } from './common/keys';
import type { PlatformCode } from './common/platforms';

export interface SharedGoods {
  part: PlatformCode;
  itemId: string;
  title: string;
  /** The price after the coupon, as the detail screen shows it behind "券后 ￥". */
  final: string;
  /** The price before the coupon, where there is a coupon and it differs from `final`. */
  before?: string;
  /** The coupon's amount in yuan, where there is one. */
  couponAmount?: string;
  /** The coupon link. */
  link: string;
  /** The purchase code (Taobao), where there is one. */
  code?: string;
  /** The main picture's address. */
  picture: string;
}

const PARTS: readonly string[] = ['taobao', 'jingdong', 'pinduoduo'];

/**
 * The goods as the detail screen stores them, kept small there: what it shows, with the price before the
 * coupon and the candidates of a purchase code; reading makes SharedGoods of them.
 */
interface StoredGoods {
  part: PlatformCode;
  itemId: string;
  title: string;
  final: string;
  before: string;
  couponAmount?: string;
  link: string;
  /** Purchase codes in order of preference; the first one present counts. */
  code: string[];
  picture: string;
}

function isStoredGoods(value: unknown): value is StoredGoods {
  if (typeof value !== 'object' || value === null) return false;
  const g = value as Record<string, unknown>;
  const text = (name: string) => typeof g[name] === 'string';
  return (
    typeof g.part === 'string' &&
    PARTS.includes(g.part) &&
    ['itemId', 'title', 'final', 'before', 'link', 'picture'].every(text) &&
    (g.couponAmount === undefined || text('couponAmount')) &&
    Array.isArray(g.code) &&
    g.code.every((c) => typeof c === 'string')
  );
}

/** The goods stored last; undefined when none are, or the value is damaged. */
export function readSharedGoods(store: Store): SharedGoods | undefined {
  const text = store.getItem(FEATURE_KEYS.GOODS_SHARED);
  if (text === null) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isStoredGoods(stored)) return undefined;
  const { code, before, couponAmount, ...shown } = stored;
  // Only a platform whose text carries a purchase code has one: a stored code of other goods is not theirs.
  const purchaseCode = SHARE_TEMPLATES[stored.part].withCode ? code.find(present) : undefined;
  return {
    ...shown,
    // The price before the coupon says something only beside a coupon, and when the price line shows another.
    ...(present(couponAmount) ? { couponAmount } : {}),
    ...(present(couponAmount) && before !== stored.final ? { before } : {}),
    ...(purchaseCode ? { code: purchaseCode } : {}),
  };
}

/** A value worth passing on: the emptiness rule's empty texts ("undefined" of a missing field too) are not. */
export const present = (value: string | undefined): value is string => value !== undefined && !isEmpty(value);

interface ShareTemplate {
  /** Whether the purchase code goes into the text. */
  withCode: boolean;
  /** The text's last line. */
  closing: string;
}

/** How the share text ends on each platform. */
export const SHARE_TEMPLATES: Record<PlatformCode, ShareTemplate> = {
  taobao: { withCode: true, closing: '复制本条消息，打开淘宝即可领券' },
  jingdong: { withCode: false, closing: '打开链接领券，到京东下单' },
  pinduoduo: { withCode: false, closing: '打开链接领券，到拼多多下单' },
};

/** The text "复制文案" copies: title, prices, coupon, link, and per platform the purchase code and closing line. */
export function shareText(goods: SharedGoods): string {
  const template = SHARE_TEMPLATES[goods.part];
  const lines = [goods.title, `券后价 ￥${goods.final}`];
  if (present(goods.couponAmount)) {
    if (present(goods.before)) lines.push(`原价 ￥${goods.before}`);
    lines.push(`${goods.couponAmount}元券`);
  }
  lines.push(`领券链接：${goods.link}`);
  if (template.withCode && present(goods.code)) lines.push(goods.code);
  lines.push(template.closing);
  return lines.filter((line) => line !== '').join('\n');
}
