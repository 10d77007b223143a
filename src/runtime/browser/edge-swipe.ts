/**
 * The phone's back gesture: a touch that starts near the left edge and moves
 * right far enough, more sideways than down. Screens watch their own
 * documents; the shell watches its edge strip over outside pages.
 */

/** How near the left edge a back swipe starts, and how far right it must travel. */
export const SWIPE = { edgePx: 24, distancePx: 80 } as const;

/**
 * Calls `onSwipe` once per back swipe that starts on `target`, when the finger lifts: going back
 * mid-gesture would close or reload the window while the touch is still on it, and the rest of the
 * gesture would be sent to a page that is gone. A swipe drawn back short of the distance, or cancelled, is none.
 */
export function watchEdgeSwipe(target: EventTarget, onSwipe: () => void): void {
  let swipe: { x: number; y: number; far: boolean } | null = null;
  target.addEventListener(
    'touchstart',
    (event) => {
      const t = (event as TouchEvent).touches[0];
      swipe =
        t && (event as TouchEvent).touches.length === 1 && t.clientX < SWIPE.edgePx
          ? { x: t.clientX, y: t.clientY, far: false }
          : null;
    },
    { passive: true },
  );
  target.addEventListener(
    'touchmove',
    (event) => {
      const t = (event as TouchEvent).touches[0];
      if (!swipe || !t) return;
      const dx = t.clientX - swipe.x;
      swipe.far = dx > SWIPE.distancePx && Math.abs(t.clientY - swipe.y) < dx / 2;
    },
    { passive: true },
  );
  target.addEventListener(
    'touchend',
    () => {
      const done = swipe?.far === true;
      swipe = null;
      if (done) onSwipe();
    },
    { passive: true },
  );
  target.addEventListener(
    'touchcancel',
    () => {
      swipe = null;
    },
    { passive: true },
  );
}
