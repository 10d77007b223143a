import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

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
      await expect.poll(async () => (await frame.boundingBox())?.y).toBe(height - 134);

      // Opened again on the turned phone: it slides in from below the edge and takes the focus.
      await page.locator('.shell-mask').tap({ position: { x: 100, y: 40 } });
      await page.locator('.shell-mask').waitFor({ state: 'detached' });
      detail = await screen(page, 'status');
      await detail.getByRole('button', { name: '分享' }).tap();
      const sheet = await screen(page, 'share');
      await sheet.getByRole('button').last().focus();
      await page.keyboard.press('Shift+Tab');
      // Whatever brings the sheet into view (focus, a screen reader's cursor) leaves its lowest 16 px below the edge.
      await frame.evaluate((e) => e.scrollIntoView({ block: 'end' }));
      expect((await frame.boundingBox())?.y).toBe(height - 134);
      expect(await stackScroll(page)).toBe(0);
      await context.close();
    },
  );
});
