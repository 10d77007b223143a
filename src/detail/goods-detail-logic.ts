/**
 * The detail screen: one detail request per load, one render of its reply,
 * the buy actions and the share control.
 */
import type { Base, Reply } from '../core/common/base';
import { isEmpty } from '../core/common/empty';
import { FEATURE_KEYS, KEYS } from '../core/common/keys';
import type { PlatformCode } from '../core/common/platforms';
import { sameCode, shown } from '../core/common/reply';
import { ScreenState } from '../core/common/screen-state';
import { type AddressParam, handedOver } from '../core/hand-over';
import { LateModule } from '../core/late-module';
import { copyOwnText } from '../core/own-copy';
import { CODE_COPY_FAILED_TOAST } from '../core/purchase-code';
import { openCouponPage, openTaobaoApp } from '../core/taobao-app';
import { isWebAddress } from '../runtime/web-address';
import { DETAIL_RULES, isPlatformCode, type StartValues } from './detail-rules';
import { type DetailView, detailView } from './detail-view-model';
import type { ShareOpener } from './share-opener';

/** What the screen draws after its first paint (late-parts.tsx). */
export type DetailLateParts = typeof import('./late-parts');
/** The saved goods and the goods seen, fetched after the first paint (saving.ts). */
export type DetailSaving = typeof import('./saving');

export interface ShownGoods {
  base: Base;
  platform: PlatformCode;
  view: DetailView;
  start: StartValues;
  reply: Reply;
}

export const HANDOVER_TOAST = '即将打开该商品店铺';
/** Shown for unknown goods when the service's reply carries no message of its own. */
export const MISSING_TEXT = '商品不存在或已下架';
export const COPY_FAILED_TOAST = CODE_COPY_FAILED_TOAST;
/** From a successful copy to the hand-over to the Taobao app. */
export const HANDOVER_DELAY_MS = 2000;

export interface GoodsDetailState {
  /** Undefined while the platform code is unknown (before ready, or a code outside the three). */
  platform: PlatformCode | undefined;
  /** Undefined while waiting for a usable reply. */
  view: DetailView | undefined;
  /** Whether the shopper has saved this goods item. */
  favorite: boolean;
  /** The detail request failed: the placeholders offer to send it again. */
  failed: boolean;
  /** The service knows no such goods (code 4001): its message, shown in place of the goods. */
  missing: string | undefined;
}

/** Which "领券购买" was tapped: the bottom bar's button or the coupon ticket's control. */
export type BuySource = 'bar' | 'ticket';

export class GoodsDetailLogic extends ScreenState<GoodsDetailState> {
  private start: StartValues | undefined;
  private rendered = false;
  /** The share sheet's side of this screen, fetched at the first "分享": most shoppers never share. */
  private share: Promise<ShareOpener> | undefined;
  private readonly saving = new LateModule<DetailSaving>();
  private reply: Reply | undefined;

  constructor(private readonly base: Base) {
    super({ platform: undefined, view: undefined, favorite: false, failed: false, missing: undefined });
  }

  /** The saving module, once it is there; what waited for it runs then, in order. */
  useSaving(saving: DetailSaving): void {
    this.saving.arrive(saving);
  }

  /** "收藏" saves the goods as shown now, in front; "取消收藏" drops it. Only once the goods is shown. */
  toggleFavorite(): void {
    // A tap before the goods is shown saves nothing, even once the saving module is there.
    if (!this.shown()) return;
    this.saving.with((saving) => {
      const entry = this.favorite(saving);
      if (!entry) return;
      const saved = saving.favorites(this.base.port.store);
      if (this.state.favorite) saved.remove(entry);
      else saved.add(entry);
      this.set({ favorite: !this.state.favorite });
    });
  }

  private favorite(saving: DetailSaving) {
    const { platform, view } = this.state;
    const { start, reply } = this;
    if (!platform || !view || !start || !reply) return undefined;
    return saving.favoriteOf(platform, this.base.port.location, start, reply, view, this.base.port.store);
  }

  /** What the parts drawn after the first paint read: the goods as shown, their reply and start values. */
  shown(): ShownGoods | undefined {
    const { platform, view } = this.state;
    const { start, reply, base } = this;
    return platform && view && start && reply && { base, platform, view, start, reply };
  }

  /** Start: the start values and the detail request wait for runtime-ready. */
  load(): void {
    this.base.port.onReady(() => this.begin());
  }

  /** "分享": this screen's goods go to the sheet and the poster, also over what another detail screen stored. */
  openShare(): void {
    const { platform, view } = this.state;
    const start = this.start;
    // As shown; the sheet and the poster read them through readSharedGoods, which leaves out what is not theirs.
    if (platform && view && start)
      this.base.port.store.setItem(
        FEATURE_KEYS.GOODS_SHARED,
        JSON.stringify({
          part: platform,
          itemId: start.itemId,
          title: view.title,
          final: view.price.final,
          before: view.before,
          couponAmount: view.couponAmount,
          link: start.couponLink,
          code: [view.replyCode, start.purchaseCode],
          picture: view.sharePicture,
        }),
      );
    // One opener for every tap, in the order of the taps: its guard keeps quick taps to one sheet.
    this.share ??= import('./share-opener').then(({ ShareOpener }) => new ShareOpener(this.base.port));
    void this.share.then((opener) => opener.openShare());
  }

