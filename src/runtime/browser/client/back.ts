/**
 * Back and history, as a screen sees them: the keys the shell handles for
 * every screen (Escape is the desktop's back key, a swipe from the left edge
 * the phone's back gesture), a screen's own back handler, and deep links.
 */
import type { Windows } from '../../port';
import type { Channel } from './channel';

/** How near the left edge a back swipe starts, and how far right it must travel. */
const SWIPE = { edgePx: 24, distancePx: 80 } as const;

function watchBackKeys(win: Window, channel: Channel): void {
  win.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') channel.call({ op: 'systemBack' });
  });
  let swipe: { x: number; y: number } | null = null;
  win.addEventListener(
    'touchstart',
    (event) => {
      const t = event.touches[0];
      swipe =
        t && event.touches.length === 1 && t.clientX < SWIPE.edgePx ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true },
  );
  win.addEventListener(
    'touchmove',
    (event) => {
      const t = event.touches[0];
      if (!swipe || !t) return;
      const dx = t.clientX - swipe.x;
      if (dx > SWIPE.distancePx && Math.abs(t.clientY - swipe.y) < dx / 2) {
        swipe = null;
        channel.call({ op: 'swipeBack' });
      }
    },
    { passive: true },
  );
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
