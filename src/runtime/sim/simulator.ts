/**
 * The simulator: the platform port in memory, for fast deterministic tests.
 *
 * One `Simulator` is one phone: a virtual clock, one store, one window stack,
 * one request log. Each screen under test gets its own `Port` bound to its
 * window. Nothing happens by itself: callbacks wait on the virtual clock until
 * a test calls `flush()` or `advance(ms)`, and requests wait until a test (or
 * the scripted `service`) answers them. `trace` records every effect in order.
 */
import { readsClipboardAt } from '../clipboard-readers';
import { APP_INFO, LAUNCH_WINDOW_ID } from '../manifest';
import { osFromUserAgent } from '../os';
import type {
  AppInfo,
  AppWindow,
  DownloadedFile,
  Extras,
  FormFields,
  HttpRequest,
  ImageFile,
  Json,
  Port,
  RequestFailure,
  ShareOutcome,
  ShowAnimation,
  WindowOptions,
} from '../port';

interface Task {
  at: number;
  seq: number;
  run: () => void;
}

/** A virtual clock: tasks run in time order, ties in the order they were scheduled. */
export class VirtualClock {
  now = 0;
  private seq = 0;
  private tasks: Task[] = [];
  private cancelled = new Set<number>();

  schedule(run: () => void, delay = 0): number {
    const seq = ++this.seq;
    this.tasks.push({ at: this.now + Math.max(0, delay), seq, run });
    return seq;
  }

  cancel(handle: number): void {
    this.cancelled.add(handle);
  }

  /** Runs every task due up to `now + ms`, including tasks they schedule within that time. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.now = Math.max(this.now, next.at);
      if (!this.cancelled.has(next.seq)) next.run();
    }
    this.now = end;
  }

  /** Runs what is due now, without moving the clock. */
  flush(): void {
    this.advance(0);
  }

  get pending(): number {
    return this.tasks.filter((t) => !this.cancelled.has(t.seq)).length;
  }

  private nextDue(end: number): Task | undefined {
    let best = -1;
    for (let i = 0; i < this.tasks.length; i++) {
      const t = this.tasks[i];
      if (t.at > end) continue;
      if (
        best < 0 ||
        t.at < this.tasks[best].at ||
        (t.at === this.tasks[best].at && t.seq < this.tasks[best].seq)
      )
        best = i;
    }
    return best < 0 ? undefined : this.tasks.splice(best, 1)[0];
  }
}

/** A request as the simulated service saw it. */
export class SimRequest {
  answered = false;
  constructor(
    private readonly sim: Simulator,
    readonly method: 'GET' | 'POST',
    readonly url: string,
    readonly fields: FormFields,
    readonly contentType: string | undefined,
    readonly timeoutMs: number | undefined,
    private readonly onReply: (body: Json) => void,
    private readonly onFailure: (failure: RequestFailure) => void,
  ) {}

  /** The path below the service root, e.g. "/api/Tb/search". */
  get path(): string {
    return new URL(this.url, 'http://sim.invalid').pathname;
  }

  /** The fields as an ordered list of names. */
  get fieldNames(): string[] {
    return this.fields.map(([name]) => name);
  }

  /** The value of one field. */
  field(name: string): string | undefined {
    return this.fields.find(([n]) => n === name)?.[1];
  }

  /** Answers with a JSON body; the reply callback runs on the next flush. */
  reply(body: Json): void {
    this.settle(() => this.onReply(structuredClone(body)));
  }

  /** Fails the request. */
  fail(kind: RequestFailure['kind'] = 'network', status?: number): void {
    this.settle(() => this.onFailure(status === undefined ? { kind } : { kind, status }));
  }

  private settle(run: () => void): void {
    if (this.answered) throw new Error(`request ${this.url} answered twice`);
    this.answered = true;
    this.sim.clock.schedule(run);
  }
}

