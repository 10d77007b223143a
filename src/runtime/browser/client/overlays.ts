/**
 * Overlays, as a screen sees them: its window's mask, the splash, toasts and
 * dialogs, all drawn by the shell.
 */
import type { AppWindow, Dialogs, Splash } from '../../port';
import type { Channel } from './channel';

/**
 * Both requests name the window by `id`; a tap comes back through the number that `listen` gives
 * out.
 */
export function maskMembers({ call, listen }: Channel, id: string): Pick<AppWindow, 'setMask' | 'onMaskTap'> {
  return {
    setMask: (color) => call({ op: 'setMask', id, color }),
    onMaskTap: (listener) => call({ op: 'listen', id, event: 'maskTap', listener: listen(listener) }),
  };
}

export function splash({ call }: Channel): Splash {
  return { close: () => call({ op: 'splashClose' }) };
}

export function dialogs({ call, listen }: Channel): Dialogs {
  return {
    toast: (message) => call({ op: 'toast', message, long: false }),
    longToast: (message) => call({ op: 'toast', message, long: true }),
    // A listener is registered even without a `closed` callback, so the request always carries a
    // valid number.
    alert: (message, closed) => call({ op: 'alert', message, listener: listen(() => closed?.()) }),
    // The payload arrives as a string, a number or nothing, hence the conversion before `answer`;
    // `buttons` is copied into a fresh array for the request.
    confirm: (message, title, buttons, answer) =>
      call({
        op: 'confirm',
        message,
        title,
        buttons: [...buttons],
        listener: listen((i) => answer(Number(i))),
      }),
  };
}
