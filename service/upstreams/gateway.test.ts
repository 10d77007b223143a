/*
 * Drives Gateway over real HTTP against fake platform servers and checks both the outcome of a
 * call and how many requests reached the fake. One set of fakes serves nearly all tests, and its
 * list of calls keeps growing, so tests note the length before acting and compare the difference.
 * Each test builds its own Gateway, so circuit, ban and counts start at zero. Faults are queued on
 * the fake just before the calls that should meet them. Ban and circuit tests move an injected
 * clock instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformCode } from '../goods';
import { type Fakes, startFakes } from './fake/fakes';
import type { FakeGateway } from './fake/gateway';
import {
  CIRCUIT_FAILURES,
  CIRCUIT_OPEN_MS,
  Gateway,
  type GatewayOptions,
  MAX_IN_FLIGHT,
  MAX_REPLY_BYTES,
} from './gateway';
import { PROTOCOLS, UpstreamError } from './protocols';
import type { PlatformSettings } from './settings';

let fakes: Fakes;
beforeAll(async () => {
  fakes = await startFakes({ goodsPerPlatform: 30 });
});
afterAll(() => fakes.close());

/** A search call of each platform that the fakes answer. */
const SEARCHES: Record<PlatformCode, [string, Record<string, unknown>]> = {
  taobao: ['taobao.tbk.dg.material.optional', { adzone_id: '110001', q: '加湿器' }],
  jingdong: ['jd.union.open.goods.query', { keyword: '羽绒服' }],
  pinduoduo: ['pdd.ddk.goods.search', { keyword: '纸巾' }],
};

/**
 * 1000 calls a second puts turns 1 ms apart, so the call rate does not disturb tests about other
 * limits. The over fields are spread last and replace the defaults, settings included if they are
 * given.
 */
function gateway(platform: PlatformCode, over: Partial<GatewayOptions> = {}, secret?: string) {
  const settings = fakes.settings.platforms[platform];
  if (!settings) throw new Error('no fake');
  const lines: Record<string, unknown>[] = [];
  const g = new Gateway({
    settings: { ...settings, qps: 1000, ...(secret ? { secret } : {}) },
    timeoutMs: 2000,
    // Collects the log lines in memory, so a test can look at their fields and search them for
    // text that must stay out.
    log: (line) => lines.push(line),
    ...over,
  });
  return { g, lines, fake: fakes.gateways[platform] as FakeGateway };
}

/**
 * No deadline is passed, so each call gets the gateway's own timeoutMs from the moment it starts.
 */
const search = (g: Gateway, platform: PlatformCode) => g.call(...SEARCHES[platform]);

/**
 * Turns an expected rejection into a value to inspect. Any error that is not an UpstreamError is
 * thrown on, so a plain programming error cannot pass for a gateway failure.
 */
async function failure(promise: Promise<unknown>): Promise<UpstreamError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof UpstreamError) return error;
    throw error;
  }
  // Reached only when the promise resolved; without it a call that wrongly succeeds would return
  // undefined.
  throw new Error('the call succeeded');
}

describe('signing and timestamps, checked by each fake', () => {
  it.each(['taobao', 'jingdong', 'pinduoduo'] as const)('%s: a signed call is answered', async (platform) => {
    const { g } = gateway(platform);
    await expect(search(g, platform)).resolves.toBeTypeOf('object');
  });

  it.each([
    ['taobao', '25'],
    ['jingdong', '12'],
    ['pinduoduo', '20004'],
  ] as const)(
    '%s: a wrong secret is refused with the platform code %s, and not tried again',
    async (platform, code) => {
      // Only the secret differs from working settings, so the refusal comes from the signature.
      // One recorded call shows that the platform's code ended the attempt loop after the first
      // try.
      const { g, fake } = gateway(platform, {}, 'wrong-secret');
      const before = fake.calls.length;
      const error = await failure(search(g, platform));
      expect(error.code).toBe(code);
      expect(fake.calls.length - before).toBe(1);
    },
  );

  it.each([
    ['taobao', '31'],
    ['jingdong', '8'],
    ['pinduoduo', '10001'],
  ] as const)('%s: a timestamp eleven minutes old is refused (%s)', async (platform, code) => {
    const settings = fakes.settings.platforms[platform];
    if (!settings) throw new Error('no fake');
    const [method, business] = SEARCHES[platform];
    // Builds the form by hand because Gateway stamps it with Date.now() and not with its injected
    // clock; moving that clock would leave the timestamp fresh.
    const form = PROTOCOLS[platform].form(method, business, settings, Date.now() - 11 * 60_000);
    const reply = await fetch(settings.apiUrl, { method: 'POST', body: new URLSearchParams(form) });
    // Running result inside a then callback turns its throw into a rejection, which is what
    // failure reads.
    const error = await failure(
      Promise.resolve().then(async () => PROTOCOLS[platform].result(method, await reply.json())),
    );
    expect(error.code).toBe(code);
  });
});

