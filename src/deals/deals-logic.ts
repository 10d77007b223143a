/**
 * The day's deals: platform tabs, channel tabs and category chips over goods
 * rows that go on page by page. Every change of tab or chip starts the list
 * afresh; a reply to a list the shopper has left is dropped.
 */
import type { FormOf } from '../contract/endpoints';
import type { DealChannel, DealsFields, DealsReply } from '../contract/shelves';
import type { Base } from '../core/common/base';
import { handOn } from '../core/common/keys';
import { PLATFORM_ORDER, PLATFORMS, type PlatformCode } from '../core/common/platforms';
import { type Received, sameCode } from '../core/common/reply';
import { ScreenState } from '../core/common/screen-state';
import { ROW_FIELDS } from '../core/goods-row/fields';
import { entries, type Item, type ResultRowData, resultRow } from '../core/goods-row/row';
import { rowTap } from '../core/row-tap';

export const TITLE = '今日好券';
export const ALL_CATEGORIES = '全部';
export const EMPTY_TEXT = '暂时没有好券，换个分类看看吧';
export const MORE_LOADING = '加载中…';
export const MORE_FAILED = '加载失败，点击重试';
export const LIST_END = '没有更多了';

/** The channel tabs, in order. */
export const CHANNELS: readonly { channel: DealChannel; label: string }[] = [
  { channel: 'selected', label: '精选' },
  { channel: 'big', label: '大额券' },
  { channel: 'cheap', label: '9.9包邮' },
];

/** Goods on a full page: a shorter one is the last. */
export const PAGE_SIZE = 20;

export type DealsBody =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'empty' } | { kind: 'rows'; rows: ResultRowData[] };

/** The end of the rows: a mark that asks for more, a page on its way, a failed page, or the last line. */
export type DealsMore = 'ready' | 'loading' | 'failed' | 'end';

export interface DealsState {
  platform: PlatformCode;
  channel: DealChannel;
  /** "" for every category. */
  category: string;
  /** The categories the service named, in its order. */
  categories: string[];
  body: DealsBody;
  more: DealsMore;
}

/** The platform a deep link or the home screen names, Taobao otherwise. */
export function platformOf(code: string | undefined): PlatformCode {
  return PLATFORM_ORDER.find((c) => c === code) ?? 'taobao';
}

export class DealsLogic extends ScreenState<DealsState> {
  /** Numbers the lists: only replies to the newest one are drawn. */
  private list = 0;
  private page = 0;
  private items: Item[] = [];
  private seen = new Set<string>();

  constructor(private readonly base: Base) {
    super({
      platform: platformOf(base.getQueryString('part')),
      channel: 'selected',
      category: '',
      categories: [],
      body: { kind: 'loading' },
      more: 'end',
    });
  }

  load(): void {
    this.base.port.onReady(() => this.restart());
  }

  selectPlatform(platform: PlatformCode): void {
    // Another platform has other categories: its list starts from all of them.
    if (platform !== this.state.platform) this.restart({ platform, category: '', categories: [] });
  }

  selectChannel(channel: DealChannel): void {
    if (channel !== this.state.channel) this.restart({ channel });
  }

  selectCategory(category: string): void {
    if (category !== this.state.category) this.restart({ category });
  }

  /** The retry line of a first page that failed. */
  retry(): void {
    if (this.state.body.kind === 'failed') this.restart();
  }

  /** The end of the rows came into view. */
  loadMore(): void {
    if (this.state.more === 'ready') this.send(this.page + 1);
  }

  retryMore(): void {
    if (this.state.more === 'failed') this.send(this.page + 1);
  }

  /** A row: what that platform's row tap stores, then the detail screen. */
  open(index: number): void {
    const item = this.items[index];
    if (!item) return;
    const tap = rowTap(this.state.platform, item);
    for (const [key, value] of tap.stored) this.base.port.store.setItem(key, value);
    this.base.openWebview(tap.address);
  }

  close(): void {
    this.base.port.windows.current().close();
  }

  private restart(patch: Partial<DealsState> = {}): void {
    this.list += 1;
    this.page = 0;
    this.items = [];
    this.seen = new Set();
    this.set({ ...patch, body: { kind: 'loading' }, more: 'end' });
    this.send(1);
  }

  private send(page: number): void {
    const { platform, channel, category } = this.state;
    const list = this.list;
    if (page > 1) this.set({ more: 'loading' });
    const fields: FormOf<typeof DealsFields> = [
      ['part', platform],
      ['channel', channel],
      ['category', category],
      ['page', String(page)],
      ['relationId', this.base.global.relationId],
    ];
    this.base.serviceRequest(
      '/Index/deals',
      fields,
      (reply) => {
        if (list === this.list) this.received(page, reply as Received<DealsReply>);
      },
      () => {
        if (list !== this.list) return;
        this.set(page === 1 ? { body: { kind: 'failed' } } : { more: 'failed' });
      },
    );
  }

  private received(page: number, reply: Received<DealsReply>): void {
    if (page === 1 && Array.isArray(reply.categories))
      this.set({ categories: reply.categories.filter((c): c is string => typeof c === 'string') });
    const found = sameCode(reply.code, 200);
    if (!found && !sameCode(reply.code, 4001)) {
      this.set(page === 1 ? { body: { kind: 'failed' } } : { more: 'failed' });
      return;
    }
    const data = found ? entries(reply.data) : [];
    const fresh = data.filter((item) => !this.seen.has(handOn(item.item_id)));
    if (page === 1 && fresh.length === 0) {
      this.set({ body: { kind: 'empty' }, more: 'end' });
      return;
    }
    for (const item of fresh) this.seen.add(handOn(item.item_id));
    this.page = page;
    this.items = [...this.items, ...fresh];
    const fields = ROW_FIELDS[this.state.platform].list_volume_show;
    const before = this.state.body.kind === 'rows' ? this.state.body.rows : [];
    this.set({
      body: { kind: 'rows', rows: [...before, ...fresh.map((item) => resultRow(item, fields))] },
      more: data.length >= PAGE_SIZE && fresh.length > 0 ? 'ready' : 'end',
    });
  }
}

/** The label of a platform's tab. */
export const platformLabel = (code: PlatformCode) => PLATFORMS[code].tabLabel;
