/**
 * The first-run guide: three full-screen slides with page dots; a tap on the
 * last one, or "跳过" before it, marks the running version's guide as done and
 * uncovers the home screen.
 */
export const SKIP_LABEL = '跳过';

import { launchFlagKey } from '../../core/common/keys';
import { ScreenState } from '../../core/common/screen-state';
import type { Port } from '../../runtime/port';

export const SLIDE_COUNT = 3;
/** The shape the guide pictures are drawn in. */
export const ARTWORK = { width: 750, height: 1334 } as const;

/** How a picture fills the screen: along the full width or the full height, the other side in proportion. */
export type Fit = 'width' | 'height';

export function fitFor(width: number, height: number): Fit {
  // A phone on its side: the whole picture at full height, centred, so no headline or button is cut.
  if (width > height) return 'height';
  // Upright and wider than the pictures: full width (the top and bottom may be cut); otherwise full height.
  return width / height > ARTWORK.width / ARTWORK.height ? 'width' : 'height';
}

/** A drag moves one slide on when it covers this share of the screen's width. */
export const SWIPE_SHARE = 0.2;
/** Movement up to this many pixels is a tap, not a drag. */
export const TAP_SLOP_PX = 10;

/** The slide a drag of `dx` pixels (negative: towards the left) from `index` comes to rest on. */
export function settle(index: number, dx: number, width: number): number {
  const step = Math.abs(dx) >= width * SWIPE_SHARE ? -Math.sign(dx) : 0;
  return Math.min(SLIDE_COUNT - 1, Math.max(0, index + step));
}

export interface GuideState {
  slide: number;
  fit: Fit;
  /** Pixels the shopper's finger or mouse has dragged the slides so far; 0 at rest. */
  drag: number;
}

export class GuideLogic extends ScreenState<GuideState> {
  private listening = false;
  private finishing = false;
  private dragStart: number | null = null;
  private dragged = false;

  constructor(private readonly port: Port) {
    super({ slide: 0, fit: 'height', drag: 0 });
  }

  /** At page load the fit follows the window's shape, and again whenever the phone turns. */
  load(width: number, height: number): void {
    this.set({ fit: fitFor(width, height) });
    this.port.device.onScreenResize(() => {
      const size = this.port.device.screenSize();
      this.set({ fit: fitFor(size.width, size.height) });
    });
    this.port.onReady(() => {
      // The guide has to be finished or swiped away: the back key does nothing here.
      this.port.windows.overrideBack(() => {});
      this.listening = true;
    });
  }

  pointerDown(x: number): void {
    this.dragStart = x;
    this.dragged = false;
  }

  pointerMove(x: number): void {
    if (this.dragStart === null) return;
    const drag = x - this.dragStart;
    if (Math.abs(drag) > TAP_SLOP_PX) this.dragged = true;
    if (this.dragged) this.set({ drag });
  }

  /** The end of a press: a drag settles on a slide, a press without one is a tap. */
  pointerUp(x: number, width: number): void {
    if (this.dragStart === null) return;
    const dx = x - this.dragStart;
    this.dragStart = null;
    if (this.dragged) this.set({ slide: settle(this.state.slide, dx, width), drag: 0 });
    else this.tap();
  }

  pointerCancel(): void {
    this.dragStart = null;
    this.dragged = false;
    this.set({ drag: 0 });
  }

  /** Moves by keys (desktop), one slide at a time. */
  step(by: -1 | 1): void {
    this.set({ slide: Math.min(SLIDE_COUNT - 1, Math.max(0, this.state.slide + by)) });
  }

  /** A page dot: straight to its slide. */
  goTo(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < SLIDE_COUNT) this.set({ slide: index });
  }

  /** A tap anywhere on the screen; only the last slide answers it, once the runtime is ready. */
  tap(): void {
    if (this.state.slide === SLIDE_COUNT - 1) this.finish();
  }

  /** "跳过" on the slides before the last: the guide ends as a tap on the last slide ends it. */
  skip(): void {
    if (this.state.slide < SLIDE_COUNT - 1) this.finish();
  }

  private finish(): void {
    if (!this.listening || this.finishing) return;
    this.finishing = true;
    this.port.device.getAppInfo((info) => {
      // The version reported now, which is the one the launch step will look up next start.
      this.port.store.setItem(launchFlagKey(info.version), 'true');
      this.port.windows.top()?.close();
    });
  }
}
