/**
 * The result list screen shared by the three platforms: start-up, re-search,
 * the sort tabs and the coupon-only control, the search requests and their
 * replies, and the taps that hand the shopper on. Everything that differs by
 * platform comes from its entry in `LIST_PLATFORMS`.
 */
import type { FormOf, SearchFields, SearchReply } from '../contract/endpoints';
import { type Base, EMPTY_QUERY_TOAST } from '../core/common/base';
import { isEmpty } from '../core/common/empty';
import { handOn, KEYS } from '../core/common/keys';
import { type Received, sameCode, shown } from '../core/common/reply';
import { ScreenState } from '../core/common/screen-state';
import { entries, type Item, type ResultRowData, recommendCell, resultRow } from '../core/goods-row/row';
import type { Operation, QueryKind } from '../core/keywords';
import { LateModule } from '../core/late-module';
import type { ListPlatform, NoResultPicture, PriceOrder, Slot } from './list-platform';

/** The actions of the taps that hand the shopper on, fetched after the first paint. */
export type ListTaps = typeof import('./list-taps');
/** The keywords of the requests, fetched at the start beside the first script. */
export type ListSearchKeys = typeof import('./search-keys');

export type Tab = '综合' | '推荐' | '价格';
export const TABS: readonly Tab[] = ['综合', '推荐', '价格'];

/** Which half of the price indicator is lit. */
export type PriceIndicator = 'none' | 'asc' | 'desc';

export type ListBody =
  /** `failed`: the request failed; the placeholder stays, with a line and a button to send it again. */
  | { kind: 'loading'; failed?: boolean }
  | { kind: 'rows'; rows: ResultRowData[]; footer: boolean }
  | {
      kind: 'none';
      picture: NoResultPicture;
      msg: string;
      /** Without recommendations the view fills the screen's height. */
      fullHeight: boolean;
    };

/** Goods per page of a search reply: a full page means there may be more. */
export const PAGE_SIZE = 20;
export const MORE_LOADING = '加载中…';
export const MORE_FAILED = '加载失败，点击重试';

/**
 * Where the list stands with its further pages: `none` when it has ended (or
 * never had rows), `ready` when the last page was full, `loading` while the
 * next page is on its way, `failed` when it failed and waits for a retry.
 */
export type MoreState = 'none' | 'ready' | 'loading' | 'failed';

/** The request behind the rows on screen, sent again with the next page. */
interface Paging {
  operation: Operation;
  priceOrder: PriceOrder | undefined;
  /** The number of the page-1 request these pages continue. */
  request: number;
  /** The page the rows end with. */
  page: number;
  /** Goods ids already on screen. */
  seen: Set<string>;
}

export interface ListState {
  /** What the search box holds; edits never reach the tabs' requests. */
  boxText: string;
  clearVisible: boolean;
  tab: Tab;
  price: PriceIndicator;
  couponOnly: boolean;
  /** The "只看券" text in the active colour; only a tap on the text moves it. */
  couponHighlight: boolean;
  tips: boolean;
  recommendShown: boolean;
  body: ListBody;
  cells: ResultRowData[];
  more: MoreState;
}

const LOADING: ListBody = { kind: 'loading' };
const FAILED: ListBody = { kind: 'loading', failed: true };

/** A first-page search as it was sent, so that a retry sends exactly it again. */
interface SentSearch {
  operation: Operation;
  priceOrder: PriceOrder | undefined;
  kind: QueryKind;
  fields: FormOf<typeof SearchFields>;
}

/** The goods id by which a later page's rows are told apart from those shown. */
const idOf = (item: Item): string => handOn(item.item_id);

