/**
 * The combined search list: one screen for every platform, with one search
 * request and a search box of its own. Its sort labels are shown only.
 */
import { type Base, EMPTY_QUERY_TOAST, type Reply } from '../core/base';
import { isEmpty } from '../core/empty';
import { entries, type Item, type ResultRowData, resultRow } from '../core/goods-row/row';
import { rowTap } from '../core/hand-over';
import { KEYS } from '../core/keys';
import { ScreenState } from '../core/screen-state';
import { type CombinedPlatform, combinedPlatform } from './tables';

export const SCREEN_TITLE = '搜索列表';
export const BOX_PLACEHOLDER = '搜索商品,优惠券的关键词';

export interface CombinedRow {
  data: ResultRowData;
  item: Item;
}

export interface CombinedState {
  /** The box starts empty: the stored query is not put into it. */
  text: string;
  /** undefined while the loading placeholder shows. */
  rows: CombinedRow[] | undefined;
  /** The search failed: the placeholder offers to send it again. */
  failed: boolean;
}

export class CombinedListLogic extends ScreenState<CombinedState> {
  private platform: CombinedPlatform | undefined;
  /** The search controls are wired at runtime-ready; a tap before it does nothing. */
  private started = false;
  /** The stored query read at start, which the one search sends. */
  private query = '';

  constructor(private readonly base: Base) {
    super({ text: '', rows: undefined, failed: false });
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
    this.base.port.store.setItem(KEYS.KEYWORDS, text);
    if (isEmpty(text)) this.base.toastMessage(EMPTY_QUERY_TOAST);
    else this.base.port.windows.current().reload();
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
    this.platform = combinedPlatform(store.getItem(KEYS.PART));
    // Another platform name, or no stored query: nothing is sent and the placeholder stays.
    if (!this.platform || query === null) return;
    this.query = query;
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
