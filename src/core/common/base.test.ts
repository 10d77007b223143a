/*
 * Checks the common script against a simulated runtime. A test usually loads the base on a home
 * screen, calls one of its operations and then reads what the simulator recorded: windows,
 * requests, store writes or log lines. Asynchronous steps are driven by hand, so runtime-ready, a
 * finished page load and a service reply each happen only where a test triggers them.
 */
import { describe, expect, it } from 'vitest';
import { Simulator } from '../../runtime/sim/simulator';
import { GlobalParam, loadBase } from './base';

/**
 * Loading the base only registers the profile capture, so a test that does not call ready() sees
 * no profile keys written.
 */
function homeOn(sim: Simulator) {
  return loadBase(sim.port('index.html'));
}

describe('settings object', () => {
  it('roots BaseUrl at the server and carries the fixed channel', () => {
    const g = GlobalParam();
    expect(g.BaseUrl).toBe(`${g.Server}/api`);
    expect(g.channalId).toBe('7');
    expect(g.relationId).toMatch(/^\d{10}$/);
  });
});

describe('profile capture', () => {
  it('writes the six keys in order once the runtime is ready', () => {
    const sim = new Simulator({ uuid: 'dev-42' });
    homeOn(sim);
    expect(sim.trace).toEqual([]);
    sim.ready();
    // The whole trace is compared, so an added, dropped or reordered key in captureProfile fails
    // here.
    expect(sim.trace).toEqual([
      `store APP_APPID=${sim.app.appid}`,
      'store APP_NAME=Plumo领券',
      'store APP_VERSION=1.0.3',
      'store DEVICE_TYPE=Android',
      'store DEVICE_VERSION=13',
      'store DEVICE_UUID=dev-42',
    ]);
  });
});

describe('openWebview', () => {
  it('creates the screen with the default options and shows it once loaded', () => {
    const sim = new Simulator();
    const base = homeOn(sim);
    base.openWebview('pages/taobao-list.html');
    const w = sim.mustFind('pages/taobao-list.html');
    expect(w.url).toBe('pages/taobao-list.html');
    expect(w.options).toEqual({ scrollIndicator: false, zoom: false, popGesture: 'close' });
    // The window exists but stays hidden until its loaded callback runs show with the default
    // animation and duration.
    expect(w.shown).toBe(false);
    sim.finishLoading(w.id);
    expect(w.shown).toBe(true);
    expect([w.animation, w.durationMs]).toEqual(['slide-in-right', 300]);
  });

  it('shows the screen of a second open at once while the first is still loading', () => {
    const sim = new Simulator();
    const base = homeOn(sim);
    base.openWebview('pages/status.html?item_id=1&part=taobao');
    // The address doubles as the window id, so this call finds the first window and shows it
    // directly; finishLoading is never called here.
    base.openWebview('pages/status.html?item_id=1&part=taobao');
    expect(sim.windows.filter((w) => w.id.startsWith('pages/status')).length).toBe(1);
    expect(sim.mustFind('pages/status.html?item_id=1&part=taobao').shown).toBe(true);
  });

  // The id includes the query: item_id=1 and item_id=2 give two ids and so two windows.
  it('treats addresses differing in any query field as two screens', () => {
    const sim = new Simulator();
    const base = homeOn(sim);
    base.openWebview('status.html?item_id=1&part=taobao');
    base.openWebview('status.html?item_id=2&part=taobao');
    expect(sim.windows.filter((w) => w.id.startsWith('status')).length).toBe(2);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>'])('refuses to open %s', (address) => {
    const sim = new Simulator();
    homeOn(sim).openWebview(address);
    expect(sim.find(address)).toBeUndefined();
    expect(sim.log).toEqual([`refused to open ${address}`]);
  });
});

describe('opening a web page named by the service', () => {
  // openWebPage checks the address without a base, so the relative "status.html?item_id=1", which
  // openWebview would open, is refused here.
  it.each(['undefined', 'status.html?item_id=1', '/coupon/1', 'javascript:alert(1)', ''])(
    'refuses %j',
    (address) => {
      const sim = new Simulator();
      homeOn(sim).openWebPage(address);
      // The one window is the home screen itself, so nothing was created.
      expect(sim.windows).toHaveLength(1);
      expect(sim.log).toEqual([`refused to open ${address}`]);
    },
  );

  it('opens a whole https address as its own screen', () => {
    const sim = new Simulator();
    homeOn(sim).openWebPage('https://coupon.example/jd/1?x=1');
    expect(sim.find('https://coupon.example/jd/1?x=1')).toBeDefined();
  });
});

describe('ServiceRequest', () => {
  it('posts the fields in order to BaseUrl + path and hands the reply over', () => {
    const sim = new Simulator();
    const base = homeOn(sim);
    const replies: unknown[] = [];
    base.serviceRequest(
      '/Tb/search',
      [
        ['page', '1'],
        ['keyword', 'a&b=c'],
      ],
      (r) => replies.push(r),
    );
    const r = sim.lastRequest;
    expect([r.method, r.url]).toEqual(['POST', `${base.global.BaseUrl}/Tb/search`]);
    expect(r.fields).toEqual([
      ['page', '1'],
      ['keyword', 'a&b=c'],
    ]);
    r.reply({ code: 200 });
    sim.flush();
    expect(replies).toEqual([{ code: 200 }]);
  });

  // The first three cases arrive through the port's failure callback. The last arrives as a
  // delivered body, [1,2], which the object check turns away. Both routes end in the same handler,
  // hence one "error" line each.
  it.each([
    ['a transport failure', (r: Simulator['requests'][number]) => r.fail('network')],
    ['an error status', (r: Simulator['requests'][number]) => r.fail('status', 500)],
    ['a reply that is not JSON', (r: Simulator['requests'][number]) => r.fail('parse', 200)],
    ['a JSON reply that is not an object', (r: Simulator['requests'][number]) => r.reply([1, 2])],
  ])('logs "error" and calls nothing on %s', (_, answer) => {
    const sim = new Simulator();
    let called = false;
    homeOn(sim).serviceRequest('/Index/getTipsSearch', [], () => {
      called = true;
    });
    answer(sim.lastRequest);
    sim.flush();
    expect(called).toBe(false);
    expect(sim.log).toEqual(['error']);
  });
});

describe('install event', () => {
  it('sends device, channel and type 1 and logs the reply', () => {
    const sim = new Simulator();
    homeOn(sim).monitorUser1('dev-9');
    // The path starts with /api because BaseUrl is the server address plus that prefix.
    expect(sim.lastRequest.path).toBe('/api/Activity/index');
    expect(sim.lastRequest.fields).toEqual([
      ['device_number', 'dev-9'],
      ['channel_id', '7'],
      ['type', '1'],
    ]);
    sim.lastRequest.reply({ code: 200, msg: 'ok' });
    sim.flush();
    expect(sim.log).toEqual(['{"code":200,"msg":"ok"}']);
  });
});
