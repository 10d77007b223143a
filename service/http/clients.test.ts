import { describe, expect, it } from 'vitest';
import { clientAddress, trustedProxies } from './clients';

describe('who a client is', () => {
  const proxies = trustedProxies('127.0.0.1, 10.0.0.0/8, ::1');
  it.each([
    ['an address without a proxy', '203.0.113.9', undefined, '203.0.113.9'],
    ['a header from a client that is no proxy of ours', '203.0.113.9', '198.51.100.1', '203.0.113.9'],
    ['the client our proxy forwards for', '127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['the last hop that is no proxy of ours', '127.0.0.1', '6.6.6.6, 198.51.100.1, 10.1.2.3', '198.51.100.1'],
    ['several headers as one list', '10.0.0.5', ['6.6.6.6', '198.51.100.1'], '198.51.100.1'],
    ['IPv4 as IPv6 sockets give it', '::ffff:127.0.0.1', '::ffff:198.51.100.1', '198.51.100.1'],
    ['a proxy over IPv6', '::1', '2001:db8::7', '2001:db8::7'],
    ['a hop that is no address', '127.0.0.1', '198.51.100.1, bogus', '127.0.0.1'],
    ['only proxies in the list', '127.0.0.1', '10.0.0.1', '127.0.0.1'],
  ] as const)('%s', (_, peer, forwarded, client) => {
    expect(clientAddress(peer, forwarded as string | string[] | undefined, proxies)).toBe(client);
  });

  it('believes no header when no proxy is trusted', () => {
    expect(clientAddress('127.0.0.1', '198.51.100.1', trustedProxies(undefined))).toBe('127.0.0.1');
    expect(clientAddress('127.0.0.1', '198.51.100.1', trustedProxies(''))).toBe('127.0.0.1');
  });

  it.each(['localhost', '10.0.0.0/33', '10.0.0.1/8/1', '1.2.3'])('refuses the setting %j', (setting) => {
    expect(() => trustedProxies(setting)).toThrow(/TRUSTED_PROXIES/);
  });
});