describe('retries', () => {
  // Flow control with a ban of 0 seconds ends at once, so the wait before the second try is just
  // the 100 ms backoff and fits the deadline.
  it.each([
    ['a 5xx', { kind: 'http', status: 502 }],
    ['a reset connection', { kind: 'reset' }],
    ['flow control', { kind: 'flow', banSeconds: 0 }],
  ] as const)('one more try after %s', async (_, fault) => {
    const { g, fake } = gateway('jingdong');
    const before = fake.calls.length;
    // A single fault meets the first try, and the second gets the normal answer: two recorded
    // calls, one result.
    fake.fail(1, fault);
    await expect(search(g, 'jingdong')).resolves.toBeTypeOf('object');
    expect(fake.calls.length - before).toBe(2);
  });

  it('only one: a second 5xx fails the call, logged with method, code and time, no parameter', async () => {
    const { g, fake, lines } = gateway('pinduoduo');
    const before = fake.calls.length;
    // Two faults cover both tries; with one, the second try would succeed.
    fake.fail(2, { kind: 'http', status: 503 });
    expect((await failure(search(g, 'pinduoduo'))).code).toBe('http_503');
    expect(fake.calls.length - before).toBe(2);
    // Every failed try writes its own line, so the first line belongs to the first try.
    expect(lines[0]).toMatchObject({
      msg: 'gateway call failed',
      platform: 'pinduoduo',
      method: 'pdd.ddk.goods.search',
      code: 'http_503',
    });
    expect(typeof lines[0].latency_ms).toBe('number');
    // The whole log is searched, not just the first line. calls[before] is the first request of
    // this test, so its signature is one that was really sent.
    const logged = JSON.stringify(lines);
    for (const hidden of ['纸巾', 'fake-pdd-secret', fake.calls[before].params.sign])
      expect(logged).not.toContain(hidden);
  });

  it('a reply beyond the size read is refused, and not tried again', async () => {
    const { g, fake } = gateway('jingdong');
    const before = fake.calls.length;
    // One MiB over the limit: 5,242,880 bytes against 4,194,304. A declared length or the running
    // count while reading may refuse it, with the same code.
    fake.fail(1, { kind: 'huge', bytes: MAX_REPLY_BYTES + 1024 * 1024 });
    expect((await failure(search(g, 'jingdong'))).code).toBe('too_large');
    expect(fake.calls.length - before).toBe(1);
  });

  it('a reply that does not parse is not tried again', async () => {
    const { g, fake } = gateway('taobao');
    const before = fake.calls.length;
    fake.fail(1, { kind: 'garbage' });
    expect((await failure(search(g, 'taobao'))).code).toBe('bad_json');
    expect(fake.calls.length - before).toBe(1);
  });

  it('a ban longer than the time left is honoured: no retry, and no call until it ends', async () => {
    let now = Date.now();
    const { g, fake } = gateway('taobao', { now: () => now });
    const before = fake.calls.length;
    // The ban asks for 60,000 ms while the deadline is 2,000 ms away, so the loop stops without
    // sleeping.
    fake.fail(1, { kind: 'flow', banSeconds: 60 });
    const error = await failure(search(g, 'taobao'));
    expect([error.kind, error.banSeconds]).toEqual(['flow', 60]);
    // Refused before a slot or a turn is taken, so the fake still counts one call.
    expect((await failure(search(g, 'taobao'))).code).toBe('banned');
    expect(fake.calls.length - before).toBe(1);
    // One second past the ban's end on the injected clock; no real time passes.
    now += 61_000;
    await expect(search(g, 'taobao')).resolves.toBeTypeOf('object');
  });

  it('a hanging gateway is given up at the timeout', async () => {
    const { g, fake } = gateway('jingdong', { timeoutMs: 300 });
    // The hang uses up all 300 ms, so the 100 ms backoff no longer fits and the timeout is the
    // final error.
    fake.fail(2, { kind: 'hang' });
    expect((await failure(search(g, 'jingdong'))).code).toBe('timeout');
  });
});

