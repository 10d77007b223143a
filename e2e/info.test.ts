/*
 * Opens the information pages from the home screen and checks their titles, layout and content.
 * The table-driven test opens each page twice and scrolls it to the end in between, so a scroll
 * position carried over from the first visit would show in the second. The other test checks that
 * each step of the coupon help ends in a picture.
 */
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

describe('information pages', () => {
  it.each([
    ['《用户协议》', 'xieyi', '用户协议', '八、适用法律及其他'],
    ['《隐私政策》', 'yinsi', '隐私权政策', '五、信息披露'],
    ['查券教程', 'get-coupon', '领券帮助', '03. 领优惠券'],
  ])(
    '%s opens %s titled %s, starting below the header and afresh at the top each time',
    async (link, page_, title, last) => {
      const { page, context } = await openApp(chrome.browser, origin);
      const home = await screen(page, 'index');
      for (let round = 0; round < 2; round++) {
        // An entry may be a button or plain text. Both locators can match at once, and `first()`
        // keeps the click from failing on several matches.
        await home
          .getByRole('button', { name: link })
          .or(home.getByText(link, { exact: true }))
          .first()
          .click();
        const info = await screen(page, page_);
        expect(await info.getByRole('heading', { level: 1 }).textContent()).toBe(title);
        expect(await info.evaluate(() => scrollY)).toBe(0);
        const headerBottom = await info.locator('header').evaluate((h) => h.getBoundingClientRect().bottom);
        // A `main` without children gives 0, which lies above the header's bottom edge and so
        // fails the comparison below.
        const contentTop = await info
          .locator('main')
          .evaluate((m) => m.firstElementChild?.getBoundingClientRect().top ?? 0);
        expect(contentTop).toBeGreaterThanOrEqual(headerBottom);
        // Read to the end (the last chapter may already show on a tall page), so the next open has to start afresh.
        await info.getByText(last, { exact: true }).waitFor();
        await info.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
        // A position above 0 proves that the page really scrolled; without it the check for 0 in
        // the second round would show nothing.
        expect(await info.evaluate(() => scrollY)).toBeGreaterThan(0);
        await info.getByRole('button', { name: '返回' }).click();
        // Waits until the frame is gone, so that the next round cannot pick up the old, scrolled
        // one.
        await expect
          .poll(() => page.frames().filter((f) => f.url().includes(`/${page_}.html`)).length)
          .toBe(0);
      }
      await context.close();
    },
  );

  it('the coupon help shows its four steps, each followed by its picture', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    await (await screen(page, 'index')).getByText('查券教程').click();
    const help = await screen(page, 'get-coupon');
    const steps = await help
      .locator('.help-step')
      .evaluateAll((items) =>
        items.map((li) => [li.querySelector('p')?.textContent, li.lastElementChild?.tagName.toLowerCase()]),
      );
    // There are four items though the numbers stop at 03, because the bracketed note on 京东 and 拼多多
    // is an item with a picture of its own.
    expect(steps).toEqual([
      ['01. 在淘宝内长按商品标题，点击“复制宝贝链接/宝贝标题”', 'svg'],
      ['(在京东/拼多多点击分享按钮)', 'svg'],
      ['02. 打开Plumo搜索', 'svg'],
      ['03. 领优惠券', 'svg'],
    ]);
    await context.close();
  });
});
