/**
 * The platform port: everything a screen may ask of the phone runtime.
 *
 * Two implementations stand behind it: the browser shell (what shoppers run)
 * and the simulator (tests). Screens receive a `Port` and never know which.
 * Every callback runs later on the screen's own event thread, never inside
 * the call that registered it.
 */

/** How a window appears when shown. */
export type ShowAnimation = 'slide-in-right' | 'fade-in' | 'slide-in-bottom' | 'none';

/** What a swipe from the left edge does to a window. */
export type PopGesture = 'close' | 'none';

/** Options given when a window is created. */
export interface WindowOptions {
  /** Whether the page shows a scroll indicator. */
  scrollIndicator?: boolean;
  /** Whether the page can be zoomed by pinching. */
  zoom?: boolean;
  /** Side-swipe behaviour; "none" when absent. */
  popGesture?: PopGesture;
  /** Geometry in the window manager's units (CSS pixels); full screen when absent. */
  top?: number;
  height?: number;
  width?: number;
}

/** Where a window stands: the geometry part of its options. */
export type WindowGeometry = Pick<WindowOptions, 'top' | 'height' | 'width'>;

/** Plain data handed to a window at creation; copied, never shared. */
export type Extras = Record<string, string | number | boolean | null>;

/** A window of a screen, stacked by id. Handles are cheap; the window lives in the runtime. */
export interface AppWindow {
  /** The id it was created with: for screens, the address exactly as the opener wrote it. */
  readonly id: string;
  /** Shows the window over the others; a window is hidden until shown. */
  show(animation?: ShowAnimation, durationMs?: number): void;
  /** Takes the window off the screen but keeps it (and its page) alive. */
  hide(): void;
  /** Closes the window; its page is gone and its id is free again. */
  close(): void;
  /** Runs `listener` once the window's page has finished loading (at once, later, if it already has). */
  onLoaded(listener: () => void): void;
  /** Covers the window with a dim mask of `color`, or removes the mask when `color` is null. */
  setMask(color: string | null): void;
  /** Runs `listener` on every tap on this window's mask. */
  onMaskTap(listener: () => void): void;
  /** Loads `url` into this window in place of its page (http/https only). */
  loadURL(url: string): void;
  /** Loads the window's own page again, from its start. */
  reload(): void;
  /** Moves and sizes the window (and its mask) anew; what `geometry` leaves out stays as it was. */
  place(geometry: WindowGeometry): void;
}

/** The window manager. */
export interface Windows {
  /** Creates a window; it stays hidden until shown. Relative urls resolve against the caller's address. */
  create(id: string, url: string, options?: WindowOptions, extras?: Extras): AppWindow;
  /** The window whose id equals `id` exactly, or undefined. */
  getById(id: string): AppWindow | undefined;
  /** The window of the calling screen. */
  current(): AppWindow;
  /** The extras that the calling screen's window was created with (empty when none). */
  currentExtras(): Extras;
  /** The top-most shown window, or undefined when none is shown. */
  top(): AppWindow | undefined;
  /** Replaces what the system back key does on the calling screen; null restores closing. */
  overrideBack(handler: (() => void) | null): void;
  /** Places an embedded page of `url` inside `host` (an element of the calling screen), `height` high. */
  embed(host: Element, url: string, height: number): void;
  /** Runs `listener` with each deep-link address the runtime hands to the launch screen. */
  onDeepLink(listener: (address: string) => void): void;
}

/** The launch splash screen. */
export interface Splash {
  /** Closes the splash; nothing happens when it is closed already. */
  close(): void;
}

/** The running application as the runtime knows it. */
export interface AppInfo {
  appid: string;
  name: string;
  version: string;
  versionCode: number;
}

/** The device and its operating system. */
export interface Device {
  /** Asks for the application's properties; answers come in the order asked. */
  getAppInfo(answer: (info: AppInfo) => void): void;
  /** Operating system name, e.g. "Android", "iOS". */
  readonly osName: string;
  /** Operating system version text. */
  readonly osVersion: string;
  /** A random id created once per device and kept. */
  readonly uuid: string;
  /**
   * The screen size in the window manager's units: the area the app's windows share. On a phone
   * that is the whole screen; a browser wider and taller than a phone gives the app a phone-width
   * column, and this is the column's size.
   */
  screenSize(): { width: number; height: number };
  /** Runs `listener` each time the screen size changes (the phone turns, a window is resized). */
  onScreenResize(listener: () => void): void;
  /** The user-agent text of the screen's web view. */
  readonly userAgent: string;
}

/** The persistent key-value store of texts. */
export interface Store {
  /** The text stored under `key`, or null when nothing is. */
  getItem(key: string): string | null;
  /** Stores `value` under `key`, replacing what was there. */
  setItem(key: string, value: string): void;
  /** Runs `listener` with the key each time another screen stores a value. */
  onChange(listener: (key: string) => void): void;
}

