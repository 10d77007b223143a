import { describe, expect, it } from 'vitest';
import { loadBase } from '../core/common/base';
import { storeLookupUrl, storePageUrl, storeQueryId } from '../core/screen-settings';
import type { Json } from '../runtime/port';
import { Simulator } from '../runtime/sim/simulator';
import { appUpdate, isNewer, updateRoute, versionParts } from './update';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

/** The home screen's check on a phone whose profile capture has run; the reply is left to the test. */
function check({ userAgent = ANDROID, ismanual = true, version = '1.0.3' } = {}) {
  const sim = new Simulator({ userAgent, app: { version } });
  appUpdate(loadBase(sim.port('index.html')), ismanual);
  sim.ready();
  return sim;
}

function androidReply(
  app_vision: Json,
  StatusCode: Json = 200,
  add_loadaddress: Json = 'https://dl.plumo.test/p.apk',
) {
  return { StatusCode, data: { app_vision, add_loadaddress } };
}

describe('version numbers', () => {
  it.each([
    ['1.0.3', [1, 0, 3]],
    ['1.2.0', [1, 2, 0]],
    ['1.1', [1, 1]],
    ['10.0.1b', [10, 0, 1]],
    ['0.9.10', [0, 9, 10]],
    ['2.', [2]],
    ['V1.0.4', undefined],
    [' 1.0.4', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j reads as %j', (text, parts) => {
    expect(versionParts(text)).toEqual(parts);
  });

  it.each([
    ['1.0.4', '1.0.3', true],
    ['1.0.3', '1.0.3', false],
    ['1.0', '1.0.0', false],
    ['1.1', '1.0.3', true],
    ['2.0', '1.0.3', true],
    // Parts compare as numbers: deleting the dots would read 910 > 103 and 1010 > 110.
    ['0.9.10', '1.0.3', false],
    ['1.1.0', '1.0.10', true],
    ['1.0.10', '1.1.0', false],
    ['1.0.10', '1.0.9', true],
    ['V1.0.4', '1.0.3', false],
    ['1.0.4', 'V1.0.3', false],
  ])('%s newer than %s: %s', (candidate, current, newer) => {
    expect(isNewer(candidate, current)).toBe(newer);
  });
});

describe('user-agent routing', () => {
  it.each([
    [IPHONE, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', 'ios'],
    [ANDROID, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120', undefined],
  ])('%s → %s', (ua, route) => {
    expect(updateRoute(ua)).toBe(route);
  });

  it('a device that is neither sends nothing and is never offered an update', () => {
    const sim = check({ userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)' });
    sim.advance(20_000);
    expect(sim.requests.map((r) => r.path)).toEqual([]);
  });
});

describe('Android check', () => {
  it('asks the service with a GET, no fields and the 10 s limit, after the profile is stored', () => {
    const sim = check();
    const r = sim.lastRequest;
    expect([r.method, r.url, r.fields, r.timeoutMs]).toEqual([
      'GET',
      `${loadBase(sim.port('x')).global.BaseUrl}/Index/getappVision`,
      [],
      10_000,
    ]);
    expect(sim.trace.indexOf('store APP_VERSION=1.0.3')).toBeLessThan(
      sim.trace.indexOf('request GET /api/Index/getappVision'),
    );
  });

  it.each([
    ['1.0.3', 200, false],
    ['1.0.4', 200, true],
    ['1.0.4', '200', true],
    ['1.1', 200, true],
    ['0.9.10', 200, false],
    ['1.2.0', 200, true],
    ['V1.0.4', 200, false],
    ['1.0.4', 500, false],
    ['1.0.4', '201', false],
  ] as const)('app_vision %s with StatusCode %j offers the upgrade: %s', (version, status, offered) => {
    const sim = check();
    sim.lastRequest.reply(androidReply(version, status));
    sim.flush();
    expect(sim.dialogs.length === 1).toBe(offered);
  });

  it('the dialog names the version as a JSON string, with its title and buttons', () => {
    const sim = check();
    sim.lastRequest.reply(androidReply('1.0.4'));
    sim.flush();
    const [d] = sim.dialogs;
    expect([d.message, d.title, d.buttons]).toEqual(['发现新版本:"1.0.4"', '升级确认', ['确定升级', '取消']]);
  });

  it.each([
    ['no data', { StatusCode: 200 }],
    ['no app_vision', { StatusCode: 200, data: { add_loadaddress: 'https://dl.plumo.test/p.apk' } }],
    ['a list', [1, 2]],
  ])('a reply with %s shows nothing', (_name, body) => {
    const sim = check();
    sim.lastRequest.reply(body as Json);
    sim.flush();
    expect([sim.dialogs, sim.toasts, sim.alerts]).toEqual([[], [], []]);
  });

  it('"确定升级" prepares, downloads, and on status 200 installs before the second toast', () => {
    const sim = check();
    sim.lastRequest.reply(androidReply('1.0.4'));
    sim.flush();
    sim.dialogs[0].answer(0);
    sim.downloads[0].finish(200);
    expect(sim.trace.slice(-4)).toEqual([
      'toast 正在准备环境，请稍后！',
      'download https://dl.plumo.test/p.apk',
      'install _downloads/p.apk',
      'toast 正在下载，请稍后点击安装',
    ]);
  });

  it.each([
    ['a download ending with 404', 'https://dl.plumo.test/p.apk', 404, '版本更新失败:404'],
    ['a download with no answer', 'https://dl.plumo.test/p.apk', 0, '版本更新失败:0'],
  ])('%s ends in the alert %s and installs nothing', (_name, address, status, alert) => {
    const sim = check();
    sim.lastRequest.reply(androidReply('1.0.4', 200, address));
    sim.flush();
    sim.dialogs[0].answer(0);
    sim.downloads[0].finish(status);
    expect([sim.alerts, sim.installed]).toEqual([[alert], []]);
  });

  it.each([
    ['plain http', 'http://dl.plumo.test/p.apk'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/downloads/p.apk'],
    ['a missing address', undefined],
  ])('a package address that is %s is never downloaded: the failure alert', (_name, address) => {
    const sim = check();
    sim.lastRequest.reply({
      StatusCode: 200,
      data:
        address === undefined ? { app_vision: '1.0.4' } : { app_vision: '1.0.4', add_loadaddress: address },
    });
    sim.flush();
    sim.dialogs[0].answer(0);
    sim.flush();
    expect([sim.downloads.length, sim.toasts.map((t) => t.message), sim.alerts]).toEqual([
      0,
      ['正在准备环境，请稍后！'],
      ['版本更新失败:0'],
    ]);
  });

  it.each([
    ['"取消"', 1],
    ['dismissing the dialog', -1],
  ])('%s does nothing', (_name, index) => {
    const sim = check();
    sim.lastRequest.reply(androidReply('1.0.4'));
    sim.flush();
    const before = sim.trace.length;
    sim.dialogs[0].answer(index);
    expect(sim.trace.slice(before)).toEqual([]);
  });

  it.each([
    [true, ['网络异常,请稍候再试']],
    [false, []],
  ])('a failed request with ismanual %s toasts %j', (ismanual, toasts) => {
    const sim = check({ ismanual });
    sim.lastRequest.fail('timeout');
    sim.flush();
    expect(sim.toasts.map((t) => t.message)).toEqual(toasts);
  });
});

describe('iOS check', () => {
  it('asks the store lookup with the id field and the form content type, without a limit', () => {
    const sim = check({ userAgent: IPHONE });
    const r = sim.lastRequest;
    expect([r.method, r.url, r.fields, r.contentType, r.timeoutMs]).toEqual([
      'GET',
      storeLookupUrl,
      [['id', storeQueryId]],
      'application/x-www-form-urlencoded;charset=UTF-8',
      undefined,
    ]);
  });

  it.each([
    ['the first newer of two', 3, ['1.0.2', '1.0.5', '1.1.0'], ['发现新版本:V1.0.5']],
    ['none newer', 2, ['1.0.3', '0.9.10'], []],
    ['a newer entry past resultCount', 1, ['1.0.2', '1.0.9'], []],
    ['resultCount larger than the list', 5, ['1.0.2'], []],
  ])('%s: dialogs %j', (_name, resultCount, versions, messages) => {
    const sim = check({ userAgent: IPHONE });
    sim.lastRequest.reply({ resultCount, results: versions.map((version) => ({ version })) });
    sim.flush();
    expect(sim.dialogs.map((d) => d.message)).toEqual(messages);
  });

  it('"确定升级" opens the store page; "取消" does nothing', () => {
    for (const [index, opened] of [
      [0, [storePageUrl]],
      [1, []],
    ] as const) {
      const sim = check({ userAgent: IPHONE });
      sim.lastRequest.reply({ resultCount: 1, results: [{ version: '2.0.0' }] });
      sim.flush();
      sim.dialogs[0].answer(index);
      expect(sim.openedURLs).toEqual(opened);
    }
  });

  it.each([
    ['a failed lookup', (sim: Simulator) => sim.lastRequest.fail('network')],
    ['a reply without results', (sim: Simulator) => sim.lastRequest.reply({ resultCount: 1 })],
  ])('%s shows nothing', (_name, answer) => {
    const sim = check({ userAgent: IPHONE });
    answer(sim);
    sim.flush();
    expect([sim.dialogs, sim.toasts, sim.alerts]).toEqual([[], [], []]);
  });
});
