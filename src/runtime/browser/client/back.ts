/**
 * Back and history, as a screen sees them: the keys the shell handles for
 * every screen (Escape is the desktop's back key, a swipe from the left edge
 * the phone's back gesture), a screen's own back handler, and deep links.
 */
import type { Windows } from '../../port';
import { watchEdgeSwipe } from '../edge-swipe';
import type { Channel } from './channel';

function watchBackKeys(win: Window, channel: Channel): void {
  win.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') channel.call({ op: 'systemBack' });
  });
  watchEdgeSwipe(win, () => channel.call({ op: 'swipeBack' }));
}

export function backMembers(win: Window, channel: Channel): Pick<Windows, 'overrideBack' | 'onDeepLink'> {
  const { call, listen } = channel;
  watchBackKeys(win, channel);
  return {
    overrideBack(handler) {
      call({ op: 'overrideBack', enabled: handler !== null, listener: handler ? listen(handler) : 0 });
    },
    onDeepLink(listener) {
      call({ op: 'deepLinks', listener: listen((address) => listener(String(address))) });
    },
  };
}
