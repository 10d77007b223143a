/**
 * Exactly one outcome per operation, run outside the promise chain that found it.
 *
 * A callback called inside `.then` would have its own exception caught as if the
 * operation had failed (a drawing fault logged as a network error, and the
 * failure callback run after the success one). A microtask of its own lets the
 * exception surface as one, and a second outcome is ignored. Not a timer: while
 * a page is still loading, the browser runs its timers behind layout, painting
 * and the files that arrive, and a reply would wait for all of those.
 */
export function outcomeOnce(win: Window): (run: () => void) => void {
  let decided = false;
  return (run) => {
    if (decided) return;
    decided = true;
    win.queueMicrotask(run);
  };
}
