/*
 * Drives the suggestion model of a search box against a simulator, with no box drawn. Typed text
 * waits out a delay on the simulated clock, then a request appears in the simulator, and the test
 * answers it by hand and looks at the model's state. Because the tests choose when and in which
 * order replies arrive, they can cover late and outdated ones. The last test walks an open list
 * with the keys.
 */
import { describe, expect, it } from 'vitest';
import { Simulator } from '../../runtime/sim/simulator';
import { loadBase } from '../common/base';
import type { PlatformCode } from '../common/platforms';
import { SUGGEST_DELAY_MS, Suggestions } from './suggestions';

function suggestionsOn(sim: Simulator, part: PlatformCode = 'taobao') {
  const model = new Suggestions(
    loadBase(sim.port('index.html', 'http://app.test/app/index.html')),
    () => part,
  );
  sim.ready();
  return model;
}

/**
 * Only suggestion requests count, so whatever else the base sends cannot upset the numbers or
 * positions used below.
 */
const asked = (sim: Simulator) => sim.requests.filter((r) => r.path === '/api/Index/suggest');
/**
 * Answers the newest request unless `at` picks another; 0 is the oldest. The flush comes before
 * any look at the state, so that the reply has been delivered.
 */
const reply = (sim: Simulator, data: string[], at = -1) => {
  asked(sim).at(at)?.reply({ code: 200, msg: 'success', data });
  sim.flush();
};

describe('suggestions of a search box', () => {
  it('ask once typing has paused for 150 ms, with the platform and the trimmed text', () => {
    const sim = new Simulator();
    const model = suggestionsOn(sim, 'jingdong');
    model.typed('连');
    sim.advance(SUGGEST_DELAY_MS - 1);
    model.typed('连衣 ');
    // The second typing restarts the wait: with a delay of 150 ms, 298 ms have passed since the
    // first key, yet nothing is sent until 150 ms after the last one.
    sim.advance(SUGGEST_DELAY_MS - 1);
    expect(asked(sim)).toHaveLength(0);
    sim.advance(1);
    expect(asked(sim).map((r) => r.fields)).toEqual([
      [
        ['part', 'jingdong'],
        ['prefix', '连衣'],
      ],
    ]);
    reply(sim, ['连衣裙', '连衣裙 修身']);
    expect(model.state).toEqual({ items: ['连衣裙', '连衣裙 修身'], active: -1, open: true });
  });

  it.each([
    ['an empty box', ''],
    ['spaces', '   '],
    ['a pasted link', 'https://item.jd.com/100012345678.html'],
    ['more than twenty characters', '字'.repeat(21)],
  ])('ask nothing for %s, and close', (_, text) => {
    const sim = new Simulator();
    const model = suggestionsOn(sim);
    // A list is opened first, so the expected count of 1 is this request alone, and closing is a
    // real change of state.
    model.typed('耳机');
    sim.advance(SUGGEST_DELAY_MS);
    reply(sim, ['耳机']);
    model.typed(text);
    sim.advance(SUGGEST_DELAY_MS);
    expect([asked(sim).length, model.state.open]).toEqual([1, false]);
  });

  it('drop a reply to an older prefix, whenever it comes', () => {
    const sim = new Simulator();
    const model = suggestionsOn(sim);
    model.typed('连');
    sim.advance(SUGGEST_DELAY_MS);
    model.typed('连衣');
    sim.advance(SUGGEST_DELAY_MS);
    reply(sim, ['连衣裙']);
    // The older request is answered last, so taking whichever reply arrives last would show the
    // wrong list.
    reply(sim, ['连帽卫衣'], 0);
    expect(model.state.items).toEqual(['连衣裙']);
  });

  it('drop the reply to a request made before the list was closed', () => {
    const sim = new Simulator();
    const model = suggestionsOn(sim);
    model.typed('耳机');
    sim.advance(SUGGEST_DELAY_MS);
    model.close();
    reply(sim, ['耳机']);
    // The second half closes during the delay, before anything is sent: the count stays at 1
    // because closing also cancels the waiting request.
    model.typed('耳');
    model.close();
    sim.advance(SUGGEST_DELAY_MS);
    expect([asked(sim).length, model.state.open]).toEqual([1, false]);
  });

  it.each([
    ['a code other than 200', { code: 500, data: ['x'] }],
    ['no list', { code: 200, data: 'x' }],
    ['an empty list', { code: 200, data: [] }],
  ])('stay closed on a reply with %s', (_, body) => {
    const sim = new Simulator();
    const model = suggestionsOn(sim);
    model.typed('耳机');
    sim.advance(SUGGEST_DELAY_MS);
    // Answered directly, since the helper always wraps its data in a successful reply.
    asked(sim)[0].reply(body);
    sim.flush();
    expect(model.state.open).toBe(false);
  });

  it('walk with the arrows round through the box, choose with Enter and close with Escape', () => {
    const sim = new Simulator();
    const model = suggestionsOn(sim);
    // With no list open the model leaves the key alone, and false tells the caller so.
    expect(model.key('next')).toBe(false);
    model.typed('耳机');
    sim.advance(SUGGEST_DELAY_MS);
    reply(sim, ['耳机', '耳机 降噪']);
    const walk = (['next', 'next', 'next', 'previous', 'previous'] as const).map((k) => {
      model.key(k);
      return model.state.active;
    });
    // With two options, -1 stands for the box itself: next from 1 returns to it, and previous from
    // it goes to the last option. The walk ends on option 0, which the choice below returns.
    expect(walk).toEqual([0, 1, -1, 1, 0]);
    expect(model.key('choose')).toBe('耳机');
    expect(model.state.open).toBe(false);

    model.typed('耳机 ');
    sim.advance(SUGGEST_DELAY_MS);
    reply(sim, ['耳机']);
    // Enter with no option reached is the box's own search.
    expect(model.key('choose')).toBe(false);
    model.typed('耳');
    sim.advance(SUGGEST_DELAY_MS);
    reply(sim, ['耳机']);
    // The first close takes the key because a list was open; the second finds none and returns
    // false, leaving Escape to the screen.
    expect([model.key('close'), model.state.open, model.key('close')]).toEqual([true, false, false]);
  });
});