/** A window in the simulated window manager. */
export class SimWindow {
  shown = false;
  closed = false;
  loaded = false;
  mask: string | null = null;
  animation: ShowAnimation | undefined;
  durationMs: number | undefined;
  /** Addresses loaded in place of the page, in order. */
  loadedURLs: string[] = [];
  /** The outside page standing in place of the window's own page now, if any. */
  inPlace: string | null = null;
  /** How often back brought the window's own page back from an outside page. */
  restores = 0;
  reloads = 0;
  backOverride: (() => void) | null = null;
  /** Which embedded pages the screen placed, in order. */
  embedded: { url: string; height: number }[] = [];
  readonly loadListeners: (() => void)[] = [];
  readonly maskListeners: (() => void)[] = [];

  constructor(
    readonly id: string,
    readonly url: string,
    readonly options: WindowOptions,
    readonly extras: Extras,
  ) {}
}

export interface SimulatorOptions {
  userAgent?: string;
  /** The app's area (`screenSize`): a phone's screen, or the phone-width column a wide browser gives the app. */
  screen?: { width: number; height: number };
  app?: Partial<AppInfo>;
  uuid?: string;
  /** Answers requests by itself: return a body to reply, undefined to leave the request pending. */
  service?: (request: SimRequest) => Json | undefined;
  /** The wall-clock time when the virtual clock stands at 0 (milliseconds since 1970). */
  epochMs?: number;
}

export interface SimDialog {
  message: string;
  title: string;
  buttons: readonly string[];
  /** Whether a button, a tap beside it or the back key has closed it. */
  readonly answered: boolean;
  /** Taps button `index` (-1: dismissed); a dialog that is closed already takes nothing. */
  answer(index: number): void;
}

export interface SimDownload {
  url: string;
  finish(status: number): void;
}

/** One simulated phone. */
export class Simulator {
  readonly clock = new VirtualClock();
  readonly store = new Map<string, string>();
  readonly requests: SimRequest[] = [];
  readonly windows: SimWindow[] = [];
  readonly toasts: { message: string; long: boolean }[] = [];
  /** Every alert's message, in order. */
  readonly alerts: string[] = [];
  /** Every confirm dialog, in order. */
  readonly dialogs: SimDialog[] = [];
  /** Alerts and confirm dialogs as they were shown, open or closed. */
  private readonly shownDialogs: SimDialog[] = [];
  readonly clipboard: string[] = [];
  readonly openedURLs: string[] = [];
  readonly downloads: SimDownload[] = [];
  readonly installed: string[] = [];
  /** Pictures saved by screens, in order. */
  readonly savedImages: ImageFile[] = [];
  /** Pictures offered to the system's share, with their texts. */
  readonly sharedImages: { file: ImageFile; text: string }[] = [];
  /** What the system's share answers: a phone's runtime has one; "unavailable" plays a browser without. */
  shareAnswer: ShareOutcome = 'shared';
  /** Set to make saving pictures fail (storage full, permission refused). */
  saveFails = false;
  readonly log: string[] = [];
  /** Every effect of every screen, in order: "store KEY=value", "request POST /api/…", "show id", … */
  readonly trace: string[] = [];
  splashClosed = false;
  /** Set to make the next clipboard copies fail. */
  clipboardFails = false;
  /** What the system clipboard holds; a copy replaces it. */
  clipboardText: string | null = null;
  /** Whether screens may read the clipboard without a prompt (a native runtime may; a browser only once granted). */
  clipboardReadable = true;
  /** The wall-clock time at virtual time 0. */
  epochMs: number;
  app: AppInfo;
  userAgent: string;
  screen: { width: number; height: number };
  uuid: string;
  service: SimulatorOptions['service'];
  private readyListeners: (() => void)[] = [];
  private deepLinkListeners: ((address: string) => void)[] = [];
  private foregroundListeners: (() => void)[] = [];
  private backgroundListeners: (() => void)[] = [];
  private resizeListeners: (() => void)[] = [];
  private storeListeners: { window: SimWindow; listener: (key: string) => void }[] = [];
  private isReady = false;

  constructor(options: SimulatorOptions = {}) {
    this.app = { ...APP_INFO, ...options.app };
    this.userAgent =
      options.userAgent ?? 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile';
    this.screen = options.screen ?? { width: 360, height: 640 };
    this.uuid = options.uuid ?? 'sim-device-0001';
    this.service = options.service;
    this.epochMs = options.epochMs ?? Date.UTC(2026, 5, 15, 4);
  }

