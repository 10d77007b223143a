/**
 * The browser shell: the top document that plays the phone runtime.
 *
 * Each screen window is an iframe of this document, stacked over its opener.
 * The shell draws the splash, toasts, dialogs and dim masks itself, maps the
 * browser's back (history, Escape) and a left-edge swipe to closing the top
 * screen, and hands deep links (`/#list`) to the launch screen. Each
 * capability lives in a module of its own under `shell/`; this one joins them
 * and answers the frames' calls.
 */
import { manifest } from '../manifest';
import { HOST_GLOBAL, type Host, type HostReply, type HostRequest } from './protocol';
import { guardArrivals } from './shell/arrivals';
import { createBack } from './shell/back';
import { createClipboard } from './shell/clipboard';
import { createDevice } from './shell/device';
import { watchInput } from './shell/input';
import { createOverlays } from './shell/overlays';
import {
  createStage,
  type Frame,
  type Listener,
  type Op,
  type OpHandler,
  type OpHandlers,
} from './shell/stage';
import { createWindows } from './shell/windows';

export { deepLinkAddress } from './shell/back';

/** Starts the shell in `win`. Returns the host, for tests that drive it directly. */
export function createShell(win: Window): Host {
  const stage = createStage(win);
  watchInput(stage);
  guardArrivals(stage);
  const windows = createWindows(stage, {
    shown: () => back.armHistory(),
    launchLoaded: () => {
      if (manifest.splash.autoclose) overlays.closeSplash();
    },
  });
  const overlays = createOverlays(stage);
  const back = createBack(stage, {
    close: windows.close,
    restore: windows.restore,
    isLaunch: windows.isLaunch,
    dismissDialog: overlays.dismissDialog,
  });
  const device = createDevice(stage);
  const clipboard = createClipboard(stage);
  const ops: OpHandlers<Op> = {
    ...windows.ops,
    ...back.ops,
    ...overlays.ops,
    ...device.ops,
    ...clipboard.ops,
  };

  function handle(caller: Frame, client: string, request: HostRequest): unknown {
    const from = (listener: number): Listener => ({ frameKey: caller.key, client, listener });
    if (!Object.hasOwn(ops, request.op)) throw new Error(`unknown op ${request.op}`);
    return (ops[request.op] as OpHandler<Op>)(request, caller, from);
  }

  const host: Host = {
    call(frameKey, client, request) {
      const caller = stage.byKey(frameKey);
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

  const launch = windows.startLaunch();
  if (launch.loaded) overlays.closeSplash();
  // A launch screen that loaded before this script waits for this word to become ready.
  launch.iframe.contentWindow?.postMessage({ plumo: 'host-ready' }, win.location.origin);
  return host;
}
