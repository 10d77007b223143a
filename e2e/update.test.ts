import { describe, expect, it } from 'vitest';
import { focusNow, openApp, screen, toastText } from './app';
import { chromiumForFile } from './chromium';
import { serviceForFile } from './service';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36';
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36';

// A service of its own that names a release newer than the app's 1.0.3.
const own = serviceForFile({ goodsPerPlatform: 20, release: { version: '1.0.4' } });
const chrome = chromiumForFile();

describe('update check in the browser', () => {
  it('an Android phone is offered the newer release; a plain-http package ends in the failure alert', async () => {
    const { page, context } = await openApp(chrome.browser, own.service.origin, { userAgent: ANDROID });
    const dialog = page.getByRole('alertdialog', { name: '升级确认' });
    await dialog.waitFor();
    expect(await dialog.locator('p').textContent()).toBe('发现新版本:"1.0.4"');
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['确定升级', '取消']);

    await dialog.getByRole('button', { name: '确定升级' }).click();
    expect(await toastText(page)).toBe('正在准备环境，请稍后！');
    const alert = page.locator('.shell-dialog p', { hasText: '版本更新失败:' });
    expect(await alert.textContent()).toBe('版本更新失败:0');
    await context.close();
  });

  it('the dialog keeps the keyboard to itself, and answering it gives the focus back to the screen', async () => {
    const { page, context } = await openApp(chrome.browser, own.service.origin, { userAgent: ANDROID });
    const dialog = page.getByRole('alertdialog', { name: '升级确认' });
    await dialog.waitFor();
    const where = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        if (active instanceof HTMLIFrameElement) return 'screen';
        return active?.closest('.shell-dialog') ? (active.textContent ?? '') : 'outside';
      });
    const seen = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      seen.add(await where());
    }
    expect(seen.has('screen')).toBe(false);
    expect(seen.has('取消')).toBe(true);
    await dialog.getByRole('button', { name: '取消' }).press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focusNow(page)).window).toBe('index.html');
    await context.close();
  });

  it('a device that is neither Android nor iOS asks nothing', async () => {
    const { page, context } = await openApp(chrome.browser, own.service.origin, { userAgent: DESKTOP });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('getappVision')) asked.push(r.url());
    });
    // The check decides at runtime-ready, before the profile capture's answer stores the app's version.
    await page.evaluate(() => localStorage.removeItem('APP_VERSION'));
    await page.reload();
    await screen(page, 'index');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('APP_VERSION'))).toBe('1.0.3');
    expect(asked).toEqual([]);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });
});
