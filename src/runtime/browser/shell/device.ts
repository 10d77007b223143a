/**
 * Packages and device: handing another app's address to the system, and the
 * size of the app's area and its changes.
 */
import { isWebAddress } from '../../web-address';
import type { Listener, OpHandlers, Stage } from './stage';

export function createDevice(stage: Stage) {
  const { win, doc } = stage;
  let resizeListeners: Listener[] = [];
  win.addEventListener('resize', () => {
    // Listeners of closed windows go with them.
    resizeListeners = resizeListeners.filter((l) => stage.byKey(l.frameKey) !== undefined);
    for (const l of resizeListeners) stage.emit(l);
  });

  function openURL(url: string): void {
    console.log(`openURL ${url}`);
    if (isWebAddress(url)) {
      win.open(url, '_blank', 'noopener');
      return;
    }
    // Another app's URL scheme: a hidden frame hands it to the system without leaving the app.
    const frame = doc.createElement('iframe');
    frame.style.display = 'none';
    frame.src = url;
    doc.body.append(frame);
    win.setTimeout(() => frame.remove(), 2000);
  }

  const ops = {
    // The app's area: the whole window on a phone, the phone-width column on a wider screen.
    screenSize: () => ({ width: stage.root.clientWidth, height: stage.root.clientHeight }),
    watchScreen(request, _caller, from) {
      resizeListeners.push(from(request.listener));
      return null;
    },
    openURL(request) {
      openURL(request.url);
      return null;
    },
  } satisfies OpHandlers<'screenSize' | 'watchScreen' | 'openURL'>;

  return { ops };
}
