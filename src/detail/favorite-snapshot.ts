/** The favourite of the goods a detail screen shows: its address, the row-tap keys as stored now, and what it showed. */
import type { DetailEntry } from '../contract/goods';
import type { Reply } from '../core/common/base';
import { isEmpty } from '../core/common/empty';
import type { PlatformCode } from '../core/common/platforms';
import { asJsonObject, type Received, shown } from '../core/common/reply';
import type { Favorite } from '../core/favorites';
import { TAP_KEYS } from '../core/hand-over';
import type { Store } from '../runtime/port';
import type { StartValues } from './detail-rules';
import type { DetailView } from './detail-view-model';

/** The query of a screen's own address: after "?", without any fragment. */
export function addressQuery(location: string): string {
  const start = location.indexOf('?');
  return start < 0 ? '' : location.slice(start + 1).split('#')[0];
}

export function favoriteOf(
  platform: PlatformCode,
  location: string,
  start: StartValues,
  reply: Reply,
  view: DetailView,
  store: Store,
): Favorite {
  const data: Received<DetailEntry> = asJsonObject(reply.data) ?? {};
  return {
    platform,
    itemId: start.itemId,
    query: addressQuery(location),
    keys: TAP_KEYS[platform].map(([key]) => [key, store.getItem(key) ?? '']),
    title: view.title,
    picture: view.pictures[0] ?? shown(data.pict_url),
    price: view.price.final,
    priceBefore: view.price.struck ?? '',
    couponAmount: view.coupon ? shown(data.coupon_amount) : '',
    // The address's validity where the link carries one (what the screen shows), else the reply's.
    couponEnd: isEmpty(start.validityEnd) ? shown(data.coupon_end_time) : (start.validityEnd ?? ''),
    shop: view.shop,
  };
}
