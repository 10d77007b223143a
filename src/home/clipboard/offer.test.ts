import { describe, expect, it } from 'vitest';
import { loadBase } from '../../core/common/base';
import { copyOwnText } from '../../core/own-copy';
import { Simulator } from '../../runtime/sim/simulator';
import * as boxPlatform from '../box-platform';
import { HomeLogic } from '../home-logic';
import * as lateLogic from '../late-logic';

const TIPS = ['淘宝热搜 连衣裙', '京东热搜 蓝牙耳机', '拼多多热搜 纸巾'];
const JD_LINK = 'https://item.m.jd.com/product/100012345678.html';
const PDD_LINK = 'https://mobile.yangkeduo.com/goods.html?goods_id=42';
const TAOBAO_LINK = 'https://m.tb.cn/h.5Xyz?tk=abc';

interface Setup {
  clipboard?: string | null;
  readable?: boolean;
  offered?: string;
}

/** A home screen on a simulated phone, painted, with the tips answered; the clipboard holds `clipboard`. */
function home({ clipboard = null, readable = true, offered }: Setup = {}) {
  const sim = new Simulator();
  sim.clipboardText = clipboard;
  sim.clipboardReadable = readable;
  if (offered !== undefined) sim.store.set('CLIPBOARD_OFFERED', offered);
  const logic = new HomeLogic(
    loadBase(sim.port('index.html', 'http://app.test/app/index.html')),
    { appUpdate: () => {}, registerLaunch: () => {} },
    () => ({ screenHeight: 640, hintBottom: 240, logoHeight: 80 }),
  );
  logic.useBoxPlatform(boxPlatform);
  logic.load();
  logic.finishLoad();
  sim.lastRequest.reply({ data: TIPS });
  sim.flush();
  const painted = () => {
    logic.afterFirstPaint(lateLogic);
    sim.flush();
  };
  return { sim, logic, painted };
}

/** The stores and openings since `from` in the trace. */
const effects = (sim: Simulator, from = 0) =>
  sim.trace.slice(from).filter((t) => /^(store|create|request)/.test(t));

