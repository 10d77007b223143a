/**
 * What every capability of the shell works on: the top document, the stack of
 * screen frames, and the way an event reaches the listener that asked for it.
 */
import type { Extras, WindowOptions } from '../../port';
import type { HostEvent, HostRequest } from '../protocol';

/** One listener of one client in one frame. */
export interface Listener {
  frameKey: string;
  client: string;
  listener: number;
}

/** A screen window: its iframe and what the shell keeps about it. */
export interface Frame {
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
  /** The app's own page of this window: the one it was created on, or last loaded of the app's pages. */
  page: URL;
  /** The address the window shows now: its own page, or the outside page loaded into it. */
  address: URL;
  /** The window shows a page that is not one of our screens: it runs none of our script. */
  outside: boolean;
  /** An outside page stands in place of the window's own page (`loadURL`). */
  inPlace: boolean;
  /** Whether the window takes pointer, keyboard and screen-reader input now. */
  takesInput: boolean;
  /** The control that had focus when the window was last covered; it gets focus back when uncovered. */
  returnFocus: HTMLElement | null;
  /** The window's show animation while it is still on its way in; null once the window has settled. */
  arrival: Animation | null;
}

/**
 * Set on a window's iframe once it is shown and its show animation is over (or it had none): the
 * window stands still where it will stay. Removed while it slides in and while it is hidden.
 */
export const SETTLED_ATTRIBUTE = 'data-settled';

export type Op = HostRequest['op'];

/** How the shell answers one op for the frame that called. */
export type OpHandler<K extends Op> = (
  request: Extract<HostRequest, { op: K }>,
  caller: Frame,
  from: (listener: number) => Listener,
) => unknown;

/** The ops one capability answers. */
export type OpHandlers<K extends Op> = { [P in K]: OpHandler<P> };

export interface Stage {
  win: Window;
  doc: Document;
  /** Holds the screen frames and their masks. */
  root: HTMLDivElement;
  /** Holds toasts and dialogs, over every screen. */
  overlay: HTMLDivElement;
  /** Bottom first; the order of showing, not of creating. */
  stack: Frame[];
  live(frame: Frame): boolean;
  byKey(key: string): Frame | undefined;
  byId(id: string): Frame | undefined;
  topShown(): Frame | undefined;
  emit(target: Listener, payload?: string | number): void;
  /** Gives every frame and mask its place in the stack's order, then runs the `restacked` hooks. */
  restack(): void;
  /** Run after every change of the stack: order, showing, hiding, masks, pages. */
  readonly restacked: (() => void)[];
}

export function createStage(win: Window): Stage {
  const doc = win.document;
  const stack: Frame[] = [];
  // The document may already hold the stack with the launch screen's frame and the splash,
  // so both start with the page instead of after this script.
  const root = doc.querySelector<HTMLDivElement>('.shell-stack') ?? doc.createElement('div');
  root.className = 'shell-stack';
  if (!root.isConnected) doc.body.append(root);
  // The stack never scrolls, though a hidden overflow still does when something asks for a part of it
  // beyond the edge (the share sheet's lowest 16 px lie below the bottom): every screen would move up.
  // (A clipped overflow would not scroll, but it keeps lazy pictures in the screens from loading early.)
  root.addEventListener('scroll', () => {
    if (root.scrollTop !== 0) root.scrollTop = 0;
    if (root.scrollLeft !== 0) root.scrollLeft = 0;
  });
  const overlay = doc.createElement('div');
  overlay.className = 'shell-overlay';
  doc.body.append(overlay);

  const byKey = (key: string) => stack.find((f) => f.key === key);
  const restacked: (() => void)[] = [];
  return {
    win,
    doc,
    root,
    overlay,
    stack,
    live: (frame) => stack.includes(frame),
    byKey,
    byId: (id) => stack.find((f) => f.id === id),
    topShown: () => [...stack].reverse().find((f) => f.shown),
    emit(target, payload) {
      const frame = byKey(target.frameKey);
      if (!frame?.iframe.contentWindow) return;
      const event: HostEvent = { plumo: 'event', client: target.client, listener: target.listener, payload };
      frame.iframe.contentWindow.postMessage(event, win.location.origin);
    },
    restack() {
      stack.forEach((frame, i) => {
        frame.iframe.style.zIndex = String(i * 2 + 1);
        if (frame.mask) frame.mask.style.zIndex = String(i * 2 + 2);
      });
      for (const hook of restacked) hook();
    },
    restacked,
  };
}
