/**
 * Back and history: the browser's back (history, Escape) and a left-edge
 * swipe close the top screen, and deep links (`/#list`) go to the launch screen.
 */
import type { Frame, Listener, OpHandlers, Stage } from './stage';

/** What back needs of the stack and of the dialogs. */
export interface BackDeps {
  close(frame: Frame): void;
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
    if (!top || deps.isLaunch(top)) return;
    if (top.backOverride) stage.emit(top.backOverride);
    else deps.close(top);
  }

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
      if (caller === stage.topShown() && caller.options.popGesture === 'close') deps.close(caller);
      return null;
    },
  } satisfies OpHandlers<'overrideBack' | 'deepLinks' | 'systemBack' | 'swipeBack'>;

  return { ops, armHistory };
}
