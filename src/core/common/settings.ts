/**
 * Deployment settings, fixed when the app is built.
 *
 * Each value comes from the environment variable named beside it (read by the
 * bundler at build time) and falls back to the documented default. Nothing in
 * the app changes them at run time. docs/operating.md lists them. The
 * settings that only one screen reads are in screen-settings.ts.
 */

import { buildSetting as setting } from '../../runtime/build-setting';
import { manifest } from '../../runtime/manifest';

/** The screen's own origin, so the built app talks to the coupon service that served it. */
function servingOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

export const settings = {
  /** Scheme and host of the coupon service (PLUMO_SERVER); the serving origin by default. */
  server: setting('PLUMO_SERVER', servingOrigin()),
  /** Affiliate relation id, ten decimal digits (PLUMO_RELATION_ID). */
  relationId: setting('PLUMO_RELATION_ID', '2654901234'),
  /** The application id the runtime knows the app by (PLUMO_APP_ID). */
  appId: manifest.appid,
  /** JD's own domain label between dots, matching every JD host (PLUMO_JD_LINK_MARKER). */
  jingdongLinkMarker: setting('PLUMO_JD_LINK_MARKER', '.jd.'),
  /** Pinduoduo's mobile web domain (PLUMO_PDD_LINK_MARKER). */
  pinduoduoLinkMarker: setting('PLUMO_PDD_LINK_MARKER', 'yangkeduo.com'),
  /** Host text that marks a coupon link as a Taobao click-redirect link (PLUMO_TAOBAO_CLICK_HOST). */
  taobaoClickHost: setting('PLUMO_TAOBAO_CLICK_HOST', 's.click.taobao.com'),
  /** Launch address of the Taobao app (PLUMO_TAOBAO_APP_URL). */
  taobaoAppUrl: setting('PLUMO_TAOBAO_APP_URL', 'taobao://m.taobao.com'),
  /** Prefix of JD's mobile item-view page (PLUMO_JD_ITEM_VIEW_PREFIX). */
  jingdongItemViewPrefix: setting('PLUMO_JD_ITEM_VIEW_PREFIX', 'https://item.m.jd.com/item/view'),
} as const;

export type Settings = typeof settings;
