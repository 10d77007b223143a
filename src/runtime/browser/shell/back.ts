/**
 * Back and history: the browser's back (history, Escape) and a left-edge
 * swipe close the top screen, and deep links (`/#list`) go to the launch screen.
 * On a window whose page an outside page has replaced, back brings the
 * window's own page back instead. An outside page runs none of our script,
 * so the shell keeps an edge strip over it for the back swipe.
 */
import { watchEdgeSwipe } from '../edge-swipe';
import type { Frame, Listener, OpHandlers, Stage } from './stage';

/** What back needs of the stack and of the dialogs. */
export interface BackDeps {
  close(frame: Frame): void;
  /** Brings a window's own page back in place of the outside page loaded into it. */
  restore(frame: Frame): void;
  isLaunch(frame: Frame): boolean;
  /** Dismisses an open dialog; false when none is open. */
  dismissDialog(): boolean;
}

/** Deep link `#status?item_id=1` → the address the launch screen would open: `pages/status.html?item_id=1`. */
export function deepLinkAddress(hash: string): string | null {
  const match = /^#([A-Za-z][\w-]*)(\?.*)?$/.exec(hash);
  if (!match || match[1] === 'index') return null;
  return `pages/${match[1]}.html${match[2] ?? ''}`;
}

export function createBack(stage: Stage, deps: BackDeps) {
  const { win, stack } = stage;
  let historyArmed = false;
  let deepLink = deepLinkAddress(win.location.hash);
  let deepLinkListener: Listener | null = null;

  /** One history entry stands for "something to close", so the browser's back closes screens first. */
  function armHistory(): void {
    if (historyArmed || stack.filter((f) => f.shown).length < 2) return;
    win.history.pushState({ plumo: 'back' }, '');
    historyArmed = true;
  }

  function systemBack(): void {
    if (deps.dismissDialog()) return;
    const top = stage.topShown();
    if (!top) return;
    if (top.inPlace) deps.restore(top);
    else if (deps.isLaunch(top)) return;
    else if (top.backOverride) stage.emit(top.backOverride);
    else deps.close(top);
  }

  /** The swipe over a window that allows it: its own page back from an outside one, else closed. */
  function swipeBack(frame: Frame): void {
    if (frame !== stage.topShown() || frame.options.popGesture !== 'close') return;
    if (frame.inPlace) deps.restore(frame);
    else deps.close(frame);
  }

  const edge = stage.doc.createElement('div');
  edge.className = 'shell-edge';
  edge.setAttribute('aria-hidden', 'true');
  edge.hidden = true;
  stage.root.append(edge);
  watchEdgeSwipe(edge, () => {
    const top = stage.topShown();
    if (top) swipeBack(top);
  });
  stage.restacked.push(() => {
    const top = stage.topShown();
    const over = top?.outside && top.takesInput && top.options.popGesture === 'close' ? top : undefined;
    edge.hidden = !over;
    if (!over) return;
    const s = over.iframe.style;
    Object.assign(edge.style, { top: s.top, height: s.height, zIndex: String(Number(s.zIndex) + 1) });
  });

  win.addEventListener('popstate', () => {
    historyArmed = false;
    systemBack();
    armHistory();
  });
  win.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') systemBack();
  });
  win.addEventListener('hashchange', () => {
    const address = deepLinkAddress(win.location.hash);
    if (address && deepLinkListener) stage.emit(deepLinkListener, address);
  });

  const ops = {
    overrideBack(request, caller, from) {
      caller.backOverride = request.enabled ? from(request.listener) : null;
      return null;
    },
    deepLinks(request, caller, from) {
      if (!deps.isLaunch(caller)) return null;
      deepLinkListener = from(request.listener);
      if (deepLink) {
        const address = deepLink;
        deepLink = null;
        win.setTimeout(() => deepLinkListener && stage.emit(deepLinkListener, address), 0);
      }
      return null;
    },
    systemBack() {
      systemBack();
      return null;
    },
    swipeBack(_request, caller) {
      swipeBack(caller);
      return null;
    },
  } satisfies OpHandlers<'overrideBack' | 'deepLinks' | 'systemBack' | 'swipeBack'>;

  return { ops, armHistory };
}
