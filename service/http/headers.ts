/**
 * The headers that say what browsers may do with our answers: which scripts,
 * styles, pictures and frames an app page may load, who may frame it, and
 * what the rest of our answers (JSON, pictures, errors) may never become.
 */

/** Outside pages learn our origin at most, never the screen or the query that linked to them. */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** App pages share no browsing context group with pages of other origins they open or are opened by. */
export const APP_OPENER_POLICY = 'same-origin';

/** Answers that are data, not pages: nothing runs in them and nobody frames them. */
export const DATA_CSP = "default-src 'none'; frame-ancestors 'none'";

/** Scheme of the Taobao app's launch address, which the shell hands to the system through a hidden frame. */
export function launchSchemes(taobaoAppUrl = process.env.PLUMO_TAOBAO_APP_URL || 'taobao://m.taobao.com') {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(taobaoAppUrl)?.[1]?.toLowerCase();
  return scheme && scheme !== 'http' && scheme !== 'https' ? [`${scheme}:`] : [];
}

/**
 * The policy of the app's pages. Scripts and styles are our own files only.
 * Goods pictures of an imported catalogue and the shop pages shown in the
 * app's windows may live on any web host, and the coupon service and the app
 * store lookup may be other origins (build settings), so those are any web
 * address; our own drawn marks are data: pictures and downloads blob: ones.
 */
export function appCsp(schemes: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: http: https:",
    `frame-src 'self' http: https:${schemes.map((s) => ` ${s}`).join('')}`,
    "connect-src 'self' http: https:",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * What the app's pages may use: the clipboard for our own origin only, so no
 * frame, whatever its allow attribute says, can hand it on to an outside page.
 */
export const APP_PERMISSIONS =
  'clipboard-read=(self), clipboard-write=(self), camera=(), microphone=(), geolocation=()';

/** The same headers for answers written straight to the socket. */
export const RAW_HEADERS = `X-Content-Type-Options: nosniff\r\nReferrer-Policy: ${REFERRER_POLICY}\r\nContent-Security-Policy: ${DATA_CSP}\r\n`;