export class ListLogic extends ScreenState<ListState> {
  /** Read once at start: the platform name and the (reduced) query every request starts from. */
  private part: string | null = null;
  private query = '';
  private started = false;
  /** The entries behind the rows and cells on screen, for their taps. */
  private rowItems: Item[] = [];
  private cellItems: Item[] = [];
  /**
   * Each request is numbered; only the reply to the newest one is drawn. A
   * slower answer to an earlier tap would otherwise replace the list with an
   * order or filter that the tabs no longer show.
   */
  private newest = 0;
  private paging: Paging | undefined;
  private lastSearch: SentSearch | undefined;
  private readonly taps = new LateModule<ListTaps>();
  private readonly keys = new LateModule<ListSearchKeys>();

  constructor(
    private readonly base: Base,
    readonly platform: ListPlatform,
  ) {
    super({
      boxText: '',
      clearVisible: false,
      tab: '综合',
      price: 'none',
      couponOnly: false,
      couponHighlight: false,
      tips: false,
      recommendShown: platform.recommendAtStart,
      body: LOADING,
      cells: [],
      more: 'none',
    });
  }

  /** The page has loaded (the list shows the loading placeholder); the rest waits for runtime-ready. */
  load(): void {
    this.base.port.onReady(() => this.start());
  }

  // ---- search box -----------------------------------------------------------

  edit(text: string): void {
    this.set({ boxText: text });
  }

  /** The clear control appears on focus and stays when the focus leaves. */
  focusBox(): void {
    if (!this.state.clearVisible) this.set({ clearVisible: true });
  }

  clear(): void {
    this.set({ boxText: '', clearVisible: false });
  }

  /** A suggestion chosen under the box: into the box, and searched as "搜索" would. */
  searchSuggestion(text: string): void {
    this.set({ boxText: text });
    this.research();
  }

  /** The platform icon, the "搜索" button and the keyboard's search all do this. */
  research(): void {
    if (!this.started) return;
    const text = this.state.boxText;
    const { store } = this.base.port;
    store.setItem(KEYS.KEYWORDS, text);
    if (isEmpty(text)) {
      this.base.toastMessage(EMPTY_QUERY_TOAST);
      return;
    }
    this.taps.with((taps) => taps.searchAgain(this.base, this.platform, text));
  }

  // ---- tabs and the coupon-only control --------------------------------------

  tapTab(tab: Tab): void {
    if (!this.started) return;
    if (tab === '价格') {
      this.tapPrice();
      return;
    }
    this.set({ price: 'none' });
    this.showLoading();
    this.send(tab === '推荐' ? 'list_show' : 'list_volume_show');
    this.set({ tab });
  }

  /** The text zone: the screen turns the switch itself and moves the highlight with it. */
  tapCouponText(): void {
    if (!this.started) return;
    this.showLoading();
    const on = !this.state.couponOnly;
    this.set({ couponOnly: on, couponHighlight: on });
    this.sendForTab();
  }

  /** The switch zone: the switch turns itself; the highlight stays as it was. */
  tapSwitch(): void {
    if (!this.started) return;
    this.set({ couponOnly: !this.state.couponOnly });
    this.showLoading();
    this.sendForTab();
  }

  // ---- taps that hand the shopper on ------------------------------------------

  tapRow(index: number): void {
    const item = this.rowItems[index];
    if (item) this.taps.with((taps) => taps.openRow(this.base, this.platform, item));
  }

  tapCell(index: number): void {
    const item = this.cellItems[index];
    if (item) this.taps.with((taps) => taps.openCell(this.base, this.platform, item));
  }

  /** The tap actions, once their module is there; the taps made before run then, in order. */
  useTaps(taps: ListTaps): void {
    this.taps.arrive(taps);
  }

  /** The keyword reader, once its module is there; the requests asked for before go out then, in order. */
  useSearchKeys(keys: ListSearchKeys): void {
    this.keys.arrive(keys);
  }

  /** The request's keyword and its kind for the query; every request waits for the reader first. */
  private searchKey(operation: Operation) {
    const keys = this.keys.value;
    if (!keys) throw new Error('a list request before its keyword reader');
    return keys.SEARCH_KEYS[this.platform.info.code](this.query, operation);
  }

