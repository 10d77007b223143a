import { describe, expect, it } from 'vitest';
import { loadBase } from '../core/common/base';
import { Simulator, type SimulatorOptions } from '../runtime/sim/simulator';
import { GUIDE_ADDRESS, type ResourceSteps, registerLaunch } from './launch';
import { appUpdate, GUIDE_WAIT_MS } from './update';

const GUIDE = GUIDE_ADDRESS;

/** The home screen's start on a simulated phone: the common script, the update check, the launch step. */
function start(options: SimulatorOptions & { store?: Map<string, string> } = {}) {
  const sim = new Simulator(options);
  for (const [k, v] of options.store ?? []) sim.store.set(k, v);
  const base = loadBase(sim.port('index.html'));
  const initialisers: (() => void)[] = [];
  const resources: ResourceSteps = {
    initBasicWebviews: () => {},
    resourceUpdate(initialise) {
      initialisers.push(initialise);
      sim.trace.push('resourceUpdate');
    },
  };
  appUpdate(base, true);
  registerLaunch(base, resources);
  return { sim, resources, initialisers };
}

const PROFILE = (uuid: string) => [
  'store APP_APPID=io.plumo.coupon',
  'store APP_NAME=Plumo领券',
  'store APP_VERSION=1.0.3',
  'store DEVICE_TYPE=Android',
  'store DEVICE_VERSION=13',
  `store DEVICE_UUID=${uuid}`,
];

describe('start-up order', () => {
  it('runs profile capture, update check and launch step at ready, then the guide, install event and timer', () => {
    const { sim } = start({ uuid: 'dev-1' });
    expect(sim.trace).toEqual([]);
    sim.ready();
    expect(sim.trace).toEqual([
      ...PROFILE('dev-1'),
      'request GET /api/Index/getappVision',
      `create ${GUIDE}`,
    ]);

    sim.finishLoading(GUIDE);
    expect(sim.trace.slice(-2)).toEqual([`show ${GUIDE} fade-in 800`, 'request POST /api/Activity/index']);

    sim.advance(999);
    expect(sim.trace).not.toContain('splash close');
    sim.advance(1);
    expect(sim.trace.slice(-2)).toEqual(['splash close', 'resourceUpdate']);
  });

  it('creates the guide with the screen options and the closing side-swipe', () => {
    const { sim } = start();
    sim.ready();
    const guide = sim.mustFind(GUIDE);
    expect([guide.url, guide.options]).toEqual([
      GUIDE,
      { scrollIndicator: false, zoom: false, popGesture: 'close' },
    ]);
  });

  it('sends the install event with the stored device id once the guide has loaded, not before', () => {
    const { sim } = start({ uuid: 'dev-7' });
    sim.ready();
    sim.advance(1000);
    expect(sim.requests.map((r) => r.path)).not.toContain('/api/Activity/index');
    sim.finishLoading(GUIDE);
    expect(sim.lastRequest.fields).toEqual([
      ['device_number', 'dev-7'],
      ['channel_id', '7'],
      ['type', '1'],
    ]);
  });

  it('the update check keeps its offer until the guide is gone, however the guide goes', () => {
    const { sim } = start({
      service: (r) =>
        r.path === '/api/Index/getappVision'
          ? { StatusCode: 200, data: { app_vision: '1.0.4', add_loadaddress: 'https://x.test/p.apk' } }
          : undefined,
    });
    sim.ready();
    sim.finishLoading(GUIDE);
    sim.advance(5000);
    expect(sim.dialogs).toHaveLength(0);
    expect(sim.mustFind(GUIDE).shown).toBe(true);
    sim.swipeBack();
    sim.advance(GUIDE_WAIT_MS);
    expect(sim.dialogs.map((d) => d.message)).toEqual(['发现新版本:"1.0.4"']);
  });
});

describe('launch step and the first-run flag', () => {
  it.each([
    ['absent', undefined, true],
    ['"true"', 'true', false],
    ['"0"', '0', true],
    ['"null"', 'null', true],
    ['"undefined"', 'undefined', true],
    ['empty', '', true],
    ['"false" (not empty by the rule)', 'false', false],
  ])('a flag that is %s shows the guide: %s', (_name, value, guide) => {
    const store = new Map<string, string>();
    if (value !== undefined) store.set('LANUCH_FLAG_1.0.3', value);
    const { sim } = start({ store });
    sim.ready();
    expect(sim.find(GUIDE) !== undefined).toBe(guide);
  });

  it.each([
    ['an older version flag only', '1.0.3', 'LANUCH_FLAG_1.0.2'],
    ['the flag of the version before an update', '1.0.4', 'LANUCH_FLAG_1.0.3'],
  ])('%s does not suppress the guide', (_name, running, stored) => {
    const { sim } = start({ app: { version: running }, store: new Map([[stored, 'true']]) });
    sim.ready();
    expect(sim.find(GUIDE)).toBeDefined();
  });

  it('without the guide calls the resource update at once, with nothing else from the launch step', () => {
    const { sim, resources, initialisers } = start({ store: new Map([['LANUCH_FLAG_1.0.3', 'true']]) });
    sim.ready();
    expect(sim.trace.at(-1)).toBe('resourceUpdate');
    expect(initialisers).toEqual([resources.initBasicWebviews]);
    sim.advance(5000);
    expect(sim.trace.filter((t) => t === 'resourceUpdate' || t === 'splash close')).toEqual([
      'resourceUpdate',
    ]);
    expect(sim.windows.map((w) => w.id)).toEqual(['index.html']);
  });

  it('on the guide path calls the resource update exactly once, with its initialiser', () => {
    const { sim, resources, initialisers } = start();
    sim.ready();
    sim.finishLoading(GUIDE);
    sim.advance(5000);
    expect(initialisers).toEqual([resources.initBasicWebviews]);
  });

  it('a guide closed by the side-swipe stores no flag: the next start shows it and sends the event again', () => {
    const first = start();
    first.sim.ready();
    first.sim.finishLoading(GUIDE);
    first.sim.swipeBack();
    first.sim.advance(1000);
    expect(first.sim.find(GUIDE)).toBeUndefined();
    expect([...first.sim.store.keys()].filter((k) => k.startsWith('LANUCH_FLAG_'))).toEqual([]);

    const next = start({ store: first.sim.store });
    next.sim.ready();
    next.sim.finishLoading(GUIDE);
    expect(next.sim.requests.filter((r) => r.path === '/api/Activity/index')).toHaveLength(1);
  });
});
