/**
 * Bounds of the connections a server holds, beside the time bounds Node's
 * server keeps: at most so many from one client address, idle kept-alive
 * connections closed first when the total nears its bound (so that a client
 * holding many does not lock everyone else out), and an answer that its
 * reader has not taken within a time closes its connection.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { plainAddress, type TrustedProxies } from './clients';

export interface ConnectionBounds {
  /** Open connections at most from one address; our own proxies are not bound by it. */
  perClient: number;
  /** Open connections at most in all. */
  total: number;
  /** Share of `total` past which idle kept-alive connections are closed to make room. */
  idleCloseAt: number;
  /** Time an answer may take to be read, from the request's arrival. */
  answerMs: number;
}

export const CONNECTION_BOUNDS: ConnectionBounds = {
  perClient: 64,
  total: 1_024,
  idleCloseAt: 0.9,
  answerMs: 30_000,
};

/** Keeps `bounds` on the server's connections; the server must not set maxConnections itself. */
export function boundConnections(
  server: Server,
  bounds: ConnectionBounds,
  proxies?: TrustedProxies,
): { open(): number } {
  const byAddress = new Map<string, number>();
  /** Connections without a request under way, the longest idle first. */
  const idle = new Set<Socket>();
  const inFlight = new WeakMap<Socket, number>();
  const counted = new WeakSet<Socket>();
  let open = 0;
  const closeIdleAt = Math.max(1, Math.floor(bounds.total * bounds.idleCloseAt));
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    const fromProxy = proxies?.trusts(address) ?? false;
    const held = byAddress.get(address) ?? 0;
    if (!fromProxy && held >= bounds.perClient) {
      socket.destroy();
      return;
    }
    // Near the bound, the connection idle longest gives way to this one.
    for (const waiting of idle) {
      if (open < closeIdleAt) break;
      idle.delete(waiting);
      counted.delete(waiting);
      open--;
      waiting.destroy();
      break;
    }
    if (open >= bounds.total) {
      socket.destroy();
      return;
    }
    open++;
    counted.add(socket);
    byAddress.set(address, held + 1);
    idle.add(socket);
    socket.once('close', () => {
      idle.delete(socket);
      // A connection closed above to make room was counted out already.
      if (counted.delete(socket)) open--;
      const n = (byAddress.get(address) ?? 1) - 1;
      if (n > 0) byAddress.set(address, n);
      else byAddress.delete(address);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    idle.delete(socket);
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    const timer = setTimeout(() => socket.destroy(), bounds.answerMs);
    timer.unref();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      const n = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, n);
      if (n === 0 && !socket.destroyed) idle.add(socket);
    };
    response.once('finish', finish);
    response.once('close', finish);
  });
  return { open: () => open };
}
