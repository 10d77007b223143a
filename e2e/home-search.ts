/** A search typed into the home screen's box, as the browser tests of what shoppers type run it. */
import type { Page } from 'playwright-core';
import { replyTo, screen } from './app';

interface Row {
  item_id: string;
  title: string;
}

/** Types `query` into the home screen's box on the Taobao tab and searches; the rows the list shows. */
export async function typedOnHome(page: Page, query: string): Promise<{ rows: string[]; reply: Row[] }> {
  const home = await screen(page, 'index');
  await page.locator('.shell-splash').waitFor({ state: 'detached' });
  await home.getByRole('tab', { name: '淘宝天猫' }).click();
  const box = home.getByRole('searchbox');
  await box.fill(query);
  await box.blur();
  const { reply } = await replyTo<{ data?: Row[] }>(page, '/api/Tb/search', { keyword: query }, () =>
    home.getByRole('button', { name: '搜索', exact: true }).click(),
  );
  const list = await screen(page, 'taobao-list');
  await list.locator('.rr, .list-none').first().waitFor();
  return { rows: await list.locator('.rr-title').allTextContents(), reply: reply.data ?? [] };
}
