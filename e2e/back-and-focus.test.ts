/** Back from outside pages, and which screen the keyboard and screen readers reach, as a shopper meets them. */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { edgeSwipe, focusNow, openApp, PHONE, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

/** From the home screen on 京东: search `keyword` and open the first row's detail screen. */
async function jdDetail(page: Page, keyword: string) {
  const home = await screen(page, 'index');
  await home.getByRole('tab', { name: '京东' }).click();
  await home.getByRole('searchbox').fill(keyword);
  await home.getByRole('button', { name: '搜索', exact: true }).click();
  const list = await screen(page, 'jingdong-list');
  const row = list.locator('.rr-tap').first();
  await row.waitFor();
  const title = ((await list.locator('.rr-title').first().textContent()) ?? '').trim();
  await row.click();
  const detail = await screen(page, 'status');
  await detail.locator('.info-title').waitFor();
  return { home, list, detail, title };
}

const frameShowing = (page: Page, path: string) =>
  page.frames().find((f) => new URL(f.url()).pathname === path && f !== page.mainFrame());

/** Presses Tab `times` times and collects the screen windows that held the focus (past the last control, it leaves the app). */
async function tabWalk(page: Page, times: number): Promise<Set<string>> {
  const windows = new Set<string>();
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    const { window } = await focusNow(page);
    if (window !== null) windows.add(window);
  }
  return windows;
}

/** The coupon landing page of a JD goods item of the demo catalogue. */
async function jdCouponPage(): Promise<string> {
  const body = new URLSearchParams({ keyword: '蓝牙耳机', page: '1', coupon: '1' });
  const reply = (await (await fetch(`${origin}/api/Jd/search`, { method: 'POST', body })).json()) as {
    data?: { coupon_share_url?: string }[];
  };
  const link = reply.data?.find((i) => i.coupon_share_url)?.coupon_share_url;
  if (!link) throw new Error('the demo catalogue has no JD goods with a coupon page');
  return link;
}

/** Whether `selector` in `frame` can take the focus at all (focus() on an inert control does nothing). */
const takesFocus = (frame: Frame, selector: string) =>
  frame
    .locator(selector)
    .first()
    .evaluate((e) => {
      (e as HTMLElement).focus();
      return e.ownerDocument.activeElement === e;
    });

const BACK_WAYS: [string, (page: Page) => Promise<void>][] = [
  ['the browser’s back', (page) => page.evaluate(() => history.back())],
  ['a swipe from the left edge', (page) => edgeSwipe(page)],
];

describe('back from a page loaded in place of the detail screen', () => {
  it.each(BACK_WAYS)('%s brings back a working detail screen of the same goods', async (_, back) => {
    const { page, context } = await openApp(chrome.browser, origin);
    const { detail, title } = await jdDetail(page, '蓝牙耳机');
    const detailAddress = detail.url();
    await detail.locator('.bar').getByRole('button', { name: '领券购买' }).click();
    await expect.poll(() => page.frames().some((f) => f.url().includes('/coupon/jingdong/'))).toBe(true);
    const coupon = page.frames().find((f) => f.url().includes('/coupon/jingdong/'));
    await coupon?.locator('#go').waitFor();

    await back(page);
    const again = await screen(page, 'status');
    await expect.poll(() => again.locator('.info-title').textContent()).toBe(`京东${title}`);
    expect(again.url()).toBe(detailAddress);
    // Drawn by its own script: the controls work, the related goods open in place again.
    await again.locator('.related-cell').first().click();
    await expect.poll(() => frameShowing(page, new URL(detailAddress).pathname)).toBeUndefined();
    await back(page);
    const third = await screen(page, 'status');
    await third.locator('.info-title').waitFor();

    // Then back leaves the detail screen for the list, with the focus on the row that opened it.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.frames().some((f) => f.url().includes('status.html'))).toBe(false);
    await expect
      .poll(() => focusNow(page))
      .toMatchObject({ window: 'pages/jingdong-list.html', control: expect.stringContaining(title) });
    await context.close();
  });

  it('in the web page view, back steps through the embedded page and a swipe over it closes the view', async () => {
    const landing = await jdCouponPage();
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'about_status',
      store: { GOURL: landing },
      prepare: async (c) => {
        await c.route('https://**/*', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>jd</title><p>jd</p>' }),
        );
      },
    });
    const view = await screen(page, 'about_status');
    const embedded = () => page.frames().find((f) => f.parentFrame() === view);
    await expect.poll(() => embedded()?.url()).toBe(landing);
    await embedded()?.locator('#go').click();
    await expect.poll(() => embedded()?.url()).not.toBe(landing);

    await page.evaluate(() => history.back());
    await expect.poll(() => embedded()?.url()).toBe(landing);
    expect(await view.getByRole('heading', { name: '商品详情' }).isVisible()).toBe(true);

    await edgeSwipe(page, 400);
    await expect.poll(() => page.frames().some((f) => f.url().includes('about_status.html'))).toBe(false);
    await context.close();
  });
});

