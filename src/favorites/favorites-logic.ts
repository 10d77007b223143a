/**
 * The favourites screen: the saved goods newest first, reopened as a row tap
 * of their platform would, and removed after a left swipe or a long press;
 * each row says what became of its goods since it was saved. A second tab,
 * 足迹, lists the goods details opened last, reopened the same way.
 */
import type { FormOf } from '../contract/endpoints';
import type { PricesFields, PricesReply } from '../contract/shelves';
import type { Base } from '../core/common/base';
import { FEATURE_KEYS } from '../core/common/keys';
import { PLATFORMS } from '../core/common/platforms';
import { isJsonObject, type Received, sameCode } from '../core/common/reply';
import { ScreenState } from '../core/common/screen-state';
import { DETAIL_PAGE } from '../core/detail-address';
import { couponExpired, type Favorite, favorites, recentlyViewed } from '../core/favorites';
import type { ResultRowData, ShopIconKind } from '../core/goods-row/row';
import { type PriceReplyEntry, priceNotes, rowNow } from './price-notes';

export const EMPTY_TEXT = '还没有收藏的宝贝';
export const GO_SEARCH = '去搜索';
export const REMOVE = '删除';
export const EXPIRED_BADGE = '已失效';
export const TITLE = '我的收藏';
export const TABS = [
  { tab: 'saved', label: '收藏' },
  { tab: 'viewed', label: '足迹' },
] as const;
export type FavoritesTab = (typeof TABS)[number]['tab'];
export const VIEWED_EMPTY_TEXT = '还没有浏览过的宝贝';
export const CLEAR_VIEWED = '清空';
export const CLEAR_VIEWED_QUESTION = '确定清空足迹？';
export const CLEAR_VIEWED_BUTTONS = ['取消', CLEAR_VIEWED] as const;

export interface FavoritesState {
  tab: FavoritesTab;
  /** Undefined until the runtime is ready and the list has been read. */
  rows: ResultRowData[] | undefined;
  /** What each saved row says of its goods now, once the service has told. */
  notes: string[][];
  /** The prices request failed: the rows stay as they were, with a way to ask again. */
  pricesFailed: boolean;
  /** The 足迹 rows, newest first; undefined until read. */
  viewed: ResultRowData[] | undefined;
  /** The row whose "删除" is offered, if any. */
  offered: number | undefined;
}

/** The key by which a prices reply's entry finds its saved goods. */
const goodsKey = (platform: string, itemId: string) => `${platform}\u0000${itemId}`;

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
  private viewedEntries: Favorite[] = [];
  private readonly saved;
  private readonly viewedList;
  /** The prices reply's entries by goods, from the last reply that came. */
  private prices = new Map<string, PriceReplyEntry>();
  /** Numbers the prices requests: a slower reply to an older one is dropped. */
  private asked = 0;

  constructor(private readonly base: Base) {
    super({
      tab: 'saved',
      rows: undefined,
      notes: [],
      pricesFailed: false,
      viewed: undefined,
      offered: undefined,
    });
    this.saved = favorites(base.port.store);
    this.viewedList = recentlyViewed(base.port.store);
  }

  load(): void {
    const { port } = this.base;
    port.onReady(() => {
      this.read();
      this.readViewed();
      this.askPrices();
      // A detail screen over this one may save or drop goods, and adds to the 足迹: the lists follow.
      port.store.onChange((key) => {
        if (key === FEATURE_KEYS.FAVORITES) this.read();
        if (key === FEATURE_KEYS.RECENTLY_VIEWED) this.readViewed();
      });
    });
  }

  selectTab(tab: FavoritesTab): void {
    if (tab !== this.state.tab) this.set({ tab, offered: undefined });
  }

  /** The retry line of a failed prices request. */
  retryPrices(): void {
    if (this.state.pricesFailed) this.askPrices();
  }

  /** Opens the detail screen as a row tap of the goods' platform: its keys first, then its address. */
  open(index: number): void {
    const entry = this.entries[index];
    if (!entry) return;
    if (this.state.offered !== undefined) {
      this.set({ offered: undefined });
      return;
    }
    this.reopen(entry);
  }

  /** A 足迹 row opens as a saved row does. */
  openViewed(index: number): void {
    const entry = this.viewedEntries[index];
    if (entry) this.reopen(entry);
  }

  /** "清空" of the 足迹 asks first; only "清空" empties it. */
  clearViewed(): void {
    this.base.port.dialogs.confirm(CLEAR_VIEWED_QUESTION, '', CLEAR_VIEWED_BUTTONS, (index) => {
      if (CLEAR_VIEWED_BUTTONS[index] !== CLEAR_VIEWED) return;
      this.viewedList.clear();
      this.readViewed();
    });
  }

  private reopen(entry: Favorite): void {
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
    const rows = this.entries.map((entry) => {
      const price = this.prices.get(goodsKey(entry.platform, entry.itemId));
      const row = favoriteRow(entry, now);
      return price ? rowNow(row, price) : row;
    });
    const notes = this.entries.map((entry) => {
      const price = this.prices.get(goodsKey(entry.platform, entry.itemId));
      return price ? priceNotes(entry, price, now) : [];
    });
    this.set({ rows, notes, offered: undefined });
  }

  private readViewed(): void {
    this.viewedEntries = this.viewedList.read();
    const now = this.base.port.timers.now();
    this.set({ viewed: this.viewedEntries.map((entry) => favoriteRow(entry, now)) });
  }

  /** Asks what became of every saved goods item; the rows follow the answer. */
  private askPrices(): void {
    if (this.entries.length === 0) return;
    const asked = ++this.asked;
    const items = this.entries.map((e) => ({ part: e.platform, item_id: e.itemId }));
    const fields: FormOf<typeof PricesFields> = [['items', JSON.stringify(items)]];
    this.set({ pricesFailed: false });
    const failed = () => {
      if (asked === this.asked) this.set({ pricesFailed: true });
    };
    this.base.serviceRequest(
      '/Index/prices',
      fields,
      (reply) => {
        if (asked !== this.asked) return;
        const { code, data } = reply as Received<PricesReply>;
        if (!sameCode(code, 200) || !Array.isArray(data)) {
          failed();
          return;
        }
        this.prices = new Map();
        for (const entry of data) {
          if (isJsonObject(entry) && typeof entry.part === 'string' && typeof entry.item_id === 'string')
            this.prices.set(goodsKey(entry.part, entry.item_id), entry);
        }
        this.read();
      },
      failed,
    );
  }
}