/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

/** Why a request failed. */
export interface RequestFailure {
  /** "network", "timeout", "status" or "parse". */
  kind: 'network' | 'timeout' | 'status' | 'parse';
  /** The HTTP status when the server answered. */
  status?: number;
}

/** A JSON value as parsed from a reply. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** One web request. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent form-encoded in the body (POST) or the query (GET). */
  fields?: FormFields;
  /** Content type of the request; form-encoded when absent. */
  contentType?: string;
  /** Time limit in milliseconds; the platform's default when absent. */
  timeoutMs?: number;
}

/** The web request client. Replies are parsed as JSON. */
export interface Http {
  /** Sends `request`; exactly one of the two callbacks runs later. */
  send(
    request: HttpRequest,
    onReply: (body: Json) => void,
    onFailure: (failure: RequestFailure) => void,
  ): void;
}

/** The system clipboard. */
export interface Clipboard {
  /** Copies `text`; exactly one of the two callbacks runs later. */
  copy(text: string, onSuccess: () => void, onFailure: () => void): void;
  /**
   * Reads the clipboard's text where that needs no prompt (a native runtime, or a browser whose
   * clipboard-read permission is granted already); `answer` gets null where it would need one or fails,
   * and on screens that do not read the clipboard (only the home screen does). It never asks for the
   * permission. In a browser the answer waits until the app's page has the focus.
   */
  readQuietly(answer: (text: string | null) => void): void;
}

/** Toasts and dialogs drawn by the runtime. */
export interface Dialogs {
  /** A short toast, about 2000 ms. */
  toast(message: string): void;
  /** A long toast, about 3500 ms. */
  longToast(message: string): void;
  /** A message with one button; `closed` runs when it is dismissed. */
  alert(message: string, closed?: () => void): void;
  /** A dialog with a title and buttons; `answer` gets the chosen index, or -1 when dismissed. */
  confirm(message: string, title: string, buttons: readonly string[], answer: (index: number) => void): void;
}

/** A downloaded file, ready for the installer. */
export interface DownloadedFile {
  /** Where the runtime keeps it (opaque to screens). */
  readonly path: string;
}

/** The file downloader and the package installer. */
export interface Packages {
  /** Downloads `url` with default options; `done` gets the HTTP status (0 when none) and the file. */
  download(url: string, done: (status: number, file: DownloadedFile | null) => void): void;
  /** Hands a downloaded package to the system installer. */
  install(file: DownloadedFile, onSuccess?: () => void, onFailure?: () => void): void;
  /** Asks the system to open `url` with whatever app handles it (URL schemes, store pages). */
  openURL(url: string): void;
}

/** A picture the app made, handed to the system as a file. */
export interface ImageFile {
  /** File name, e.g. "plumo-123.png". */
  name: string;
  /** Its media type, e.g. "image/png". */
  type: string;
  data: Blob;
}

/** What became of a share: passed to a target, dropped by the shopper, or no share of files here. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** Files the app hands to the system. */
export interface Files {
  /** Saves `file` where the system keeps saved pictures (photos, downloads); exactly one callback runs later. */
  saveImage(file: ImageFile, onSaved: () => void, onFailure: () => void): void;
  /** Offers `file` with `text` to the system's share; `answer` gets what became of it, later. */
  shareImage(file: ImageFile, text: string, answer: (outcome: ShareOutcome) => void): void;
}

/** One-shot timers on the screen's event thread. */
export interface Timers {
  /** Runs `callback` once after `ms` milliseconds; returns a handle for `clear`. */
  setTimeout(callback: () => void, ms: number): number;
  /** Cancels a timer that has not fired. */
  clear(handle: number): void;
  /** The wall-clock time: milliseconds since 1970-01-01 UTC. */
  now(): number;
}

/** Everything a screen may use. */
export interface Port {
  /** Runs `listener` once the runtime is ready (at once, later, if it is ready already). */
  onReady(listener: () => void): void;
  /** Runs `listener` each time the app comes back to the foreground (shown again after it was hidden). */
  onForeground(listener: () => void): void;
  /** Runs `listener` each time the app goes to the background (another app took the screen, or it was hidden). */
  onBackground(listener: () => void): void;
  readonly windows: Windows;
  readonly splash: Splash;
  readonly device: Device;
  readonly store: Store;
  readonly http: Http;
  readonly clipboard: Clipboard;
  readonly dialogs: Dialogs;
  readonly packages: Packages;
  readonly files: Files;
  readonly timers: Timers;
  /** The screen's own address (for reading its query). */
  readonly location: string;
  /** Writes one line to the debug log. */
  log(line: string): void;
}
