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

  /** Back from the bar over an outside page, as the swipe would, for any window. */
  function barBack(frame: Frame): void {
    if (frame !== stage.topShown()) return;
    if (frame.inPlace) deps.restore(frame);
    else if (!deps.isLaunch(frame)) deps.close(frame);
  }

  // An outside page has none of our controls and keeps the keys it gets to itself (Escape too):
  // a thin bar over it offers back and says whose page it is.
  const bar = outsideBar(stage.doc);
  stage.root.append(bar.element);
  bar.back.addEventListener('click', () => {
    const top = stage.topShown();
    if (top) barBack(top);
  });
  stage.restacked.push(() => {
    const top = stage.topShown();
    const over = top?.outside && top.takesInput ? top : undefined;
    bar.element.hidden = !over;
    if (!over) return;
    bar.host.textContent = over.address.host;
    Object.assign(bar.element.style, {
      top: `${over.options.top ?? 0}px`,
      zIndex: String(Number(over.iframe.style.zIndex) + 1),
    });
  });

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

/** The bar's elements, made with the DOM: back with its arrow, and the host of the page beneath as text. */
function outsideBar(doc: Document) {
  const element = doc.createElement('div');
  element.className = 'shell-outside-bar';
  element.hidden = true;
  const back = doc.createElement('button');
  back.type = 'button';
  back.className = 'shell-outside-back';
  back.setAttribute('aria-label', '返回');
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '20');
  svg.setAttribute('height', '20');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', 'M15 5 8 12l7 7');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2.2');
  path.setAttribute('stroke-linecap', 'round');
  path.setAttribute('stroke-linejoin', 'round');
  svg.append(path);
  back.append(svg);
  const host = doc.createElement('span');
  host.className = 'shell-outside-host';
  element.append(back, host);
  return { element, back, host };
}
