/**
 * The port as a screen's frame sees it in the browser shell.
 *
 * Window, splash, toast and dialog work goes to the shell; the store, web
 * requests, the clipboard, timers, downloads and the debug log are the
 * frame's own browser services, since they need no screen but this one.
 * Each capability lives in a module of its own under `client/`; this one
 * joins them into the port.
 */
import type { Port } from '../port';
import { backMembers } from './client/back';
import { openChannel } from './client/channel';
import { clipboard } from './client/clipboard';
import { device, packages } from './client/device';
import { http } from './client/http';
import { dialogs, splash } from './client/overlays';
import { stackMembers } from './client/windows';
import { FRAME_NAME_PREFIX } from './protocol';

/** Only the poster hands files on: their code comes with the first use, well within a tap's activation. */
function laterFiles(win: Window): Port['files'] {
  const files = () => import('./client/files').then((m) => m.files(win));
  return {
    saveImage: (...args) => void files().then((f) => f.saveImage(...args)),
    shareImage: (...args) => void files().then((f) => f.shareImage(...args)),
  };
}

/**
 * Settles once the page's own load steps are over: right after its DOMContentLoaded handlers, in
 * the same task. A timer instead would come only after the browser has laid out and painted the
 * page's first state, so a screen's first request would wait for its placeholders to be drawn.
 */
function pageLoaded(win: Window): Promise<void> {
  const nav = win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  // Module scripts run once the document is parsed ("interactive"), just before the event.
  const eventToCome =
    win.document.readyState === 'loading' ||
    (win.document.readyState === 'interactive' && !nav?.domContentLoadedEventStart);
  return new Promise<void>((resolve) => {
    // The event reaches the window after every listener of the document.
    if (eventToCome) win.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    else win.setTimeout(resolve, 0);
  });
}

/** Runtime-ready: after the page's own load steps, as on a phone, and once the shell is there. */
function whenReady(win: Window, hostReady: Promise<void>): Port['onReady'] {
  let ready = false;
  const readyListeners: (() => void)[] = [];
  const fireReady = () => {
    ready = true;
    for (const l of readyListeners.splice(0)) l();
  };
  // A throwing listener is reported like any uncaught error, not as a rejected promise.
  void Promise.all([pageLoaded(win), hostReady]).then(() => win.queueMicrotask(fireReady));
  return (listener) => {
    if (ready) win.setTimeout(listener, 0);
    else readyListeners.push(listener);
  };
}

/**
 * Connects the screen in `win` to its shell. Returns undefined (and restarts
 * in the shell) when the page runs on its own. The launch screen may start
 * before the shell's script has run: runtime-ready then waits for the shell.
 */
export function connectPort(win: Window): Port | undefined {
  if (win.parent === win || !win.name.startsWith(FRAME_NAME_PREFIX)) {
    // Rare (a screen's address opened by hand): the code that finds the shell is loaded then.
    void import('./client/restart').then(({ shellAddressFor }) =>
      win.location.replace(shellAddressFor(win.location)),
    );
    return undefined;
  }
  const channel = openChannel(win);
  return {
    location: win.location.href,
    onReady: whenReady(win, channel.hostReady),
    windows: { ...stackMembers(win, channel), ...backMembers(win, channel) },
    splash: splash(channel),
    device: device(win, channel),
    onForeground(listener) {
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') listener();
      });
    },
    onBackground(listener) {
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'hidden') listener();
      });
    },
    store: {
      getItem: (key) => win.localStorage.getItem(key),
      setItem: (key, value) => win.localStorage.setItem(key, value),
      onChange(listener) {
        // The browser tells every other document of the origin about a change, never the writer itself.
        win.addEventListener('storage', (event) => {
          if (event.storageArea === win.localStorage && event.key !== null) listener(event.key);
        });
      },
    },
    http: http(win),
    clipboard: clipboard(win, channel),
    dialogs: dialogs(channel),
    packages: packages(win, channel),
    files: laterFiles(win),
    timers: {
      setTimeout: (callback, ms) => win.setTimeout(callback, ms),
      clear: (handle) => win.clearTimeout(handle),
      now: () => Date.now(),
    },
    log: (line) => console.log(line),
  };
}
