/** Suggestions under the search boxes in the browser: typing, keys, taps, late replies, and what covers them. */
import type { Frame, Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { emptyClipboard, openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

/**
 * This reads what is there at the moment and doesn't wait: with no list open it gives an empty
 * array. Callers that expect words wait for the listbox first.
 */
const options = (frame: Frame) => frame.getByRole('option').allTextContents();
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * The frame's next two paints. A reply the page has received is handled and drawn by then; a check
 * that something was not drawn can only pass early, never fail on a slow machine.
 */
const painted = (frame: Frame) =>
  frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

describe('suggestions while typing', () => {
  // A copied text makes the home screen show an offer, and suggestions stay hidden while it shows,
  // as the last test here checks. Emptying the clipboard keeps such an offer out of the other
  // tests.
  beforeEach(() => emptyClipboard(chrome.browser, origin));

  it('home: typing "连衣" lists words of it; the arrows and Enter search the one reached', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    const box = home.getByRole('searchbox');
    await box.pressSequentially('连衣');
    const list = home.getByRole('listbox', { name: '搜索建议' });
    await list.waitFor();
    const found = await options(home);
    expect(found.length).toBeGreaterThan(1);
    expect(found.length).toBeLessThanOrEqual(8);
    expect(found.every((o) => o.startsWith('连衣'))).toBe(true);
    expect(found[0]).toBe('连衣裙');

    await box.press('ArrowDown');
    await box.press('ArrowDown');
    // The ids count from 0: the first ArrowDown reaches `home-suggest-0`, the second
    // `home-suggest-1`. Enter must therefore search `found[1]`, the second word listed.
    expect(await box.getAttribute('aria-activedescendant')).toBe('home-suggest-1');
    await box.press('Enter');
    await screen(page, 'taobao-list');
    expect([await stored(page, 'KEYWORDS'), await stored(page, 'PART')]).toEqual([found[1], '淘宝']);
    await context.close();
  });

  it('list: a tap on a suggestion searches it; Escape closes the list and not the screen', async () => {
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'jingdong-list',
      store: { PART: '京东', KEYWORDS: '四件套' },
    });
    const list = await screen(page, 'jingdong-list');
    await list.locator('.rr').first().waitFor();
    // A brand at the start of a title is a word of the platform's titles.
    const brand = [...((await list.locator('.rr-title').first().textContent()) ?? '')].slice(0, 2).join('');
    const box = list.getByRole('searchbox');
    // The box starts with the stored keyword 四件套, and typed keys would be added to it, so it is
    // emptied first.
    await box.fill('');
    await box.pressSequentially(brand);
    await list.getByRole('listbox').waitFor();
    await box.press('Escape');
    await list.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await list.evaluate(() => document.visibilityState)).toBe('visible');
    // Getting the very same frame back shows that Escape neither closed the screen nor replaced
    // it.
    expect(await screen(page, 'jingdong-list')).toBe(list);

    // Escape closed the list while the brand stayed in the box. The space changes the text, and
    // that must bring the suggestions back.
    await box.press('Space');
    await list.getByRole('listbox').waitFor();
    const [first] = await options(list);
    // `exact` matters because one suggestion may be the beginning of another. A loose match could
    // find several options, and Playwright refuses to click when a locator matches more than one.
    await list.getByRole('option', { name: first, exact: true }).click();
    await expect.poll(() => stored(page, 'KEYWORDS')).toBe(first);
    const again = await screen(page, 'jingdong-list');
    expect(await again.getByRole('searchbox').inputValue()).toBe(first);
    await context.close();
  });

  it('drops a reply to an older prefix that comes after the newer one', async () => {
    let releaseOld: () => void = () => {};
    // This promise is a gate: the reply to the older prefix waits on it until the test calls
    // `releaseOld`.
    const held = new Promise<void>((resolve) => {
      releaseOld = resolve;
    });
    // Service workers are blocked because requests that a worker handles would pass by the route
    // below, and the older reply could not be held back.
    const { page, context } = await openApp(chrome.browser, origin, {
      serviceWorkers: 'block',
      prepare: async (ctx) => {
        await ctx.route('**/api/Index/suggest', async (route: Route) => {
          const prefix = new URLSearchParams(route.request().postData() ?? '').get('prefix');
          // Only the prefix that is exactly 连 waits. The request for 连衣 goes straight on, so its
          // reply overtakes the older one.
          if (prefix === '连') await held;
          return route.continue();
        });
      },
    });
    const home = await screen(page, 'index');
    const box = home.getByRole('searchbox');
    // The wait is set up before the key is pressed, so the request can't slip by. Awaiting it
    // before typing 衣 makes sure that the older request has really been sent.
    const oldAsked = page.waitForRequest((r) => r.url().endsWith('/api/Index/suggest'));
    await box.pressSequentially('连');
    await oldAsked;
    await box.pressSequentially('衣');
    await home.getByRole('listbox').waitFor();
    const newer = await options(home);
    // `%E8%BF%9E` is 连 in URL encoding. The body for 连衣 ends in `%E8%A1%A3` instead, so this
    // matches only the held request. The wait must be in place before the gate opens.
    const oldAnswered = page.waitForResponse(
      (r) => r.url().endsWith('/api/Index/suggest') && r.request().postData()?.endsWith('%E8%BF%9E') === true,
    );
    releaseOld();
    await oldAnswered;
    // The late reply has arrived, but the frame needs time to handle it. Comparing at once could
    // pass before a wrong redraw had shown.
    await painted(home);
    expect(await options(home)).toEqual(newer);
    await context.close();
  });

  it('stay hidden while the offer of a copied text shows', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    // Browsers let a page write to the clipboard only while its document has the focus, hence the
    // `focus` call first.
    await page.evaluate(() => {
      window.focus();
      return navigator.clipboard.writeText('纯棉四件套 床上用品');
    });
    // The event plays the part of a return to the app, upon which the home screen looks at the
    // clipboard and makes its offer.
    await home.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const banner = home.getByRole('region', { name: '识别到你复制的内容' });
    await banner.waitFor();
    const box = home.getByRole('searchbox');
    // Without a reply having come, an absent list would prove nothing. The test therefore waits
    // for one, and for the paints after it, before counting.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/Index/suggest'));
    await box.pressSequentially('连衣');
    await answered;
    await painted(home);
    expect(await home.getByRole('listbox').count()).toBe(0);
    await banner.getByRole('button', { name: '忽略' }).click();
    await banner.waitFor({ state: 'detached' });
    // With the offer gone, new input must open the list again, which shows that the offer alone
    // was holding it back.
    await box.fill('连衣裙');
    await home.getByRole('listbox').waitFor();
    await context.close();
  });
});
