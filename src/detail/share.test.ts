/*
 * Drives ShareOpener on a simulated detail screen, together with the logic of the sheet's own page
 * and of the web page view. A test stores SHARE_URL, opens the sheet, which copies the link into
 * the window's extras, and then finishes the loading, which lets the opener show it. The results
 * are read back from the Simulator: its windows, masks, trace, toasts, log and clipboard. The
 * order matters, since the link is read when the sheet window is created and the sheet is shown no
 * earlier than its load.
 */
import { describe, expect, it } from 'vitest';
import { Simulator } from '../runtime/sim/simulator';
import {
  COPY_DONE_TOAST,
  COPY_FAILED_TOAST,
  GOODS_MISSING_TOAST,
  LINK_MISSING_TOAST,
  ShareSheetLogic,
} from '../share/share-logic';
import { WebViewLogic } from '../web-view/web-view-logic';
import { MASK_COLOR, SHARE_CONTENT, SHARE_TITLE, ShareOpener } from './share-opener';

/**
 * Serves as the id of the detail window too: the mask is looked up under it, and the sheet
 * receives it as pageSourceId.
 */
const DETAIL = 'status.html?item_id=1&part=jingdong';
const LINK = 'https://union-click.jd.com/jdc?e=share';

function detailScreen(screen = { width: 360, height: 640 }) {
  const sim = new Simulator({ screen });
  sim.store.set('SHARE_URL', LINK);
  const opener = new ShareOpener(sim.port(DETAIL));
  sim.ready();
  return { sim, opener };
}

/** The sheet's own page, running in the window the detail screen created. */
function sheetPage(sim: Simulator) {
  // Needs an openShare before it, because the page runs in the window that call creates. Finishing
  // the load first fires the opener's callback, so the sheet is on screen before its page logic
  // starts.
  sim.finishLoading('share');
  const logic = new ShareSheetLogic(sim.port('share'), import('../core/shared-goods'));
  logic.load();
  sim.flush();
  return logic;
}

/**
 * Leaves out the store entries for keys starting with APP_ or DEVICE_, so the exact comparisons
 * below see the window and mask steps.
 */
const sheetTrace = (sim: Simulator) => sim.trace.filter((t) => !/^store (APP|DEVICE)_/.test(t));

describe('opening the share sheet', () => {
  it('creates the sheet with its geometry and extras, dims at once and shows it once loaded', () => {
    // A height of 700 puts the top at 700 - 134 = 566; with 150 of height the sheet ends at 716,
    // 16 below the screen.
    const { sim, opener } = detailScreen({ width: 375, height: 700 });
    opener.openShare();
    const sheet = sim.mustFind('share');
    expect(sheet.url).toBe('share.html');
    expect(sheet.options).toEqual({
      popGesture: 'none',
      scrollIndicator: false,
      zoom: false,
      top: 566,
      height: 150,
    });
    expect(sheet.extras).toEqual({
      href: LINK,
      title: SHARE_TITLE,
      content: SHARE_CONTENT,
      pageSourceId: DETAIL,
    });
    // The mask is already set while the sheet is still loading, and no show entry may appear
    // before the load ends.
    expect(sheetTrace(sim)).toEqual(['create share', `mask ${DETAIL} ${MASK_COLOR}`]);
    sim.finishLoading('share');
    expect(sheetTrace(sim).at(-1)).toBe('show share slide-in-bottom 300');
  });

  it('two quick taps create one sheet window', () => {
    const { sim, opener } = detailScreen();
    opener.openShare();
    opener.openShare();
    sim.finishLoading('share');
    expect(sim.windows.filter((w) => w.id === 'share')).toHaveLength(1);
    // The second tap finds the window but not yet a loaded sheet, so it places it again without
    // showing it; the one show comes from the load callback.
    expect(sheetTrace(sim).filter((t) => t.startsWith('show share'))).toHaveLength(1);
  });

  // Calls shareWebview without openShare's own check for an existing sheet. The refusal must come
  // before any side effect, so the trace may not grow at all.
  it('a direct second creation is refused while the sheet exists', () => {
    const { sim, opener } = detailScreen();
    opener.shareWebview();
    const before = sheetTrace(sim).length;
    opener.shareWebview();
    expect(sheetTrace(sim)).toHaveLength(before);
  });

  it('an empty SHARE_URL opens the sheet with an empty link', () => {
    const sim = new Simulator();
    const opener = new ShareOpener(sim.port(DETAIL));
    opener.openShare();
    expect(sim.mustFind('share').extras.href).toBe('');
  });

  it('replaces a sheet left behind by an earlier detail screen, so it shares this screen’s link', () => {
    const { sim, opener } = detailScreen();
    opener.openShare();
    sim.finishLoading('share');
    sim.tapMask(DETAIL);
    // A new opener holds no sheet of its own, so the window it finds under the share id counts as
    // left behind: it is closed and a fresh one is created with the second link.
    const later = new ShareOpener(sim.port('status.html?item_id=2&part=jingdong'));
    sim.store.set('SHARE_URL', 'https://jd.test/second');
    later.openShare();
    const live = sim.windows.filter((w) => w.id === 'share' && !w.closed);
    expect(live.map((w) => w.extras.href)).toEqual(['https://jd.test/second']);
  });
});

