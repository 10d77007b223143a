/*
 * Starts real services with deliberately small limits and checks what happens just past each one:
 * event rate, connections per client, time to deliver an answer. Each describe block runs its own
 * service, started before its tests and stopped after them, but tests in one block share its
 * counters. Clients are told apart by their loopback source address, so tests that use up a limit
 * send from an address of their own; reusing one would make the expected counts wrong. The host
 * must let sockets bind to these 127.0.0.x addresses.
 */
import { writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEYWORD_TOO_LONG_MSG } from './http/handlers';
import { FORM, form, type RawReply, raw, type TestService, testService } from './testing';

/** A form POST from a given loopback source address, as a distinct client. */
function postFrom(
  from: string,
  origin: string,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  // Headers are spread after FORM, so a caller's value wins when both name the same header.
  return raw(origin, 'POST', `/api${path}`, form(fields), { ...FORM, ...headers }, from);
}

const event = (device: string) => ({ device_number: device, channel_id: '7', type: '1' });

/** Statuses of requests sent at once. */
async function statuses(requests: Promise<RawReply>[]): Promise<number[]> {
  // Promise.all keeps request order and rejects if one request fails, so a broken connection fails
  // the test instead of passing for a status.
  return (await Promise.all(requests)).map((r) => r.status);
}

const count = (list: number[], status: number) => list.filter((s) => s === status).length;

describe('bounds of one service', () => {
  let service: TestService;
  beforeAll(async () => {
    // Buckets that do not refill while a test runs: what gets through is the burst, exactly.
    service = await testService(50, { eventRate: { perSecond: 0.001, burst: 20 } });
  });
  afterAll(async () => {
    await service.stop();
  });

  it('answers a keyword that is too long once folded as too long', async () => {
    // Unicode compatibility folding (NFKC) turns this one character into the six of キロメートル, so 199
    // typed characters become 1194.
    const reply = await postFrom('127.0.0.1', service.origin, '/Tb/search', { keyword: '㌖'.repeat(199) });
    expect(JSON.parse(reply.text)).toMatchObject({ code: 4001, msg: KEYWORD_TOO_LONG_MSG });
  });

  it('takes a burst of events per device and refuses the rest with 429, storing none of them', async () => {
    const from = '127.0.0.2';
    // At 0.001 per second one token takes 1000 seconds to return, so of 25 requests sent together
    // 20 pass and 5 are refused.
    const answers = await Promise.all(
      Array.from({ length: 25 }, () =>
        postFrom(from, service.origin, '/Activity/index', event('busy-device')),
      ),
    );
    const codes = answers.map((a) => a.status);
    expect([count(codes, 200), count(codes, 429)]).toEqual([20, 5]);
    const refused = answers.find((a) => a.status === 429);
    expect(JSON.parse(refused?.text ?? '{}')).toMatchObject({ code: 429 });
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // Another device of another client is not held up by it.
    expect(
      (await postFrom('127.0.0.3', service.origin, '/Activity/index', event('calm-device'))).status,
    ).toBe(200);
    const store = await service.openStore();
    const stored = (await store.usageEvents()).filter((e) => e.deviceNumber === 'busy-device');
    // Closed before the assertion, so a failed expectation does not leave the store open.
    await store.close();
    expect(stored).toHaveLength(20);
  });

  it('takes a burst of events per client address, whatever devices it names', async () => {
    const codes = await statuses(
      Array.from({ length: 24 }, (_, i) =>
        postFrom('127.0.0.4', service.origin, '/Activity/index', event(`d-${i}`)),
      ),
    );
    expect([count(codes, 200), count(codes, 429)]).toEqual([20, 4]);
  });

  it('believes no X-Forwarded-For from a client that is no proxy of ours', async () => {
    // Each request claims a different forwarded address and device. Were the header believed, none
    // would share a bucket and all 22 would pass; counted by socket address, 22 - 20 = 2 are
    // refused.
    const codes = await statuses(
      Array.from({ length: 22 }, (_, i) =>
        postFrom('127.0.0.5', service.origin, '/Activity/index', event(`f-${i}`), {
          'x-forwarded-for': `198.51.100.${i}`,
        }),
      ),
    );
    expect(count(codes, 429)).toBe(2);
  });
});

