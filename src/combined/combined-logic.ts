/**
 * The combined search list: one screen for every platform, with one search
 * request and a search box of its own. Its sort labels are shown only.
 */
import { type Base, EMPTY_QUERY_TOAST, type Reply } from '../core/common/base';
import { isEmpty } from '../core/common/empty';
import { KEYS } from '../core/common/keys';
import { PLATFORMS } from '../core/common/platforms';
import { ScreenState } from '../core/common/screen-state';
import { entries, type Item, type ResultRowData, resultRow } from '../core/goods-row/row';
import { rowTap } from '../core/row-tap';
import { searchHistory } from '../core/search-history';
import { type CombinedPlatform, combinedPlatform } from './tables';

export const SCREEN_TITLE = '搜索列表';
export const BOX_PLACEHOLDER = '搜索商品,优惠券的关键词';
export const IDLE_TEXT = '输入关键词，搜索商品和优惠券';

export interface CombinedRow {
  data: ResultRowData;
  item: Item;
}

export interface CombinedState {
  /** The query searched, kept in the box so the shopper can refine it after a search of its own. */
  text: string;
  /** undefined while the loading placeholder shows. */
  rows: CombinedRow[] | undefined;
  /** The search failed: the placeholder offers to send it again. */
  failed: boolean;
  /** Nothing to search (no query stored yet, or a platform this list does not serve): no placeholder, a hint. */
  idle: boolean;
}

export class CombinedListLogic extends ScreenState<CombinedState> {
  private platform: CombinedPlatform | undefined;
  /** The search controls are wired at runtime-ready; a tap before it does nothing. */
  private started = false;
  /** The stored query read at start, which the one search sends. */
  private query = '';

  constructor(private readonly base: Base) {
    super({ text: '', rows: undefined, failed: false, idle: false });
  }

  /** Reads the stored platform and query once the runtime is ready, and sends the one search. */
  load(): void {
    this.base.port.onReady(() => this.start());
  }

  edit(text: string): void {
    this.set({ text });
  }

  /** The search icon, "搜索" and the keyboard all search the box's text. */
  search(): void {
    if (!this.started) return;
    const text = this.state.text;
    const { store } = this.base.port;
    store.setItem(KEYS.KEYWORDS, text);
    if (isEmpty(text)) {
      this.base.toastMessage(EMPTY_QUERY_TOAST);
      return;
    }
    // The reload searches the platform read at start, so that is the one the entry names.
    if (this.platform) searchHistory(store).record({ query: text, part: PLATFORMS[this.platform.code].part });
    this.base.port.windows.current().reload();
  }

  /** The back control: the screen closes and uncovers the one beneath. */
  close(): void {
    this.base.port.windows.current().close();
  }

  tapRow(row: CombinedRow): void {
    const platform = this.platform;
    if (!platform) return;
    // Every address value in the one safe form, JD's sold count too.
    const tap = rowTap(platform.code, row.item, 'one-form');
    for (const [key, value] of tap.stored) this.base.port.store.setItem(key, value);
    this.base.openWebview(tap.address);
  }

  private start(): void {
    const { store } = this.base.port;
    this.started = true;
    const query = store.getItem(KEYS.KEYWORDS);
    // Before any search of the home screen no platform is stored: its first tab, Taobao, is meant.
    this.platform = combinedPlatform(store.getItem(KEYS.PART) ?? PLATFORMS.taobao.part);
    // Another platform name, or nothing searched yet: nothing is sent, and the list says what to do
    // instead of loading for ever.
    if (!this.platform || query === null) {
      this.set({ idle: true });
      return;
    }
    this.query = query;
    // A text typed before runtime-ready stays the shopper's.
    if (this.state.text === '') this.set({ text: query });
    this.send(this.platform, query);
  }

  /** "重试" under the failed search's placeholder: the same search again. */
  retry(): void {
    if (!this.state.failed || !this.platform) return;
    this.set({ failed: false });
    this.send(this.platform, this.query);
  }

  private send(platform: CombinedPlatform, query: string): void {
    const request = platform.request(query, this.base.global.relationId);
    this.base.serviceRequest(
      request.path,
      request.fields,
      (reply: Reply) => {
        // The reply's code is not looked at; without a `data` list the placeholder stays.
        if (!Array.isArray(reply.data)) return;
        const fields = platform.row(request.kind);
        this.set({ rows: entries(reply.data).map((item) => ({ item, data: resultRow(item, fields) })) });
      },
      () => this.set({ failed: true }),
    );
  }
}
