/**
 * What the pages in the app's frames may do: our screens keep the clipboard, our other pages and
 * outside pages get none of it, and nothing but a screen reaches the app's store, not even through a popup.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { Host } from '../src/runtime/browser/protocol';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

const SHOP = 'https://shop.example';

/** A page that tells, as its text, whether it can read the app's store. */
const STORE_PROBE = `<!doctype html><title>probe</title><script>
  let seen;
  try { seen = 'read ' + localStorage.getItem('DEVICE_UUID'); } catch { seen = 'refused'; }
  document.addEventListener('DOMContentLoaded', () => { document.body.textContent = seen; });
</script>`;

/** Pages the tests put at addresses of the shop and of our own origin (that are not screens). */
async function pages(context: BrowserContext): Promise<void> {
  const html = (body: string) => ({ status: 200, contentType: 'text/html; charset=utf-8', body });
  await context.route(`${SHOP}/**`, (route) =>
    route.fulfill(html('<!doctype html><title>shop</title><p>shop')),
  );
  await context.route(`${origin}/probe/store.html`, (route) => route.fulfill(html(STORE_PROBE)));
  await context.route(`${origin}/probe/opener.html`, (route) =>
    route.fulfill(
      html(
        `<!doctype html><title>opener</title><script>window.open('/probe/store.html', '_blank');</script>`,
      ),
    ),
  );
}

/** Opens `url` in a new window over the home screen, as a screen does through the port. */
async function openWindow(page: Page, home: Frame, id: string, url: string): Promise<Frame> {
  await home.evaluate(
    ([id, url]) => {
      const host = (window.parent as unknown as Record<string, Host>).plumoHost;
      const key = window.name.slice('plumo-frame:'.length);
      host.call(key, 'test', { op: 'create', id, url, options: {}, extras: {} });
      host.call(key, 'test', { op: 'show', id });
    },
    [id, url],
  );
  await expect.poll(() => page.frames().some((f) => f.url() === url)).toBe(true);
  const frame = page.frames().find((f) => f.url() === url);
  if (!frame) throw new Error(`no frame shows ${url}`);
  await frame.waitForLoadState('load');
  return frame;
}

/** The clipboard permissions the page in `frame` holds. */
const clipboardOf = (frame: Frame) =>
  frame.evaluate(() => {
    const policy = (document as unknown as { featurePolicy: { allowsFeature(f: string): boolean } })
      .featurePolicy;
    return ['clipboard-read', 'clipboard-write'].filter((f) => policy.allowsFeature(f));
  });

describe('frames of the app', () => {
  it('hands the clipboard to our screens only, the reading of it to the home screen only', async () => {
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'xieyi',
      prepare: pages,
      serviceWorkers: 'block',
    });
    const home = await screen(page, 'index');
    expect(await clipboardOf(home)).toEqual(['clipboard-read', 'clipboard-write']);
    expect(await clipboardOf(await screen(page, 'xieyi'))).toEqual(['clipboard-write']);

    const shop = await openWindow(page, home, 'shop', `${SHOP}/item.html`);
    expect(await clipboardOf(shop)).toEqual([]);
    const own = await openWindow(page, home, 'own', `${origin}/probe/store.html`);
    expect(await clipboardOf(own)).toEqual([]);

    // Nor can a frame of ours hand it on, whatever its allow attribute says.
    await home.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('allow', 'clipboard-read; clipboard-write');
      frame.src = url;
      document.body.append(frame);
    }, `${SHOP}/handed.html`);
    await expect.poll(() => page.frames().some((f) => f.url() === `${SHOP}/handed.html`)).toBe(true);
    const handed = page.frames().find((f) => f.url() === `${SHOP}/handed.html`);
    await handed?.waitForLoadState('load');
    expect(handed && (await clipboardOf(handed))).toEqual([]);

    // A screen's window that is sent on to an outside page loses the clipboard with it.
    const xieyi = page.frames().find((f) => f.url().endsWith('/xieyi.html'));
    await home.evaluate(() => {
      const host = (window.parent as unknown as Record<string, Host>).plumoHost;
      const key = window.name.slice('plumo-frame:'.length);
      host.call(key, 'test', {
        op: 'loadURL',
        id: 'pages/xieyi.html',
        url: 'https://shop.example/in-place.html',
      });
    });
    await expect.poll(() => xieyi?.url()).toBe(`${SHOP}/in-place.html`);
    await xieyi?.waitForLoadState('load');
    expect(xieyi && (await clipboardOf(xieyi))).toEqual([]);
    await context.close();
  });

  const places: [string, (page: Page, home: Frame, url: string) => Promise<unknown>][] = [
    ['in a window of its own', (page, home, url) => openWindow(page, home, url, url)],
    [
      'embedded in the web page screen',
      async (page, home, url) => {
        await home.evaluate((url) => localStorage.setItem('GOURL', url), url);
        await openWindow(page, home, `web ${url}`, `${origin}/app/pages/about_status.html`);
      },
    ],
  ];
  it.each(places)(
    'keeps our pages that are not screens, and their popups, away from the store: %s',
    async (_, open) => {
      const { page, context } = await openApp(chrome.browser, origin, {
        prepare: pages,
        serviceWorkers: 'block',
      });
      const home = await screen(page, 'index');
      // The app has an id for the device: what the pages below must not read.
      await expect.poll(() => home.evaluate(() => localStorage.getItem('DEVICE_UUID'))).toBeTruthy();

      await open(page, home, `${origin}/probe/store.html`);
      const probe = () => page.frames().find((f) => f.url() === `${origin}/probe/store.html`);
      await expect
        .poll(async () => (await probe()?.locator('body').textContent()) ?? 'not there')
        .toBe('refused');

      const popup = context.waitForEvent('page');
      await open(page, home, `${origin}/probe/opener.html`);
      const opened = await popup;
      await opened.waitForLoadState('load');
      expect(opened.url()).toBe(`${origin}/probe/store.html`);
      expect(await opened.locator('body').textContent()).toBe('refused');
      await context.close();
    },
  );

  it('still draws our coupon landing page in a window of its own', async () => {
    const found = (await (
      await fetch(`${origin}/api/Tb/search`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ keyword: '连衣裙', page: '1', coupon: '1' }).toString(),
      })
    ).json()) as { data: { item_id: string; coupon_amount: string }[] };
    const item = found.data[0];
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    const landing = await openWindow(page, home, 'landing', `${origin}/coupon/taobao/${item.item_id}`);
    await expect
      .poll(() => landing.locator('#amount').textContent(), { timeout: 10_000 })
      .toBe(`${item.coupon_amount} 元优惠券`);
    await context.close();
  });
});