describe('connections of one client', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService(20, { limits: { perClientConnections: 3 } });
  });
  afterAll(async () => {
    await service.stop();
  });

  it('closes connections beyond the bound of one client address, and answers other clients', async () => {
    const { hostname, port } = new URL(service.origin);
    const health = `GET /api/health HTTP/1.1\r\nHost: ${new URL(service.origin).host}\r\n\r\n`;
    // Resolves on connect, not on an answer, because a TCP connection can be established and then
    // closed by the server. The answered promise sits inside an object so that awaiting open does
    // not wait for it too.
    const open = (from: string) =>
      new Promise<{ socket: Socket; answered: Promise<boolean> }>((resolve) => {
        const socket = connect({ host: hostname, port: Number(port), localAddress: from });
        let data = false;
        // The first settlement counts: true once data arrives, false if the socket closes without
        // a byte.
        const answered = new Promise<boolean>((done) => {
          socket.on('data', () => {
            data = true;
            done(true);
          });
          socket.on('close', () => done(data));
        });
        // A reset emits 'error', which Node throws when nobody listens; 'close' still follows and
        // settles the promise.
        socket.on('error', () => undefined);
        socket.on('connect', () => {
          socket.write(health);
          resolve({ socket, answered });
        });
      });
    const held = [];
    // Opened one at a time, each answered before the next, so all three are established when the
    // fourth arrives. HTTP/1.1 keeps them open after the reply.
    for (let i = 0; i < 3; i++) {
      const c = await open('127.0.0.6');
      expect(await c.answered).toBe(true);
      held.push(c.socket);
    }
    const beyond = await open('127.0.0.6');
    expect(await beyond.answered).toBe(false);
    const other = await open('127.0.0.7');
    expect(await other.answered).toBe(true);
    for (const socket of [...held, other.socket]) socket.destroy();
  });
});

describe('a service behind a proxy of ours', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService(20, {
      eventRate: { perSecond: 0.001, burst: 2 },
      trustedProxies: '127.0.0.8',
    });
  });
  afterAll(async () => {
    await service.stop();
  });

  it('counts each client the proxy forwards for apart, and the proxy itself is no client', async () => {
    const via = (client: string, device: string) =>
      postFrom('127.0.0.8', service.origin, '/Activity/index', event(device), { 'x-forwarded-for': client });
    // With a burst of 2, one of three is refused; which one is not fixed, so only the count is
    // checked. Distinct devices leave the forwarded client as the shared key.
    const first = await statuses([
      via('198.51.100.1', 'p1'),
      via('198.51.100.1', 'p2'),
      via('198.51.100.1', 'p3'),
    ]);
    expect(count(first, 429)).toBe(1);
    // Comes from the same proxy socket address: if the proxy were counted as the client, its two
    // tokens would already be gone.
    expect((await via('198.51.100.2', 'p4')).status).toBe(200);
    // A made-up address before the one the proxy saw is not the client.
    expect((await via('203.0.113.1, 198.51.100.1', 'p5')).status).toBe(429);
  });
});

describe('a client that does not read its answer', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService(20, { limits: { answerMs: 300 } });
    // Larger than what the sockets' buffers take in, so that the answer waits for its reader.
    writeFileSync(join(service.distDir, 'large.txt'), Buffer.alloc(64 * 1024 * 1024, 'x'));
  });
  afterAll(async () => {
    await service.stop();
  });

  it('is closed once its answer has taken longer than the bound', async () => {
    const { hostname, port, host } = new URL(service.origin);
    const socket = connect(Number(port), hostname);
    socket.on('error', () => undefined);
    // A reader that takes a piece now and then: the whole answer would take it many seconds.
    let received = 0;
    // Node reads a socket in chunks of at most 64 KiB, so 64 MiB needs at least 1024 pauses of 10
    // ms, over ten seconds against the 300 ms bound.
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      socket.pause();
      setTimeout(() => socket.resume(), 10);
    });
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.write(`GET /large.txt HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
    await closed;
    // The count includes the response headers, so a complete answer would exceed this figure.
    expect(received).toBeLessThan(64 * 1024 * 1024);
  });
});
