/**
 * Windows and their stack, as a screen sees them: handles that call the shell
 * by window id, and pages embedded in the screen's own document.
 */
import type { AppWindow, Extras, ShowAnimation, Windows } from '../../port';
import { isWebAddress } from '../../web-address';
import { applyFramePolicy, embeddedPolicy } from '../frame-policy';
import type { Channel } from './channel';
import { maskMembers } from './overlays';

export function windowHandles(channel: Channel): (id: string) => AppWindow {
  const { call, listen } = channel;
  return (id) => ({
    id,
    show: (animation?: ShowAnimation, durationMs?: number) => call({ op: 'show', id, animation, durationMs }),
    hide: () => call({ op: 'hide', id }),
    close: () => call({ op: 'close', id }),
    onLoaded: (listener) => call({ op: 'listen', id, event: 'loaded', listener: listen(listener) }),
    ...maskMembers(channel, id),
    loadURL: (url) => call({ op: 'loadURL', id, url }),
    reload: () => call({ op: 'reload', id }),
    place: (geometry) => call({ op: 'place', id, geometry }),
  });
}

export function stackMembers(win: Window, channel: Channel): Omit<Windows, 'overrideBack' | 'onDeepLink'> {
  const { call, hello } = channel;
  const handle = windowHandles(channel);
  return {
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
    embed(hostElement, url, height) {
      const doc = hostElement.ownerDocument;
      const frame = doc.createElement('iframe');
      // The embedded page never gets the app's origin, so it cannot script the app or read its store;
      // a page of another origin keeps its own (its cookies and storage), which cannot reach the app either.
      applyFramePolicy(frame, embeddedPolicy(isWebAddress(url) ? new URL(url) : null, win.location.origin));
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.title = url;
      frame.style.cssText = `display:block;width:100%;border:0;height:${height}px`;
      if (isWebAddress(url)) frame.src = url;
      else if (url !== '') console.log(`refused to embed ${url}`);
      // Touches on the embedded page never reach this screen: a strip along the left edge keeps the back swipe.
      const edge = doc.createElement('div');
      edge.setAttribute('aria-hidden', 'true');
      edge.style.cssText = 'position:absolute;left:0;top:0;bottom:0;width:16px;touch-action:none';
      const holder = doc.createElement('div');
      holder.style.position = 'relative';
      holder.append(frame, edge);
      hostElement.append(holder);
    },
  };
}
