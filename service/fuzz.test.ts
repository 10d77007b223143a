import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { randomSource } from './demo/generate';
import { FORM, form, post, type Reply, raw, scale, type TestService, testService } from './testing';

let service: TestService;

beforeAll(async () => {
  service = await testService(100);
});

afterAll(async () => {
  await service.stop();
});

const PATHS = [
  '/api/Tb/search',
  '/api/Jd/search',
  '/api/Pdd/search',
  '/api/Tb/show',
  '/api/Jd/show',
  '/api/Pdd/show',
  '/api/Index/getTipsSearch',
  '/api/Index/getappVision',
  '/api/Activity/index',
  '/api/coupon/taobao/600000000001',
];
const FIELDS = [
  'keyword',
  'page',
  'coupon',
  'volume',
  'price',
  'sort',
  'search_type',
  'item_id',
  'pwd',
  'type',
  'device_number',
  'channel_id',
  'relationId',
  '__proto__',
  'constructor',
];
/**
 * The lone surrogate leaves JSON.stringify as an escape, so the JSON text is valid UTF-8 and
 * parses; it takes the check in fieldsOfJson to refuse it.
 */
const PIECES = [
  '"',
  '""',
  "'",
  'NEAR(',
  ')',
  '*',
  '-',
  'AND',
  'OR',
  'NOT',
  ':',
  '^',
  '%',
  '_',
  '\\',
  ' ',
  '\n',
  '耳机',
  '连衣裙',
  '👍',
  '🎉',
  'T恤',
  '0',
  '1',
  '999999999999',
  'price_asc',
  'jd_url',
  'https://item.taobao.com/item.htm?id=',
  '\u0000',
  '\ud800',
  '\u202e',
  '<script>',
];
/**
 * The empty entry stands for sending no content-type header at all.
 */
const TYPES = [FORM['content-type'], 'application/json', 'text/plain', 'multipart/form-data; boundary=x', ''];
/**
 * POST is listed three times so that half of the picks are POST.
 */
const METHODS = ['POST', 'POST', 'POST', 'GET', 'PUT', 'DELETE'];
/**
 * No 5xx status is listed, so an internal error in answer to a random request fails the test.
 */
const STATUSES = [200, 400, 404, 405, 413, 415, 431];

/**
 * The test's timeout grows by 10 ms a request: 600 requests get 66 seconds.
 */
const REQUESTS = scale('FUZZ_REQUESTS', 600);
const SLOW_CLIENTS = scale('SLOW_CLIENTS', 30);
/** Parent folders at most in a traversal form: 6 make 990 forms, 39 make 6,435. */
const DEPTH = scale('TRAVERSAL_DEPTH', 6);

it(
  'answers random requests at every endpoint with JSON and keeps running',
  async () => {
    // This one source feeds every random choice below, so adding or removing a draw shifts the
    // choices of the requests after it.
    const random = randomSource(4242);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const text = () => Array.from({ length: Math.floor(random() * 8) }, () => pick(PIECES)).join('');

    for (let i = 0; i < REQUESTS; i++) {
      const path = pick(PATHS);
      const method = pick(METHODS);
      const type = pick(TYPES);
      let body: string | Buffer;
      // One draw picks the kind of body: below 0.5 named fields, below 0.7 random bytes, below 0.9
      // broken form text, and otherwise an overlong keyword.
      const shape = random();
      if (shape < 0.5) {
        const fields: Record<string, string> = {};
        // Draws zero to four fields; a name drawn twice overwrites its first value, so these
        // bodies never repeat a field.
        for (let n = Math.floor(random() * 5); n > 0; n--) fields[pick(FIELDS)] = text();
        // Types other than JSON all get form text, so a body often disagrees with the content type
        // it is sent under.
        body = type === 'application/json' ? JSON.stringify(fields) : form(fields);
      } else if (shape < 0.7) {
        body = Buffer.from(
          Array.from({ length: Math.floor(random() * 64) }, () => Math.floor(random() * 256)),
        );
      } else if (shape < 0.9) {
        // Raw form text with broken escapes and stray separators.
        body = Array.from({ length: 6 }, () =>
          pick(['keyword=', '%', '%E4', '%zz', '&', '=', '+', pick(PIECES)]),
        ).join('');
      } else {
        // 150 to 249 characters of three UTF-8 bytes each, so 450 to 747 bytes of value.
        body = `keyword=${'长'.repeat(150 + Math.floor(random() * 100))}`;
      }
      const headers: Record<string, string> = type === '' ? {} : { 'content-type': type };
      const reply = await raw(service.origin, method, path, method === 'GET' ? undefined : body, headers);
      expect(STATUSES, `${method} ${path} ${JSON.stringify(String(body))}`).toContain(reply.status);
      const json = JSON.parse(reply.text) as Reply;
      // Replies carry their number under either code or StatusCode, and both shapes are accepted.
      expect(typeof (json.code ?? json.StatusCode), `${method} ${path} ${reply.text.slice(0, 200)}`).toBe(
        'number',
      );
      if (reply.status !== 200) expect(json.msg).toEqual(expect.any(String));
    }

    // A request that harmed the service without spoiling its own reply would show here.
    const health = await raw(service.origin, 'GET', '/api/health');
    expect(health.status).toBe(200);
    const tips = await post(service.origin, '/Index/getTipsSearch', {});
    expect((tips.json.data as string[]).length).toBe(3);
  },
  60_000 + REQUESTS * 10,
);

