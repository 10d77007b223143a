/*
 * Checks the layout of the share sheet and the guide on two landscape phone sizes by comparing
 * measured boxes with numbers worked out from the viewport. The sheet is opened upright, the page
 * is then turned, and the sheet is closed and opened again, since both paths must end at the same
 * place. The guide starts in landscape and is measured on its third page, once its slide has
 * ended. Positions are polled wherever the layout may still be moving, and read once after it has
 * settled.
 */
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

/**
 * Gives how far the stack of screens has scrolled. If the stack is missing the result is
 * undefined, so a check for 0 fails then as well.
 */
const stackScroll = (page: import('playwright-core').Page) =>
  page.evaluate(() => document.querySelector('.shell-stack')?.scrollTop);

describe('a phone turned on its side', () => {
  it.each([
    [640, 360],
    [568, 320],
  ])(
    'at %i × %i the share sheet keeps its top 134 above the bottom, and nothing below the edge scrolls into view',
    async (width, height) => {
      const { page, context } = await openApp(chrome.browser, origin, {
        hash: 'status?item_id=unknown&part=none',
        store: { SHARE_URL: `${origin}/coupon/taobao/600000000001` },
      });
      let detail = await screen(page, 'status');
      await detail.getByRole('button', { name: '分享' }).tap();
      await screen(page, 'share');
      await page.setViewportSize({ width, height });
      const frame = page.locator('iframe[title="share"]');
      // The sheet's top must follow the new height: 360 − 134 = 226 on the first size, 320 − 134 =
      // 186 on the second. It is polled because the layout follows the resize with a delay.
      await expect.poll(async () => (await frame.boundingBox())?.y).toBe(height - 134);

      // Opened again on the turned phone: it slides in from below the edge and takes the focus.
      await page.locator('.shell-mask').tap({ position: { x: 100, y: 40 } });
      // The mask lies over the screens while the sheet is open, so it must be gone before the
      // share button can be tapped again.
      await page.locator('.shell-mask').waitFor({ state: 'detached' });
      detail = await screen(page, 'status');
      await detail.getByRole('button', { name: '分享' }).tap();
      const sheet = await screen(page, 'share');
      // Moving the focus back from the last button makes the browser bring the newly focused
      // element into view, which is one way the stack could get scrolled.
      await sheet.getByRole('button').last().focus();
      await page.keyboard.press('Shift+Tab');
      // Whatever brings the sheet into view (focus, a screen reader's cursor) leaves its lowest 16 px below the edge.
      await frame.evaluate((e) => e.scrollIntoView({ block: 'end' }));
      // The frame reaches below the edge, so scrolling to its end would shift the whole stack if
      // the stack could scroll. Its offset has to stay 0.
      await expect.poll(() => stackScroll(page)).toBe(0);
      expect((await frame.boundingBox())?.y).toBe(height - 134);
      await context.close();
    },
  );

  it.each([
    [640, 360],
    [568, 320],
  ])(
    'at %i × %i the guide shows each whole picture at full height, centred, with its button on it',
    async (width, height) => {
      const { page, context } = await openApp(chrome.browser, origin, {
        guideDone: false,
        viewport: { width, height },
      });
      const guide = await screen(page, 'guide');
      await guide.getByRole('button', { name: '第 3 页' }).click();
      await expect
        .poll(() => guide.locator('section[aria-hidden="false"]').getAttribute('aria-label'))
        .toBe('3 / 3');
      // The label changes before the slide is over. Measuring while the track still moves would
      // give a wrong `x`, so every running animation is awaited first.
      await guide
        .locator('.guide-track')
        .evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
      const picture = await guide.locator('section[aria-hidden="false"] .guide-picture').boundingBox();
      const start = await guide.getByRole('button', { name: '立即体验' }).boundingBox();
      const dots = await guide.locator('.guide-dots').boundingBox();
      // `boundingBox` gives null for an element that isn't visible. Throwing here gives a clear
      // message and lets the lines below use the boxes without null checks.
      if (!picture || !start || !dots) throw new Error('the guide is not laid out');
      // The picture keeps its 750 × 1334 shape at full height. At 640 × 360 it is 360 × 750 / 1334
      // ≈ 202.4 wide, so its left edge lies at (640 − 202.4) / 2 ≈ 218.8.
      const pictureWidth = (height * 750) / 1334;
      // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
      // fractional layout.
      expect(picture.height).toBeCloseTo(height, 0);
      expect(picture.width).toBeCloseTo(pictureWidth, 0);
      expect(picture.x).toBeCloseTo((width - pictureWidth) / 2, 0);
      expect(picture.y).toBeCloseTo(0, 0);
      // The button stands on the picture's calm lower part, clear of the page dots.
      expect(start.x).toBeGreaterThanOrEqual(picture.x);
      expect(start.x + start.width).toBeLessThanOrEqual(picture.x + picture.width);
      expect(start.y).toBeGreaterThan(height / 2);
      expect(start.y + start.height).toBeLessThanOrEqual(dots.y);
      await context.close();
    },
  );
});
