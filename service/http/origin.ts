/** The origin written into links to our own pages: a fixed public one, or the request's checked Host. */
import type { FastifyRequest } from 'fastify';

/** A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing that could bend a URL. */
export const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** Own links are written into replies as text, so a fixed origin must be a plain scheme and host. */
export function checkPublicOrigin(publicOrigin: string | undefined): void {
  if (publicOrigin === undefined) return;
  if (!/^https?:\/\/[^/]+$/.test(publicOrigin)) {
    throw new Error(`PUBLIC_ORIGIN must look like https://host[:port], not ${JSON.stringify(publicOrigin)}`);
  }
  if (!HOST.test(publicOrigin.replace(/^https?:\/\//, ''))) {
    throw new Error(`PUBLIC_ORIGIN has an invalid host: ${JSON.stringify(publicOrigin)}`);
  }
}

export interface OriginOptions {
  publicOrigin?: string;
  /** Origin used when a request's Host header is missing or not a plain host name. */
  fallbackOrigin: () => string;
}

export function originOf(request: FastifyRequest, options: OriginOptions): string {
  if (options.publicOrigin) return options.publicOrigin;
  const host = request.headers.host;
  return host && HOST.test(host) ? `${request.protocol}://${host.toLowerCase()}` : options.fallbackOrigin();
}