  buy(source: BuySource): void {
    const { platform, view } = this.state;
    const start = this.start;
    if (!platform || !view || !start) return;
    if (DETAIL_RULES[platform].buy === 'copy-code') {
      const code = purchaseCodeFor(source, start.purchaseCode, view.replyCode);
      if (code !== undefined) this.copyAndHandOver(code, start.couponLink);
      else this.openCouponPage(start.couponLink);
      return;
    }
    this.base.port.store.setItem(KEYS.SHARE_URL, start.couponLink);
    this.loadInPlace(start.couponLink);
  }

  openRelated(index: number): void {
    const cell = this.state.view?.related[index];
    if (cell) this.loadInPlace(cell.address);
  }

  back(): void {
    this.base.port.windows.current().close();
  }

  private begin(): void {
    const { port, global } = this.base;
    const param = (name: AddressParam) => this.base.getQueryString(name);
    const code = param('part');
    if (!isPlatformCode(code)) return;
    const start: StartValues = { ...handedOver(code, param, port.store), relationId: global.relationId };
    this.start = start;
    this.set({ platform: code });
    this.request(code, start);
  }

  /** "重试" under the failed request's placeholders: the same detail request again. */
  retry(): void {
    const { platform, failed } = this.state;
    if (!failed || !platform || !this.start) return;
    this.set({ failed: false });
    this.request(platform, this.start);
  }

  private request(code: PlatformCode, start: StartValues): void {
    const rules = DETAIL_RULES[code];
    this.base.serviceRequest(
      rules.path,
      rules.fields(start),
      (reply) => this.render(code, start, reply),
      // The debug log has its "error"; the shopper gets a word and a way to try again.
      () => {
        if (!this.rendered) this.set({ failed: true });
      },
    );
  }

  private render(code: PlatformCode, start: StartValues, reply: Reply): void {
    if (this.rendered) return;
    const view = detailView(code, start, reply);
    if (!view) {
      // Goods the service does not know will not come by asking again: say so. Any other
      // reply without goods is a failure that a retry may mend.
      if (sameCode(reply.code, 4001)) this.set({ missing: shown(reply.msg) || MISSING_TEXT });
      else this.set({ failed: true });
      return;
    }
    this.rendered = true;
    const { store } = this.base.port;
    store.setItem(KEYS.SHARE_PIC, view.sharePicture);
    store.setItem(KEYS.SHARE_CON, view.shareContent);
    if (DETAIL_RULES[code].storesLinkOnRender) store.setItem(KEYS.SHARE_URL, start.couponLink);
    this.reply = reply;
    this.set({ view });
    // A saved goods item shows as last seen: its entry takes what this screen shows now.
    this.saving.with((saving) => {
      const entry = this.favorite(saving);
      if (!entry) return;
      saving.recentlyViewed(store).add(entry);
      if (saving.favorites(store).refresh(entry)) this.set({ favorite: true });
    });
  }

  private copyAndHandOver(code: string, couponLink: string): void {
    const { port } = this.base;
    copyOwnText(
      port,
      code,
      () => {
        port.dialogs.toast(HANDOVER_TOAST);
        // Each successful copy schedules its own hand-over; none cancels another.
        port.timers.setTimeout(() => openTaobaoApp(this.base, couponLink), HANDOVER_DELAY_MS);
      },
      () => port.dialogs.toast(COPY_FAILED_TOAST),
    );
  }

  /**
   * No purchase code to copy: the Taobao app would open without one, so the
   * goods' coupon page opens in the web page view instead, as after a
   * hand-over that no app took.
   */
  private openCouponPage(couponLink: string): void {
    const { port } = this.base;
    if (openCouponPage(this.base, couponLink)) return;
    port.log(`refused to open ${couponLink}`);
    port.dialogs.toast(COPY_FAILED_TOAST);
  }

  /** Replaces the detail page by a web page, in this screen's own window. */
  private loadInPlace(address: string): void {
    const { port } = this.base;
    // Addresses come from the service and the store: only web pages may replace the screen.
    if (!isWebAddress(address)) {
      port.log(`refused to load ${address}`);
      return;
    }
    port.windows.current().loadURL(address);
  }
}

/**
 * The purchase code a Taobao "领券购买" copies: the bar's is the one the row
 * stored, the coupon ticket's the one of the detail reply. Where that one is
 * empty (a live row before its code was made that day, a reply without one),
 * the other stands in; undefined when neither holds a code.
 */
export function purchaseCodeFor(source: BuySource, stored: string, replied: string): string | undefined {
  const preferred = source === 'bar' ? [stored, replied] : [replied, stored];
  return preferred.find((code) => !isEmpty(code));
}
