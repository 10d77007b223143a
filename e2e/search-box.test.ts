import type { Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

type Press = 'tap' | 'click' | 'keyboard';

/** Puts the focus in the box, presses its clear control (touch, mouse or Enter on it) and types on. */
async function clearAndType(frame: Frame, page: Page, press: Press, text: string): Promise<string> {
  const box = frame.getByRole('searchbox');
  await box.focus();
  const clear = frame.getByRole('button', { name: '清除' });
  if (press === 'tap') await clear.tap();
  else if (press === 'click') await clear.click();
  else {
    await clear.focus();
    await page.keyboard.press('Enter');
  }
  await page.keyboard.type(text);
  return box.inputValue();
}

describe('search boxes', () => {
  it('the combined list of a fresh install says what to do, keeps its query and records it', async () => {
    const { page, context } = await openApp(chrome.browser, origin, { hash: 'list' });
    let list = await screen(page, 'list');
    await list.getByText('输入关键词，搜索商品和优惠券').waitFor();
    expect(await list.locator('.list-loading').count()).toBe(0);

    await list.getByRole('searchbox').fill('连衣裙');
    await list.locator('.list-go').click();
    await list.waitForURL(/list\.html/);
    list = await screen(page, 'list');
    await list.locator('.rr-tap').first().waitFor();
    expect(await list.getByRole('searchbox').inputValue()).toBe('连衣裙');

    await page.keyboard.press('Escape');
    const home = await screen(page, 'index');
    await home.getByRole('button', { name: '连衣裙' }).waitFor();
    await context.close();
  });

  it("a search from a platform list's own box joins the home's history at once", async () => {
    const { page, context } = await openApp(chrome.browser, origin, {
      store: { SEARCH_HISTORY: JSON.stringify([{ query: '耳机', part: '淘宝' }]) },
    });
    let home = await screen(page, 'index');
    await home.getByRole('tab', { name: '京东' }).click();
    await home.getByRole('searchbox').fill('耳机');
    await home.locator('.home-go').click();
    const list = await screen(page, 'jingdong-list');
    await list.getByRole('searchbox').fill('保温杯');
    await list.locator('.list-go').click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('SEARCH_HISTORY')))
      .toBe(
        JSON.stringify([
          { query: '保温杯', part: '京东' },
          { query: '耳机', part: '京东' },
        ]),
      );
    await page.keyboard.press('Escape');
    home = await screen(page, 'index');
    await home.getByRole('button', { name: '保温杯' }).waitFor();
    await context.close();
  });

  it.each([
    ['the home screen', 'tap', 'index'],
    ['the home screen', 'click', 'index'],
    ['the home screen', 'keyboard', 'index'],
    ['a result list', 'tap', 'taobao-list'],
    ['a result list', 'click', 'taobao-list'],
    ['a result list', 'keyboard', 'taobao-list'],
  ] as const)(
    'on %s the clear control, pressed by %s, keeps the focus in the box, and nothing typed is lost',
    async (_, press, name) => {
      const list = name !== 'index';
      const { page, context } = await openApp(chrome.browser, origin, {
        hash: list ? name : undefined,
        store: list ? { PART: '淘宝', KEYWORDS: '连衣裙' } : undefined,
      });
      const frame = await screen(page, name);
      if (!list) await frame.getByRole('searchbox').fill('连衣裙');
      expect(await clearAndType(frame, page, press, '耳机')).toBe('耳机');
      expect(await frame.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search');
      await context.close();
    },
  );
});
