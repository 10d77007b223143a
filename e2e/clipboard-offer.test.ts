/*
 * Follows an offer of copied text through its life in the browser: a link copied before a reload
 * appears as a banner on home, a tap searches it, and a later text is offered on return to the
 * foreground and ignored. `copy` and `foreground` play the other app and the return, and `stored`
 * looks into localStorage. The steps depend on one another: the second half runs on the tab and
 * search words that the first half left behind.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

const JD_LINK = 'https://item.m.jd.com/product/100012345678.html';
const TITLE = '纯棉四件套 床上用品 全棉被套床单';

/** Copies `text` as another app would: the browser lets only a focused document write. */
const copy = (page: Page, text: string) =>
  page.evaluate((t) => {
    window.focus();
    return navigator.clipboard.writeText(t);
  }, text);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/** The page is shown again after the app was in the background. */
const foreground = (frame: Frame) =>
  frame.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

describe('the offer of a copied text in the browser', () => {
  it('offers a copied link at start and on coming back, searches it on a tap, and forgets an ignored one', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    await page.locator('.shell-splash').waitFor({ state: 'detached' });
    await copy(page, JD_LINK);
    const sent: string[] = [];
    // Attached before the reload, so that requests made during start-up are recorded too.
    page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
    await page.reload();
    let home = await screen(page, 'index');

    const banner = home.getByRole('region', { name: '识别到你复制的内容' });
    await banner.waitFor();
    expect(await banner.getByText(JD_LINK).count()).toBe(1);
    expect(
      sent.filter((line) => line.includes(encodeURIComponent(JD_LINK)) || line.includes(JD_LINK)),
    ).toEqual([]);
    expect(await home.getByRole('tab', { name: '淘宝天猫' }).getAttribute('aria-selected')).toBe('true');

    await banner.getByRole('button', { name: '立即搜索' }).click();
    const list = await screen(page, 'jingdong-list');
    expect([await stored(page, 'KEYWORDS'), await stored(page, 'PART')]).toEqual([JD_LINK, '京东']);
    await expect
      .poll(() => stored(page, 'SEARCH_HISTORY'))
      .toBe(JSON.stringify([{ query: JD_LINK, part: '京东' }]));
    expect(await stored(page, 'CLIPBOARD_OFFERED')).toBe(JSON.stringify(JD_LINK));
    await list.getByRole('button', { name: '返回' }).first().click();
    home = await screen(page, 'index');
    expect(await banner.count()).toBe(0);
    expect(await home.getByRole('tab', { name: '京东' }).getAttribute('aria-selected')).toBe('true');

    await copy(page, TITLE);
    await foreground(home);
    await banner.getByText(TITLE).waitFor();
    await banner.getByRole('button', { name: '忽略' }).click();
    await banner.waitFor({ state: 'detached' });
    expect(await stored(page, 'CLIPBOARD_OFFERED')).toBe(JSON.stringify(TITLE));
    // Ignoring an offer leaves the search box with the earlier link.
    expect(await home.getByRole('searchbox').inputValue()).toBe(JD_LINK);
    await context.close();
  });
});
