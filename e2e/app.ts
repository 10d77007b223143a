/** What browser tests share: a phone-sized page on the app, and a way to reach a screen's frame. */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

export const PHONE = { width: 360, height: 640 } as const;

export interface AppOptions {
  /** Deep link after "#", e.g. "list" or "status?item_id=1&part=taobao". */
  hash?: string;
  /** Keys to put in the store before the app starts. */
  store?: Record<string, string>;
  /** Marks the first-run guide as done for 1.0.3 (default true), so tests start on a plain home screen. */
  guideDone?: boolean;
  userAgent?: string;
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
    viewport: PHONE,
    hasTouch: true,
    userAgent: options.userAgent,
  });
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

/** The frame of the newest screen whose page is `name`.html, once it has loaded and shows. */
export async function screen(page: Page, name: string, timeout = 15_000): Promise<Frame> {
  const pattern = new RegExp(`/${name}\\.html(\\?|$)`);
  const deadline = Date.now() + timeout;
  for (;;) {
    const frames = page.frames().filter((f) => f !== page.mainFrame() && pattern.test(f.url()));
    const frame = frames.at(-1);
    if (frame) {
      const shown = await frame
        .frameElement()
        .then((el) =>
          el.evaluate(
            (e) =>
              (e as Element).classList.contains('shown') &&
              getComputedStyle(e as Element).visibility === 'visible',
          ),
        )
        .catch(() => false);
      if (shown) {
        await frame.waitForLoadState('load');
        return frame;
      }
    }
    if (Date.now() > deadline) throw new Error(`screen ${name} did not show`);
    await page.waitForTimeout(50);
  }
}

/** The text of the toast the shell shows now. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.shell-toast.visible');
  await toast.waitFor({ state: 'visible' });
  return (await toast.textContent()) ?? '';
}