  /** The no-result view's link back to the platform. */
  tapBackLink(): void {
    this.base.openWebPage(this.platform.back.url);
  }

  /** The back arrow closes the screen and uncovers the one beneath. */
  close(): void {
    this.base.port.windows.current().close();
  }

  // ---- start-up -----------------------------------------------------------------

  private start(): void {
    const { store } = this.base.port;
    this.started = true;
    this.part = store.getItem(KEYS.PART);
    this.query = this.platform.startQuery(store.getItem(KEYS.KEYWORDS) ?? '');
    this.set({ boxText: this.query });
    // The screen opens on "综合" with the switch off.
    this.send('list_volume_show');
  }

  // ---- requests and replies -------------------------------------------------------

  private showLoading(): void {
    this.rowItems = [];
    this.paging = undefined;
    this.set({ body: LOADING, more: 'none' });
  }

  /** The request for the tab that is active now, with the switch's flag. */
  private sendForTab(): void {
    const { tab, price } = this.state;
    if (tab === '推荐') this.send('list_show');
    else if (tab === '综合') this.send('list_volume_show');
    else this.send('list_price_show', price === 'desc' ? 'price_desc' : 'price_asc');
  }

  private tapPrice(): void {
    this.showLoading();
    const next: PriceIndicator = this.state.price === 'desc' ? 'asc' : 'desc';
    this.send('list_price_show', next === 'desc' ? 'price_desc' : 'price_asc');
    this.set({ price: next, tab: '价格' });
  }

  private send(operation: Operation, priceOrder?: PriceOrder): void {
    if (!this.keys.value) {
      this.keys.with(() => this.send(operation, priceOrder));
      return;
    }
    const fields = this.fieldsOf(operation, priceOrder, 1);
    if (!fields) return;
    this.request({ operation, priceOrder, kind: this.searchKey(operation).kind, fields });
  }

  private request(sent: SentSearch): void {
    const { operation, priceOrder, kind } = sent;
    this.lastSearch = sent;
    const number = ++this.newest;
    this.base.serviceRequest(
      `${this.platform.info.prefix}/search`,
      sent.fields,
      (reply) => {
        if (number === this.newest)
          this.handleReply(operation, kind, reply, { operation, priceOrder, number });
      },
      // The debug log has its "error"; the shopper gets a word and a way to try again.
      () => {
        if (number === this.newest) this.set({ body: FAILED });
      },
    );
  }

  /** "重试" under a failed request's placeholder: the same request again, same fields, same tab. */
  retry(): void {
    const { body } = this.state;
    if (body.kind !== 'loading' || !body.failed || !this.lastSearch) return;
    this.set({ body: LOADING });
    this.request(this.lastSearch);
  }

  /** The request fields of `operation` for `page`; undefined when the stored platform is another one. */
  private fieldsOf(
    operation: Operation,
    priceOrder: PriceOrder | undefined,
    page: number,
  ): FormOf<typeof SearchFields> | undefined {
    const { platform } = this;
    if (this.part !== platform.info.part) return undefined;
    const { keyword, kind } = this.searchKey(operation);
    const values: Record<Slot, string> = {
      page: String(page),
      keyword,
      coupon: this.state.couponOnly ? '1' : '0',
      price: priceOrder ?? '',
      relationId: this.base.global.relationId,
    };
    const rules = platform.requests[operation][kind];
    const fields: FormOf<typeof SearchFields> = rules.map(([name, value]) => [
      name,
      typeof value === 'string' ? value : values[value.slot],
    ]);
    // A form that names no page (JD's) asks for the first one by leaving it out, and for later ones by adding it.
    const named = rules.some(([, value]) => typeof value !== 'string' && value.slot === 'page');
    if (!named && page > 1) fields.push(['page', values.page]);
    return fields;
  }

  // ---- further pages ------------------------------------------------------------------

  /** The last row is in view: the next page, if the last one was full. */
  loadMore(): void {
    if (this.state.more === 'ready') this.sendNextPage();
  }

