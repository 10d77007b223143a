/**
 * Windows and their stack: each screen window is an iframe of the top
 * document, created hidden, shown over its opener, closed by removing it.
 */
import { LAUNCH_WINDOW_ID, manifest } from '../../manifest';
import type { Extras, ShowAnimation, WindowOptions } from '../../port';
import { isWebAddress } from '../../web-address';
import { applyFramePolicy, framePolicy, pageKind } from '../frame-policy';
import { FRAME_NAME_PREFIX, type HelloReply } from '../protocol';
import { focusInto, markPage } from './input';
import { type Frame, type OpHandlers, SETTLED_ATTRIBUTE, type Stage } from './stage';

const SHOW_KEYFRAMES: Record<ShowAnimation, Keyframe[]> = {
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'slide-in-bottom': [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  none: [],
};

/** What the stack tells the other capabilities. */
export interface WindowHooks {
  /** A window was shown. */
  shown(): void;
  /** The launch screen finished loading. */
  launchLoaded(): void;
}

/** Height of the bar with back and the host that the shell keeps over an outside page. */
export const OUTSIDE_BAR_PX = 40;

function place(frame: Frame): void {
  const { top, height, width } = frame.options;
  // An outside page stands under the shell's bar, never beneath it.
  const bar = frame.outside ? OUTSIDE_BAR_PX : 0;
  const s = frame.iframe.style;
  s.top = `${(top ?? 0) + bar}px`;
  s.height = height === undefined ? (bar ? `calc(100% - ${bar}px)` : '100%') : `${height - bar}px`;
  s.width = width === undefined ? '100%' : `${width}px`;
}

export function createWindows(stage: Stage, hooks: WindowHooks) {
  const { win, doc, root, stack } = stage;
  const appBase = new URL(manifest.launchScreen.replace(/[^/]*$/, ''), win.location.href);
  let serial = 0;
  let launch: Frame | null = null;

  /**
   * Loads `url` into `frame`, sandboxing what is not one of our screens so no other page can script the
   * app or use its clipboard. A page loaded in place replaces the window's history entry instead of
   * adding one: the browser's back never walks the window back onto its own page under another's sandbox.
   */
  function navigate(frame: Frame, url: URL): void {
    const own = pageKind(url, appBase) === 'screen';
    applyFramePolicy(frame.iframe, framePolicy(url, appBase));
    if (own) frame.page = url;
    frame.address = url;
    frame.outside = !own;
    // A window opened on an outside page has no page of its own to bring back: back closes it.
    frame.inPlace = !own && pageKind(frame.page, appBase) === 'screen';
    frame.loaded = false;
    // The page that listened is gone; the next one asks again.
    frame.backOverride = null;
    frame.maskListeners = [];
    const view = frame.iframe.contentWindow;
    if (view && frame.iframe.isConnected && frame.iframe.src !== '') view.location.replace(url.href);
    else frame.iframe.src = url.href;
    place(frame);
    stage.restack();
  }

  function resolve(url: string, caller: Frame | undefined): URL | null {
    const base = caller?.iframe.contentWindow?.location.href ?? win.location.href;
    if (!isWebAddress(url, base)) return null;
    return new URL(url, base);
  }

  function createFrame(
    id: string,
    url: URL,
    options: WindowOptions,
    extras: Extras,
    adopt?: HTMLIFrameElement,
  ): Frame {
    const iframe = adopt ?? doc.createElement('iframe');
    const key = adopt ? adopt.name.slice(FRAME_NAME_PREFIX.length) : String(++serial);
    iframe.name = FRAME_NAME_PREFIX + key;
    iframe.title = id;
    iframe.className = 'shell-window';
    const frame: Frame = {
      key,
      id,
      options,
      extras,
      iframe,
      loaded: false,
      shown: false,
      mask: null,
      loadedListeners: [],
      maskListeners: [],
      backOverride: null,
      page: url,
      address: url,
      outside: false,
      inPlace: false,
      takesInput: false,
      returnFocus: null,
      arrival: null,
    };
    iframe.addEventListener('load', () => {
      if (!stage.live(frame) || iframe.src === '' || iframe.src === 'about:blank') return;
      frame.loaded = true;
      // A new page: covered, it is out of reach like its window; on top, it gets the focus.
      markPage(frame);
      if (frame.takesInput) focusInto(frame);
      for (const l of frame.loadedListeners.splice(0)) stage.emit(l);
      if (frame === launch) hooks.launchLoaded();
    });
    place(frame);
    stack.push(frame);
    stage.restack();
    if (adopt) {
      // The document's frame started loading with its policy already; this keeps the two alike.
      applyFramePolicy(iframe, framePolicy(url, appBase));
      const loadedDoc = iframe.contentDocument;
      frame.loaded = loadedDoc?.readyState === 'complete' && loadedDoc.URL === url.href;
      return frame;
    }
    // Its page and policy are set before the frame joins the document, so the browser starts on the
    // page at once instead of building a blank document first and then leaving it.
    navigate(frame, url);
    root.append(iframe);
    return frame;
  }

  function show(frame: Frame, animation: ShowAnimation = 'none', durationMs = 0): void {
    const wasShown = frame.shown;
    // Showing brings the window to the top of the stack.
    stack.splice(stack.indexOf(frame), 1);
    stack.push(frame);
    frame.shown = true;
    frame.iframe.classList.add('shown');
    stage.restack();
    if (!wasShown) {
      const animates = animation !== 'none' && durationMs > 0 && typeof frame.iframe.animate === 'function';
      arrive(
        frame,
        animates
          ? frame.iframe.animate(SHOW_KEYFRAMES[animation], { duration: durationMs, easing: 'ease-out' })
          : null,
      );
    }
    hooks.shown();
  }

  /** Marks `frame` as on its way in until `slide` ends (finished or cancelled), then as settled. */
  function arrive(frame: Frame, slide: Animation | null): void {
    frame.arrival = slide;
    frame.iframe.toggleAttribute(SETTLED_ATTRIBUTE, slide === null);
    if (!slide) return;
    const settle = () => {
      // A window hidden and shown again meanwhile has a newer slide of its own.
      if (frame.arrival !== slide) return;
      frame.arrival = null;
      if (frame.shown) frame.iframe.setAttribute(SETTLED_ATTRIBUTE, '');
    };
    slide.finished.then(settle, settle);
  }

  function hide(frame: Frame): void {
    frame.arrival = null;
    frame.iframe.removeAttribute(SETTLED_ATTRIBUTE);
    frame.shown = false;
    frame.iframe.classList.remove('shown');
    stage.restack();
  }

  /** Back on a window whose page was replaced by an outside page: its own page again, drawn afresh. */
  function restore(frame: Frame): void {
    if (stage.live(frame) && frame.inPlace) navigate(frame, frame.page);
  }

  function close(frame: Frame): void {
    if (!stage.live(frame) || frame === launch) return;
    stack.splice(stack.indexOf(frame), 1);
    frame.mask?.remove();
    frame.iframe.remove();
    stage.restack();
  }

  /** Takes up the launch screen's frame (already in the document, or made now) and shows it. */
  function startLaunch(): Frame {
    const launchUrl = new URL(manifest.launchScreen, win.location.href);
    const started =
      root.querySelector<HTMLIFrameElement>(`iframe[name="${FRAME_NAME_PREFIX}launch"]`) ?? undefined;
    launch = createFrame(LAUNCH_WINDOW_ID, launchUrl, {}, {}, started);
    show(launch);
    return launch;
  }

  const ops = {
    hello(_request, caller) {
      const reply: HelloReply = { windowId: caller.id, extras: caller.extras };
      return reply;
    },
    create(request, caller) {
      const url = resolve(request.url, caller);
      if (!url) {
        console.log(`refused to open ${request.url}`);
        return false;
      }
      createFrame(request.id, url, request.options, request.extras);
      return true;
    },
    exists: (request) => stage.byId(request.id) !== undefined,
    top: () => stage.topShown()?.id ?? null,
    show(request) {
      const target = stage.byId(request.id);
      if (target) show(target, request.animation, request.durationMs);
      return null;
    },
    hide(request) {
      const target = stage.byId(request.id);
      if (target) hide(target);
      return null;
    },
    close(request) {
      const target = stage.byId(request.id);
      if (target) close(target);
      return null;
    },
    loadURL(request, caller) {
      const target = stage.byId(request.id);
      const url = resolve(request.url, caller);
      if (!url) console.log(`refused to load ${request.url}`);
      else if (target) navigate(target, url);
      return null;
    },
    place(request) {
      const target = stage.byId(request.id);
      if (!target) return null;
      target.options = { ...target.options, ...request.geometry };
      place(target);
      if (target.mask) {
        const s = target.iframe.style;
        Object.assign(target.mask.style, { top: s.top, height: s.height, width: s.width });
      }
      stage.restack();
      return null;
    },
    reload(request) {
      const target = stage.byId(request.id);
      if (target?.iframe.contentWindow) {
        target.loaded = false;
        target.backOverride = null;
        target.maskListeners = [];
        target.iframe.contentWindow.location.reload();
      }
      return null;
    },
    listen(request, _caller, from) {
      const target = stage.byId(request.id);
      if (!target) return null;
      if (request.event === 'maskTap') target.maskListeners.push(from(request.listener));
      else if (target.loaded) win.setTimeout(() => stage.emit(from(request.listener)), 0);
      else target.loadedListeners.push(from(request.listener));
      return null;
    },
  } satisfies OpHandlers<
    | 'hello'
    | 'create'
    | 'exists'
    | 'top'
    | 'show'
    | 'hide'
    | 'close'
    | 'loadURL'
    | 'reload'
    | 'place'
    | 'listen'
  >;

  return {
    ops,
    close,
    restore,
    startLaunch,
    isLaunch: (frame: Frame) => frame === launch,
  };
}