describe('closing and opening again', () => {
  it.each([
    ['a tap on the mask', (sim: Simulator) => sim.tapMask(DETAIL)],
    ['"取消" in the sheet', (sim: Simulator) => sheetPage(sim).cancel()],
    [
      'the back key on the sheet',
      (sim: Simulator) => {
        sheetPage(sim);
        sim.pressBack();
      },
    ],
  ])('%s removes the mask and takes the sheet off; "分享" shows the same sheet again', (_name, close) => {
    const { sim, opener } = detailScreen();
    opener.openShare();
    sim.finishLoading('share');
    // The mask tap goes through the opener, the other two ways through the sheet's page; all must
    // end in the same state, with the window hidden but not closed.
    close(sim);
    const sheet = sim.mustFind('share');
    expect(sim.mustFind(DETAIL).mask).toBeNull();
    expect(sheet.shown).toBe(false);

    // Changing the stored link now shows that reopening reuses the window: its extras were fixed
    // at creation and still hold LINK.
    sim.store.set('SHARE_URL', 'https://changed.test/');
    opener.openShare();
    sim.flush();
    expect(sim.windows.filter((w) => w.id === 'share')).toEqual([sheet]);
    expect(sheet.shown).toBe(true);
    expect(sheet.extras.href).toBe(LINK);
    expect(sim.mustFind(DETAIL).mask).toBe(MASK_COLOR);
  });

  it('a mask tap while the sheet still loads keeps it off the screen once loaded', () => {
    const { sim, opener } = detailScreen();
    opener.openShare();
    // The tap clears the opener's wanted flag, which the load callback checks before it shows the
    // sheet.
    sim.tapMask(DETAIL);
    sim.finishLoading('share');
    expect(sim.mustFind('share').shown).toBe(false);
    expect(sim.mustFind(DETAIL).mask).toBeNull();
  });

  it('keeps the sheet’s top 134 above the bottom as the phone turns, shown or off the screen', () => {
    const { sim, opener } = detailScreen();
    opener.openShare();
    sim.finishLoading('share');
    const sheet = sim.mustFind('share');
    const where = () => ({ top: sheet.options.top, height: sheet.options.height });
    // The expected tops are the new height less 134: 360 gives 226, 640 gives 506 and 1280 gives
    // 1146. The second and third turns happen while the sheet is hidden, so reopening must not
    // bring back an old position.
    sim.resize(640, 360);
    expect(where()).toEqual({ top: 226, height: 150 });
    sim.tapMask(DETAIL);
    sim.resize(360, 640);
    expect(where()).toEqual({ top: 506, height: 150 });
    sim.resize(800, 1280);
    opener.openShare();
    expect(where()).toEqual({ top: 1146, height: 150 });
    expect(sheet.shown).toBe(true);
  });
});

describe('the sheet page', () => {
  it('fills its three hidden fields from the extras', () => {
    const { sim, opener } = detailScreen();
    opener.openShare();
    expect(sheetPage(sim).state).toEqual({ href: LINK, title: SHARE_TITLE, content: SHARE_CONTENT });
  });

  it.each([
    [false, COPY_DONE_TOAST, [LINK]],
    [true, COPY_FAILED_TOAST, []],
  ])('"复制链接" with a failing clipboard %s toasts %s', (fails, toast, copied) => {
    const { sim, opener } = detailScreen();
    opener.openShare();
    const sheet = sheetPage(sim);
    // Set after the page has loaded and before the tap, so the copy itself is what fails.
    sim.clipboardFails = fails;
    sheet.copyLink();
    sim.flush();
    expect(sim.clipboard).toEqual(copied);
    expect(sim.toasts).toEqual([{ message: toast, long: false }]);
  });
});

