/**
 * Handing the shopper over to the Taobao app with a purchase code on the
 * clipboard. Where no app takes the launch address (a browser, a phone
 * without Taobao), the screen stays in view: after a while the goods' coupon
 * page opens in the web page view instead, so the tap still leads somewhere.
 */
import { isWebAddress } from '../runtime/web-address';
import { fileOf, WEB_VIEW } from '../screens';
import type { Base } from './common/base';
import { KEYS } from './common/keys';
import { settings } from './common/settings';

/** How long the app stays in view after asking for the Taobao app before the coupon page opens instead. */
export const TAOBAO_APP_WAIT_MS = 2500;
export const NO_TAOBAO_TOAST = '口令已复制，未检测到淘宝，已为你打开领券页面';
/** The in-app web page view that shows the address stored under GOURL. */
export const WEB_VIEW_PAGE = fileOf(WEB_VIEW);

/** When each screen's app last went to the background, heard from the port once per screen. */
const hiddenAt = new WeakMap<Base, { at: number }>();

function lastHidden(base: Base): { at: number } {
  let seen = hiddenAt.get(base);
  if (!seen) {
    const fresh = { at: Number.NEGATIVE_INFINITY };
    base.port.onBackground(() => {
      fresh.at = base.port.timers.now();
    });
    hiddenAt.set(base, fresh);
    seen = fresh;
  }
  return seen;
}

/**
 * Opens the goods' coupon page in the web page view over this screen, which
 * stays as it was; false (and nothing opens) when the link is no web page.
 */
export function openCouponPage(base: Base, couponLink: string): boolean {
  // Addresses come from the service and the store: only web pages are shown.
  if (!isWebAddress(couponLink)) return false;
  base.port.store.setItem(KEYS.GOURL, couponLink);
  base.openWebview(WEB_VIEW_PAGE);
  return true;
}

/**
 * Asks the system for the Taobao app. When the app has not left the screen
 * by `TAOBAO_APP_WAIT_MS` later, `couponLink` opens in the web page view over
 * this screen, which stays as it was, and the shopper is told.
 */
export function openTaobaoApp(base: Base, couponLink: string): void {
  const { port } = base;
  const seen = lastHidden(base);
  const askedAt = port.timers.now();
  port.packages.openURL(settings.taobaoAppUrl);
  port.timers.setTimeout(() => {
    if (seen.at >= askedAt) return;
    if (openCouponPage(base, couponLink)) port.dialogs.toast(NO_TAOBAO_TOAST);
  }, TAOBAO_APP_WAIT_MS);
}
