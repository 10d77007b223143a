/**
 * Overlays the shell draws over the screens: each window's dim mask, the
 * splash, toasts and dialogs (never the browser's own alert or confirm).
 */
import { manifest } from '../../manifest';
import { focusedIn, focusInto } from './input';
import { onEveryPage } from './pages';
import type { Frame, OpHandlers, Stage } from './stage';

const TOAST_MS = { short: 2000, long: 3500 } as const;

export function createOverlays(stage: Stage) {
  const { win, doc, root, overlay } = stage;
  let dialogOpen: (() => void) | null = null;
  /** What the shopper last pressed with, in the top document or in a screen. */
  let lastInput: 'pointer' | 'key' = 'key';
  const heard = (target: Document) => {
    target.addEventListener('pointerdown', () => (lastInput = 'pointer'), true);
    target.addEventListener('keydown', () => (lastInput = 'key'), true);
  };
  heard(doc);
  onEveryPage(stage, (_frame, page) => heard(page));

  function setMask(frame: Frame, color: string | null): void {
    if (color === null) {
      frame.mask?.remove();
      frame.mask = null;
      stage.restack();
      return;
    }
    if (!frame.mask) {
      const mask = doc.createElement('div');
      mask.className = 'shell-mask';
      mask.addEventListener('click', () => {
        for (const l of frame.maskListeners) stage.emit(l);
      });
      frame.mask = mask;
      root.append(mask);
    }
    frame.mask.style.background = color;
    const s = frame.iframe.style;
    Object.assign(frame.mask.style, { top: s.top, height: s.height, width: s.width });
    stage.restack();
  }

  // The splash is drawn by the document itself (no text: it paints before any font has loaded).
  const splash = doc.querySelector<HTMLDivElement>('.shell-splash') ?? doc.createElement('div');
  if (!splash.isConnected) {
    splash.className = 'shell-splash';
    if (manifest.splash.waiting) {
      const spinner = doc.createElement('div');
      spinner.className = 'shell-spinner';
      splash.append(spinner);
    }
    doc.body.append(splash);
  }
  splash.setAttribute('role', 'progressbar');
  splash.setAttribute('aria-label', manifest.name);
  const splashUp = () => splash.isConnected && !splash.classList.contains('closing');

  function closeSplash(): void {
    if (!splashUp()) return;
    // From here the splash takes no taps: the launch screen is in the shopper's hands.
    win.performance.mark('plumo:splash-closed');
    splash.classList.add('closing');
    win.setTimeout(() => splash.remove(), 250);
    coverScreens();
  }

  let toastTimer = 0;
  const toast = doc.createElement('div');
  toast.className = 'shell-toast';
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  overlay.append(toast);

  function showToast(message: string, long: boolean): void {
    toast.textContent = message;
    toast.classList.add('visible');
    win.clearTimeout(toastTimer);
    toastTimer = win.setTimeout(
      () => toast.classList.remove('visible'),
      long ? TOAST_MS.long : TOAST_MS.short,
    );
  }

  function showDialog(
    title: string,
    message: string,
    buttons: string[],
    answer: (index: number) => void,
  ): void {
    const backdrop = doc.createElement('div');
    backdrop.className = 'shell-dialog-backdrop';
    // The first button takes the focus, but a ring on it only helps the keyboard: after a press of a
    // finger or a mouse it shows none until a key is used.
    if (lastInput === 'pointer') backdrop.classList.add('after-pointer');
    backdrop.addEventListener('keydown', () => backdrop.classList.remove('after-pointer'));
    const box = doc.createElement('div');
    box.className = 'shell-dialog';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    if (title) {
      const h = doc.createElement('h2');
      h.textContent = title;
      box.append(h);
      box.setAttribute('aria-label', title);
    }
    const p = doc.createElement('p');
    p.textContent = message;
    const row = doc.createElement('div');
    row.className = 'shell-dialog-buttons';
    const finish = (index: number) => {
      backdrop.remove();
      dialogOpen = null;
      coverScreens();
      answer(index);
    };
    buttons.forEach((label, index) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', () => finish(index));
      row.append(b);
    });
    box.append(p, row);
    backdrop.append(box);
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(-1);
    });
    overlay.append(backdrop);
    dialogOpen = () => finish(-1);
    coverScreens();
    (row.querySelector('button') as HTMLButtonElement | null)?.focus();
  }

  /**
   * The splash and a dialog on screen are modal: every screen beneath is out of reach of the keyboard and
   * screen readers until they go, and then the focus goes back into the screen on top, on the control that
   * had it.
   */
  function coverScreens(): void {
    const covered = splashUp() || overlay.querySelector('.shell-dialog-backdrop') !== null;
    if (root.inert === covered) return;
    const top = stage.topShown();
    // Read before the screens turn inert: that takes their focus away.
    if (covered && top?.takesInput) top.returnFocus = focusedIn(top);
    root.inert = covered;
    if (covered) root.setAttribute('aria-hidden', 'true');
    else root.removeAttribute('aria-hidden');
    if (!covered && top?.takesInput) focusInto(top);
  }
  coverScreens();

  /** Back dismisses an open dialog as a tap beside it would. */
  function dismissDialog(): boolean {
    if (!dialogOpen) return false;
    dialogOpen();
    return true;
  }

  const ops = {
    setMask(request) {
      const target = stage.byId(request.id);
      if (target) setMask(target, request.color);
      return null;
    },
    splashClose() {
      closeSplash();
      return null;
    },
    toast(request) {
      showToast(request.message, request.long);
      return null;
    },
    alert(request, _caller, from) {
      showDialog('', request.message, ['确定'], () => stage.emit(from(request.listener)));
      return null;
    },
    confirm(request, _caller, from) {
      showDialog(request.title, request.message, request.buttons, (index) =>
        stage.emit(from(request.listener), index),
      );
      return null;
    },
  } satisfies OpHandlers<'setMask' | 'splashClose' | 'toast' | 'alert' | 'confirm'>;

  return { ops, closeSplash, dismissDialog };
}
