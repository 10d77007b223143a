/**
 * The poster screen: the goods the detail screen shared, drawn into one
 * picture, which the shopper saves or hands to the system's share.
 */
import type { Base } from '../core/common/base';
import { ScreenState } from '../core/common/screen-state';
import { settings } from '../core/common/settings';
import { copyOwnText } from '../core/own-copy';
import { readSharedGoods, type SharedGoods, shareText } from '../core/shared-goods';
import { posterFileName, posterPictureAddress } from './poster-layout';

export const SAVED_TOAST = '海报已保存';
export const SAVE_FAILED_TOAST = '保存失败，请稍后重试';
export const LINK_COPIED_TOAST = '已复制领券链接，可粘贴发送给好友';
export const COPY_FAILED_TOAST = '复制失败，请稍后重试';
export const DRAW_FAILED_TEXT = '海报生成失败';
export const NO_GOODS_TEXT = '没有可分享的商品';

/** A finished poster: the PNG, and an address the page shows it by. */
export interface Poster {
  png: Blob;
  address: string;
}

/** Draws the poster of `goods` with the picture at `pictureAddress` (none when empty). */
export type PosterPainter = (goods: SharedGoods, pictureAddress: string) => Promise<Poster>;

export interface PosterState {
  /** "drawing" until the picture is made; "missing" without goods to draw. */
  phase: 'waiting' | 'drawing' | 'ready' | 'failed' | 'missing';
  goods?: SharedGoods;
  poster?: Poster;
}

export class PosterLogic extends ScreenState<PosterState> {
  constructor(
    private readonly base: Base,
    private readonly paint: PosterPainter,
    private readonly ownOrigin: string,
  ) {
    super({ phase: 'waiting' });
  }

  load(): void {
    this.base.port.onReady(() => this.begin());
  }

  private begin(): void {
    const goods = readSharedGoods(this.base.port.store);
    // The key names the goods shared last: a poster opened for other goods has nothing to draw.
    if (!goods || goods.itemId !== (this.base.getQueryString('item_id') ?? goods.itemId)) {
      this.set({ phase: 'missing' });
      return;
    }
    this.set({ phase: 'drawing', goods });
    const picture = posterPictureAddress(goods.picture, this.ownOrigin, settings.server);
    this.paint(goods, picture).then(
      (poster) => this.set({ phase: 'ready', poster }),
      (error: unknown) => {
        this.base.port.log(`poster: ${String(error)}`);
        this.set({ phase: 'failed' });
      },
    );
  }

  private file() {
    const { goods, poster } = this.state;
    if (!goods || !poster) return undefined;
    return { goods, file: { name: posterFileName(goods), type: 'image/png', data: poster.png } };
  }

  /** "保存图片". */
  save(): void {
    const made = this.file();
    if (!made) return;
    const { files, dialogs } = this.base.port;
    files.saveImage(
      made.file,
      () => dialogs.toast(SAVED_TOAST),
      () => dialogs.toast(SAVE_FAILED_TOAST),
    );
  }

  /** "分享海报": the system's share with the picture; where there is none, the link is copied instead. */
  share(): void {
    const made = this.file();
    if (!made) return;
    const { port } = this.base;
    const { files, dialogs } = port;
    files.shareImage(made.file, shareText(made.goods), (outcome) => {
      if (outcome !== 'unavailable') return;
      // The app's own copy: the home screen never offers it back.
      copyOwnText(
        port,
        made.goods.link,
        () => dialogs.toast(LINK_COPIED_TOAST),
        () => dialogs.toast(COPY_FAILED_TOAST),
      );
    });
  }

  back(): void {
    this.base.port.windows.current().close();
  }
}
