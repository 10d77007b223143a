/**
 * Taps meant for the screen beneath do not reach a screen that has just come
 * on top of it: the second tap of a double tap that opened it, which lands
 * while it slides in, or a tap whose touch began before it came on top and
 * ends over it. A deliberate tap once it has settled reaches it as usual.
 */
import { onEveryPage } from './pages';
import type { Frame, Stage } from './stage';

export function guardArrivals(stage: Stage): void {
  const now = () => stage.win.performance.now();
  /** When each screen came on top over another one; uncovered screens are not new to the shopper. */
  const arrived = new WeakMap<Frame, number>();
  /** The press under way in each screen: when it began, and whether it is one to drop. */
  const presses = new WeakMap<Frame, { at: number; dropped: boolean }>();
  let top: Frame | undefined;

  /** Whether `frame` came on top and is still on its way in: its show animation has not ended. */
  const arriving = (frame: Frame) => arrived.has(frame) && frame.arrival !== null;

  onEveryPage(stage, (frame, page) => {
    page.addEventListener(
      'pointerdown',
      () => presses.set(frame, { at: now(), dropped: arriving(frame) }),
      true,
    );
    page.addEventListener(
      'click',
      (event) => {
        // Keyboard presses and clicks made by script carry no pointer; a screen that did not come
        // over another (the launch screen, one uncovered again) has nothing to guard against.
        if (event.detail === 0 || !arrived.has(frame)) return;
        const press = presses.get(frame);
        const came = arrived.get(frame) ?? Number.NEGATIVE_INFINITY;
        if (press && !press.dropped && press.at >= came) return;
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      true,
    );
  });

  stage.restacked.push(() => {
    const next = stage.topShown();
    if (next === top) return;
    // Over a screen that is still shown, the new top is new; over a closed or hidden one, uncovered.
    if (next && top && stage.live(top) && top.shown) arrived.set(next, now());
    else if (next) arrived.delete(next);
    top = next;
  });
}
