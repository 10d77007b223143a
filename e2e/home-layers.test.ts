/*
 * Checks in a real browser that parts of the home screen do not cover each other: the platform
 * mark against the bars at the bottom, and the update offer against the first-run guide. Both
 * tests use the service started for this file, and each opens the app in a context of its own. The
 * first measures boxes in the laid-out page; the second records the state of the page at the
 * moment a dialog appears, since a later look could not tell the order.
 */
import { describe, expect, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';
import { serviceForFile } from './service';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36';

// A service of its own that names a release newer than the app's 1.0.3.
const own = serviceForFile({ goodsPerPlatform: 20, release: { version: '1.0.4' } });
const chrome = chromiumForFile();

describe('what lies over what on the home screen', () => {
  it.each([0, 2, 3, 4, 10])(
    'with %i searches in the history the platform mark never stands beneath the bars at the bottom',
    async (count) => {
      const history = Array.from({ length: count }, (_, i) => ({
        query: `碎花连衣裙夏季新款女装${i}`,
        part: '淘宝',
      }));
      const { page, context } = await openApp(chrome.browser, own.service.origin, {
        store: { SEARCH_HISTORY: JSON.stringify(history) },
      });
      const home = await screen(page, 'index');
      // With no history there is no heading to wait for.
      if (count) await home.getByRole('heading', { name: '搜索历史' }).waitFor();
      // Placed after each drawing: the answer settles once the history is drawn.
      const clear = () =>
        home.evaluate(() => {
          const mark = document.querySelector('.home-platform');
          // A mark that is absent or hidden cannot lie beneath anything, so it counts as clear.
          if (!mark || getComputedStyle(mark).visibility === 'hidden') return true;
          const bars = [...document.querySelectorAll('.home-tabs, .deals-entry')];
          // `innerHeight` is the limit when no bar is on the page. With a window 640 high and bars
          // starting at 590 and 540, the mark may reach down to 540.
          const barsTop = Math.min(innerHeight, ...bars.map((b) => b.getBoundingClientRect().top));
          return mark.getBoundingClientRect().bottom <= barsTop;
        });
      await expect.poll(clear).toBe(true);
      // `clear` also accepts a hidden mark, so the case without history must show that the mark is
      // really drawn.
      if (count === 0) expect(await home.locator('.home-platform').isVisible()).toBe(true);
      await context.close();
    },
  );

  it('the update offer waits until the first-run guide is gone, and a finger’s tap leaves no focus ring on it', async () => {
    const { page, context } = await openApp(chrome.browser, own.service.origin, {
      userAgent: ANDROID,
      guideDone: false,
      // Notes, as each dialog comes, whether the guide's window is there.
      prepare: async (c) => {
        // The script runs in every frame before the page's own code. Only the top window has the
        // dialogs and the guide's iframe, so the others leave at once.
        await c.addInitScript(() => {
          if (window.top !== window) return;
          const seen: boolean[] = [];
          Object.assign(window, { dialogsOverGuide: seen });
          new MutationObserver(() => {
            // Adds one entry per dialog beyond those already noted. The `[false]` expected below
            // therefore means one dialog, and no guide frame when it came.
            const dialogs = document.querySelectorAll('.shell-dialog-backdrop').length;
            while (seen.length < dialogs)
              seen.push(document.querySelector('iframe[title="pages/guide.html"]') !== null);
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    const guide = await screen(page, 'guide');
    const dialog = page.getByRole('alertdialog', { name: '升级确认' });
    await guide.getByRole('button', { name: '跳过' }).tap();
    await dialog.waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { dialogsOverGuide: boolean[] }).dialogsOverGuide),
    ).toEqual([false]);
    const first = dialog.getByRole('button', { name: '确定升级' });
    // The button must hold the focus first, or a missing outline would prove nothing.
    await expect.poll(() => first.evaluate((b) => b === document.activeElement)).toBe(true);
    expect(await first.evaluate((b) => getComputedStyle(b).outlineStyle)).toBe('none');
    // The keyboard brings the ring back.
    await page.keyboard.press('Tab');
    const second = dialog.getByRole('button', { name: '取消' });
    expect(await second.evaluate((b) => getComputedStyle(b).outlineStyle)).not.toBe('none');
    await context.close();
  });
});
