/**
 * What browser tests share: a phone-sized page on the app, and waits on what the app produces: a settled
 * screen, the reply to a request with given fields, the clipboard's text. Tests wait on these (or on
 * `expect.poll` of a state), never on a fixed delay or on whatever reply comes next.
 */
import type { Browser, BrowserContext, Frame, Page, Request, Response } from 'playwright-core';
import { SETTLED_ATTRIBUTE as SETTLED } from '../src/runtime/browser/shell/stage';
import { fileOf, SCREENS } from '../src/screens';

export const PHONE = { width: 360, height: 640 } as const;

export interface AppOptions {
  /** Deep link after "#", e.g. "list" or "status?item_id=1&part=taobao". */
  hash?: string;
  /** Keys to put in the store before the app starts. */
  store?: Record<string, string>;
  /** Marks the first-run guide as done for 1.0.3 (default true), so tests start on a plain home screen. */
  guideDone?: boolean;
  userAgent?: string;
  /** The browser window's inner size; a phone's (PHONE) when absent. */
  viewport?: { width: number; height: number };
  /** Runs on the new context before the app opens, e.g. to answer addresses with `context.route`. */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** "block" keeps the offline copy's worker out, so that every request reaches `context.route`. */
  serviceWorkers?: 'allow' | 'block';
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console lines of every frame, in order. */
  console: string[];
}

/** Opens the app in a fresh phone-sized context and waits for the home screen. */
export async function openApp(browser: Browser, origin: string, options: AppOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    hasTouch: true,
    userAgent: options.userAgent,
    serviceWorkers: options.serviceWorkers,
  });
  await options.prepare?.(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const store = { ...(options.guideDone === false ? {} : { 'LANUCH_FLAG_1.0.3': 'true' }), ...options.store };
  await context.addInitScript((entries: Record<string, string>) => {
    if (window.top !== window || sessionStorage.getItem('plumo-test-seeded')) return;
    sessionStorage.setItem('plumo-test-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`${origin}/${options.hash ? `#${options.hash}` : ''}`);
  await screen(page, 'index');
  return { context, page, console: lines };
}

/** The page file of a screen named by its id in src/screens.ts or by its page (`status`); test-only pages by their page. */
function pageFileOf(name: string): string {
  const screen = SCREENS.find((s) => s.id === name || fileOf(s) === `${name}.html`);
  return screen ? fileOf(screen) : `${name}.html`;
}

/**
 * The frame of the newest screen `name` (see pageFileOf), once it is settled: its page has loaded, its
 * window is shown and the shell marks it settled (its 300 ms slide-in and the like is over), and no splash
 * takes taps over it. Taps and drags on a screen that is still moving land off target, so tests only get settled ones.
 */
export async function screen(page: Page, name: string, timeout = 15_000): Promise<Frame> {
  const pattern = new RegExp(`/${pageFileOf(name).replaceAll('.', '\\.')}(\\?|$)`);
  const deadline = Date.now() + timeout;
  for (;;) {
    const frames = page.frames().filter((f) => f !== page.mainFrame() && pattern.test(f.url()));
    const frame = frames.at(-1);
    if (frame) {
      const element = await frame.frameElement().catch(() => undefined);
      const shown = await element
        ?.evaluate(
          (e) =>
            (e as Element).classList.contains('shown') &&
            getComputedStyle(e as Element).visibility === 'visible',
        )
        .catch(() => false);
      if (element && shown) {
        await frame.waitForLoadState('load');
        await page.waitForFunction(
          ([e, name]) => (e as Element).hasAttribute(name),
          [element, SETTLED] as const,
          {
            timeout: Math.max(1, deadline - Date.now()),
          },
        );
        await page.waitForFunction(() => !document.querySelector('.shell-splash:not(.closing)'), undefined, {
          timeout: Math.max(1, deadline - Date.now()),
        });
        return frame;
      }
    }
    if (Date.now() > deadline) throw new Error(`screen ${name} did not show`);
    await page.waitForTimeout(50);
  }
}

/** The form fields of a request, by name. */
export const fieldsOf = (request: Request): Record<string, string> =>
  Object.fromEntries(new URLSearchParams(request.postData() ?? ''));

/**
 * Runs `act` and returns the reply to the request of `path` that carries `expected` among its fields.
 * Earlier requests of the same path (an unawaited re-search, a slow first load) can never be taken for it.
 */
export async function replyTo<T = unknown>(
  page: Page,
  path: string,
  expected: Record<string, string>,
  act: () => Promise<void>,
): Promise<{ fields: Record<string, string>; reply: T }> {
  const matches = (response: Response) => {
    if (!new URL(response.url()).pathname.endsWith(path)) return false;
    const fields = fieldsOf(response.request());
    return Object.entries(expected).every(([name, value]) => fields[name] === value);
  };
  const [response] = await Promise.all([page.waitForResponse(matches), act()]);
  return { fields: fieldsOf(response.request()), reply: (await response.json()) as T };
}

/** The text on the system clipboard now; poll it (`expect.poll(() => clipboardText(page))`), a copy finishes later. */
export function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The text of the toast the shell shows now (waits for one to show). */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.shell-toast.visible');
  await toast.waitFor({ state: 'visible' });
  return (await toast.textContent()) ?? '';
}

/**
 * The window on top of the stack once it stands still (see SETTLED_ATTRIBUTE): what a tap or a swipe
 * meets. A window still sliding in would take a touch at the edge off its own left side.
 */
export async function topSettled(page: Page): Promise<void> {
  await page.waitForFunction((name) => {
    const shown = [...document.querySelectorAll<HTMLIFrameElement>('iframe.shell-window.shown')];
    const top = shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1);
    return top?.hasAttribute(name) ?? false;
  }, SETTLED);
}

/** A back swipe from the left edge with real touch points, as a phone's screen sends them, over the settled top window. */
export async function edgeSwipe(page: Page, y = 320): Promise<void> {
  await topSettled(page);
  const cdp = await page.context().newCDPSession(page);
  // The browser answers a touch once the page has handled it; one that never answers would otherwise
  // hold the test to its own time limit with no word of where it stopped.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the browser never answered ${type} at x=${x}`)), 20_000);
    });
    try {
      await Promise.race([
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] }),
        unanswered,
      ]);
    } finally {
      clearTimeout(timer);
    }
  };
  await touch('touchStart', 4);
  for (const x of [40, 80, 120, 160, 200]) await touch('touchMove', x);
  await touch('touchEnd', 200);
  await cdp.detach();
}

/** Where the keyboard's focus is: the title of the screen window that holds it, and the control's name in it. */
export function focusNow(page: Page): Promise<{ window: string | null; control: string | null }> {
  return page.evaluate(() => {
    const frame = document.activeElement;
    if (!(frame instanceof HTMLIFrameElement)) return { window: null, control: null };
    let control: Element | null | undefined = null;
    try {
      control = frame.contentDocument?.activeElement;
    } catch {
      control = null;
    }
    const name = (e: Element) =>
      e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 40) ?? e.tagName;
    return {
      window: frame.title,
      control: control && control !== control.ownerDocument.body ? name(control) : null,
    };
  });
}

/**
 * Empties the system clipboard, which every context of a browser shares: a text an earlier test copied
 * would otherwise be offered on the home screen, over what a test looks at there.
 */
export async function emptyClipboard(browser: Browser, origin: string): Promise<void> {
  const context = await browser.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const page = await context.newPage();
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate(() => {
    window.focus();
    return navigator.clipboard.writeText('');
  });
  await context.close();
}
