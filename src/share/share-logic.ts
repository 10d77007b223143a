/**
 * The share sheet's own page: one share target that copies the link handed
 * over by the detail screen, and "取消".
 */

import { copyOwnText } from '../core/own-copy';
import { ScreenState } from '../core/screen-state';
import type { Port } from '../runtime/port';

export const COPY_DONE_TOAST = '复制成功';
export const COPY_FAILED_TOAST = '复制失败，请稍后重试';

export interface ShareSheetState {
  /** The three hidden fields: link address, title, description. */
  href: string;
  title: string;
  content: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export class ShareSheetLogic extends ScreenState<ShareSheetState> {
  private pageSourceId = '';

  constructor(private readonly port: Port) {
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

  copyLink(): void {
    const { dialogs } = this.port;
    copyOwnText(
      this.port,
      this.state.href,
      () => dialogs.toast(COPY_DONE_TOAST),
      () => dialogs.toast(COPY_FAILED_TOAST),
    );
  }

  cancel(): void {
    const { windows } = this.port;
    if (this.pageSourceId) windows.getById(this.pageSourceId)?.setMask(null);
    windows.current().hide();
  }
}
