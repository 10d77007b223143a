/**
 * A screen frame's line to its shell: synchronous calls up, events down to
 * the listener that asked for them.
 */
import {
  FRAME_NAME_PREFIX,
  type HelloReply,
  HOST_GLOBAL,
  type Host,
  type HostEvent,
  type HostRequest,
} from '../protocol';

export type EventListener = (payload?: string | number) => void;

export interface Channel {
  /** Settles once the shell's host is there. */
  hostReady: Promise<void>;
  /** Calls the shell; throws what the shell refused. */
  call<T>(request: HostRequest): T;
  /** Registers a listener for events of the shell; returns its number for a request. */
  listen(fn: EventListener): number;
  /** This window's id and the extras it was created with. */
  hello(): HelloReply;
}

function findHost(win: Window): Host | undefined {
  if (win.parent === win) return undefined;
  try {
    return (win.parent as unknown as Record<string, Host | undefined>)[HOST_GLOBAL];
  } catch {
    return undefined;
  }
}

export function openChannel(win: Window): Channel {
  let host = findHost(win);
  const hostReady = new Promise<void>((resolve) => {
    if (host) return resolve();
    win.addEventListener('message', (event) => {
      if (event.source !== win.parent || event.data?.plumo !== 'host-ready') return;
      host = findHost(win);
      if (host) resolve();
    });
  });
  const frameKey = win.name.slice(FRAME_NAME_PREFIX.length);
  const client = crypto.randomUUID();
  const listeners = new Map<number, EventListener>();
  let nextListener = 1;

  const call = <T>(request: HostRequest): T => {
    host ??= findHost(win);
    if (!host) throw new Error('the runtime is not ready yet');
    const reply = host.call(frameKey, client, request);
    if (!reply.ok) throw new Error(reply.error);
    return reply.value as T;
  };

  win.addEventListener('message', (event: MessageEvent<HostEvent>) => {
    if (event.source !== win.parent || event.origin !== win.location.origin) return;
    const data = event.data;
    if (data?.plumo !== 'event' || data.client !== client) return;
    listeners.get(data.listener)?.(data.payload);
  });

  let helloReply: HelloReply | undefined;
  return {
    hostReady,
    call,
    listen(fn) {
      const id = nextListener++;
      listeners.set(id, fn);
      return id;
    },
    hello() {
      helloReply ??= call<HelloReply>({ op: 'hello' });
      return helloReply;
    },
  };
}
