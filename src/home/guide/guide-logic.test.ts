import { describe, expect, it } from 'vitest';
import { Simulator } from '../../runtime/sim/simulator';
import { fitFor, GuideLogic, settle } from './guide-logic';

const WIDTH = 360;

/** A phone with the home screen and the guide over it, the guide's page loaded. */
function guideOn(version = '1.0.3') {
  const sim = new Simulator({ app: { version } });
  sim.port('index.html');
  const logic = new GuideLogic(sim.port('pages/guide.html'));
  logic.load(WIDTH, 640);
  return { sim, logic };
}

function swipe(logic: GuideLogic, from: number, to: number) {
  logic.pointerDown(from);
  logic.pointerMove((from + to) / 2);
  logic.pointerMove(to);
  logic.pointerUp(to, WIDTH);
}

function tap(logic: GuideLogic) {
  logic.pointerDown(100);
  logic.pointerUp(103, WIDTH);
}

describe('picture fit', () => {
  it.each([
    [360, 640, 'width'], // 0.5625, a hair wider than 750/1334
    [750, 1334, 'height'],
    [320, 700, 'height'],
    [480, 640, 'width'],
    // On its side the whole picture shows at full height, centred: full width would cut its headline.
    [640, 360, 'height'],
    [568, 320, 'height'],
    [1024, 768, 'height'],
  ])('a %i × %i window fits the pictures to the full %s', (w, h, fit) => {
    expect(fitFor(w, h)).toBe(fit);
  });

  it('follows the phone when it turns', () => {
    const { sim, logic } = guideOn();
    expect(logic.state.fit).toBe('width');
    sim.resize(640, 360);
    sim.flush();
    expect(logic.state.fit).toBe('height');
  });
});

describe('page dots and "跳过"', () => {
  it('a dot goes straight to its slide; nothing outside the slides is a slide', () => {
    const { logic } = guideOn();
    logic.goTo(2);
    expect(logic.state.slide).toBe(2);
    for (const index of [-1, 3, 1.5]) logic.goTo(index);
    expect(logic.state.slide).toBe(2);
  });

  it.each([0, 1])(
    '"跳过" on slide %i stores the flag and closes the guide, as the last slide does',
    (slide) => {
      const { sim, logic } = guideOn('2.1.0');
      sim.ready();
      logic.goTo(slide);
      logic.skip();
      sim.flush();
      expect(sim.trace.slice(-2)).toEqual(['store LANUCH_FLAG_2.1.0=true', 'close pages/guide.html']);
    },
  );

  it('"跳过" waits for runtime-ready like a tap, and is not offered on the last slide', () => {
    const { sim, logic } = guideOn();
    logic.skip();
    sim.ready();
    logic.goTo(2);
    logic.skip();
    sim.flush();
    expect(sim.store.size).toBe(0);
    expect(sim.find('pages/guide.html')).toBeDefined();
  });
});

describe('swiping', () => {
  it.each([
    [0, -100, 1],
    [0, -60, 0], // less than a fifth of the width springs back
    [1, 100, 0],
    [0, 200, 0], // nothing before the first
    [2, -200, 2], // nothing after the last
  ])('from slide %i a drag of %i px rests on slide %i', (index, dx, rest) => {
    expect(settle(index, dx, WIDTH)).toBe(rest);
  });

  it('follows the finger while dragging and springs to rest on release', () => {
    const { logic } = guideOn();
    logic.pointerDown(300);
    logic.pointerMove(200);
    expect(logic.state).toMatchObject({ slide: 0, drag: -100 });
    logic.pointerUp(200, WIDTH);
    expect(logic.state).toMatchObject({ slide: 1, drag: 0 });
  });
});

describe('finishing the guide', () => {
  it('a tap on the third slide stores the flag of the version reported then and closes the guide', () => {
    const { sim, logic } = guideOn('2.1.0');
    sim.ready();
    swipe(logic, 300, 100);
    swipe(logic, 300, 100);
    tap(logic);
    sim.flush();
    expect(sim.trace.slice(-2)).toEqual(['store LANUCH_FLAG_2.1.0=true', 'close pages/guide.html']);
    expect(sim.topWindow()?.id).toBe('index.html');
  });

  it.each([
    ['a tap on the first slide', 0],
    ['a tap on the second slide', 1],
  ])('%s does nothing', (_name, slides) => {
    const { sim, logic } = guideOn();
    sim.ready();
    for (let i = 0; i < slides; i++) swipe(logic, 300, 100);
    tap(logic);
    sim.flush();
    expect(sim.find('pages/guide.html')).toBeDefined();
    expect(sim.store.size).toBe(0);
  });

  it('a drag on the third slide is no tap', () => {
    const { sim, logic } = guideOn();
    sim.ready();
    swipe(logic, 300, 100);
    swipe(logic, 300, 100);
    swipe(logic, 100, 300);
    swipe(logic, 300, 100);
    sim.flush();
    expect(sim.find('pages/guide.html')).toBeDefined();
  });

  it('taps before runtime-ready are not listened to', () => {
    const { sim, logic } = guideOn();
    swipe(logic, 300, 100);
    swipe(logic, 300, 100);
    tap(logic);
    sim.ready();
    expect(sim.store.size).toBe(0);
  });

  it('a second tap while the first is answered closes nothing beneath the guide', () => {
    const { sim, logic } = guideOn();
    sim.ready();
    logic.step(1);
    logic.step(1);
    tap(logic);
    tap(logic);
    sim.flush();
    expect(sim.trace.filter((t) => t.startsWith('close'))).toEqual(['close pages/guide.html']);
  });

  it('the back key does nothing once the runtime is ready', () => {
    const { sim } = guideOn();
    sim.ready();
    sim.pressBack();
    expect(sim.find('pages/guide.html')?.shown).toBe(true);
  });
});
