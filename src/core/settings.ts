/**
 * Deployment settings, fixed when the app is built.
 *
 * Each value comes from the environment variable named beside it (read by the
 * bundler at build time) and falls back to the documented default. Nothing in
 * the app changes them at run time. docs/operating.md lists them.
 */

import { buildSetting as setting } from '../runtime/build-setting';
import { manifest } from '../runtime/manifest';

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
  /** App store lookup service, naming the app by its store id in `id` (PLUMO_STORE_LOOKUP_URL). */
  storeLookupUrl: setting('PLUMO_STORE_LOOKUP_URL', 'https://itunes.apple.com/lookup?id=1479871234'),
  /** The store identifier sent as the request field `id` (PLUMO_STORE_QUERY_ID). */
  storeQueryId: setting('PLUMO_STORE_QUERY_ID', '1479871234'),
  /** The app's page in the app store (PLUMO_STORE_PAGE_URL). */
  storePageUrl: setting('PLUMO_STORE_PAGE_URL', 'https://apps.apple.com/cn/app/id1479871234'),
  /** Host text that marks a coupon link as a Taobao click-redirect link (PLUMO_TAOBAO_CLICK_HOST). */
  taobaoClickHost: setting('PLUMO_TAOBAO_CLICK_HOST', 's.click.taobao.com'),
  /** Launch address of the Taobao app (PLUMO_TAOBAO_APP_URL). */
  taobaoAppUrl: setting('PLUMO_TAOBAO_APP_URL', 'taobao://m.taobao.com'),
  /** Tmall selection page with our affiliate tracking, behind "返回淘宝" (PLUMO_TAOBAO_BACK_URL). */
  taobaoBackUrl: setting(
    'PLUMO_TAOBAO_BACK_URL',
    'https://pages.tmall.com/wow/a/act/tmall/dailygroup/2266/wupr?wh_pid=daily&ali_trackid=2:mm_132450026_0_0',
  ),
  /** Prefix of JD's mobile item-view page (PLUMO_JD_ITEM_VIEW_PREFIX). */
  jingdongItemViewPrefix: setting('PLUMO_JD_ITEM_VIEW_PREFIX', 'https://item.m.jd.com/item/view'),
  /** JD promotion click-through address behind "返回京东" (PLUMO_JD_BACK_URL). */
  jingdongBackUrl: setting(
    'PLUMO_JD_BACK_URL',
    'https://union-click.jd.com/jdc?e=&p=AyIGZRprFQMTB1ATWhUyEgZXGlI',
  ),
  /** Pinduoduo promotion page behind "返回拼多多" (PLUMO_PDD_BACK_URL). */
  pinduoduoBackUrl: setting(
    'PLUMO_PDD_BACK_URL',
    'https://mobile.yangkeduo.com/duo_cms_mall.html?pid=9874561_123456789&cpsSign=CM_201222_9874561_123456789',
  ),
  /** The operating company named by the information pages (PLUMO_OPERATOR_NAME). */
  operatorName: setting('PLUMO_OPERATOR_NAME', '杭州普鲁默网络科技有限公司'),
  /** The operator's web domain (PLUMO_OPERATOR_DOMAIN). */
  operatorDomain: setting('PLUMO_OPERATOR_DOMAIN', 'www.plumo.app'),
} as const;

export type Settings = typeof settings;
