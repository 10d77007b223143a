/*
 * Drives the poster screen against the simulator, with a painter whose promise the test settles by
 * hand, so the phases before and after drawing can be looked at separately. Goods go in through
 * the store and the item through the page's query; results come out as the logic's state and as
 * the images, clipboard and toasts the simulator records. Saving and sharing need a finished
 * poster, so those tests wait for the drawing first, except where the buttons must do nothing. The
 * simulator's answers have to be set before the button is pressed, and flushed before the records
 * are read.
 */
import { describe, expect, it } from 'vitest';
import { loadBase } from '../core/common/base';
import { settings } from '../core/common/settings';
import type { SharedGoods } from '../core/shared-goods';
import { Simulator } from '../runtime/sim/simulator';
import {
  COPY_FAILED_TOAST,
  LINK_COPIED_TOAST,
  type Poster,
  PosterLogic,
  SAVE_FAILED_TOAST,
  SAVED_TOAST,
} from './poster-logic';

const GOODS: SharedGoods = {
  part: 'taobao',
  itemId: '611',
  title: '夏季新款连衣裙',
  final: '79.00',
  before: '99.00',
  couponAmount: '20',
  link: 'https://s.click.taobao.com/t?e=1',
  code: '￥AbCd1234￥',
  picture: 'https://img.alicdn.com/a.jpg',
};
/**
 * A different origin from the picture in GOODS, so that picture has to take the proxy.
 */
const OWN = 'http://app.test';

/** A poster screen whose painter records what it was asked and answers when the test says so. */
function posterScreen({ goods = GOODS as SharedGoods | null, query = 'item_id=611&part=taobao' } = {}) {
  const sim = new Simulator();
  // Stored as the detail screen stores them: the codes to choose from.
  if (goods) sim.store.set('GOODS_SHARED', JSON.stringify({ ...goods, code: [goods.code] }));
  const painted: { goods: SharedGoods; picture: string }[] = [];
  // Both stay idle until the painter is called and puts its promise's own resolve and reject here.
  // With no goods to draw it is never called, and settling does nothing.
  let finish: (poster: Poster) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const id = `poster.html?${query}`;
  const logic = new PosterLogic(
    loadBase(sim.port(id, `${OWN}/app/pages/${id}`)),
    (g, picture) => {
      painted.push({ goods: g, picture });
      return new Promise<Poster>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    },
    OWN,
  );
  // load only registers for the page's ready event; the goods are read when the simulator fires
  // it. The returned screen is therefore already "drawing" or "missing".
  logic.load();
  sim.ready();
  const png = new Blob(['png'], { type: 'image/png' });
  // Resolving the promise only queues the logic's callback. The awaits let it run, so the state is
  // "ready" once this returns.
  const drawn = async () => {
    finish({ png, address: 'blob:poster' });
    await Promise.resolve();
    await Promise.resolve();
  };
  // The arrow looks up the current reject at the time of the call instead of handing out the value
  // held now.
  return { sim, logic, painted, png, drawn, fail: (e: Error) => fail(e) };
}

describe('drawing the poster', () => {
  it('draws the shared goods with the platform picture through the proxy, then shows it', async () => {
    const { logic, painted, drawn } = posterScreen();
    expect(logic.state.phase).toBe('drawing');
    // The goods were stored with their code as a one-element list, yet the painter gets the plain
    // string of GOODS. The comparison covers that conversion as well as the proxy address.
    expect(painted).toEqual([
      {
        goods: GOODS,
        picture: `${settings.server}/pictures/proxy?src=${encodeURIComponent(GOODS.picture)}`,
      },
    ]);
    await drawn();
    expect(logic.state).toMatchObject({ phase: 'ready', poster: { address: 'blob:poster' } });
  });

  // The second case has goods in the store, but for item 611 while the page asks for 999. Drawing
  // them would offer the shopper a poster of the wrong item.
  it.each([
    ['no goods handed on', { goods: null }],
    ['goods of another item', { query: 'item_id=999&part=taobao' }],
  ])('with %s it draws nothing and says so', (_name, options) => {
    const { logic, painted } = posterScreen(options);
    expect(painted).toEqual([]);
    expect(logic.state.phase).toBe('missing');
  });

  it('a drawing that fails is logged and shown as failed; the buttons do nothing', async () => {
    const { sim, logic, fail } = posterScreen();
    fail(new Error('no 2d canvas'));
    await Promise.resolve();
    await Promise.resolve();
    expect(logic.state.phase).toBe('failed');
    expect(sim.log).toContain('poster: Error: no 2d canvas');
    // The state still holds the goods after a failure but no poster, and the file for both buttons
    // needs the two together.
    logic.save();
    logic.share();
    sim.flush();
    expect([sim.savedImages, sim.sharedImages, sim.toasts]).toEqual([[], [], []]);
  });
});

describe('saving and sharing', () => {
  it('buttons before the poster is drawn do nothing', () => {
    const { sim, logic } = posterScreen();
    logic.save();
    logic.share();
    sim.flush();
    expect(sim.trace.filter((t) => /^(save|share) image/.test(t))).toEqual([]);
  });

  // Exactly one toast is expected either way, so success and failure may not both report.
  it.each([
    [false, SAVED_TOAST],
    [true, SAVE_FAILED_TOAST],
  ])('"保存图片" saves plumo-<id>.png (failing: %s) and toasts %s', async (fails, toast) => {
    const { sim, logic, drawn, png } = posterScreen();
    await drawn();
    sim.saveFails = fails;
    logic.save();
    sim.flush();
    expect(sim.savedImages).toEqual(fails ? [] : [{ name: 'plumo-611.png', type: 'image/png', data: png }]);
    expect(sim.toasts.map((t) => t.message)).toEqual([toast]);
  });

  it('"分享海报" hands the picture and the share text to the system share', async () => {
    const { sim, logic, drawn } = posterScreen();
    await drawn();
    logic.share();
    sim.flush();
    // The text must open with the title and contain the link, since the receiver can't tap a QR
    // code in a picture. The rest of its wording is left open.
    expect(
      sim.sharedImages.map((s) => [s.file.name, s.text.split('\n')[0], s.text.includes(GOODS.link)]),
    ).toEqual([['plumo-611.png', GOODS.title, true]]);
    expect(sim.clipboard).toEqual([]);
    expect(sim.toasts).toEqual([]);
  });

  // Only "unavailable" falls back to copying the link, and the toast then tells whether the copy
  // worked. A shopper who cancels has made a choice, so the clipboard and the screen stay
  // untouched.
  it.each([
    ['unavailable', false, [GOODS.link], [LINK_COPIED_TOAST]],
    ['unavailable', true, [], [COPY_FAILED_TOAST]],
    ['cancelled', false, [], []],
  ] as const)(
    'a share that is %s (clipboard failing: %s) copies %j',
    async (answer, clipboardFails, copied, toasts) => {
      const { sim, logic, drawn } = posterScreen();
      await drawn();
      sim.shareAnswer = answer;
      sim.clipboardFails = clipboardFails;
      logic.share();
      sim.flush();
      expect(sim.clipboard).toEqual(copied);
      expect(sim.toasts.map((t) => t.message)).toEqual(toasts);
    },
  );
});
