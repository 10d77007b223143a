/*
 * Drives the first-run guide in a real browser by keyboard and by tap, through its page dots and
 * its "跳过" button. Each test starts the app with the guide not yet done and closes its own context
 * at the end. Whether the guide has ended is judged by two signs together: no guide frame is left
 * on the page, and the flag under `FLAG` stands in localStorage as 'true'.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();
const FLAG = 'LANUCH_FLAG_1.0.3';
const guideFrames = (page: Page) => page.frames().filter((f) => /\/guide\.html$/.test(f.url()));

describe('the guide\'s page dots and "跳过"', () => {
  it('Tab finds "跳过" and a dot per slide on the first slide; a dot turns to its slide', async () => {
    const { page, context } = await openApp(chrome.browser, origin, {
      guideDone: false,
      viewport: { width: 1280, height: 800 },
    });
    const guide = await screen(page, 'guide');
    const current = () => guide.locator('section[aria-hidden="false"]').getAttribute('aria-label');
    // Reads the focus inside the guide's own frame. An element without text, as a dot may be,
    // falls through to its aria-label.
    const focused = () =>
      guide.evaluate(
        () => document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label'),
      );
    const stops: (string | null | undefined)[] = [];
    // One press for "跳过" and one for each of the three dots. The last press leaves the focus on
    // the third dot, and the Enter below relies on that.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    expect(stops).toEqual(['跳过', '第 1 页', '第 2 页', '第 3 页']);
    await page.keyboard.press('Enter');
    await expect.poll(current).toBe('3 / 3');
    expect(await guide.getByRole('button', { name: '第 3 页' }).getAttribute('aria-current')).toBe('step');
    // The last slide has no "跳过": "立即体验" finishes there.
    expect(await guide.getByRole('button', { name: '跳过' }).count()).toBe(0);
    await context.close();
  });

  it.each([
    ['first', 0],
    ['second', 1],
  ])('a tap on "跳过" on the %s slide ends the guide and stores its flag', async (_, swipes) => {
    const { page, context } = await openApp(chrome.browser, origin, { guideDone: false });
    const guide = await screen(page, 'guide');
    // `swipes` only tells zero from non-zero: 0 stays on the first slide, 1 goes to the second by
    // its dot.
    if (swipes) await guide.getByRole('button', { name: '第 2 页' }).tap();
    await guide.getByRole('button', { name: '跳过' }).tap();
    await expect.poll(() => guideFrames(page).length).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBe('true');
    await context.close();
  });

  it('a tap on a dot of the last slide only turns the slides: the guide stays', async () => {
    const { page, context } = await openApp(chrome.browser, origin, { guideDone: false });
    const guide = await screen(page, 'guide');
    await guide.getByRole('button', { name: '第 3 页' }).tap();
    // The first tap turned to the last slide; this one hits the dot while that slide is already
    // current, which must not finish the guide.
    await guide.getByRole('button', { name: '第 3 页' }).tap();
    await guide.getByRole('button', { name: '第 1 页' }).tap();
    await expect
      .poll(() => guide.locator('section[aria-hidden="false"]').getAttribute('aria-label'))
      .toBe('1 / 3');
    // Read after the slide label has settled on '1 / 3', so the three taps have already had their
    // effect.
    expect(guideFrames(page)).toHaveLength(1);
    expect(await page.evaluate((key) => localStorage.getItem(key), FLAG)).toBeNull();
    await context.close();
  });
});
