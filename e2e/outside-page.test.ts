/*
 * Follows a purchase from the detail screen to the coupon page shown inside the app, and back
 * again. The goods item comes from the service's search, its link goes into local storage and the
 * hash brings up its detail screen. Buying then loads the coupon page in a frame, whose place
 * under the bar is measured before a tap or the keyboard leads back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

/** A JD goods item with a coupon page from the demo catalogue, opened on its detail screen. */
async function jdDetail(page: Page) {
  const body = new URLSearchParams({ keyword: '蓝牙耳机', page: '1', coupon: '1' });
  const reply = (await (await fetch(`${origin}/api/Jd/search`, { method: 'POST', body })).json()) as {
    data: Record<string, string>[];
  };
  const item = reply.data.find((i) => i.coupon_share_url);
  if (!item) throw new Error('the demo catalogue has no JD goods with a coupon page');
  // Stored before the hash changes, so that the link is already there when the detail screen
  // opens.
  await page.evaluate((link) => localStorage.setItem('SHARE_URL', link), item.coupon_share_url);
  await page.evaluate((id) => {
    location.hash = `status?item_id=${id}&part=jingdong`;
  }, item.item_id);
  const detail = await screen(page, 'status');
  await detail.locator('.info-title').waitFor();
  return detail;
}

describe('an outside page loaded in place of a screen', () => {
  it.each([
    ['a phone, by touch', { width: 360, height: 640 }, 'tap'],
    ['a desktop, by keyboard only', { width: 1280, height: 800 }, 'keyboard'],
  ] as const)(
    'on %s it stands under a bar with back and its host; back brings the screen again',
    async (_, viewport, how) => {
      const { page, context } = await openApp(chrome.browser, origin, { viewport });
      const detail = await jdDetail(page);
      await detail.locator('.bar').getByRole('button', { name: '领券购买' }).click();
      await expect.poll(() => page.frames().some((f) => f.url().includes('/coupon/jingdong/'))).toBe(true);
      // The poll above only tells that the frame exists, so it is looked up again to get hold of
      // it.
      const coupon = page.frames().find((f) => f.url().includes('/coupon/jingdong/'));
      await coupon?.locator('#go').waitFor();

      const bar = page.locator('.shell-outside-bar');
      await bar.waitFor();
      expect(await bar.locator('.shell-outside-host').textContent()).toBe(new URL(origin).host);
      const barBox = await bar.boundingBox();
      const frameBox = await page.locator('iframe.shell-window.shown').last().boundingBox();
      // The page starts 40 pixels below the bar's top edge: with the bar at 0, the frame is at 40.
      expect(frameBox?.y).toBe((barBox?.y ?? 0) + 40);

      if (how === 'tap') await bar.getByRole('button', { name: '返回' }).tap();
      else {
        // From inside the page, the keyboard finds the bar's back, and Escape there is heard.
        await coupon?.locator('#go').focus();
        // One step back from the page's button, then up to six more, ending as soon as the bar's
        // button is the active element of the outer document.
        await page.keyboard.press('Shift+Tab');
        for (
          let i = 0;
          i < 6 && !(await bar.getByRole('button').evaluate((b) => b === document.activeElement));
          i++
        )
          await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Escape');
      }
      const again = await screen(page, 'status');
      await again.locator('.info-title').waitFor();
      await bar.waitFor({ state: 'hidden' });
      await context.close();
    },
  );
});
