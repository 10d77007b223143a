/*
 * Follows one search through the history on the home screen: it is stored when made, listed in
 * shortened form, repeated by a tap and finally cleared through a dialog. The steps build on each
 * other, because the entry made by the first search is the one tapped and cleared later. Results
 * are checked both on the screen and in localStorage.
 */
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

describe('search history in the browser', () => {
  it('a search is kept under the hint line, searched again by a tap, and cleared after asking', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    let home = await screen(page, 'index');
    await page.locator('.shell-splash').waitFor({ state: 'detached' });
    // `count()` does not wait, so the splash has to be gone before the absence of the heading
    // means anything.
    expect(await home.getByRole('heading', { name: '搜索历史' }).count()).toBe(0);

    const query = '碎花连衣裙夏季新款女装收腰显瘦长款';
    await home.getByRole('tab', { name: '拼多多' }).click();
    await home.getByRole('searchbox').fill(query);
    await home.getByRole('button', { name: '搜索' }).click();
    const list = await screen(page, 'pinduoduo-list');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('SEARCH_HISTORY')))
      .toBe(JSON.stringify([{ query, part: '拼多多' }]));
    await list.getByRole('button', { name: '返回' }).first().click();
    home = await screen(page, 'index');

    const entry = home.getByRole('button', { name: query });
    await entry.waitFor();
    // The query has 17 characters, one more than is shown, so the text is its first 16 and an
    // ellipsis. The button is still found by the full query, which its accessible name keeps.
    expect(await entry.textContent()).toBe(`${[...query].slice(0, 16).join('')}…`);
    // Another tab and an empty box make sure that the tap takes both the query and the platform
    // from the entry.
    await home.getByRole('tab', { name: '淘宝天猫' }).click();
    await home.getByRole('searchbox').fill('');
    await entry.click();
    await screen(page, 'pinduoduo-list');
    expect(
      await page.evaluate(() => [localStorage.getItem('KEYWORDS'), localStorage.getItem('PART')]),
    ).toEqual([query, '拼多多']);
    await page.keyboard.press('Escape');
    home = await screen(page, 'index');
    await expect
      .poll(() => home.getByRole('tab', { name: '拼多多' }).getAttribute('aria-selected'))
      .toBe('true');

    await home.getByRole('button', { name: '清空搜索历史' }).click();
    // The dialog is looked up on the page, not in the home frame, because the shell around the
    // frames draws it.
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('确定清空搜索历史？');
    await dialog.getByRole('button', { name: '清空' }).click();
    await home.getByRole('heading', { name: '搜索历史' }).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('SEARCH_HISTORY'))).toBe('[]');
    await context.close();
  });
});
