/**
 * Windows and their stack, as a screen sees them: handles that call the shell
 * by window id, and pages embedded in the screen's own document (embed.ts).
 */
import type { AppWindow, Extras, ShowAnimation, Windows } from '../../port';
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
      // Only the web page view embeds: the other screens never load the code.
      void import('./embed').then(({ embedPage }) => embedPage(win, hostElement, url, height));
    },
  };
}
