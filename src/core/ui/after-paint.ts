/**
 * Runs `next` in a task after the browser has painted what is drawn now, so
 * that work it starts lands in a frame of its own. A frame that paints
 * nothing (hidden under another screen) still runs it, a little later.
 */
export function afterPaint(next: () => void, win: Window = window): void {
  let started = false;
  const run = () => {
    if (started) return;
    started = true;
    win.clearTimeout(guard);
    win.setTimeout(next, 0);
  };
  // Hidden frames get no animation frames; the guard keeps their work going.
  const guard = win.setTimeout(run, 100);
  win.requestAnimationFrame(run);
}
