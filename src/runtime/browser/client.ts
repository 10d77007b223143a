/**
 * The port as a screen's frame sees it in the browser shell.
 *
 * Window, splash, toast and dialog work goes to the shell; the store, web
 * requests, the clipboard, timers, downloads and the debug log are the
 * frame's own browser services, since they need no screen but this one.
 */
import { manifest } from '../manifest';
import type { AppWindow, Extras, Json, Port, RequestFailure, ShowAnimation } from '../port';
import {
  FRAME_NAME_PREFIX,
  type HelloReply,
  HOST_GLOBAL,
  type Host,
  type HostEvent,
  type HostRequest,
  isWebAddress,
} from './protocol';

/** Default time limit of a request without its own, like a phone runtime's. */
const DEFAULT_TIMEOUT_MS = 120_000;
const UUID_KEY = 'plumo.runtime.device-uuid';

function findHost(win: Window): Host | undefined {
  if (win.parent === win) return undefined;
  try {
    return (win.parent as unknown as Record<string, Host | undefined>)[HOST_GLOBAL];
  } catch {
    return undefined;
  }
}

/**
 * A page opened on its own, outside the shell, restarts the app with a deep
 * link to itself, so it runs in the shell like every screen.
 */
export function shellAddressFor(location: Location | URL): string {
  const page =
    location.pathname
      .split('/')
      .pop()
      ?.replace(/\.html$/, '') ?? '';
  const shell = new URL(location.pathname.includes('/app/pages/') ? '../../' : '../', location.href);
  return `${shell.href}#${page === 'index' ? '' : page}${location.search}`;
}

function osFromUserAgent(ua: string): { name: string; version: string } {
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { name: 'iOS', version: ios[1].replace(/_/g, '.') };
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua);
  if (android) return { name: 'Android', version: android[1] };
  if (/Windows/.test(ua)) return { name: 'Windows', version: '' };
  if (/Mac OS X/.test(ua)) return { name: 'macOS', version: '' };
  return { name: 'Linux', version: '' };
}

function deviceUuid(storage: Storage): string {
  let uuid = storage.getItem(UUID_KEY);
  if (!uuid) {
    uuid = crypto.randomUUID();
    storage.setItem(UUID_KEY, uuid);
  }
  return uuid;
}

