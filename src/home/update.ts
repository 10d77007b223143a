/**
 * The update check. The home screen calls `appUpdate` when it loads; the check
 * itself runs at runtime-ready, as the second of the home screen's ready steps.
 * Android asks our own service for the newest package and installs it; iOS
 * asks the store's lookup service and sends the shopper to the store page.
 */
import type { ApiPath, VersionReply } from '../contract/endpoints';
import type { Base } from '../core/common/base';
import { KEYS } from '../core/common/keys';
import { asJsonObject, type Received, sameCode } from '../core/common/reply';
import { storeLookupUrl, storePageUrl, storeQueryId } from '../core/screen-settings';
import type { Json, Port } from '../runtime/port';
import { GUIDE_ADDRESS } from './launch';

export const UPDATE_TEXTS = {
  title: '升级确认',
  buttons: ['确定升级', '取消'],
  androidMessage: '发现新版本:',
  iosMessage: '发现新版本:V',
  preparing: '正在准备环境，请稍后！',
  installing: '正在下载，请稍后点击安装',
  failed: '版本更新失败:',
  network: '网络异常,请稍候再试',
} as const;

const UPGRADE = 0;
export const VERSION_PATH: ApiPath = '/Index/getappVision';
export const VERSION_TIMEOUT_MS = 10_000;
export const STORE_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

export type UpdateRoute = 'ios' | 'android';

/** Which check a user agent gets; the first row whose mark it holds wins. */
const ROUTES: ReadonlyArray<{ marks: readonly string[]; route: UpdateRoute }> = [
  { marks: ['iphone', 'ipad', 'ipod'], route: 'ios' },
  { marks: ['android'], route: 'android' },
];

export function updateRoute(userAgent: string): UpdateRoute | undefined {
  const ua = userAgent.toLowerCase();
  return ROUTES.find((row) => row.marks.some((mark) => ua.includes(mark)))?.route;
}

/**
 * A dotted version as its parts, each a number: the leading run of digits
 * and dots ("10.0.1b" reads as 10, 0, 1). Undefined when it does not begin
 * with a digit, so that no comparison with it succeeds.
 */
export function versionParts(version: Json | undefined): number[] | undefined {
  if (typeof version !== 'string' && typeof version !== 'number') return undefined;
  const run = /^\d+(?:\.\d+)*/.exec(String(version));
  return run ? run[0].split('.').map(Number) : undefined;
}

/**
 * Parts compare as numbers from the left, a missing part counting as 0, so
 * that 1.0.10 is newer than 1.0.9 and 1.1 newer than 1.0.3; an equal or
 * older version is never offered.
 */
export function isNewer(candidate: Json | undefined, current: Json | undefined): boolean {
  const a = versionParts(candidate);
  const b = versionParts(current);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/** Only a package fetched over TLS may reach the installer: a plain-http one could be swapped on the way. */
export function isInstallableAddress(address: Json | undefined): address is string {
  if (typeof address !== 'string') return false;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

function downloadAndInstall(port: Port, address: Json | undefined): void {
  const { dialogs, packages } = port;
  dialogs.toast(UPDATE_TEXTS.preparing);
  const ended = (status: number, file: Parameters<Parameters<Port['packages']['download']>[1]>[1]) => {
    if (status === 200 && file) {
      packages.install(file);
      dialogs.toast(UPDATE_TEXTS.installing);
    } else {
      dialogs.alert(UPDATE_TEXTS.failed + status);
    }
  };
  // A refused address ends like a download that got no answer.
  if (isInstallableAddress(address)) packages.download(address, ended);
  else ended(0, null);
}

/** How often a waiting offer looks again whether the first-run guide has gone. */
export const GUIDE_WAIT_MS = 500;

/** The offer waits while the first-run guide is up: a dialog over the guide would greet a new shopper. */
function whenGuideGone(port: Port, show: () => void): void {
  if (!port.windows.getById(GUIDE_ADDRESS)) show();
  else port.timers.setTimeout(() => whenGuideGone(port, show), GUIDE_WAIT_MS);
}

function androidCheck(base: Base, current: string | null, ismanual: boolean): void {
  const { port } = base;
  port.http.send(
    { method: 'GET', url: base.global.BaseUrl + VERSION_PATH, timeoutMs: VERSION_TIMEOUT_MS },
    (body) => {
      const reply: Received<VersionReply> | undefined = asJsonObject(body);
      const data: Received<VersionReply['data']> | undefined = asJsonObject(reply?.data);
      if (!data || data.app_vision === undefined) return;
      const valid = sameCode(reply?.StatusCode, 200);
      if (!valid || !isNewer(data.app_vision, current)) return;
      whenGuideGone(port, () =>
        port.dialogs.confirm(
          UPDATE_TEXTS.androidMessage + JSON.stringify(data.app_vision),
          UPDATE_TEXTS.title,
          UPDATE_TEXTS.buttons,
          (index) => {
            if (index === UPGRADE) downloadAndInstall(port, data.add_loadaddress);
          },
        ),
      );
    },
    () => {
      if (ismanual) port.dialogs.toast(UPDATE_TEXTS.network);
    },
  );
}

function iosCheck(port: Port, current: string | null): void {
  port.http.send(
    {
      method: 'GET',
      url: storeLookupUrl,
      fields: [['id', storeQueryId]],
      contentType: STORE_CONTENT_TYPE,
    },
    (body) => {
      const reply = asJsonObject(body);
      const results = reply?.results;
      if (!Array.isArray(results)) return;
      const count = Math.min(Number(reply?.resultCount) || 0, results.length);
      for (let i = 0; i < count; i++) {
        const entry = asJsonObject(results[i]);
        if (!entry) return;
        if (!isNewer(entry.version, current)) continue;
        whenGuideGone(port, () =>
          port.dialogs.confirm(
            UPDATE_TEXTS.iosMessage + String(entry.version),
            UPDATE_TEXTS.title,
            UPDATE_TEXTS.buttons,
            (index) => {
              if (index === UPGRADE) port.packages.openURL(storePageUrl);
            },
          ),
        );
        return;
      }
    },
    () => {},
  );
}

export function appUpdate(base: Base, ismanual: boolean): void {
  const { port } = base;
  port.onReady(() => {
    port.device.getAppInfo(() => {
      const current = port.store.getItem(KEYS.APP_VERSION);
      const route = updateRoute(port.device.userAgent);
      if (route === 'android') androidCheck(base, current, ismanual);
      else if (route === 'ios') iosCheck(port, current);
    });
  });
}