  /** The phone turns (or its screen is resized) to `width` × `height`: every screen's resize listeners run. */
  resize(width: number, height: number): void {
    this.screen = { width, height };
    for (const l of this.resizeListeners) this.clock.schedule(l);
    this.flush();
  }

  /** The app goes to the background (another app took the screen): every screen's background listeners run. */
  background(): void {
    for (const l of this.backgroundListeners) this.clock.schedule(l);
    this.flush();
  }

  /** The app comes back to the foreground: every screen's foreground listeners run. */
  foreground(): void {
    for (const l of this.foregroundListeners) this.clock.schedule(l);
    this.flush();
  }

  /** A port for a screen whose window has id `windowId` (created and loaded when it does not exist). */
  port(windowId: string, location = windowId): Port {
    let own = this.find(windowId);
    if (!own) {
      own = new SimWindow(windowId, location, {}, {});
      own.loaded = true;
      own.shown = true;
      this.windows.push(own);
    }
    return this.makePort(own, location);
  }

  /** Fires runtime-ready on every screen that asked for it. */
  ready(): void {
    this.isReady = true;
    const listeners = this.readyListeners.splice(0);
    for (const l of listeners) this.clock.schedule(l);
    this.flush();
  }

  /** Runs what is due now. */
  flush(): void {
    this.clock.flush();
  }

  /** Moves the virtual clock on. */
  advance(ms: number): void {
    this.clock.advance(ms);
  }

  /** Finishes loading the page of window `id` (its load listeners run). */
  finishLoading(id: string): void {
    const w = this.mustFind(id);
    w.loaded = true;
    for (const l of w.loadListeners.splice(0)) this.clock.schedule(l);
    this.flush();
  }

  /** Taps the mask of window `id`. */
  tapMask(id: string): void {
    const w = this.mustFind(id);
    for (const l of w.maskListeners) this.clock.schedule(l);
    this.flush();
  }

  /** The alerts and confirm dialogs on screen, oldest first. */
  get openDialogs(): SimDialog[] {
    return this.shownDialogs.filter((d) => !d.answered);
  }

  /** Taps the button labelled `label` of the newest dialog on screen (an alert's is "确定"). */
  tapDialog(label: string): void {
    const dialog = this.openDialogs.at(-1);
    const index = dialog?.buttons.indexOf(label) ?? -1;
    if (!dialog || index < 0) throw new Error(`no dialog with a button ${label} is open`);
    dialog.answer(index);
  }

  /**
   * Presses the system back key: an open dialog is dismissed and nothing else
   * happens; else the top window's override runs, or the top window closes.
   * On the launch window nothing happens: it never closes.
   */
  pressBack(): void {
    const dialog = this.openDialogs.at(-1);
    if (dialog) {
      dialog.answer(-1);
      return;
    }
    const top = this.topWindow();
    if (!top) return;
    if (top.inPlace !== null) this.restore(top);
    else if (top.id === LAUNCH_WINDOW_ID) return;
    else if (top.backOverride) this.clock.schedule(top.backOverride);
    else this.closeWindow(top);
    this.flush();
  }

  /**
   * Swipes from the left edge: on a window that allows the gesture, brings its own page back from an
   * outside page loaded in place, or else closes it.
   */
  swipeBack(): void {
    const top = this.topWindow();
    if (top?.options.popGesture !== 'close') return;
    if (top.inPlace !== null) this.restore(top);
    else this.closeWindow(top);
  }

  /** The window's own page again in place of an outside one: it loads afresh, its old listeners are gone. */
  private restore(w: SimWindow): void {
    w.inPlace = null;
    w.restores++;
    w.loaded = false;
    w.backOverride = null;
    w.maskListeners.length = 0;
    this.trace.push(`restore ${w.id}`);
  }

  /** Hands a deep-link address to the launch screen. */
  deepLink(address: string): void {
    for (const l of this.deepLinkListeners) this.clock.schedule(() => l(address));
    this.flush();
  }

  /** The live (not closed) window of id `id`. */
  find(id: string): SimWindow | undefined {
    return this.windows.find((w) => w.id === id && !w.closed);
  }

  mustFind(id: string): SimWindow {
    const w = this.find(id);
    if (!w) throw new Error(`no window ${id}`);
    return w;
  }