/** Copies through a selected text area where the async clipboard is missing (plain http). */
function legacyCopy(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  doc.body.append(area);
  area.select();
  let ok = false;
  try {
    ok = doc.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

/**
 * Connects the screen in `win` to its shell. Returns undefined (and restarts
 * in the shell) when the page runs on its own. The launch screen may start
 * before the shell's script has run: runtime-ready then waits for the shell.
 */
export function connectPort(win: Window): Port | undefined {
  if (win.parent === win || !win.name.startsWith(FRAME_NAME_PREFIX)) {
    win.location.replace(shellAddressFor(win.location));
    return undefined;
  }
  let host = findHost(win);
  const hostReady = new Promise<void>((resolve) => {
    if (host) return resolve();
    win.addEventListener('message', (event) => {
      if (event.source !== win.parent || event.data?.plumo !== 'host-ready') return;
      host = findHost(win);
      if (host) resolve();
    });
  });
  const frameKey = win.name.slice(FRAME_NAME_PREFIX.length);
  const client = crypto.randomUUID();
  const listeners = new Map<number, (payload?: string | number) => void>();
  let nextListener = 1;

  const call = <T>(request: HostRequest): T => {
    host ??= findHost(win);
    if (!host) throw new Error('the runtime is not ready yet');
    const reply = host.call(frameKey, client, request);
    if (!reply.ok) throw new Error(reply.error);
    return reply.value as T;
  };
  const listen = (fn: (payload?: string | number) => void): number => {
    const id = nextListener++;
    listeners.set(id, fn);
    return id;
  };

  win.addEventListener('message', (event: MessageEvent<HostEvent>) => {
    if (event.source !== win.parent || event.origin !== win.location.origin) return;
    const data = event.data;
    if (data?.plumo !== 'event' || data.client !== client) return;
    listeners.get(data.listener)?.(data.payload);
  });

  let helloReply: HelloReply | undefined;
  const hello = () => {
    helloReply ??= call<HelloReply>({ op: 'hello' });
    return helloReply;
  };
  const os = osFromUserAgent(win.navigator.userAgent);
  const uuid = deviceUuid(win.localStorage);

  const handle = (id: string): AppWindow => ({
    id,
    show: (animation?: ShowAnimation, durationMs?: number) => call({ op: 'show', id, animation, durationMs }),
    hide: () => call({ op: 'hide', id }),
    close: () => call({ op: 'close', id }),
    onLoaded: (listener) => call({ op: 'listen', id, event: 'loaded', listener: listen(listener) }),
    setMask: (color) => call({ op: 'setMask', id, color }),
    onMaskTap: (listener) => call({ op: 'listen', id, event: 'maskTap', listener: listen(listener) }),
    loadURL: (url) => call({ op: 'loadURL', id, url }),
    reload: () => call({ op: 'reload', id }),
  });

  // Keys the shell handles for every screen: Escape is the desktop's back key,
  // a swipe from the left edge is the phone's back gesture.
  win.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') call({ op: 'systemBack' });
  });
  let swipe: { x: number; y: number } | null = null;
  win.addEventListener(
    'touchstart',
    (event) => {
      const t = event.touches[0];
      swipe = t && event.touches.length === 1 && t.clientX < 24 ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true },
  );
  win.addEventListener(
    'touchmove',
    (event) => {
      const t = event.touches[0];
      if (!swipe || !t) return;
      const dx = t.clientX - swipe.x;
      if (dx > 80 && Math.abs(t.clientY - swipe.y) < dx / 2) {
        swipe = null;
        call({ op: 'swipeBack' });
      }
    },
    { passive: true },
  );

  let ready = false;
  const readyListeners: (() => void)[] = [];
  const fireReady = () => {
    ready = true;
    for (const l of readyListeners.splice(0)) l();
  };
  // Runtime-ready comes after the page's own load steps, as on a phone, and once the shell is there.
  const loaded = new Promise<void>((resolve) => {
    if (win.document.readyState === 'loading')
      win.document.addEventListener('DOMContentLoaded', () => resolve());
    else resolve();
  });
  void Promise.all([loaded, hostReady]).then(() => win.setTimeout(fireReady, 0));

  return {
    location: win.location.href,
    onReady(listener) {
      if (ready) win.setTimeout(listener, 0);
      else readyListeners.push(listener);
    },
    windows: {
      create(id, url, options = {}, extras: Extras = {}) {
        call({ op: 'create', id, url, options, extras });
        return handle(id);
      },
      getById: (id) => (call<boolean>({ op: 'exists', id }) ? handle(id) : undefined),
      current: () => handle(hello().windowId),
      currentExtras: () => ({ ...hello().extras }),
      top() {
        const id = call<string | null>({ op: 'top' });
        return id === null ? undefined : handle(id);
      },
      overrideBack(handler) {
        call({ op: 'overrideBack', enabled: handler !== null, listener: handler ? listen(handler) : 0 });
      },
      embed(hostElement, url, height) {
        const doc = hostElement.ownerDocument;
        const frame = doc.createElement('iframe');
        // The embedded page never gets the app's origin, so it cannot script the app or read its store;
        // a page of another origin keeps its own (its cookies and storage), which cannot reach the app either.
        const foreign = isWebAddress(url) && new URL(url).origin !== win.location.origin;
        frame.setAttribute(
          'sandbox',
          `allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox${foreign ? ' allow-same-origin' : ''}`,
        );
        frame.setAttribute('referrerpolicy', 'no-referrer');
        frame.title = url;
        frame.style.cssText = `display:block;width:100%;border:0;height:${height}px`;
        if (isWebAddress(url)) frame.src = url;
        else if (url !== '') console.log(`refused to embed ${url}`);
        hostElement.append(frame);
      },
      onDeepLink(listener) {
        call({ op: 'deepLinks', listener: listen((address) => listener(String(address))) });
      },
    },
    splash: { close: () => call({ op: 'splashClose' }) },
    device: {
      getAppInfo(answer) {
        const info = {
          appid: manifest.appid,
          name: manifest.name,
          version: manifest.versionName,
          versionCode: manifest.versionCode,
        };
        win.setTimeout(() => answer(info), 0);
      },
      osName: os.name,
      osVersion: os.version,
      uuid,
      screenSize: () => call<{ width: number; height: number }>({ op: 'screenSize' }),
      userAgent: win.navigator.userAgent,
    },
    store: {
      getItem: (key) => win.localStorage.getItem(key),
      setItem: (key, value) => win.localStorage.setItem(key, value),
    },
    http: {
      send(request, onReply, onFailure) {
        const body = new URLSearchParams();
        for (const [name, value] of request.fields ?? []) body.append(name, value);
        let url = request.url;
        const init: RequestInit = { method: request.method, headers: {} };
        if (request.method === 'POST') {
          init.body = body.toString();
          init.headers = { 'Content-Type': request.contentType ?? 'application/x-www-form-urlencoded' };
        } else {
          const query = body.toString();
          if (query) url += (url.includes('?') ? '&' : '?') + query;
          if (request.contentType) init.headers = { 'Content-Type': request.contentType };
        }
        const controller = new AbortController();
        init.signal = controller.signal;
        let timedOut = false;
        const timer = win.setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs ?? DEFAULT_TIMEOUT_MS);
        const fail = (failure: RequestFailure) => {
          win.clearTimeout(timer);
          onFailure(failure);
        };
        win
          .fetch(url, init)
          .then(async (response) => {
            if (!response.ok) return fail({ kind: 'status', status: response.status });
            let parsed: Json;
            try {
              parsed = JSON.parse(await response.text()) as Json;
            } catch {
              return fail({ kind: 'parse', status: response.status });
            }
            win.clearTimeout(timer);
            onReply(parsed);
          })
          .catch(() => fail({ kind: timedOut ? 'timeout' : 'network' }));
      },
    },
    clipboard: {
      copy(text, onSuccess, onFailure) {
        const clip = win.navigator.clipboard;
        if (!clip || !win.isSecureContext) {
          const ok = legacyCopy(win.document, text);
          win.setTimeout(ok ? onSuccess : onFailure, 0);
          return;
        }
        clip
          .writeText(text)
          .then(onSuccess, () => (legacyCopy(win.document, text) ? onSuccess() : onFailure()));
      },
    },
    dialogs: {
      toast: (message) => call({ op: 'toast', message, long: false }),
      longToast: (message) => call({ op: 'toast', message, long: true }),
      alert: (message, closed) => call({ op: 'alert', message, listener: listen(() => closed?.()) }),
      confirm: (message, title, buttons, answer) =>
        call({
          op: 'confirm',
          message,
          title,
          buttons: [...buttons],
          listener: listen((i) => answer(Number(i))),
        }),
    },
    packages: {
      download(url, done) {
        win
          .fetch(url)
          .then(async (response) => {
            if (response.status !== 200) return done(response.status, null);
            const blob = await response.blob();
            const name = new URL(url, win.location.href).pathname.split('/').pop() || 'download';
            done(200, { path: `${URL.createObjectURL(blob)}#${name}` });
          })
          .catch(() => done(0, null));
      },
      install(file, onSuccess) {
        // A browser installs nothing itself: it hands the package over as a download.
        const [href, name] = file.path.split('#');
        const link = win.document.createElement('a');
        link.href = href;
        link.download = name ?? 'package';
        win.document.body.append(link);
        link.click();
        link.remove();
        if (onSuccess) win.setTimeout(onSuccess, 0);
      },
      openURL: (url) => call({ op: 'openURL', url }),
    },
    timers: {
      setTimeout: (callback, ms) => win.setTimeout(callback, ms),
      clear: (handle) => win.clearTimeout(handle),
    },
    log: (line) => console.log(line),
  };
}
