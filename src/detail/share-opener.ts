/**
 * The detail screen's side of the share sheet: creating the sheet window,
 * dimming the detail screen, and taking the sheet off again on a mask tap.
 */
import { KEYS } from '../core/common/keys';
import type { AppWindow, Extras, Port } from '../runtime/port';
import { fileOf, SHARE } from '../screens';

/** Screen id of the sheet window, and its page relative to the detail screen. */
export const SHARE_SCREEN = 'share';
export const SHARE_PAGE = fileOf(SHARE);
export const SHARE_TITLE = 'Plumo分享标题';
export const SHARE_CONTENT = 'Plumo分享内容,点击查看商品详情！';
export const MASK_COLOR = 'rgba(0,0,0,0.5)';
/** The sheet is 150 high but its top stands 134 above the bottom: its lowest 16 units lie off screen. */
export const SHEET_HEIGHT = 150;
export const SHEET_RISE = 134;
const SHOW = { animation: 'slide-in-bottom', durationMs: 300 } as const;

/** The extras the sheet window is created with. */
export interface ShareInfo extends Extras {
  href: string;
  title: string;
  content: string;
  pageSourceId: string;
}

export class ShareOpener {
  /** The sheet this screen created; a window of that id from an earlier detail screen is not ours. */
  private sheet: AppWindow | undefined;
  private sheetLoaded = false;
  /** Whether the sheet should be on screen: a mask tap while it still loads keeps it off. */
  private wanted = false;
  private maskArmed = false;
  private resizeWatched = false;

  constructor(private readonly port: Port) {}

  /** Where the sheet stands on a screen of the current size: its top edge 134 above the bottom. */
  private geometry(): { top: number; height: number } {
    return { top: this.port.device.screenSize().height - SHEET_RISE, height: SHEET_HEIGHT };
  }

  /** The phone turned: the sheet moves with the bottom edge, shown or not. */
  private placeSheet(): void {
    if (this.sheet && this.port.windows.getById(SHARE_SCREEN)) this.sheet.place(this.geometry());
  }

  /** "分享": creates the sheet on first use, shows it again later. */
  openShare(): void {
    const sheet = this.sheet;
    if (sheet && this.port.windows.getById(SHARE_SCREEN)) {
      this.wanted = true;
      sheet.place(this.geometry());
      if (this.sheetLoaded) sheet.show(SHOW.animation, SHOW.durationMs);
      this.port.windows.current().setMask(MASK_COLOR);
      return;
    }
    this.shareWebview();
  }

  /** Creates the sheet window and dims this screen; refused while the sheet window exists. */
  shareWebview(): void {
    const { windows, store } = this.port;
    const href = store.getItem(KEYS.SHARE_URL) ?? '';
    const own = windows.current();
    const existing = windows.getById(SHARE_SCREEN);
    if (existing) {
      if (this.sheet) return;
      // Left behind by a detail screen that has closed: it would share that screen's link.
      existing.close();
    }
    const info: ShareInfo = { href, title: SHARE_TITLE, content: SHARE_CONTENT, pageSourceId: own.id };
    const sheet = windows.create(
      SHARE_SCREEN,
      SHARE_PAGE,
      { popGesture: 'none', scrollIndicator: false, zoom: false, ...this.geometry() },
      info,
    );
    this.sheet = sheet;
    this.sheetLoaded = false;
    this.wanted = true;
    sheet.onLoaded(() => {
      this.sheetLoaded = true;
      if (this.wanted) sheet.show(SHOW.animation, SHOW.durationMs);
    });
    own.setMask(MASK_COLOR);
    if (!this.resizeWatched) {
      this.resizeWatched = true;
      this.port.device.onScreenResize(() => this.placeSheet());
    }
    if (!this.maskArmed) {
      this.maskArmed = true;
      own.onMaskTap(() => this.closeMask());
    }
  }

  /** A tap on the dimmed detail screen: the mask goes and the sheet leaves the screen. */
  closeMask(): void {
    this.wanted = false;
    this.port.windows.current().setMask(null);
    this.sheet?.hide();
  }
}