describe('the offer of a copied text', () => {
  it('reads the clipboard only after the first paint, and shows the copied text without sending it', () => {
    const { sim, logic, painted } = home({ clipboard: JD_LINK });
    expect(sim.trace).not.toContain('read clipboard');
    expect(logic.state.offer).toBeUndefined();
    const before = sim.trace.length;
    painted();
    expect(logic.state.offer).toBe(JD_LINK);
    expect(effects(sim, before)).toEqual([]);
    expect(sim.requests.every((r) => !JSON.stringify(r.fields).includes(JD_LINK))).toBe(true);
  });

  it.each<[string, Setup, string]>([
    ['nothing on the clipboard', { clipboard: null }, ''],
    ['an empty text', { clipboard: '' }, ''],
    ['blanks only', { clipboard: ' \n\t ' }, ''],
    ['a text the search refuses as empty', { clipboard: 'undefined' }, ''],
    ['501 characters', { clipboard: '券'.repeat(501) }, ''],
    ['the text offered last', { clipboard: JD_LINK, offered: JSON.stringify(JD_LINK) }, ''],
    ['what the box holds', { clipboard: '连衣裙' }, '连衣裙'],
    ['a text the box holds once its line breaks are dropped', { clipboard: '连衣\n裙' }, '连衣裙'],
    ['a clipboard that needs a prompt to be read', { clipboard: JD_LINK, readable: false }, ''],
  ])('offers nothing for %s', (_, setup, box) => {
    const { logic, painted } = home(setup);
    logic.edit(box);
    painted();
    expect(logic.state.offer).toBeUndefined();
  });

  it.each<[string, Setup]>([
    ['500 characters', { clipboard: '券'.repeat(500) }],
    ['a text other than the last offered', { clipboard: '蓝牙耳机', offered: JSON.stringify(JD_LINK) }],
    ['a text beside a damaged record of the last offer', { clipboard: '蓝牙耳机', offered: '{oops' }],
  ])('offers %s', (_, setup) => {
    const { logic, painted } = home(setup);
    painted();
    expect(logic.state.offer).toBe(setup.clipboard);
  });

  it.each<[string, string, 'taobao' | 'jingdong' | 'pinduoduo', string]>([
    ['a JD link', JD_LINK, 'jingdong', '京东'],
    ['a Pinduoduo link', PDD_LINK, 'pinduoduo', '拼多多'],
    ['a Taobao link', TAOBAO_LINK, 'taobao', '淘宝'],
    ['a title, on the tab shown', '纯棉四件套 床上用品', 'pinduoduo', '拼多多'],
  ])('立即搜索 on %s searches on its platform and keeps it in the history', (_, text, tab, part) => {
    const { sim, logic, painted } = home({ clipboard: text });
    logic.selectTab('pinduoduo');
    painted();
    const before = sim.trace.length;
    logic.acceptOffer();
    sim.flush();
    expect(logic.state).toMatchObject({ offer: undefined, active: tab, text, clearVisible: true });
    expect(effects(sim, before)).toEqual([
      `store CLIPBOARD_OFFERED=${JSON.stringify(text)}`,
      `store KEYWORDS=${text}`,
      `store PART=${part}`,
      `create pages/${tab}-list.html`,
      `store SEARCH_HISTORY=${JSON.stringify([{ query: text, part }])}`,
    ]);
  });

  it('puts a text with line breaks into the box as the box holds a pasted one', () => {
    const { sim, logic, painted } = home({ clipboard: '【淘宝】\r\n纯棉T恤\n男款' });
    painted();
    logic.acceptOffer();
    sim.flush();
    expect(logic.state.text).toBe('【淘宝】纯棉T恤男款');
    expect(sim.store.get('KEYWORDS')).toBe('【淘宝】纯棉T恤男款');
    expect(sim.store.get('CLIPBOARD_OFFERED')).toBe(JSON.stringify('【淘宝】\r\n纯棉T恤\n男款'));
  });

  it.each(['accepted', 'ignored'] as const)('a text once %s is not offered again, a new copy is', (how) => {
    const { sim, logic, painted } = home({ clipboard: JD_LINK });
    painted();
    if (how === 'accepted') logic.acceptOffer();
    else logic.dismissOffer();
    sim.flush();
    if (how === 'ignored')
      expect(effects(sim).at(-1)).toBe(`store CLIPBOARD_OFFERED=${JSON.stringify(JD_LINK)}`);
    logic.clear();
    sim.foreground();
    expect(logic.state.offer).toBeUndefined();
    sim.clipboardText = PDD_LINK;
    sim.foreground();
    expect(logic.state.offer).toBe(PDD_LINK);
  });

  it('a purchase code the app copied itself is not offered on the next start; a later copy of the shopper is', () => {
    const earlier = new Simulator();
    copyOwnText(
      earlier.port('pages/status.html'),
      '￥AbCd1234￥',
      () => {},
      () => {},
    );
    earlier.flush();
    const offered = earlier.store.get('CLIPBOARD_OFFERED');
    const { sim, logic, painted } = home({ clipboard: earlier.clipboardText, offered });
    painted();
    expect(logic.state.offer).toBeUndefined();
    sim.clipboardText = '【淘宝】https://m.tb.cn/h.5Xyz 「盒马苹果」';
    sim.foreground();
    expect(logic.state.offer).toBe('【淘宝】https://m.tb.cn/h.5Xyz 「盒马苹果」');
  });

  it('checks again each time the app comes back to the foreground, and never before the first paint', () => {
    const { sim, logic, painted } = home();
    sim.clipboardText = '蓝牙耳机';
    sim.foreground();
    expect(logic.state.offer).toBeUndefined();
    painted();
    expect(logic.state.offer).toBe('蓝牙耳机');
    sim.clipboardText = '机械键盘';
    sim.foreground();
    expect(logic.state.offer).toBe('机械键盘');
  });

  it('ignoring changes nothing of the screen but the banner', () => {
    const { sim, logic, painted } = home({ clipboard: JD_LINK });
    painted();
    const { offer: _, ...rest } = logic.state;
    logic.dismissOffer();
    sim.flush();
    expect(logic.state).toEqual({ ...rest, offer: undefined });
    expect(sim.windows.map((w) => w.id)).not.toContain('pages/jingdong-list.html');
  });
});