  /** The requests not answered yet. */
  get pending(): SimRequest[] {
    return this.requests.filter((r) => !r.answered);
  }

  /** The last request sent. */
  get lastRequest(): SimRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request was sent');
    return r;
  }

  topWindow(): SimWindow | undefined {
    const shown = this.windows.filter((w) => w.shown && !w.closed);
    return shown.at(-1);
  }

  private closeWindow(w: SimWindow): void {
    if (w.id === LAUNCH_WINDOW_ID) return;
    w.closed = true;
    w.shown = false;
    this.trace.push(`close ${w.id}`);
  }

  private showDialog(
    message: string,
    title: string,
    buttons: readonly string[],
    answered: (index: number) => void,
  ): SimDialog {
    const clock = this.clock;
    let closed = false;
    const dialog: SimDialog = {
      message,
      title,
      buttons,
      get answered() {
        return closed;
      },
      answer(index) {
        if (closed) return;
        closed = true;
        clock.schedule(() => answered(index));
        clock.flush();
      },
    };
    this.shownDialogs.push(dialog);
    return dialog;
  }

  private handle(w: SimWindow): AppWindow {
    const sim = this;
    return {
      id: w.id,
      show(animation?: ShowAnimation, durationMs?: number) {
        if (w.closed) return;
        w.shown = true;
        w.animation = animation;
        w.durationMs = durationMs;
        // Showing brings a window to the top of the stack.
        sim.windows.splice(sim.windows.indexOf(w), 1);
        sim.windows.push(w);
        sim.trace.push(`show ${w.id}${animation ? ` ${animation} ${durationMs ?? ''}`.trimEnd() : ''}`);
      },
      hide() {
        w.shown = false;
        sim.trace.push(`hide ${w.id}`);
      },
      close() {
        if (!w.closed) sim.closeWindow(w);
      },
      onLoaded(listener) {
        if (w.loaded) sim.clock.schedule(listener);
        else w.loadListeners.push(listener);
      },
      setMask(color) {
        w.mask = color;
        sim.trace.push(color === null ? `unmask ${w.id}` : `mask ${w.id} ${color}`);
      },
      onMaskTap(listener) {
        w.maskListeners.push(listener);
      },
      loadURL(url) {
        w.loadedURLs.push(url);
        w.inPlace = url;
        w.loaded = false;
        w.backOverride = null;
        w.maskListeners.length = 0;
        sim.trace.push(`load ${w.id} ${url}`);
      },
      reload() {
        w.reloads++;
        sim.trace.push(`reload ${w.id}`);
      },
      place(geometry) {
        Object.assign(w.options, geometry);
        sim.trace.push(`place ${w.id} ${JSON.stringify(geometry)}`);
      },
    };
  }

  private makePort(own: SimWindow, location: string): Port {
    const sim = this;
    const clock = this.clock;
    return {
      location,
      onReady(listener) {
        if (sim.isReady) clock.schedule(listener);
        else sim.readyListeners.push(listener);
      },
      onForeground(listener) {
        sim.foregroundListeners.push(listener);
      },
      onBackground(listener) {
        sim.backgroundListeners.push(listener);
      },
      windows: {
        create(id, url, options = {}, extras = {}) {
          const w = new SimWindow(id, url, { ...options }, structuredClone(extras));
          sim.windows.push(w);
          sim.trace.push(`create ${id}`);
          return sim.handle(w);
        },
        getById(id) {
          const w = sim.find(id);
          return w ? sim.handle(w) : undefined;
        },
        current: () => sim.handle(own),
        currentExtras: () => structuredClone(own.extras),
        top() {
          const w = sim.topWindow();
          return w ? sim.handle(w) : undefined;
        },
        overrideBack(handler) {
          own.backOverride = handler;
        },
        embed(_host, url, height) {
          own.embedded.push({ url, height });
          sim.trace.push(`embed ${own.id} ${url}`);
        },
        onDeepLink(listener) {
          sim.deepLinkListeners.push(listener);
        },
      },
      splash: {
        close() {
          sim.splashClosed = true;
          sim.trace.push('splash close');
        },
      },
      device: {
        getAppInfo(answer) {
          const info = { ...sim.app };
          clock.schedule(() => answer(info));
        },
        get osName() {
          return osFromUserAgent(sim.userAgent).name;
        },
        get osVersion() {
          return osFromUserAgent(sim.userAgent).version;
        },
        get uuid() {
          return sim.uuid;
        },
        screenSize: () => ({ ...sim.screen }),
        onScreenResize(listener) {
          sim.resizeListeners.push(listener);
        },
        get userAgent() {
          return sim.userAgent;
        },
      },
      store: {
        getItem: (key) => sim.store.get(key) ?? null,
        setItem(key, value) {
          sim.store.set(key, String(value));
          sim.trace.push(`store ${key}=${value}`);
          for (const { window, listener } of sim.storeListeners)
            if (window !== own && !window.closed) clock.schedule(() => listener(key));
        },
        onChange(listener) {
          sim.storeListeners.push({ window: own, listener });
        },
      },
      http: {
        send(request: HttpRequest, onReply, onFailure) {
          const r = new SimRequest(
            sim,
            request.method,
            request.url,
            [...(request.fields ?? [])],
            request.contentType,
            request.timeoutMs,
            onReply,
            onFailure,
          );
          sim.requests.push(r);
          sim.trace.push(`request ${request.method} ${r.path}`);
          const body = sim.service?.(r);
          if (body !== undefined) r.reply(body);
        },
      },
      clipboard: {
        copy(text, onSuccess, onFailure) {
          if (sim.clipboardFails) {
            clock.schedule(onFailure);
            return;
          }
          sim.clipboard.push(text);
          sim.clipboardText = text;
          sim.trace.push(`copy ${text}`);
          clock.schedule(onSuccess);
        },
        readQuietly(answer) {
          // As in the shell: only the screens that read the clipboard get it read for them.
          const text = sim.clipboardReadable && readsClipboardAt(location) ? sim.clipboardText : null;
          sim.trace.push('read clipboard');
          clock.schedule(() => answer(text));
        },
      },
      dialogs: {
        toast(message) {
          sim.toasts.push({ message, long: false });
          sim.trace.push(`toast ${message}`);
        },
        longToast(message) {
          sim.toasts.push({ message, long: true });
          sim.trace.push(`long toast ${message}`);
        },
        alert(message, closed) {
          sim.alerts.push(message);
          sim.trace.push(`alert ${message}`);
          // Like the phone's, it stays up until its button (or the back key) closes it.
          sim.showDialog(message, '', ['确定'], () => closed?.());
        },
        confirm(message, title, buttons, answer) {
          sim.trace.push(`confirm ${title} ${message}`);
          sim.dialogs.push(sim.showDialog(message, title, buttons, answer));
        },
      },
      packages: {
        download(url, done) {
          sim.trace.push(`download ${url}`);
          sim.downloads.push({
            url,
            finish(status) {
              const file: DownloadedFile | null =
                status === 200 ? { path: `_downloads/${url.split('/').pop()}` } : null;
              clock.schedule(() => done(status, file));
              clock.flush();
            },
          });
        },
        install(file, onSuccess) {
          sim.installed.push(file.path);
          sim.trace.push(`install ${file.path}`);
          if (onSuccess) clock.schedule(onSuccess);
        },
        openURL(url) {
          sim.openedURLs.push(url);
          sim.trace.push(`openURL ${url}`);
        },
      },
      files: {
        saveImage(file, onSaved, onFailure) {
          if (sim.saveFails) {
            clock.schedule(onFailure);
            return;
          }
          sim.savedImages.push(file);
          sim.trace.push(`save image ${file.name}`);
          clock.schedule(onSaved);
        },
        shareImage(file, text, answer) {
          const outcome = sim.shareAnswer;
          if (outcome !== 'unavailable') sim.sharedImages.push({ file, text });
          sim.trace.push(`share image ${file.name} ${outcome}`);
          clock.schedule(() => answer(outcome));
        },
      },
      timers: {
        setTimeout: (callback, ms) => clock.schedule(callback, ms),
        clear: (handle) => clock.cancel(handle),
        now: () => sim.epochMs + clock.now,
      },
      log(line) {
        sim.log.push(line);
        sim.trace.push(`log ${line}`);
      },
    };
  }
}
