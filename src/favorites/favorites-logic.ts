/**
 * The favourites screen: the saved goods newest first, reopened as a row tap
 * of their platform would, and removed after a left swipe or a long press.
 */
import type { Base } from '../core/base';
import { DETAIL_PAGE } from '../core/detail-address';
import { couponExpired, type Favorite, favorites } from '../core/favorites';
import type { ResultRowData, ShopIconKind } from '../core/goods-row/row';
import { FEATURE_KEYS } from '../core/keys';
import { PLATFORMS } from '../core/platforms';
import { ScreenState } from '../core/screen-state';

export const EMPTY_TEXT = '还没有收藏的宝贝';
export const GO_SEARCH = '去搜索';
export const REMOVE = '删除';
export const EXPIRED_BADGE = '已失效';
export const TITLE = '我的收藏';

export interface FavoritesState {
  /** Undefined until the runtime is ready and the list has been read. */
  rows: ResultRowData[] | undefined;
  /** The row whose "删除" is offered, if any. */
  offered: number | undefined;
}

const SHOP_ICONS: Record<Favorite['platform'], ShopIconKind> = {
  taobao: 'taobao',
  jingdong: 'jd',
  pinduoduo: 'pdd',
};

/** A saved goods item in the result row's layout; a coupon past its last day reads "已失效". */
export function favoriteRow(entry: Favorite, now: number): ResultRowData {
  const coupon = entry.couponAmount !== '' && entry.couponAmount !== '0';
  const expired = coupon && couponExpired(entry.couponEnd, now);
  return {
    picture: entry.picture,
    title: entry.title,
    badge: !coupon ? undefined : expired ? EXPIRED_BADGE : `${entry.couponAmount}元券`,
    badgeExpired: expired || undefined,
    price: entry.price,
    struckPrice: entry.priceBefore === '' ? undefined : entry.priceBefore,
    count: PLATFORMS[entry.platform].part,
    shopIcon: SHOP_ICONS[entry.platform],
    shopTitle: entry.shop,
  };
}

export class FavoritesLogic extends ScreenState<FavoritesState> {
  private entries: Favorite[] = [];
  private readonly saved;

  constructor(private readonly base: Base) {
    super({ rows: undefined, offered: undefined });
    this.saved = favorites(base.port.store);
  }

  load(): void {
    const { port } = this.base;
    port.onReady(() => {
      this.read();
      // A detail screen over this one may save or drop goods: the list follows.
      port.store.onChange((key) => {
        if (key === FEATURE_KEYS.FAVORITES) this.read();
      });
    });
  }

  /** Opens the detail screen as a row tap of the goods' platform: its keys first, then its address. */
  open(index: number): void {
    const entry = this.entries[index];
    if (!entry) return;
    if (this.state.offered !== undefined) {
      this.set({ offered: undefined });
      return;
    }
    const { store } = this.base.port;
    for (const [key, value] of entry.keys) store.setItem(key, value);
    this.base.openWebview(`${DETAIL_PAGE}?${entry.query}`);
  }

  /** A left swipe or a long press offers "删除" on that row. */
  offerRemove(index: number): void {
    if (this.entries[index]) this.set({ offered: index });
  }

  dismissOffer(): void {
    if (this.state.offered !== undefined) this.set({ offered: undefined });
  }

  remove(index: number): void {
    const entry = this.entries[index];
    if (!entry) return;
    this.saved.remove(entry);
    this.read();
  }

  /** "去搜索" and the back arrow close the screen onto the one beneath. */
  close(): void {
    this.base.port.windows.current().close();
  }

  private read(): void {
    this.entries = this.saved.read();
    const now = this.base.port.timers.now();
    this.set({ rows: this.entries.map((entry) => favoriteRow(entry, now)), offered: undefined });
  }
}
