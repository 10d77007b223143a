/**
 * Which window takes input. Only the top shown window does, together with the
 * dim mask right beneath it (its opener's, when the top window is a sheet
 * over a dimmed screen); a window under its own mask gives its taps to the
 * mask alone. Every other window is inert and hidden from screen readers.
 * Focus moves into a window when it comes to take input and goes back to the
 * control that had it when the window was covered.
 */
import type { Frame, Stage } from './stage';

/** The window and the mask that take input now; everything else is inert. */
export function inputTakers<M, F extends { shown: boolean; mask: M | null }>(
  stack: readonly F[],
): { frame?: F; mask?: M } {
  const shown = stack.filter((f) => f.shown);
  const top = shown.at(-1);
  if (!top) return {};
  if (top.mask) return { mask: top.mask };
  return { frame: top, mask: shown.at(-2)?.mask ?? undefined };
}

/** The control focused inside `frame`'s own page; outside pages keep theirs to themselves. */
export function focusedIn(frame: Frame): HTMLElement | null {
  try {
    const active = frame.iframe.contentDocument?.activeElement;
    return active && active !== active.ownerDocument.body ? (active as HTMLElement) : null;
  } catch {
    return null;
  }
}

/**
 * Marks the page in `frame` as taking input or not. The frame's own `inert` keeps the keyboard's Tab out,
 * but a page of ours could still move focus by script into a covered screen: its root is made inert too.
 * A screen reader names the window by its page's title, not by its window id.
 */
export function markPage(frame: Frame): void {
  let page: Document | null = null;
  try {
    page = frame.iframe.contentDocument;
  } catch {
    page = null;
  }
  // A page still on its way may have no root yet; its load marks it.
  if (!page?.documentElement) return;
  // Every change of the stack marks every page again: only a change is written, since each write
  // has the covered page's style worked out afresh.
  if (page.documentElement.inert !== !frame.takesInput) page.documentElement.inert = !frame.takesInput;
  if (page.title && frame.iframe.getAttribute('aria-label') !== page.title)
    frame.iframe.setAttribute('aria-label', page.title);
}

/** Puts focus into `frame`: on the control it had when covered, else on its page. */
export function focusInto(frame: Frame): void {
  const back = frame.returnFocus;
  frame.returnFocus = null;
  const view = frame.iframe.contentWindow;
  if (!view) return;
  view.focus();
  let page: Document | null = null;
  try {
    page = frame.iframe.contentDocument;
  } catch {
    page = null;
  }
  if (back && page && back.ownerDocument === page && back.isConnected) back.focus({ preventScroll: true });
}

export function watchInput(stage: Stage): void {
  stage.restacked.push(() => {
    const takers = inputTakers(stage.stack);
    for (const frame of stage.stack) {
      const takes = frame === takers.frame;
      const was = frame.takesInput;
      // Read before the window turns inert: that takes its focus away.
      if (was && !takes) frame.returnFocus = focusedIn(frame);
      frame.takesInput = takes;
      if (frame.iframe.inert === takes) frame.iframe.inert = !takes;
      if (takes) frame.iframe.removeAttribute('aria-hidden');
      else if (!frame.iframe.hasAttribute('aria-hidden')) frame.iframe.setAttribute('aria-hidden', 'true');
      markPage(frame);
      const maskInert = frame.mask !== takers.mask;
      if (frame.mask && frame.mask.inert !== maskInert) frame.mask.inert = maskInert;
      // A page still on its way gets the focus at its load (see windows.ts), once it has controls to take
      // it: focusing its frame before then costs the start a style pass of the half-built page for nothing.
      if (takes && !was && frame.loaded) focusInto(frame);
    }
  });
}
