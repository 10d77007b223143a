/**
 * Who a client is: the address its connection comes from, or, on a connection
 * from one of our own proxies (TRUSTED_PROXIES), the address the proxy says it
 * forwards for. A header from anyone else is never believed: any client could
 * send one to pass for many.
 */
import { BlockList, isIP } from 'node:net';

export interface TrustedProxies {
  /** Whether a connection from this address is one of our proxies. */
  trusts(address: string): boolean;
  /** Whether any proxy is trusted at all. */
  readonly any: boolean;
}

/** An IPv4 address as IPv6 sockets report it (::ffff:127.0.0.1) in its plain form. */
export function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/**
 * The proxies of a TRUSTED_PROXIES setting: addresses and subnets
 * ("10.0.0.0/8", "::1"), comma-separated. Anything else stops the start.
 */
export function trustedProxies(setting: string | undefined): TrustedProxies {
  const list = new BlockList();
  let any = false;
  for (const raw of (setting ?? '').split(',')) {
    const entry = raw.trim();
    if (entry === '') continue;
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const prefix = bits === undefined ? undefined : Number(bits);
    const maxBits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      extra !== undefined ||
      (prefix !== undefined && !(Number.isInteger(prefix) && prefix >= 0 && prefix <= maxBits))
    ) {
      throw new Error(`TRUSTED_PROXIES: ${JSON.stringify(entry)} is not an address or subnet (10.0.0.0/8)`);
    }
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
    any = true;
  }
  return {
    any,
    trusts(address) {
      const plain = plainAddress(address);
      const family = isIP(plain);
      return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
    },
  };
}

/**
 * The client of a request that came over a connection from `peer`: the peer
 * itself, unless it is a trusted proxy; then the last address of
 * X-Forwarded-For that is not a trusted proxy too (each proxy appends the
 * address it was reached from, so the ones before may be made up).
 */
export function clientAddress(
  peer: string | undefined,
  forwardedFor: string | string[] | undefined,
  proxies: TrustedProxies,
): string {
  const own = plainAddress(peer ?? '');
  if (!proxies.any || forwardedFor === undefined || !proxies.trusts(own)) return own;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor)
    .split(',')
    .map((hop) => plainAddress(hop.trim()));
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i];
    if (isIP(hop) === 0) return own;
    if (!proxies.trusts(hop)) return hop;
  }
  return own;
}

/** The client of a Fastify request (the raw request of one). */
export function clientOf(
  request: {
    raw: { socket: { remoteAddress?: string } };
    headers: Record<string, string | string[] | undefined>;
  },
  proxies: TrustedProxies,
): string {
  return clientAddress(request.raw.socket.remoteAddress, request.headers['x-forwarded-for'], proxies);
}