  /** The failure line's tap asks for the same page again. */
  retryMore(): void {
    if (this.state.more === 'failed') this.sendNextPage();
  }

  private sendNextPage(): void {
    const paging = this.paging;
    if (!paging) return;
    const page = paging.page + 1;
    const fields = this.fieldsOf(paging.operation, paging.priceOrder, page);
    if (!fields) return;
    this.set({ more: 'loading' });
    // A page of a list that a tab, the switch or a re-search has replaced since is dropped.
    const current = () => this.paging === paging && paging.request === this.newest;
    this.base.serviceRequest(
      `${this.platform.info.prefix}/search`,
      fields,
      (reply) => {
        if (current()) this.appendPage(paging, page, reply);
      },
      () => {
        if (current()) this.set({ more: 'failed' });
      },
    );
  }

  private appendPage(paging: Paging, page: number, reply: Received<SearchReply>): void {
    if (sameCode(reply.code, 4001)) {
      this.set({ more: 'none' });
      return;
    }
    if (!sameCode(reply.code, 200)) {
      this.set({ more: 'failed' });
      return;
    }
    const body = this.state.body;
    const data = entries(reply.data);
    const fresh = data.filter((item) => !paging.seen.has(idOf(item)));
    if (body.kind !== 'rows' || fresh.length === 0) {
      this.set({ more: 'none' });
      return;
    }
    for (const item of fresh) paging.seen.add(idOf(item));
    paging.page = page;
    const fields = this.platform.row[paging.operation];
    this.rowItems = [...this.rowItems, ...fresh];
    this.set({
      body: { ...body, rows: [...body.rows, ...fresh.map((item) => resultRow(item, fields))] },
      more: data.length >= PAGE_SIZE ? 'ready' : 'none',
    });
  }

  private handleReply(
    operation: Operation,
    kind: QueryKind,
    reply: Received<SearchReply>,
    request: { operation: Operation; priceOrder: PriceOrder | undefined; number: number },
  ): void {
    const { platform } = this;
    if ((platform.tipsAfter === 'any' || kind === 'title') && sameCode(reply.is_tips, 1))
      this.set({ tips: true });

    if (sameCode(reply.code, 200)) {
      const data = entries(reply.data);
      const recommended = entries(reply.recommend_has_coupon);
      const withRecommend = !isEmpty(recommended);
      this.showRows(
        operation,
        data,
        withRecommend ? platform.footerWithRecommend : platform.footerWithoutRecommend(operation, kind),
      );
      if (withRecommend) this.showCells(recommended, true);
      else this.set({ recommendShown: false });
      this.paging = {
        operation: request.operation,
        priceOrder: request.priceOrder,
        request: request.number,
        page: 1,
        seen: new Set(data.map(idOf)),
      };
      this.set({ more: data.length >= PAGE_SIZE ? 'ready' : 'none' });
      return;
    }

    if (sameCode(reply.code, 4001)) {
      const recommended = entries(reply.recommend_data);
      const withRecommend = !isEmpty(recommended);
      this.rowItems = [];
      this.set({
        body: {
          kind: 'none',
          picture: platform.noResultPicture[kind],
          msg: shown(reply.msg),
          fullHeight: !withRecommend,
        },
      });
      const shownAfter = withRecommend
        ? true
        : platform.noResultWithoutRecommend === 'hide'
          ? false
          : this.state.recommendShown;
      this.showCells(recommended, shownAfter);
    }
    // Any other code leaves the loading placeholder.
  }

  private showRows(operation: Operation, data: Item[], footer: boolean): void {
    const fields = this.platform.row[operation];
    this.rowItems = data;
    this.set({ body: { kind: 'rows', rows: data.map((item) => resultRow(item, fields)), footer } });
  }

  private showCells(items: Item[], recommendShown: boolean): void {
    this.cellItems = items;
    this.set({ recommendShown, cells: items.map((item) => recommendCell(item, this.platform.cell)) });
  }
}
