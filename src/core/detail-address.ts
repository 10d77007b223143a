/**
 * The address of the detail screen for one tapped goods item: `status.html?`
 * and its parameters in order.
 *
 * The detail screen reads its parameters with the legacy percent rule (%XX
 * and %uXXXX), so values are written in that form: a value holding "&", "=",
 * "#" or "?" can neither add a parameter nor cut the address short, and a
 * Chinese value reads back as itself rather than as its UTF-8 bytes.
 * Ordinary values (digits, dates, amounts, plain words) stay as they are.
 */
import { DETAIL, fileOf } from '../screens';

/** The detail screen's page, relative to the list screens beside it. */
export const DETAIL_PAGE = fileOf(DETAIL);

/**
 * A parameter and its value. The form "uri" writes the value percent-encoded
 * in UTF-8 with RFC 3986's reserved characters kept, except those that
 * would break the query; it is the written form of JD's `volume`.
 */
export type DetailParam =
  readonly [name: string, value: string] | readonly [name: string, value: string, form: 'uri'];

/** Characters a value keeps as they are; everything else is escaped. */
const KEPT = /[A-Za-z0-9\-_.~!*():/,;@$]/;

const hex = (code: number, width: number) => code.toString(16).toUpperCase().padStart(width, '0');

/** The inverse of the legacy decoder: ASCII as %XX, every other text unit as %uXXXX. */
export function legacyEscape(value: string): string {
  let out = '';
  // By UTF-16 unit: the decoder turns each %uXXXX back into one unit, so surrogate pairs survive.
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    const code = value.charCodeAt(i);
    if (KEPT.test(ch)) out += ch;
    else if (code < 0x80) out += `%${hex(code, 2)}`;
    else out += `%u${hex(code, 4)}`;
  }
  return out;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const QUERY_BREAKERS = /[&=#?+]/g;

/** UTF-8 percent-encoding that keeps reserved characters, but never the ones that end or split a query value. */
export function uriEscape(value: string): string {
  return encodeURI(value.replace(LONE_SURROGATE, '\uFFFD')).replace(
    QUERY_BREAKERS,
    (ch) => `%${hex(ch.charCodeAt(0), 2)}`,
  );
}

/** The detail screen's address with `params` in order. */
export function detailLink(params: readonly DetailParam[]): string {
  const query = params
    .map(([name, value, form]) => `${name}=${form === 'uri' ? uriEscape(value) : legacyEscape(value)}`)
    .join('&');
  return `${DETAIL_PAGE}?${query}`;
}
