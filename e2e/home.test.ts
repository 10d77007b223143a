/*
 * Checks the search box of the home screen: a pasted link chooses the platform tab, an empty
 * search is turned down with a toast, and the clear control empties the box. A search hands its
 * query and platform to the list screen through localStorage, so the tests read the `KEYWORDS` and
 * `PART` keys as well as the screen. Each test opens a fresh context, so nothing stored by one
 * reaches another.
 */
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen, toastText } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

describe('home screen in the browser', () => {
  it('a pasted JD link picks the JD tab and the search opens the JD list with the query stored', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    await page.locator('.shell-splash').waitFor({ state: 'detached' });
    const link = 'https://item.m.jd.com/product/100012345678.html';
    const box = home.getByRole('searchbox');
    await box.fill(link);
    await box.blur();
    await expect
      .poll(() => home.getByRole('tab', { name: '京东' }).getAttribute('aria-selected'))
      .toBe('true');
    // A single read is enough here, since the poll above has already seen the selection move to
    // 京东.
    expect(await home.getByRole('tab', { name: '淘宝天猫' }).getAttribute('aria-selected')).toBe('false');

    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request that has already gone out.
    const listRequest = page.waitForRequest(/\/app\/pages\/jingdong-list\.html$/);
    await home.getByRole('button', { name: '搜索' }).click();
    await listRequest;
    // The top page can read what the home frame stored, because both have the same origin and so
    // share one localStorage.
    const stored = await page.evaluate(() => [
      localStorage.getItem('KEYWORDS'),
      localStorage.getItem('PART'),
    ]);
    expect(stored).toEqual([link, '京东']);
    const frameTitles = await page
      .locator('iframe')
      .evaluateAll((els) => els.map((e) => e.getAttribute('title')));
    expect(frameTitles).toContain('pages/jingdong-list.html');
    await context.close();
  });

  it('the keyboard search of an empty box shows the empty-query toast and opens nothing', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    await home.getByRole('searchbox').press('Enter');
    expect(await toastText(page)).toBe('亲，搜索条件不能为空~');
    // The one frame is the home screen itself; a list opened by mistake would add a second.
    expect(await page.locator('iframe').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('KEYWORDS'))).toBe('');
    await context.close();
  });

  it('the clear control empties the box and hides itself', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    await home.getByRole('searchbox').fill('连衣裙');
    await home.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => home.getByRole('searchbox').inputValue()).toBe('');
    await expect.poll(() => home.getByRole('button', { name: '清除' }).count()).toBe(0);
    await context.close();
  });
});
