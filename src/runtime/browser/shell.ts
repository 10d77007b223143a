/**
 * The browser shell: the top document that plays the phone runtime.
 *
 * Each screen window is an iframe of this document, stacked over its opener.
 * The shell draws the splash, toasts, dialogs and dim masks itself, maps the
 * browser's back (history, Escape) and a left-edge swipe to closing the top
 * screen, and hands deep links (`/#list`) to the launch screen.
 */
import { manifest } from '../manifest';
import type { Extras, ShowAnimation, WindowOptions } from '../port';
import {
  FRAME_NAME_PREFIX,
  type HelloReply,
  HOST_GLOBAL,
  type Host,
  type HostEvent,
  type HostReply,
  type HostRequest,
  isWebAddress,
} from './protocol';

const TOAST_MS = { short: 2000, long: 3500 } as const;

interface Listener {
  frameKey: string;
  client: string;
  listener: number;
}

interface Frame {
  key: string;
  id: string;
  options: WindowOptions;
  extras: Extras;
  iframe: HTMLIFrameElement;
  loaded: boolean;
  shown: boolean;
  mask: HTMLDivElement | null;
  loadedListeners: Listener[];
  maskListeners: Listener[];
  backOverride: Listener | null;
}

/** Whether `url` is one of the app's own screens (a page under the app folder). */
function isScreenPage(url: URL, appBase: URL): boolean {
  return url.origin === appBase.origin && url.pathname.startsWith(appBase.pathname);
}

/** Deep link `#status?item_id=1` → the address the launch screen would open: `pages/status.html?item_id=1`. */
export function deepLinkAddress(hash: string): string | null {
  const match = /^#([A-Za-z][\w-]*)(\?.*)?$/.exec(hash);
  if (!match || match[1] === 'index') return null;
  return `pages/${match[1]}.html${match[2] ?? ''}`;
}