describe('the share targets', () => {
  // Part and item id match those in DETAIL, and the poster's expected address carries the same two
  // values.
  const GOODS = {
    part: 'jingdong',
    itemId: '1',
    title: '蓝牙耳机 降噪',
    final: '169.00',
    before: '199.00',
    couponAmount: '30',
    link: LINK,
    code: [],
    picture: 'https://img.test/jd.jpg',
  };
  const TEXT = [
    '蓝牙耳机 降噪',
    '券后价 ￥169.00',
    '原价 ￥199.00',
    '30元券',
    `领券链接：${LINK}`,
    '打开链接领券，到京东下单',
  ].join('\n');
  type Target = 'copyLink' | 'copyText' | 'makePoster';

  /** The sheet of a detail screen whose goods were handed on (or not), after a tap on `target`. */
  async function tapped(target: Target, { link = LINK, goods = true } = {}) {
    // Link and goods are stored before the sheet page loads, as a detail screen would have left
    // them; with goods false the GOODS_SHARED key stays unset.
    const sim = new Simulator();
    sim.store.set('SHARE_URL', link);
    if (goods) sim.store.set('GOODS_SHARED', JSON.stringify(GOODS));
    const opener = new ShareOpener(sim.port(DETAIL));
    sim.ready();
    opener.openShare();
    const sheet = sheetPage(sim);
    await sheet[target]();
    sim.flush();
    return sim;
  }

  const posters = (sim: Simulator) => sim.windows.filter((w) => w.id.startsWith('poster.html'));

  // The columns are the target, the clipboard, the toasts and the poster windows opened. A poster
  // copies nothing and shows no toast.
  it.each([
    ['copyLink', [LINK], [COPY_DONE_TOAST], []],
    ['copyText', [TEXT], [COPY_DONE_TOAST], []],
    ['makePoster', [], [], ['poster.html?item_id=1&part=jingdong']],
  ] as const)(
    '%s does its work and takes the sheet off the detail screen',
    async (target, copied, toasts, opened) => {
      const sim = await tapped(target);
      expect(sim.clipboard).toEqual(copied);
      expect(sim.toasts.map((t) => t.message)).toEqual(toasts);
      expect(posters(sim).map((w) => w.id)).toEqual(opened);
      expect(sim.mustFind('share').shown).toBe(false);
      expect(sim.mustFind(DETAIL).mask).toBeNull();
    },
  );

  // The goods are present here, so the missing link alone stops each target. The words "undefined"
  // and "null" stored as text count as no link too.
  it.each([
    ['copyLink', ''],
    ['copyText', ''],
    ['makePoster', ''],
    ['copyLink', 'undefined'],
    ['copyText', 'null'],
  ] as const)('%s of an empty link (%j) copies and opens nothing, and says so', async (target, link) => {
    const sim = await tapped(target, { link });
    expect(sim.clipboard).toEqual([]);
    expect(posters(sim)).toEqual([]);
    expect(sim.toasts.map((t) => t.message)).toEqual([LINK_MISSING_TOAST]);
    expect(sim.mustFind('share').shown).toBe(false);
  });

  it('before the detail screen has shown its goods, the text is the link alone and the poster waits', async () => {
    const text = await tapped('copyText', { goods: false });
    expect(text.clipboard).toEqual([LINK]);
    // Uses a fresh simulator, so the toast list holds the poster's message alone.
    const poster = await tapped('makePoster', { goods: false });
    expect(posters(poster)).toEqual([]);
    expect(poster.toasts.map((t) => t.message)).toEqual([GOODS_MISSING_TOAST]);
  });
});

describe("windows placed in the app's area", () => {
  it.each([
    ['a phone', { width: 360, height: 640 }],
    ['a tablet, in its column', { width: 480, height: 1024 }],
    ['a desktop window, in its column', { width: 480, height: 800 }],
  ])('on %s the sheet rises from the bottom at full width and the web page fills the height', (_, area) => {
    const { sim, opener } = detailScreen(area);
    opener.openShare();
    const { top, height, width } = sim.mustFind('share').options;
    // The opener passes no width, hence undefined. For the tablet the top is 1024 - 134 = 890.
    expect({ top, height, width }).toEqual({ top: area.height - 134, height: 150, width: undefined });

    // GOURL must be stored before load, which takes the address from there. The embedded page gets
    // the full height of the area, with nothing taken off for the sheet.
    sim.store.set('GOURL', LINK);
    new WebViewLogic(sim.port('about_status.html')).load({} as Element);
    sim.ready();
    expect(sim.mustFind('about_status.html').embedded).toEqual([{ url: LINK, height: area.height }]);
  });
});

describe('the web page view', () => {
  const host = {} as Element;

  // The address is logged in every case, even when empty. An empty one embeds nothing and adds no
  // refusal, while a script address or one without a scheme adds a second log line.
  it.each([
    [
      'https://uland.taobao.test/coupon?id=1',
      [{ url: 'https://uland.taobao.test/coupon?id=1', height: 700 }],
      [],
    ],
    ['', [], []],
    ['javascript:alert(1)', [], ['refused to load javascript:alert(1)']],
    ['//evil.test/x', [], ['refused to load //evil.test/x']],
  ])('GOURL %j: logs the address, embeds %j', (address, embedded, refused) => {
    const sim = new Simulator({ screen: { width: 360, height: 700 } });
    sim.store.set('GOURL', address);
    const port = sim.port('about_status.html');
    new WebViewLogic(port).load(host);
    sim.ready();
    expect(sim.log).toEqual([`链接地址：${address}`, ...refused]);
    expect(sim.mustFind('about_status.html').embedded).toEqual(embedded);
  });
});
