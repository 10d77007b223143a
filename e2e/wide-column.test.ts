import type { ElementHandle, Frame, Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen, toastText } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(target: Locator | ElementHandle): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  const { x, y, width, height } = box;
  return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
}

const frameBox = async (frame: Frame) => boxOf(await frame.frameElement());

describe('the app on screens wider than a phone', () => {
  it.each([
    ['a desktop window', { width: 1280, height: 800 }, { x: 400, width: 480 }],
    ['a tablet', { width: 768, height: 1024 }, { x: 144, width: 480 }],
    ['a window 540 px wide', { width: 540, height: 960 }, { x: 0, width: 540 }],
    ['a phone on its side', { width: 640, height: 360 }, { x: 0, width: 640 }],
    ['a phone', { width: 360, height: 640 }, { x: 0, width: 360 }],
  ])('%s %j: screens, sheet, mask, toast and dialog share the column %j', async (_, viewport, column) => {
    const link = `${origin}/coupon/taobao/600000000001`;
    const { page, context } = await openApp(chrome.browser, origin, {
      viewport,
      hash: 'status?item_id=unknown&part=none',
      store: { SHARE_URL: link, SEARCH_HISTORY: JSON.stringify([{ query: '蓝牙耳机', part: '京东' }]) },
    });
    const full = { ...column, y: 0, height: viewport.height };
    const detail = await screen(page, 'status');
    expect(await frameBox(await screen(page, 'index'))).toEqual(full);
    expect(await frameBox(detail)).toEqual(full);

    await detail.getByRole('button', { name: '分享' }).click();
    const sheet = await screen(page, 'share');
    // The sheet rises from the bottom of the area the port reports as the screen.
    expect(await frameBox(sheet)).toEqual({ ...column, y: viewport.height - 134, height: 150 });
    expect(await boxOf(page.locator('.shell-mask'))).toEqual(full);
    await sheet.getByRole('button', { name: '复制链接' }).click();
    expect(await toastText(page)).toBe('复制成功');
    const toast = await boxOf(page.locator('.shell-toast.visible'));
    expect(Math.abs(toast.x + toast.width / 2 - (column.x + column.width / 2))).toBeLessThanOrEqual(1);
    // The sheet leaves by itself once it has copied.
    await page.locator('.shell-mask').waitFor({ state: 'detached' });

    await detail.getByRole('button', { name: '返回' }).click();
    const home = await screen(page, 'index');
    await home.getByRole('button', { name: '清空搜索历史' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await boxOf(page.locator('.shell-dialog-backdrop'))).toEqual(full);
    const box = await boxOf(dialog);
    expect(Math.abs(box.x + box.width / 2 - (column.x + column.width / 2))).toBeLessThanOrEqual(1);
    await dialog.getByRole('button', { name: '取消' }).click();
    await context.close();
  });
});
