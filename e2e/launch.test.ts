import type { Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const FLAG = 'LANUCH_FLAG_1.0.3';
const chrome = chromiumForFile();

const guideFrames = (page: Page) => page.frames().filter((f) => /\/guide\.html$/.test(f.url()));

/**
 * Restarts the app in the same browser and returns once the home screen's
 * launch step has decided: the profile capture's answer comes first, and the
 * launch step's answer is queued behind it on the same screen, so one more
 * turn of that screen's task queue (not a delay) runs it.
 */
async function restart(page: Page): Promise<Frame> {
  await page.evaluate(() => localStorage.removeItem('DEVICE_UUID'));
  await page.reload();
  const home = await screen(page, 'index');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('DEVICE_UUID'))).not.toBeNull();
  await home.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return home;
}

function installEvent(page: Page) {
  return page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/Activity/index'));
}

describe('first start and the guide', () => {
  it('the first start shows the guide and sends the install event; an unfinished guide sends it again', async () => {
    const { page, context, console: lines } = await openApp(chrome.browser, origin, { guideDone: false });
    const guide = await screen(page, 'guide');
    expect(await guide.locator('button.guide-start').textContent()).toBe('立即体验');
    // The service's answer to the install event is written to the debug log.
    await expect.poll(() => lines.some((l) => l.includes('"code":200'))).toBe(true);
    expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBeNull();

    const event = installEvent(page);
    await page.reload();
    await screen(page, 'guide');
    const sent = new URLSearchParams((await event).postData() ?? '');
    const uuid = await page.evaluate(() => localStorage.getItem('DEVICE_UUID'));
    expect([...sent]).toEqual([
      ['device_number', uuid],
      ['channel_id', '7'],
      ['type', '1'],
    ]);
    await context.close();
  });

  it('the back key leaves the guide up; "立即体验" stores the flag, closes it, and the next start goes straight home', async () => {
    const { page, context } = await openApp(chrome.browser, origin, { guideDone: false });
    const guide = await screen(page, 'guide');
    // The shell handles the key before the press returns: the frame would be gone from the document now.
    await page.keyboard.press('Escape');
    expect(await page.locator('iframe[title="pages/guide.html"]').count()).toBe(1);

    // Through the slides by mouse drag, as on a desktop.
    for (let i = 0; i < 2; i++) {
      await page.mouse.move(300, 320);
      await page.mouse.down();
      await page.mouse.move(180, 320, { steps: 4 });
      await page.mouse.move(40, 320, { steps: 4 });
      await page.mouse.up();
    }
    const start = guide.getByRole('button', { name: '立即体验' });
    await expect.poll(() => start.evaluate((b) => b.getBoundingClientRect().left)).toBeGreaterThanOrEqual(0);
    await expect.poll(() => start.evaluate((b) => b.getBoundingClientRect().right <= innerWidth)).toBe(true);
    await start.click();
    await expect.poll(() => guideFrames(page).length).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBe('true');

    let events = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/Activity/index')) events++;
    });
    const home = await restart(page);
    expect(guideFrames(page)).toHaveLength(0);
    expect(events).toBe(0);
    expect(await home.getByRole('searchbox').isVisible()).toBe(true);
    await context.close();
  });

  it('the keyboard alone gets through the guide: arrows move the slides, Tab and Enter finish it', async () => {
    const { page, context } = await openApp(chrome.browser, origin, { guideDone: false });
    const guide = await screen(page, 'guide');
    const current = () => guide.locator('section[aria-hidden="false"]').getAttribute('aria-label');
    // The keys go to wherever the shell put the focus when the guide came up.
    await page.keyboard.press('ArrowRight');
    await expect.poll(current).toBe('2 / 3');
    await page.keyboard.press('ArrowRight');
    await expect.poll(current).toBe('3 / 3');
    const start = guide.getByRole('button', { name: '立即体验' });
    for (let i = 0; i < 4 && !(await start.evaluate((b) => b === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await expect.poll(() => guideFrames(page).length).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBe('true');
    await context.close();
  });

  it('the guide follows touch swipes', async () => {
    const { page, context } = await openApp(chrome.browser, origin, { guideDone: false });
    const guide = await screen(page, 'guide');
    // Real touch points through the browser's input, as a phone's screen sends them.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 320 }] });
    const swipe = async (from: number, to: number) => {
      await touch('touchStart', from);
      for (let i = 1; i <= 4; i++) await touch('touchMove', from + ((to - from) * i) / 4);
      await touch('touchEnd', to);
    };
    const current = () => guide.locator('section[aria-hidden="false"]').getAttribute('aria-label');
    await swipe(300, 100);
    await expect.poll(current).toBe('2 / 3');
    await swipe(100, 300);
    await expect.poll(current).toBe('1 / 3');
    await context.close();
  });
});
