/**
 * The phone's back gesture: a touch that starts near the left edge and moves
 * right far enough, more sideways than down. Screens watch their own
 * documents; the shell watches its edge strip over outside pages.
 */

/** How near the left edge a back swipe starts, and how far right it must travel. */
export const SWIPE = { edgePx: 24, distancePx: 80 } as const;

/** Calls `onSwipe` once per back swipe that starts on `target`. */
export function watchEdgeSwipe(target: EventTarget, onSwipe: () => void): void {
  let swipe: { x: number; y: number } | null = null;
  target.addEventListener(
    'touchstart',
    (event) => {
      const t = (event as TouchEvent).touches[0];
      swipe =
        t && (event as TouchEvent).touches.length === 1 && t.clientX < SWIPE.edgePx
          ? { x: t.clientX, y: t.clientY }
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
      if (dx > SWIPE.distancePx && Math.abs(t.clientY - swipe.y) < dx / 2) {
        swipe = null;
        onSwipe();
      }
    },
    { passive: true },
  );
}
