/**
 * The share sheet's own page: "生成海报", "复制链接" and "复制文案" for the
 * link handed over by the detail screen, and "取消". Every action takes the
 * sheet off the screen, so its toast stands on the detail screen.
 */

import { openWebview } from '../core/common/base';
import { isEmpty } from '../core/common/empty';
import { ScreenState } from '../core/common/screen-state';
import { copyOwnText } from '../core/own-copy';
import type { readSharedGoods, shareText } from '../core/shared-goods';
import type { Port } from '../runtime/port';
import { fileOf, POSTER } from '../screens';

/** What the poster and text targets need, which the sheet fetches after its first paint. */
export interface SharingParts {
  readSharedGoods: typeof readSharedGoods;
  shareText: typeof shareText;
}

export const COPY_DONE_TOAST = '复制成功';
export const COPY_FAILED_TOAST = '复制失败，请稍后重试';
/** A link that is not there (the service was down) is never copied as if it were. */
export const LINK_MISSING_TOAST = '链接获取失败，请稍后重试';
/** The poster waits for the goods: the detail screen has not shown them yet. */
export const GOODS_MISSING_TOAST = '商品信息获取中，请稍后重试';

export interface ShareSheetState {
  /** The three hidden fields: link address, title, description. */
  href: string;
  title: string;
  content: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export class ShareSheetLogic extends ScreenState<ShareSheetState> {
  private pageSourceId = '';

  constructor(
    private readonly port: Port,
    private readonly parts: Promise<SharingParts>,
  ) {
    super({ href: '', title: '', content: '' });
  }

  /** Fills the fields from the extras the sheet window was created with. */
  load(): void {
    this.port.onReady(() => {
      const extras = this.port.windows.currentExtras();
      this.pageSourceId = text(extras.pageSourceId);
      // The back key does what "取消" does, so the detail screen never stays dimmed.
      this.port.windows.overrideBack(() => this.cancel());
      this.set({ href: text(extras.href), title: text(extras.title), content: text(extras.content) });
    });
  }

  /** The link to share, or undefined (toasted) when there is none. */
  private link(): string | undefined {
    if (!isEmpty(this.state.href)) return this.state.href;
    this.port.dialogs.toast(LINK_MISSING_TOAST);
    return undefined;
  }

  /** The app's own copy: the home screen never offers it back. */
  private copy(text: string): void {
    const { dialogs } = this.port;
    copyOwnText(
      this.port,
      text,
      () => dialogs.toast(COPY_DONE_TOAST),
      () => dialogs.toast(COPY_FAILED_TOAST),
    );
  }

  copyLink(): void {
    const link = this.link();
    if (link !== undefined) this.copy(link);
    this.cancel();
  }

  /** The share text of the goods on the detail screen; only the link when their facts are not known yet. */
  async copyText(): Promise<void> {
    const link = this.link();
    if (link !== undefined) {
      const { readSharedGoods, shareText } = await this.parts;
      const goods = readSharedGoods(this.port.store);
      // Copied while the sheet still has the focus, which the browser's clipboard asks for.
      this.copy(goods ? shareText({ ...goods, link }) : link);
    }
    this.cancel();
  }

  /** Opens the poster of the goods on the detail screen. */
  async makePoster(): Promise<void> {
    const link = this.link();
    if (link !== undefined) {
      const goods = (await this.parts).readSharedGoods(this.port.store);
      if (goods) {
        const query = new URLSearchParams({ item_id: goods.itemId, part: goods.part });
        openWebview(this.port, `${fileOf(POSTER)}?${query}`);
      } else this.port.dialogs.toast(GOODS_MISSING_TOAST);
    }
    this.cancel();
  }

  cancel(): void {
    const { windows } = this.port;
    if (this.pageSourceId) windows.getById(this.pageSourceId)?.setMask(null);
    windows.current().hide();
  }
}