/** Sends bytes as they are on a fresh connection and reads until the service closes it. */
function exchange(
  origin: string,
  ...parts: (string | Buffer)[]
): Promise<{ status: number; head: string; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // "HTTP/1.1 " is nine characters long, so characters 9 to 11 are the status. A connection
      // closed without an answer gives status 0 and an empty head and body. Chunked coding is not
      // undone, so the body can be parsed only if it was sent plainly.
      const at = text.indexOf('\r\n\r\n');
      resolve({
        status: Number(text.slice(9, 12)) || 0,
        head: text.slice(0, Math.max(0, at)),
        body: at === -1 ? '' : text.slice(at + 4),
      });
    });
    // The socket is not ended after the writes, so without Connection: close or a limit that runs
    // out the promise would stay pending.
    for (const part of parts) socket.write(part);
  });
}

describe('requests that routes never see', () => {
  // A function, because the table of cases is built while tests are collected, before beforeAll
  // has set the service; the parts of each case are functions for the same reason.
  const host = () => `Host: ${new URL(service.origin).host}\r\n`;
  // Builds only the head; the body follows as a part of its own. The length must count bytes: 耳机
  // is two characters but six bytes.
  const json = (body: string | Buffer) =>
    `POST /api/Tb/search HTTP/1.1\r\n${host()}Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`;
  const cases: [string, () => (string | Buffer)[], number, RegExp][] = [
    ['no Host header', () => ['GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n'], 400, /Host/],
    ['HTTP/1.0 without Host', () => ['GET /api/health HTTP/1.0\r\n\r\n'], 400, /Host/],
    [
      'a Host we do not serve',
      () => ['GET /api/health HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n'],
      400,
      /host/,
    ],
    [
      'Expect: bogus',
      () => [`GET /api/health HTTP/1.1\r\n${host()}Expect: bogus\r\nConnection: close\r\n\r\n`],
      417,
      /Expect/,
    ],
    [
      'a JSON body of invalid UTF-8',
      () => {
        // The bytes 0xff and 0xfe occur in no valid UTF-8. They have to go out as a Buffer, since
        // a string would be encoded into valid UTF-8 when written.
        const body = Buffer.from([0x7b, 0x22, 0x6b, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
        return [json(body), body];
      },
      400,
      /UTF-8/,
    ],
    [
      'a JSON body that names a field twice',
      () => {
        const body = '{"keyword":"耳机","keyword":"x"}';
        return [json(body), body];
      },
      400,
      /twice/,
    ],
    [
      'a JSON body that names a field twice in another spelling',
      () => {
        const body = '{"keyword":"a","k\\u0065yword":"b"}';
        return [json(body), body];
      },
      400,
      /twice/,
    ],
  ];
  it.each(cases)('answers %s with JSON', async (_name, parts, status, msg) => {
    const reply = await exchange(service.origin, ...parts());
    expect(reply.status).toBe(status);
    expect(reply.head).toMatch(/content-type: application\/json/i);
    expect(reply.head).toMatch(/x-content-type-options: nosniff/i);
    expect((JSON.parse(reply.body) as Reply).msg).toMatch(msg);
  });

  it(
    'serves no file outside the app for any spelling of a parent folder',
    async () => {
      const prefixes = ['/', '/assets/', '/pictures/taobao/600000000001/', '/coupon/taobao/', '/api/'];
      const ups = [
        '..',
        '%2e%2e',
        '%2E%2E',
        '.%2e',
        '%252e%252e',
        '..%2f',
        '..%5c',
        '..\\',
        '%c0%ae%c0%ae',
        '....//',
        '..;',
      ];
      const targets = ['etc/passwd', 'package.json', 'data/catalogue.sqlite'];
      let sent = 0;
      for (const prefix of prefixes)
        for (const up of ups)
          for (let depth = 1; depth <= DEPTH; depth++)
            for (const target of targets) {
              // For example, /assets/ with .. at depth 2 gives /assets/../../etc/passwd. It is
              // written to the socket as it stands, because a URL parser would resolve such dot
              // segments before sending.
              const path = `${prefix}${`${up}/`.repeat(depth)}${target}`;
              const reply = await exchange(
                service.origin,
                `GET ${path} HTTP/1.1\r\n${host()}Connection: close\r\n\r\n`,
              );
              sent++;
              expect([400, 403, 404], path).toContain(reply.status);
              // The status alone would not show a leak in an error page, so the body is also
              // searched for text typical of the target files.
              expect(reply.body, path).not.toMatch(/root:|"name": "plumo"|SQLite format/);
            }
      // Proves that the loops ran in full: 5 × 11 × 6 × 3 = 990 at the default depth.
      expect(sent).toBe(prefixes.length * ups.length * DEPTH * targets.length);
    },
    60_000 + DEPTH * 5_000,
  );
});

describe('slow clients', () => {
  let slow: TestService;
  beforeAll(async () => {
    // Limits of a fraction of a second let stalled connections run out within the test;
    // keepAliveMs is what ends the idle connection at its end.
    slow = await testService(20, { limits: { headersMs: 200, requestMs: 300, keepAliveMs: 200 } });
  });
  afterAll(async () => {
    await slow.stop();
  });

  it('closes clients that send their headers or body too slowly, and keeps answering others', async () => {
    const host = `Host: ${new URL(slow.origin).host}\r\n`;
    // Each sends a start and then nothing more, as a client sending a byte at a time would between bytes.
    const bodies = Array.from({ length: Math.ceil((SLOW_CLIENTS * 2) / 3) }, () =>
      exchange(
        slow.origin,
        `POST /api/Tb/search HTTP/1.1\r\n${host}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 16000\r\n\r\nk`,
      ),
    );
    // These stop inside a header name, while the ones above finish their headers and send one byte
    // of 16000. Rounding one share up and the other down keeps the total: 30 clients are 20 and
    // 10, 31 are 21 and 10.
    const headers = Array.from({ length: Math.floor(SLOW_CLIENTS / 3) }, () =>
      exchange(slow.origin, `POST /api/Tb/search HTTP/1.1\r\n${host}Content-Le`),
    );
    // Asked before the stalled exchanges are awaited, so it is answered while they may still be
    // open.
    const health = await raw(slow.origin, 'GET', '/api/health');
    expect(health.status).toBe(200);
    for (const reply of await Promise.all([...bodies, ...headers])) {
      expect(reply.status).toBe(408);
      expect(reply.head).toMatch(/x-content-type-options: nosniff/i);
      expect(JSON.parse(reply.body)).toEqual({ code: 408, msg: expect.any(String) });
    }
    // A kept-alive connection that says nothing more is closed too.
    const idle = await exchange(slow.origin, `GET /api/health HTTP/1.1\r\n${host}\r\n`);
    expect(idle.status).toBe(200);
  });
});

describe('many connections', () => {
  let bounded: TestService;
  beforeAll(async () => {
    bounded = await testService(20, { limits: { maxConnections: 4, keepAliveMs: 60_000 } });
  });
  afterAll(async () => {
    await bounded.stop();
  });

  it('closes connections past the bound at once and takes new ones when others have gone', async () => {
    const { hostname, port } = new URL(bounded.origin);
    const request = `GET /api/health HTTP/1.1\r\nHost: ${new URL(bounded.origin).host}\r\n\r\n`;
    // Connections in the middle of a request (the service has taken its headers and waits for its
    // body), which no newcomer may push out.
    const unfinished =
      `POST /api/health HTTP/1.1\r\nHost: ${new URL(bounded.origin).host}\r\n` +
      'Content-Type: application/json\r\nContent-Length: 2\r\nExpect: 100-continue\r\n\r\n';
    const held: Socket[] = [];
    for (let i = 0; i < 4; i++) {
      held.push(
        await new Promise<Socket>((resolve, reject) => {
          const socket = connect(Number(port), hostname);
          socket.once('data', () => resolve(socket));
          socket.on('error', reject);
          socket.write(unfinished);
        }),
      );
    }
    // One more is closed before it asks anything (so the close cannot race a request it sent).
    const answered = await new Promise<boolean>((resolve) => {
      const socket = connect(Number(port), hostname);
      let data = false;
      socket.on('data', () => {
        data = true;
      });
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(data));
    });
    expect(answered).toBe(false);

    const gone = new Promise((resolve) => held[0].once('close', resolve));
    held[0].end();
    await gone;
    // The service notices the closed connection soon after; until then a new one is still refused.
    const once = request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n');
    await vi.waitFor(async () => expect((await exchange(bounded.origin, once)).status).toBe(200));
    for (const socket of held) socket.destroy();
  });

  it('closes the connection idle longest when the bound nears, so that a newcomer is answered', async () => {
    const { hostname, port } = new URL(bounded.origin);
    const request = `GET /api/health HTTP/1.1\r\nHost: ${new URL(bounded.origin).host}\r\n\r\n`;
    // Connections that had an answer and stay open, as kept-alive clients do, one after the other,
    // up to nine tenths of the bound.
    const held: Socket[] = [];
    const closed = [false, false, false];
    for (let i = 0; i < 3; i++) {
      held.push(
        await new Promise<Socket>((resolve, reject) => {
          const socket = connect(Number(port), hostname);
          socket.once('data', () => resolve(socket));
          socket.on('error', reject);
          socket.once('close', () => {
            closed[i] = true;
          });
          socket.write(request);
        }),
      );
    }
    const once = request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n');
    expect((await exchange(bounded.origin, once)).status).toBe(200);
    await vi.waitFor(() => expect(closed[0]).toBe(true));
    expect(closed).toEqual([true, false, false]);
    for (const socket of held) socket.destroy();
  });
});
