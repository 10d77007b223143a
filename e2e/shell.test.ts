import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

const frameTitles = (page: import('playwright-core').Page) =>
  page.locator('iframe').evaluateAll((els) => els.map((e) => e.getAttribute('title')));

describe('the browser shell', () => {
  it('opens a deep link over the home screen, and the system back closes it again', async () => {
    const { page, context } = await openApp(chrome.browser, origin, { hash: 'xieyi' });
    await screen(page, 'xieyi');
    expect(await frameTitles(page)).toEqual(['index.html', 'pages/xieyi.html']);

    await page.keyboard.press('Escape');
    await expect.poll(() => frameTitles(page)).toEqual(['index.html']);

    // The browser's own back closes the top screen first, before it leaves the app.
    const home = await screen(page, 'index');
    await home.getByRole('button', { name: '《用户协议》' }).click();
    await screen(page, 'xieyi');
    await page.goBack();
    await expect.poll(() => frameTitles(page)).toEqual(['index.html']);
    expect(page.url()).toBe(`${origin}/#xieyi`);
    await context.close();
  });

  it('restarts a page opened on its own inside the shell, as a deep link to itself', async () => {
    const context = await chrome.browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    await page.goto(`${origin}/app/pages/yinsi.html`);
    await page.waitForURL(`${origin}/#yinsi`);
    const yinsi = await screen(page, 'yinsi');
    expect(await yinsi.getByRole('heading', { level: 1 }).textContent()).toBe('隐私权政策');
    await context.close();
  });

  it('keeps every screen a direct frame of the top document and removes a closed one', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    await home.getByRole('button', { name: '查券教程' }).click();
    const help = await screen(page, 'get-coupon');
    expect(help.parentFrame()).toBe(page.mainFrame());
    await help.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('iframe').count()).toBe(1);
    await context.close();
  });
});