describe('back from a screen opened on an outside page', () => {
  it.each(BACK_WAYS)('%s closes it and shows the list that opened it', async (_, back) => {
    const own = new URL(origin).origin;
    const { page, context } = await openApp(chrome.browser, origin, {
      // The platforms' own pages stand in for the outside ones, which this machine cannot reach.
      prepare: async (c) => {
        await c.route(
          (url) => url.origin !== own,
          (route) => route.fulfill({ contentType: 'text/html', body: '<h1>platform page</h1>' }),
        );
      },
    });
    const home = await screen(page, 'index');
    await home.getByRole('tab', { name: '京东' }).click();
    await home.getByRole('searchbox').fill('https://item.jd.com/999999999999.html');
    await home.getByRole('button', { name: '搜索', exact: true }).click();
    const list = await screen(page, 'jingdong-list');
    await list.getByRole('button', { name: '返回京东' }).click();
    const outside = () => page.frames().filter((f) => f !== page.mainFrame() && !f.url().startsWith(own));
    await expect.poll(() => outside().length).toBe(1);
    await outside()[0]?.locator('h1').waitFor();

    await back(page);
    await expect.poll(() => outside().length).toBe(0);
    expect((await screen(page, 'jingdong-list')).url()).toBe(list.url());
    await context.close();
  });
});

