/**
 * Purchase codes ("￥AbCd1234￥", "CZ0001") pasted without a title: only the
 * platform can say which goods a code names, and only where the operator's
 * account may ask. A live platform that can plugs its reading in here; without
 * one, the search goes on with the text as it came (the app sends a code only
 * when the text holds no goods id, title or short link beside it).
 */
import type { PlatformCode } from '../goods';

/** A platform's reading of a purchase code into the id of the goods it names. */
export interface PurchaseCodeReader {
  /** The goods id `code` names on `platform`, or undefined where it cannot be read. */
  read(platform: PlatformCode, code: string): Promise<string | undefined>;
}

/** A code between two equal currency signs, or two capitals and four digits standing alone. */
const CODES: readonly RegExp[] = [
  /([￥¥€$¢£₤₴₳₰])([A-Za-z0-9]{6,16})\1/,
  /(?<![A-Za-z0-9])[A-Z]{2}\d{4}(?![A-Za-z0-9])/,
];

/** The first purchase code in a keyword. */
export function purchaseCodeIn(keyword: string): string | undefined {
  for (const pattern of CODES) {
    const m = pattern.exec(keyword);
    if (m) return m[0];
  }
  return undefined;
}
