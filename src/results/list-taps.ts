/**
 * What a result list does on the taps that hand the shopper on: a row opens
 * the detail screen, a recommendation hands over to the Taobao app or opens
 * its link, a search of the box's text goes into the history and reloads the
 * list. A list fetches this after its first paint; a tap made before then
 * waits for it.
 */
import type { Base } from '../core/common/base';
import { handOn, KEYS } from '../core/common/keys';
import { settings } from '../core/common/settings';
import type { Item } from '../core/goods-row/row';
import { copyOwnText } from '../core/own-copy';
import { CODE_COPY_FAILED_TOAST } from '../core/purchase-code';
import { rowTap } from '../core/row-tap';
import { searchHistory } from '../core/search-history';
import { openTaobaoApp, WEB_VIEW_PAGE } from '../core/taobao-app';
import type { ListPlatform } from './list-platform';

export const HANDOVER_TOAST = '正在跳转至淘宝……';
/** From a Taobao recommendation tap to starting the Taobao app. */
export const HANDOVER_DELAY_MS = 1000;
export { WEB_VIEW_PAGE };

/** A search of the box's text: into the history, then the list starts again on it (its keywords are stored). */
export function searchAgain(base: Base, platform: ListPlatform, query: string): void {
  searchHistory(base.port.store).record({ query, part: platform.info.part });
  base.port.windows.current().reload();
}

/** A row: its keys first (the detail screen reads them when it starts), then the detail screen. */
export function openRow(base: Base, platform: ListPlatform, item: Item): void {
  const { store } = base.port;
  const tap = rowTap(platform.info.code, item);
  for (const [key, value] of tap.stored) store.setItem(key, value);
  base.openWebview(tap.address);
}

/** A recommendation cell. */
export function openCell(base: Base, platform: ListPlatform, item: Item): void {
  const link = handOn(item.coupon_share_url);
  if (platform.recommendTap === 'open-link') {
    base.openWebPage(link);
    return;
  }
  const { port } = base;
  // The hand-over waits for the copy, so the code is on the clipboard (or known missing) when Taobao starts.
  const handOver = (copied: boolean) => {
    if (!copied) {
      port.log('copy failed');
      port.dialogs.toast(CODE_COPY_FAILED_TOAST);
    }
    if (link.includes(settings.taobaoClickHost)) {
      if (copied) port.dialogs.toast(HANDOVER_TOAST);
      port.timers.setTimeout(() => openTaobaoApp(base, link), HANDOVER_DELAY_MS);
    } else {
      port.store.setItem(KEYS.GOURL, link);
      base.openWebview(WEB_VIEW_PAGE);
    }
  };
  copyOwnText(
    port,
    handOn(item.pwd),
    () => handOver(true),
    () => handOver(false),
  );
}
