/**
 * The deployment settings that only one screen reads: the update check's app
 * store, each list's way back to its platform, the operator the information
 * pages name. Fixed when the app is built, as those of settings.ts, but one
 * constant each and outside the screens' common script, so that a screen
 * carries only its own (their defaults are long addresses).
 */

import { buildSetting as setting } from '../runtime/build-setting';

/** App store lookup service, naming the app by its store id in `id` (PLUMO_STORE_LOOKUP_URL). */
export const storeLookupUrl = /* @__PURE__ */ setting(
  'PLUMO_STORE_LOOKUP_URL',
  'https://itunes.apple.com/lookup?id=1479871234',
);

/** The store identifier sent as the request field `id` (PLUMO_STORE_QUERY_ID). */
export const storeQueryId = /* @__PURE__ */ setting('PLUMO_STORE_QUERY_ID', '1479871234');

/** The app's page in the app store (PLUMO_STORE_PAGE_URL). */
export const storePageUrl = /* @__PURE__ */ setting(
  'PLUMO_STORE_PAGE_URL',
  'https://apps.apple.com/cn/app/id1479871234',
);

/** Tmall selection page with our affiliate tracking, behind "返回淘宝" (PLUMO_TAOBAO_BACK_URL). */
export const taobaoBackUrl = /* @__PURE__ */ setting(
  'PLUMO_TAOBAO_BACK_URL',
  'https://pages.tmall.com/wow/a/act/tmall/dailygroup/2266/wupr?wh_pid=daily&ali_trackid=2:mm_132450026_0_0',
);

/** JD promotion click-through address behind "返回京东" (PLUMO_JD_BACK_URL). */
export const jingdongBackUrl = /* @__PURE__ */ setting(
  'PLUMO_JD_BACK_URL',
  'https://union-click.jd.com/jdc?e=&p=AyIGZRprFQMTB1ATWhUyEgZXGlI',
);

/** Pinduoduo promotion page behind "返回拼多多" (PLUMO_PDD_BACK_URL). */
export const pinduoduoBackUrl = /* @__PURE__ */ setting(
  'PLUMO_PDD_BACK_URL',
  'https://mobile.yangkeduo.com/duo_cms_mall.html?pid=9874561_123456789&cpsSign=CM_201222_9874561_123456789',
);

/** The operating company named by the information pages (PLUMO_OPERATOR_NAME). */
export const operatorName = /* @__PURE__ */ setting('PLUMO_OPERATOR_NAME', '杭州普鲁默网络科技有限公司');

/** The operator's web domain (PLUMO_OPERATOR_DOMAIN). */
export const operatorDomain = /* @__PURE__ */ setting('PLUMO_OPERATOR_DOMAIN', 'www.plumo.app');