describe('only the top screen takes input', () => {
  it('a result list keeps Tab to itself, and back gives the focus to the control that opened it', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    await home.getByRole('searchbox').fill('蓝牙耳机');
    await home.getByRole('button', { name: '搜索', exact: true }).focus();
    await page.keyboard.press('Enter');
    const list = await screen(page, 'taobao-list');
    await list.locator('.rr-tap').first().waitFor();
    expect((await focusNow(page)).window).toBe('pages/taobao-list.html');
    expect(await tabWalk(page, 14)).toEqual(new Set(['pages/taobao-list.html']));
    // Home's tab and search button can neither take the focus nor open a second list.
    expect(await takesFocus(home, '[role="tab"]')).toBe(false);
    expect(await takesFocus(home, 'button[aria-label="搜索"]')).toBe(false);
    expect(page.frames().filter((f) => f.url().includes('taobao-list.html'))).toHaveLength(1);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.frames().some((f) => f.url().includes('taobao-list.html'))).toBe(false);
    await expect.poll(() => focusNow(page)).toEqual({ window: 'index.html', control: '搜索' });
    await page.keyboard.press('Tab');
    expect((await focusNow(page)).window).toBe('index.html');
    await context.close();
  });

  it('at a plain start the focus is in the home screen once the splash goes, and Tab walks its controls', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    await page.locator('.shell-splash').waitFor({ state: 'detached' });
    expect((await focusNow(page)).window).toBe('index.html');
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focusNow(page)).control).not.toBeNull();
    expect((await focusNow(page)).window).toBe('index.html');
    await context.close();
  });

  it('the splash keeps the home screen beneath it out of reach until it goes', async () => {
    const context = await chrome.browser.newContext({
      viewport: PHONE,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await context.addInitScript(() => {
      if (window.top === window) localStorage.setItem('LANUCH_FLAG_1.0.3', 'true');
    });
    // The shell's own script is held back: the home screen's page loads and draws while the splash stays up.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const home = page.frameLocator('iframe[name="plumo-frame:launch"]');
    await home.getByRole('searchbox').waitFor();
    expect(await page.locator('.shell-splash').isVisible()).toBe(true);
    expect(await tabWalk(page, 6)).toEqual(new Set());

    release();
    await page.locator('.shell-splash').waitFor({ state: 'detached' });
    expect(await tabWalk(page, 2)).toEqual(new Set(['index.html']));
    await context.close();
  });

  it.each([
    ['Escape', 'Escape'],
    ['its first button', 'Enter'],
  ])('a dialog answered by %s gives the focus back to the control that asked', async (_, key) => {
    const { page, context } = await openApp(chrome.browser, origin, {
      store: { SEARCH_HISTORY: JSON.stringify([{ query: '蓝牙耳机', part: '淘宝' }]) },
    });
    const home = await screen(page, 'index');
    const clear = home.getByRole('button', { name: '清空搜索历史' });
    await clear.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await page.keyboard.press(key);
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focusNow(page)).toEqual({ window: 'index.html', control: '清空搜索历史' });
    await context.close();
  });

  it('the first-run guide keeps the hidden home screen’s links out of reach', async () => {
    const { page, context } = await openApp(chrome.browser, origin, { guideDone: false });
    await screen(page, 'guide');
    const home = await screen(page, 'index');
    expect(await takesFocus(home, 'button:has-text("《隐私政策》")')).toBe(false);
    const walked = await tabWalk(page, 8);
    expect(walked.has('index.html')).toBe(false);
    await context.close();
  });

  it('the share sheet’s mask puts the detail screen out of reach until the sheet goes', async () => {
    const link = `${origin}/coupon/taobao/600000000001`;
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'status?item_id=unknown&part=none',
      store: { SHARE_URL: link },
    });
    const detail = await screen(page, 'status');
    await detail.getByRole('button', { name: '分享' }).click();
    await screen(page, 'share');
    await expect.poll(async () => (await focusNow(page)).window).toBe('share');
    expect(await tabWalk(page, 6)).toEqual(new Set(['share']));
    expect(await takesFocus(detail, '.bar button')).toBe(false);

    await page.locator('.shell-mask').click({ position: { x: 180, y: 100 } });
    await page.locator('.shell-mask').waitFor({ state: 'detached' });
    await expect.poll(() => focusNow(page)).toMatchObject({ control: '分享' });
    expect(await takesFocus(detail, '.bar button')).toBe(true);
    await context.close();
  });
});

describe('what a screen reader finds', () => {
  it('only the top screen, named by its title; covered screens are out of the tree', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const cdp = await context.newCDPSession(page);
    const windowsInTree = async () => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
      };
      return nodes.filter((n) => !n.ignored && n.role?.value === 'Iframe').map((n) => n.name?.value);
    };
    const home = await screen(page, 'index');
    await expect.poll(windowsInTree).toEqual(['Plumo领券']);
    await home.getByRole('searchbox').fill('蓝牙耳机');
    await home.getByRole('button', { name: '搜索', exact: true }).click();
    await screen(page, 'taobao-list');
    await expect.poll(windowsInTree).toEqual(['淘宝搜索列表']);
    await page.keyboard.press('Escape');
    await expect.poll(windowsInTree).toEqual(['Plumo领券']);
    await context.close();
  });
});
