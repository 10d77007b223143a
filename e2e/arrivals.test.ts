import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { edgeSwipe, openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

/**
 * Holds the next screen that slides in a few frames before the end of its slide, as a finger meets
 * it when a double tap's second tap comes: resolves once it is held.
 */
const holdArrival = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const known = new Set(document.querySelectorAll('iframe.shell-window'));
        const look = () => {
          const fresh = [...document.querySelectorAll('iframe.shell-window.shown')].find(
            (f) => !known.has(f),
          );
          const slide = fresh?.getAnimations()[0];
          if (!slide) return requestAnimationFrame(look);
          slide.pause();
          slide.currentTime = 280;
          resolve();
        };
        look();
      }),
  );

const finishArrival = (page: Page) =>
  page.evaluate(() => {
    for (const a of document.querySelector('iframe.shell-window.shown:last-of-type')?.getAnimations() ?? [])
      a.finish();
  });

describe('a screen that has just come on top', () => {
  it('takes no tap while it slides in, and a deliberate one once it has settled', async () => {
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'taobao-list',
      store: { PART: '淘宝', KEYWORDS: '连衣裙' },
    });
    const list = await screen(page, 'taobao-list');
    await list.locator('.rr-tap').first().waitFor();
    const held = holdArrival(page);
    await list.locator('.rr-tap').first().tap();
    await held;
    const detail = page.frames().find((f) => f.url().includes('/status.html'));
    if (!detail) throw new Error('the row opened no detail screen');
    const share = detail.getByRole('button', { name: '分享' });
    await share.tap();
    expect(await page.locator('iframe[title="share"]').count()).toBe(0);
    // Tests wait on the shell's mark of a settled window: it must not come while the slide is held.
    expect(await (await detail.frameElement()).getAttribute('data-settled')).toBeNull();

    await finishArrival(page);
    await screen(page, 'status');
    await share.tap();
    await screen(page, 'share');
    await context.close();
  });

  it('a swipe from the left edge right after it settled takes it back', async () => {
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'taobao-list',
      store: { PART: '淘宝', KEYWORDS: '连衣裙' },
    });
    const list = await screen(page, 'taobao-list');
    await list.locator('.rr-tap').first().tap();
    await screen(page, 'status');
    await edgeSwipe(page);
    await expect.poll(() => page.frames().some((f) => f.url().includes('/status.html'))).toBe(false);
    await context.close();
  });

  it('a double tap on 搜索 opens the list and nothing under the second tap', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    await home.getByRole('searchbox').fill('连衣裙');
    const go = await home.locator('.home-go').boundingBox();
    if (!go) throw new Error('the search button is not laid out');
    const at = { x: go.x + go.width / 2, y: go.y + go.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForFunction(() => document.querySelectorAll('iframe.shell-window.shown').length > 1);
    await page.touchscreen.tap(at.x, at.y);
    const list = await screen(page, 'taobao-list');
    await list.locator('.rr-tap').first().waitFor();
    expect(page.frames().filter((f) => f.url().includes('/status.html'))).toHaveLength(0);
    await context.close();
  });
});