describe('the circuit', () => {
  it(`opens after ${CIRCUIT_FAILURES} failures in a row, calls nothing while open, and probes after`, async () => {
    let now = Date.now();
    const { g, fake } = gateway('pinduoduo', { now: () => now });
    // An unreadable reply is not retried, so each search adds exactly one failure and five
    // searches reach the limit. A retried fault would open the circuit sooner.
    fake.fail(CIRCUIT_FAILURES, { kind: 'garbage' });
    for (let i = 0; i < CIRCUIT_FAILURES; i++) await failure(search(g, 'pinduoduo'));
    const before = fake.calls.length;
    expect((await failure(search(g, 'pinduoduo'))).code).toBe('circuit_open');
    // The refused search leaves the counts alone: still five failures, and lastError is the last
    // real one.
    expect(g.stats()).toMatchObject({ circuitOpen: true, failures: CIRCUIT_FAILURES, lastError: 'bad_json' });
    expect(fake.calls.length).toBe(before);
    // Lands exactly on the end of the open spell, which already counts as over since circuitOpen
    // compares with "<".
    now += CIRCUIT_OPEN_MS;
    // The probe fails: open again at once.
    fake.fail(1, { kind: 'garbage' });
    // The count in a row went back to 0 when the circuit opened, so this one failure could not
    // reach five; it opens the circuit because it is the probe.
    await failure(search(g, 'pinduoduo'));
    expect(g.circuitOpen()).toBe(true);
    now += CIRCUIT_OPEN_MS;
    await expect(search(g, 'pinduoduo')).resolves.toBeTypeOf('object');
    expect(g.circuitOpen()).toBe(false);
  });
});

describe('load', () => {
  it(`keeps at most ${MAX_IN_FLIGHT} calls in flight`, async () => {
    // Own fakes with 40 ms of latency make the calls overlap; quick answers might not fill the
    // slots.
    const slow = await startFakes({ platforms: ['jingdong'], goodsPerPlatform: 5, latencyMs: 40 });
    try {
      const settings = slow.settings.platforms.jingdong;
      if (!settings) throw new Error('no fake');
      // Turns 0.1 ms apart let all the slots fill long before the first answer, so the slot limit
      // is what shows.
      const g = new Gateway({ settings: { ...settings, qps: 10_000 }, timeoutMs: 5000 });
      // 24 of the 40 calls must queue for a slot. They run in about three rounds of 40 ms, far
      // inside the 5 s deadline.
      await Promise.all(Array.from({ length: 40 }, () => search(g, 'jingdong')));
      expect(slow.gateways.jingdong?.peakInFlight()).toBe(MAX_IN_FLIGHT);
    } finally {
      await slow.close();
    }
  });

  it('a call whose turn under the call rate comes after its deadline is not made', async () => {
    const fake = fakes.gateways.taobao as FakeGateway;
    // At one call a second the second turn comes 1000 ms later, past the 500 ms deadline, so the
    // pacer refuses it at once.
    const slowRate = new Gateway({
      settings: { ...(fakes.settings.platforms.taobao as PlatformSettings), qps: 1 },
      timeoutMs: 500,
    });
    const before = fake.calls.length;
    const [first, second] = await Promise.allSettled([
      search(slowRate, 'taobao'),
      search(slowRate, 'taobao'),
    ]);
    expect(first.status).toBe('fulfilled');
    expect(second.status === 'rejected' && (second.reason as UpstreamError).code).toBe('rate_limited');
    expect(fake.calls.length - before).toBe(1);
    // The refusal comes before the call is counted and outside the part that records failures, so
    // it brings the circuit no closer to opening.
    expect(slowRate.stats()).toMatchObject({ calls: 1, failures: 0 });
  });
});
