// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { loadBase } from '../core/common/base';
import { Observed } from '../core/common/observed';
import type { Json } from '../runtime/port';
import { Simulator } from '../runtime/sim/simulator';
import { FIRST_ROWS, FOOTER_TEXT, ListView, RECOMMEND_TITLE } from './ListView';
import * as late from './late-parts';
import { ListLogic } from './list-logic';
import * as taps from './list-taps';
import { LIST_PLATFORMS } from './platforms';
import * as searchKeys from './search-keys';

let host: HTMLElement;

afterEach(() => {
  render(null, host);
  host.remove();
});

function mountList(code: 'taobao' | 'jingdong' = 'taobao', painted = true) {
  const sim = new Simulator();
  sim.store.set('PART', LIST_PLATFORMS[code].info.part);
  sim.store.set('KEYWORDS', '连衣裙');
  const logic = new ListLogic(loadBase(sim.port(`pages/${code}-list.html`)), LIST_PLATFORMS[code]);
  logic.useSearchKeys(searchKeys);
  host = document.createElement('div');
  document.body.append(host);
  const draw = (parts?: typeof late) =>
    act(() => render(<Observed logic={logic} view={() => <ListView logic={logic} late={parts} />} />, host));
  draw(painted ? late : undefined);
  logic.useTaps(taps);
  logic.load();
  act(() => sim.ready());
  return { sim, logic, lateArrives: () => draw(late) };
}

const reply = (sim: Simulator, body: Json) =>
  act(() => {
    sim.lastRequest.reply(body);
    sim.flush();
  });

const goods = (n: number, extra: Record<string, Json> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    item_id: String(i),
    title: `宝贝${i}`,
    coupon_amount: '5',
    price: '20.00',
    juanhou_price: '15.00',
    volume: i,
    user_type: i % 2,
    ...extra,
  }));

const $ = (selector: string) => host.querySelector(selector);
const $$ = (selector: string) => [...host.querySelectorAll(selector)];

describe('list view', () => {
  it('a long reply comes in batches and the footer closes the last one', async () => {
    const { sim } = mountList();
    // Outside act, so the page's own scheduling decides when each batch comes.
    sim.lastRequest.reply({ code: 200, data: goods(100) });
    sim.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect($$('.rr')).toHaveLength(FIRST_ROWS);
    expect($('.list-footer')).toBeNull();
    while ($$('.rr').length < 100) await new Promise((resolve) => setTimeout(resolve, 20));
    expect($$('.rr .rr-title').map((t) => t.textContent)).toEqual(goods(100).map((g) => g.title));
    expect($('.list-footer')?.textContent).toBe(FOOTER_TEXT);
  });

  it('the end of a full page holds its place before its watcher arrives with the late parts', () => {
    const { sim, lateArrives } = mountList('taobao', false);
    reply(sim, { code: 200, data: goods(20) });
    const ends = () => $$('.list-rows > li:not(.rr)').map((li) => li.className);
    expect(ends()).toEqual(['list-more-mark', 'list-footer']);
    lateArrives();
    expect(ends()).toEqual(['list-more-mark', 'list-footer']);
  });

  it('a tap on the switch leaves the text unlit; a tap on the text lights it', () => {
    const { logic } = mountList();
    const toggle = $('[role=switch]') as HTMLButtonElement;
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    act(() => toggle.click());
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(logic.state).toMatchObject({ couponOnly: true, couponHighlight: false });
    act(() => ($('.list-coupon-text') as HTMLButtonElement).click());
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    act(() => ($('.list-coupon-text') as HTMLButtonElement).click());
    expect($('.list-coupon-text')?.classList.contains('on')).toBe(true);
  });

  it('marks the active tab and lights one price arrow', () => {
    mountList();
    const tabs = $$('[role=tab]') as HTMLButtonElement[];
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    act(() => tabs[2].click());
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    expect($('.list-arrows .lit')?.textContent).toBe('▼');
    act(() => tabs[2].click());
    expect($('.list-arrows .lit')?.textContent).toBe('▲');
  });

  it('shows the clear control on focus only, and names the icon controls', () => {
    mountList();
    expect($('[aria-label="返回"]')).not.toBeNull();
    expect($('[aria-label="清除"]')).toBeNull();
    act(() => {
      ($('input[type=search]') as HTMLInputElement).dispatchEvent(new FocusEvent('focus'));
    });
    expect($('[aria-label="清除"]')).not.toBeNull();
  });

  it('draws service text as text', () => {
    const { sim } = mountList();
    const title = '<img src=x onerror="alert(1)">好物';
    reply(sim, {
      code: 200,
      data: goods(1, { title, shop_title: '<b>店</b>' }),
      recommend_has_coupon: goods(1, { title }),
    });
    expect($('.rr-title')?.textContent).toBe(title);
    expect($('.rr-shop')?.textContent).toBe('<b>店</b>');
    expect($$('img').filter((img) => img.getAttribute('src') === 'x')).toHaveLength(0);
    expect($('.list-recommend-title')?.textContent).toBe(RECOMMEND_TITLE);
    expect($('.rc-title')?.textContent).toBe(title);
  });

  it('the no-result view carries the message and the link back to the platform', () => {
    const { sim } = mountList('jingdong');
    reply(sim, { code: 4001, msg: '没有找到', recommend_data: [] });
    expect($('.list-none.full .list-none-msg')?.textContent).toBe('没有找到');
    expect($('.list-none-back')?.textContent).toBe('返回京东');
    expect($('.list-recommend')).toBeNull();
  });
});