/** Starts the shell in `win`. Returns the host, for tests that drive it directly. */
export function createShell(win: Window): Host {
  const doc = win.document;
  const appBase = new URL(manifest.launchScreen.replace(/[^/]*$/, ''), win.location.href);
  const stack: Frame[] = [];
  let serial = 0;
  let launch: Frame | null = null;
  let deepLink = deepLinkAddress(win.location.hash);
  let deepLinkListener: Listener | null = null;
  let historyArmed = false;
  let dialogOpen: (() => void) | null = null;

  // The document may already hold the stack with the launch screen's frame and the splash,
  // so both start with the page instead of after this script.
  const root = doc.querySelector<HTMLDivElement>('.shell-stack') ?? doc.createElement('div');
  root.className = 'shell-stack';
  if (!root.isConnected) doc.body.append(root);
  const overlay = doc.createElement('div');
  overlay.className = 'shell-overlay';
  doc.body.append(overlay);

  const live = (frame: Frame) => stack.includes(frame);
  const byKey = (key: string) => stack.find((f) => f.key === key);
  const byId = (id: string) => stack.find((f) => f.id === id);
  const topShown = () => [...stack].reverse().find((f) => f.shown);

  function emit(target: Listener, payload?: string | number): void {
    const frame = byKey(target.frameKey);
    if (!frame?.iframe.contentWindow) return;
    const event: HostEvent = { plumo: 'event', client: target.client, listener: target.listener, payload };
    frame.iframe.contentWindow.postMessage(event, win.location.origin);
  }

  function restack(): void {
    stack.forEach((frame, i) => {
      frame.iframe.style.zIndex = String(i * 2 + 1);
      if (frame.mask) frame.mask.style.zIndex = String(i * 2 + 2);
    });
  }

  function place(frame: Frame): void {
    const { top, height, width } = frame.options;
    const s = frame.iframe.style;
    s.top = top === undefined ? '0' : `${top}px`;
    s.height = height === undefined ? '100%' : `${height}px`;
    s.width = width === undefined ? '100%' : `${width}px`;
  }

  /** Sandboxes what is not one of our screens, so no outside page can script the app. */
  function navigate(frame: Frame, url: URL): void {
    if (isScreenPage(url, appBase)) frame.iframe.removeAttribute('sandbox');
    else if (url.origin === win.location.origin)
      frame.iframe.setAttribute(
        'sandbox',
        'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox',
      );
    else
      frame.iframe.setAttribute(
        'sandbox',
        'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
      );
    frame.loaded = false;
    frame.iframe.src = url.href;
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
    iframe.setAttribute('allow', 'clipboard-write; clipboard-read');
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
    };
    iframe.addEventListener('load', () => {
      if (!live(frame) || iframe.src === '' || iframe.src === 'about:blank') return;
      frame.loaded = true;
      for (const l of frame.loadedListeners.splice(0)) emit(l);
      if (frame === launch && manifest.splash.autoclose) closeSplash();
    });
    place(frame);
    stack.push(frame);
    restack();
    if (adopt) {
      const loadedDoc = iframe.contentDocument;
      frame.loaded = loadedDoc?.readyState === 'complete' && loadedDoc.URL === url.href;
      return frame;
    }
    root.append(iframe);
    navigate(frame, url);
    return frame;
  }

  function show(frame: Frame, animation: ShowAnimation = 'none', durationMs = 0): void {
    const wasShown = frame.shown;
    // Showing brings the window to the top of the stack.
    stack.splice(stack.indexOf(frame), 1);
    stack.push(frame);
    restack();
    frame.shown = true;
    frame.iframe.classList.add('shown');
    const keyframes: Record<ShowAnimation, Keyframe[]> = {
      'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
      'slide-in-bottom': [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
      'fade-in': [{ opacity: 0 }, { opacity: 1 }],
      none: [],
    };
    if (!wasShown && animation !== 'none' && durationMs > 0 && typeof frame.iframe.animate === 'function')
      frame.iframe.animate(keyframes[animation], { duration: durationMs, easing: 'ease-out' });
    armHistory();
  }

  function hide(frame: Frame): void {
    frame.shown = false;
    frame.iframe.classList.remove('shown');
  }

  function close(frame: Frame): void {
    if (!live(frame) || frame === launch) return;
    stack.splice(stack.indexOf(frame), 1);
    frame.mask?.remove();
    frame.iframe.remove();
    restack();
  }

  function setMask(frame: Frame, color: string | null): void {
    if (color === null) {
      frame.mask?.remove();
      frame.mask = null;
      return;
    }
    if (!frame.mask) {
      const mask = doc.createElement('div');
      mask.className = 'shell-mask';
      mask.addEventListener('click', () => {
        for (const l of frame.maskListeners) emit(l);
      });
      frame.mask = mask;
      root.append(mask);
    }
    frame.mask.style.background = color;
    const s = frame.iframe.style;
    Object.assign(frame.mask.style, { top: s.top, height: s.height, width: s.width });
    restack();
  }

  // --- back -------------------------------------------------------------

  /** One history entry stands for "something to close", so the browser's back closes screens first. */
  function armHistory(): void {
    if (historyArmed || stack.filter((f) => f.shown).length < 2) return;
    win.history.pushState({ plumo: 'back' }, '');
    historyArmed = true;
  }

  function systemBack(): void {
    if (dialogOpen) {
      dialogOpen();
      return;
    }
    const top = topShown();
    if (!top || top === launch) return;
    if (top.backOverride) emit(top.backOverride);
    else close(top);
  }

  win.addEventListener('popstate', () => {
    historyArmed = false;
    systemBack();
    armHistory();
  });
  win.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') systemBack();
  });

  // --- splash, toasts, dialogs -------------------------------------------

  // The splash is drawn by the document itself (no text: it paints before any font has loaded).
  const splash = doc.querySelector<HTMLDivElement>('.shell-splash') ?? doc.createElement('div');
  if (!splash.isConnected) {
    splash.className = 'shell-splash';
    if (manifest.splash.waiting) {
      const spinner = doc.createElement('div');
      spinner.className = 'shell-spinner';
      splash.append(spinner);
    }
    doc.body.append(splash);
  }
  splash.setAttribute('role', 'progressbar');
  splash.setAttribute('aria-label', manifest.name);

  function closeSplash(): void {
    if (!splash.isConnected || splash.classList.contains('closing')) return;
    // From here the splash takes no taps: the launch screen is in the shopper's hands.
    win.performance.mark('plumo:splash-closed');
    splash.classList.add('closing');
    win.setTimeout(() => splash.remove(), 250);
  }

  let toastTimer = 0;
  const toast = doc.createElement('div');
  toast.className = 'shell-toast';
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  overlay.append(toast);

  function showToast(message: string, long: boolean): void {
    toast.textContent = message;
    toast.classList.add('visible');
    win.clearTimeout(toastTimer);
    toastTimer = win.setTimeout(
      () => toast.classList.remove('visible'),
      long ? TOAST_MS.long : TOAST_MS.short,
    );
  }

  function showDialog(
    title: string,
    message: string,
    buttons: string[],
    answer: (index: number) => void,
  ): void {
    const backdrop = doc.createElement('div');
    backdrop.className = 'shell-dialog-backdrop';
    const box = doc.createElement('div');
    box.className = 'shell-dialog';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    if (title) {
      const h = doc.createElement('h2');
      h.textContent = title;
      box.append(h);
      box.setAttribute('aria-label', title);
    }
    const p = doc.createElement('p');
    p.textContent = message;
    const row = doc.createElement('div');
    row.className = 'shell-dialog-buttons';
    const finish = (index: number) => {
      backdrop.remove();
      dialogOpen = null;
      answer(index);
    };
    buttons.forEach((label, index) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', () => finish(index));
      row.append(b);
    });
    box.append(p, row);
    backdrop.append(box);
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(-1);
    });
    overlay.append(backdrop);
    dialogOpen = () => finish(-1);
    (row.querySelector('button') as HTMLButtonElement | null)?.focus();
  }

  function openURL(url: string): void {
    console.log(`openURL ${url}`);
    if (isWebAddress(url)) {
      win.open(url, '_blank', 'noopener');
      return;
    }
    // Another app's URL scheme: a hidden frame hands it to the system without leaving the app.
    const frame = doc.createElement('iframe');
    frame.style.display = 'none';
    frame.src = url;
    doc.body.append(frame);
    win.setTimeout(() => frame.remove(), 2000);
  }

  // --- the host ------------------------------------------------------------

  function handle(caller: Frame, client: string, request: HostRequest): unknown {
    const target = 'id' in request ? byId(request.id) : undefined;
    const from = (listener: number): Listener => ({ frameKey: caller.key, client, listener });
    switch (request.op) {
      case 'hello': {
        const reply: HelloReply = { windowId: caller.id, extras: caller.extras };
        return reply;
      }
      case 'create': {
        const url = resolve(request.url, caller);
        if (!url) {
          console.log(`refused to open ${request.url}`);
          return false;
        }
        createFrame(request.id, url, request.options, request.extras);
        return true;
      }
      case 'exists':
        return target !== undefined;
      case 'top':
        return topShown()?.id ?? null;
      case 'show':
        if (target) show(target, request.animation, request.durationMs);
        return null;
      case 'hide':
        if (target) hide(target);
        return null;
      case 'close':
        if (target) close(target);
        return null;
      case 'setMask':
        if (target) setMask(target, request.color);
        return null;
      case 'loadURL': {
        const url = resolve(request.url, caller);
        if (!url) console.log(`refused to load ${request.url}`);
        else if (target) navigate(target, url);
        return null;
      }
      case 'reload':
        if (target?.iframe.contentWindow) {
          target.loaded = false;
          target.iframe.contentWindow.location.reload();
        }
        return null;
      case 'listen':
        if (!target) return null;
        if (request.event === 'maskTap') target.maskListeners.push(from(request.listener));
        else if (target.loaded) win.setTimeout(() => emit(from(request.listener)), 0);
        else target.loadedListeners.push(from(request.listener));
        return null;
      case 'overrideBack':
        caller.backOverride = request.enabled ? from(request.listener) : null;
        return null;
      case 'deepLinks':
        if (caller !== launch) return null;
        deepLinkListener = from(request.listener);
        if (deepLink) {
          const address = deepLink;
          deepLink = null;
          win.setTimeout(() => deepLinkListener && emit(deepLinkListener, address), 0);
        }
        return null;
      case 'systemBack':
        systemBack();
        return null;
      case 'swipeBack':
        if (caller === topShown() && caller.options.popGesture === 'close') close(caller);
        return null;
      case 'splashClose':
        closeSplash();
        return null;
      case 'toast':
        showToast(request.message, request.long);
        return null;
      case 'alert':
        showDialog('', request.message, ['确定'], () => emit(from(request.listener)));
        return null;
      case 'confirm':
        showDialog(request.title, request.message, request.buttons, (index) =>
          emit(from(request.listener), index),
        );
        return null;
      case 'screenSize':
        return { width: win.innerWidth, height: win.innerHeight };
      case 'openURL':
        openURL(request.url);
        return null;
    }
  }

  const host: Host = {
    call(frameKey, client, request) {
      const caller = byKey(frameKey);
      if (!caller) return { ok: false, error: 'unknown window' } satisfies HostReply;
      try {
        // Copies in and out: no screen holds anything of the shell or of another screen.
        const value = handle(caller, client, structuredClone(request));
        return { ok: true, value: structuredClone(value) } satisfies HostReply;
      } catch (error) {
        return {
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        } satisfies HostReply;
      }
    },
  };
  Object.defineProperty(win, HOST_GLOBAL, { value: host, configurable: false, writable: false });

  win.addEventListener('hashchange', () => {
    const address = deepLinkAddress(win.location.hash);
    if (address && deepLinkListener) emit(deepLinkListener, address);
  });

  const launchUrl = new URL(manifest.launchScreen, win.location.href);
  const started =
    root.querySelector<HTMLIFrameElement>(`iframe[name="${FRAME_NAME_PREFIX}launch"]`) ?? undefined;
  launch = createFrame(manifest.launchScreen.split('/').pop() ?? 'index.html', launchUrl, {}, {}, started);
  show(launch);
  if (launch.loaded) closeSplash();
  // A launch screen that loaded before this script waits for this word to become ready.
  launch.iframe.contentWindow?.postMessage({ plumo: 'host-ready' }, win.location.origin);
  return host;
}
