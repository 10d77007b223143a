/**
 * What a screen's frame and the shell say to each other.
 *
 * Calls go up synchronously through `plumoHost.call` and carry plain data only
 * (the shell copies every argument and every answer), so no screen ever holds
 * an object of the shell or of another screen. Events come down as
 * `postMessage`s addressed to the listener that asked for them.
 */
import type { Extras, ShowAnimation, WindowGeometry, WindowOptions } from '../port';

/** Prefix of every screen frame's `name`; the rest is the frame's key. */
export const FRAME_NAME_PREFIX = 'plumo-frame:';

/** The global through which frames reach the shell. */
export const HOST_GLOBAL = 'plumoHost';

export type HostRequest =
  | { op: 'hello' }
  | { op: 'create'; id: string; url: string; options: WindowOptions; extras: Extras }
  | { op: 'exists'; id: string }
  | { op: 'top' }
  | { op: 'show'; id: string; animation?: ShowAnimation; durationMs?: number }
  | { op: 'hide'; id: string }
  | { op: 'close'; id: string }
  | { op: 'setMask'; id: string; color: string | null }
  | { op: 'loadURL'; id: string; url: string }
  | { op: 'reload'; id: string }
  | { op: 'place'; id: string; geometry: WindowGeometry }
  | { op: 'watchScreen'; listener: number }
  | { op: 'listen'; id: string; event: 'loaded' | 'maskTap'; listener: number }
  | { op: 'overrideBack'; enabled: boolean; listener: number }
  | { op: 'deepLinks'; listener: number }
  | { op: 'systemBack' }
  | { op: 'swipeBack' }
  | { op: 'splashClose' }
  | { op: 'toast'; message: string; long: boolean }
  | { op: 'alert'; message: string; listener: number }
  | { op: 'confirm'; message: string; title: string; buttons: string[]; listener: number }
  | { op: 'readClipboard'; listener: number }
  | { op: 'screenSize' }
  | { op: 'openURL'; url: string };

export interface HelloReply {
  windowId: string;
  extras: Extras;
}

/** The answer of `call`: the op's value, or an error text for a call the shell refused. */
export type HostReply = { ok: true; value: unknown } | { ok: false; error: string };

/** An event for one listener of one client. */
export interface HostEvent {
  plumo: 'event';
  client: string;
  listener: number;
  payload?: string | number;
}

export interface Host {
  call(frameKey: string, client: string, request: HostRequest): HostReply;
}