describe('the app under its content security policy', () => {
  /** Every frame tells of what its policy refused, as a console line. */
  const reportRefusals = async (context: BrowserContext) => {
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.log(`refused by policy: ${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
  };

  /**
   * The refusals so far. Each frame of ours first loads a frame and a picture its policy refuses and waits
   * for both refusals: they are checked after whatever the frame loaded before, so every earlier one is in.
   */
  async function refusalsSoFar(page: Page, lines: string[]): Promise<string[]> {
    for (const frame of page.frames().filter((f) => f.url().startsWith(`${origin}/`))) {
      await frame.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const awaited = new Set(['frame-src', 'img-src']);
            document.addEventListener('securitypolicyviolation', (e) => {
              if (e.blockedURI === 'ftp' && awaited.delete(e.effectiveDirective) && awaited.size === 0)
                resolve();
            });
            const inner = document.createElement('iframe');
            inner.hidden = true;
            inner.src = 'ftp://marker.invalid/frame';
            const picture = document.createElement('img');
            picture.src = 'ftp://marker.invalid/picture';
            document.body.append(inner, picture);
          }),
      );
    }
    return lines.filter((l) => l.startsWith('refused by policy:') && !l.endsWith(' ftp'));
  }

  it('searches, shows goods and hands over to the Taobao app with nothing refused', async () => {
    const { page, context, console } = await openApp(chrome.browser, origin, { prepare: reportRefusals });
    const served = await fetch(`${origin}/`);
    expect(served.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");

    const home = await screen(page, 'index');
    await page.locator('.shell-splash').waitFor({ state: 'detached' });
    await home.getByRole('tab', { name: '淘宝天猫' }).click();
    const box = home.getByRole('searchbox');
    await box.fill('蓝牙耳机');
    await box.blur();
    await home.getByRole('button', { name: '搜索', exact: true }).click();
    const list = await screen(page, 'taobao-list');
    await list.locator('.rr img').first().waitFor();
    await list.locator('.rr-tap').first().click();
    const detail = await screen(page, 'status');
    await detail.locator('.slider-slide img').first().waitFor();
    await detail.locator('.bar').getByRole('button', { name: '领券购买' }).click();
    await expect.poll(() => console.includes('openURL taobao://m.taobao.com'), { timeout: 6000 }).toBe(true);

    expect(await refusalsSoFar(page, console)).toEqual([]);
    await context.close();
  });

  it('cannot be framed by another site', async () => {
    const context = await chrome.browser.newContext();
    await context.route('https://framer.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${origin}/"></iframe>` }),
    );
    const page = await context.newPage();
    await page.goto('https://framer.example/');
    // The page's load waits for its frame: our app, or the error page of a refused frame.
    expect(page.frames().map((f) => f.url())).toEqual([
      'https://framer.example/',
      'chrome-error://chromewebdata/',
    ]);
    await context.close();
  });
});
