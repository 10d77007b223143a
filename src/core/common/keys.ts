/** Names of the stored keys through which screens hand values on. */
export const KEYS = {
  APP_APPID: 'APP_APPID',
  APP_NAME: 'APP_NAME',
  APP_VERSION: 'APP_VERSION',
  DEVICE_TYPE: 'DEVICE_TYPE',
  DEVICE_VERSION: 'DEVICE_VERSION',
  DEVICE_UUID: 'DEVICE_UUID',
  KEYWORDS: 'KEYWORDS',
  PART: 'PART',
  SHARE_URL: 'SHARE_URL',
  PWD: 'PWD',
  SHOPTITLE: 'SHOPTITLE',
  VOLUMES: 'VOLUMES',
  GOURL: 'GOURL',
  SHARE_PIC: 'SHARE_PIC',
  SHARE_CON: 'SHARE_CON',
} as const;

/** The first-run flag of one version. */
export const launchFlagKey = (version: string) => `LANUCH_FLAG_${version}`;

/** A reply value as text, the way it is handed on: a missing one as "undefined", a null one as "null". */
export function handOn(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  return String(value);
}

/** Keys of the app's own features beside the handed-on ones; each holds JSON, and a damaged value reads as empty. */
export const FEATURE_KEYS = {
  SEARCH_HISTORY: 'SEARCH_HISTORY',
  CLIPBOARD_OFFERED: 'CLIPBOARD_OFFERED',
  FAVORITES: 'FAVORITES',
  RECENTLY_VIEWED: 'RECENTLY_VIEWED',
  /** The goods of the detail screen that shared last, as its share sheet and poster read them. */
  GOODS_SHARED: 'GOODS_SHARED',
} as const;
