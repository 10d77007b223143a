import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPublicAddress } from '../../links/addresses';
import { testService } from '../../testing';
import pictureProxy from '../routes/picture-proxy';
import { type PictureProxyOptions, pictureType, REFUSALS } from './proxy';

/**
 * Not a whole picture: pictureType compares only the first eight bytes, so what follows them may
 * be anything.
 */
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/**
 * Equals the default maxBytes, which the cases leave unset; if that default changes, the two
 * oversized answers must change with it.
 */
const MAX = 2 * 1024 * 1024;

/** A picture host on 127.0.0.1 with a certificate for pics.test, its subdomains and other.test. */
let host: Server;
let port = 0;
let ca = '';
let tmp = '';
/**
 * Counted by path alone, whatever host name was asked, and never reset between cases.
 */
const hits = new Map<string, number>();

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'plumo-proxy-'));
  // Needs openssl on the PATH; a failure throws here and stops the setup, with its messages hidden
  // by the ignored stdio.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      join(tmp, 'key.pem'),
      '-out',
      join(tmp, 'cert.pem'),
      '-days',
      '1',
      '-subj',
      '/CN=pics.test',
      '-addext',
      'subjectAltName=DNS:pics.test,DNS:*.pics.test,DNS:other.test',
    ],
    { stdio: 'ignore' },
  );
  // The certificate is self-signed, so it also serves as the authority the proxy is told to trust.
  ca = readFileSync(join(tmp, 'cert.pem'), 'utf8');
  host = createServer({ key: readFileSync(join(tmp, 'key.pem')), cert: ca }, (request, response) => {
    const path = request.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const to = (location: string) => response.writeHead(302, { location }).end();
    switch (path) {
      case '/goods.png':
        return response.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
      case '/goods.jpg':
        // The bytes decide the type, not the header.
        return response.writeHead(200, { 'content-type': 'text/plain' }).end(JPEG);
      // Declares 2,097,153 bytes, one over the limit, so the header alone is enough for a refusal.
      case '/large':
        return response
          .writeHead(200, { 'content-type': 'image/png', 'content-length': MAX + 1 })
          .end(Buffer.concat([PNG, Buffer.alloc(MAX + 1 - PNG.length)]));
      // Sends no content-length, so only the running count can stop it: 16 bytes and two of the
      // three blocks make 2,097,168, already past 2,097,152.
      case '/large-unsaid':
        response.writeHead(200, { 'content-type': 'image/png' });
        response.write(PNG);
        for (let i = 0; i < 3; i++) response.write(Buffer.alloc(1024 * 1024));
        return response.end();
      case '/page':
        return response.writeHead(200, { 'content-type': 'image/png' }).end('<html>not a picture</html>');
      case '/drawing.svg':
        return response
          .writeHead(200, { 'content-type': 'image/svg+xml' })
          .end('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
      case '/slow':
        // Answers nothing: the proxy's time runs out.
        return;
      case '/gone':
        return response.writeHead(404).end();
      // This name resolves to the same server, is covered by the certificate and has the picture,
      // so nothing but the host check can refuse it.
      case '/to-foreign':
        return to(`https://other.test:${port}/goods.png`);
      // The host is an allowed one here, which leaves the scheme as the only ground for refusal.
      case '/to-http':
        return to(`http://cdn.pics.test:${port}/goods.png`);
      case '/to-sibling':
        return to(`https://cdn.pics.test:${port}/goods.png`);
      // A relative location, resolved against the current address. With the default of 3 redirects
      // the path is asked for four times before the proxy gives up.
      case '/loop':
        return to('/loop');
      default:
        return response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  port = (host.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => host?.close(resolve));
  host?.closeAllConnections();
  rmSync(tmp, { recursive: true, force: true });
});

/** Every name resolves to the local host; loopback counts as reachable unless a case says otherwise. */
function proxy(extra: PictureProxyOptions = {}): FastifyInstance {
  const app = Fastify();
  void app.register(pictureProxy, {
    hosts: ['pics.test'],
    ca,
    // Replaces only the address: the URL keeps its name, so the certificate is still checked
    // against that name.
    lookup: (_name, answer) => answer(null, [{ address: '127.0.0.1', family: 4 }]),
    addressAllowed: (address) => address === '127.0.0.1',
    timeoutMs: 10_000,
    ...extra,
  });
  return app;
}

/**
 * Reads the port when called, so it must be called inside a case, after the setup.
 */
const src = (path: string, name = 'pics.test') => `https://${name}:${port}${path}`;
const ask = (app: FastifyInstance, address: string) =>
  app.inject({ method: 'GET', url: `/pictures/proxy?src=${encodeURIComponent(address)}` });

describe('the picture proxy', () => {
  it('passes on an allowed picture with the type its bytes show, and asks its host once', async () => {
    const app = proxy();
    for (const [path, bytes, type] of [
      ['/goods.png', PNG, 'image/png'],
      ['/goods.jpg', JPEG, 'image/jpeg'],
    ] as const) {
      const first = await ask(app, src(path, 'img.pics.test'));
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toBe(type);
      expect(first.headers['access-control-allow-origin']).toBe('*');
      expect(first.rawPayload.equals(bytes)).toBe(true);
      const again = await ask(app, src(path, 'img.pics.test'));
      expect(again.rawPayload.equals(bytes)).toBe(true);
      // Holds only while this case is the first to ask for these paths, as the redirect case below
      // fetches /goods.png again.
      expect(hits.get(path)).toBe(1);
    }
  });

  it('follows a redirect that stays on the allowed hosts', async () => {
    const reply = await ask(proxy(), src('/to-sibling'));
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.equals(PNG)).toBe(true);
  });

  // Rows are built before the setup has a port, so those for the local server hold just a path,
  // which the case turns into an address.
  it.each([
    ['no address', '', REFUSALS.noSource],
    ['not an address', 'goods.png', REFUSALS.noSource],
    ['http', `http://pics.test:${1}/goods.png`, REFUSALS.notHttps],
    ['a data address', 'data:image/png;base64,iVBORw0K', REFUSALS.notHttps],
    ['a foreign host', 'https://other.test/goods.png', REFUSALS.foreignHost],
    ['a host that only ends like an allowed one', 'https://evilpics.test/goods.png', REFUSALS.foreignHost],
    ['credentials in the address', 'https://user:pw@pics.test/goods.png', REFUSALS.foreignHost],
    ['a redirect to a foreign host', '/to-foreign', REFUSALS.redirectOff],
    ['a redirect to http', '/to-http', REFUSALS.redirectOff],
    ['redirects without end', '/loop', REFUSALS.tooManyRedirects],
    ['a picture over 2 MB, as declared', '/large', REFUSALS.tooLarge],
    ['a picture over 2 MB, undeclared', '/large-unsaid', REFUSALS.tooLarge],
    ['a page', '/page', REFUSALS.notPicture],
    ['an SVG drawing', '/drawing.svg', REFUSALS.notPicture],
    ['a missing picture', '/gone', REFUSALS.unavailable],
    ['a host that does not answer in time', '/slow', REFUSALS.slow],
  ])('refuses %s with a JSON 4xx', async (_case, address, [status, msg]) => {
    // Only the slow host's case waits for the time to run out; the others get time enough on a busy machine.
    const timeoutMs = address === '/slow' ? 300 : 10_000;
    const reply = await ask(proxy({ timeoutMs }), address.startsWith('/') ? src(address) : address);
    expect(reply.statusCode).toBe(status);
    // The status comes from REFUSALS itself, so these two bounds check that table rather than the
    // reply.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(reply.json()).toEqual({ code: status, msg });
  });

  it.each([
    ['loopback', '127.0.0.1'],
    ['a private network', '10.1.2.3'],
    ['link-local (cloud metadata)', '169.254.169.254'],
    ['IPv6 loopback', '::1'],
    ['IPv4 mapped into IPv6', '::ffff:192.168.1.10'],
  ])('refuses a host name that resolves to %s', async (_case, address) => {
    // An explicit undefined overrides the helper's loopback exception, and settingsOf then drops
    // it, which brings back the default isPublicAddress.
    const app = proxy({
      addressAllowed: undefined,
      lookup: (_name, answer) => answer(null, [{ address, family: address.includes(':') ? 6 : 4 }]),
    });
    const reply = await ask(app, src('/goods.png'));
    expect(reply.statusCode).toBe(REFUSALS.insideAddress[0]);
    expect(reply.json().msg).toBe(REFUSALS.insideAddress[1]);
  });
});

describe('reachable addresses', () => {
  it.each([
    ['8.8.8.8', true],
    ['203.119.1.1', true],
    ['2400:3200::1', true],
    ['127.0.0.1', false],
    ['0.0.0.0', false],
    ['10.0.0.1', false],
    ['172.16.5.4', false],
    ['172.32.0.1', true],
    ['192.168.0.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['ff02::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::a00:1', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

// RIFF alone is not enough, since WAVE sound starts with it too; the tag at offset 8 decides. An
// empty buffer matches no prefix because its bytes read as undefined.
describe('picture types from the bytes', () => {
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [Buffer.from('GIF89a\x01\x00'), 'image/gif'],
    [Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    [Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt '), undefined],
    [Buffer.from('<svg'), undefined],
    [Buffer.alloc(0), undefined],
  ])('%o is %s', (bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });
});

describe('the service', () => {
  // The host is refused before any name is looked up, so the case needs no outside network.
  it('answers the proxy address, refusing outside hosts with JSON', async () => {
    const service = await testService(5);
    try {
      const reply = await fetch(
        `${service.origin}/pictures/proxy?src=${encodeURIComponent('https://example.test/a.png')}`,
      );
      expect(reply.status).toBe(403);
      expect(await reply.json()).toEqual({ code: 403, msg: REFUSALS.foreignHost[1] });
    } finally {
      await service.stop();
    }
  });
});
