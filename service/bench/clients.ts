/**
 * The clients of the attack benchmark, run as processes of their own so that
 * neither the figures of normal searches nor their sending share an event
 * loop with the attackers or with each other. Reads one job as JSON from the
 * first line of standard input, prints `{"ready":true}` once its clients run
 * and one JSON line of its figures when it ends: a timed job (normal searches,
 * health probes) after its seconds, an open-ended one (a flood, held
 * connections, watchers) when standard input says `stop` or closes.
 *
 * Every client is its own loopback source address, as distinct shoppers are
 * distinct addresses.
 */
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { PLATFORM_LIST } from '../goods';
import { searchBody, searchPath, titleQueries } from './queries';

export type ClientJob =
  /** `clients` shoppers searching one request after another. */
  | { kind: 'searches'; origin: string; addresses: string[]; seconds: number }
  /** Attackers sending searches of `keyword`, each request with an extra field of its own. */
  | { kind: 'search-flood'; origin: string; addresses: string[]; keyword: string }
  /** Attackers posting usage events, four devices each. */
  | { kind: 'event-flood'; origin: string; addresses: string[] }
  /** One client holding `count` connections open, each after one request, opening them again as they close. */
  | { kind: 'held'; origin: string; address: string; count: number }
  /** Health probes one after another, each on a new connection, each given `timeoutMs`. */
  | { kind: 'probes'; origin: string; address: string; seconds: number; timeoutMs: number }
  /** Shoppers asking for health and posting an event every 200 ms, until stopped. */
  | { kind: 'watchers'; origin: string; addresses: string[] };

/** What every job reports beside its own figures: the share of one core its process used. */
export interface ClientCpu {
  cpu: number;
}

export interface SearchFigures extends ClientCpu {
  /** Times of the answered searches, in ms (to the µs), in no order. */
  times: number[];
  failed: number;
}

export interface FloodFigures extends ClientCpu {
  /** Answers by status (0: the request failed). */
  statuses: Record<string, number>;
}

export interface HeldFigures extends ClientCpu {
  opened: number;
  held: number;
}

export interface ProbeFigures extends ClientCpu {
  answered: number;
  sent: number;
}

export interface WatchFigures extends ClientCpu {
  slowestHealth: number;
  slowestEvent: number;
  events: number;
  refused: number;
}

/** One request; resolves to its status (0 when it failed) and time in ms. */
function send(
  agent: Agent,
  origin: string,
  method: string,
  path: string,
  body?: string,
  timeoutMs = 30_000,
): Promise<{ status: number; ms: number }> {
  const url = new URL(path, origin);
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: url.pathname,
        agent,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
        timeout: timeoutMs,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

const clientAgent = (localAddress: string) => new Agent({ keepAlive: true, maxSockets: 1, localAddress });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const QUERIES = titleQueries();

async function searches(job: Extract<ClientJob, { kind: 'searches' }>): Promise<Omit<SearchFigures, 'cpu'>> {
  const times: number[] = [];
  let failed = 0;
  const until = performance.now() + job.seconds * 1000;
  await Promise.all(
    job.addresses.map(async (address, n) => {
      const agent = clientAgent(address);
      for (let i = n; performance.now() < until; i++) {
        const platform = PLATFORM_LIST[i % 3].code;
        const answer = await send(
          agent,
          job.origin,
          'POST',
          searchPath(platform),
          searchBody(platform, QUERIES[i % QUERIES.length], 'sales'),
        );
        if (answer.status === 200) times.push(Math.round(answer.ms * 1000) / 1000);
        else failed++;
      }
      agent.destroy();
    }),
  );
  return { times, failed };
}

async function probes(job: Extract<ClientJob, { kind: 'probes' }>): Promise<Omit<ProbeFigures, 'cpu'>> {
  let answered = 0;
  let sent = 0;
  const until = performance.now() + job.seconds * 1000;
  while (performance.now() < until) {
    const agent = new Agent({ keepAlive: false, localAddress: job.address });
    const { status } = await send(agent, job.origin, 'GET', '/api/health', undefined, job.timeoutMs);
    sent++;
    if (status === 200) answered++;
    agent.destroy();
    await pause(20);
  }
  return { answered, sent };
}

/** Clients that each send `ask` one after another until `stopped` resolves. */
async function loops(
  addresses: string[],
  stopped: Promise<void>,
  ask: (agent: Agent, n: number, i: number) => Promise<void>,
): Promise<void> {
  let running = true;
  void stopped.then(() => {
    running = false;
  });
  await Promise.all(
    addresses.map(async (address, n) => {
      const agent = clientAgent(address);
      for (let i = 0; running; i++) await ask(agent, n, i);
      agent.destroy();
    }),
  );
}

async function flood(
  job: Extract<ClientJob, { kind: 'search-flood' | 'event-flood' }>,
  stopped: Promise<void>,
): Promise<Omit<FloodFigures, 'cpu'>> {
  const statuses: Record<string, number> = {};
  await loops(job.addresses, stopped, async (agent, n, i) => {
    let answer: { status: number };
    if (job.kind === 'search-flood') {
      const platform = PLATFORM_LIST[i % 3].code;
      const body = `${searchBody(platform, job.keyword, 'sales')}&n=${n * 1_000_000 + i}`;
      answer = await send(agent, job.origin, 'POST', searchPath(platform), body);
    } else {
      const body = `device_number=flood-${n}-${i % 4}&channel_id=7&type=1`;
      answer = await send(agent, job.origin, 'POST', '/api/Activity/index', body);
    }
    statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
  });
  return { statuses };
}

async function watchers(
  job: Extract<ClientJob, { kind: 'watchers' }>,
  stopped: Promise<void>,
): Promise<Omit<WatchFigures, 'cpu'>> {
  const figures = { slowestHealth: 0, slowestEvent: 0, events: 0, refused: 0 };
  await loops(job.addresses, stopped, async (agent, n) => {
    const health = await send(agent, job.origin, 'GET', '/api/health');
    figures.slowestHealth = Math.max(figures.slowestHealth, health.ms);
    const event = await send(
      agent,
      job.origin,
      'POST',
      '/api/Activity/index',
      `device_number=watch-${n}&channel_id=7&type=1`,
    );
    figures.slowestEvent = Math.max(figures.slowestEvent, event.ms);
    figures.events++;
    if (event.status !== 200) figures.refused++;
    await pause(200);
  });
  return figures;
}

/** Opens the connections, reports ready once all have been tried, and holds them until stopped. */
async function held(
  job: Extract<ClientJob, { kind: 'held' }>,
  stopped: Promise<void>,
  ready: () => void,
): Promise<Omit<HeldFigures, 'cpu'>> {
  const { hostname, port, host } = new URL(job.origin);
  const sockets = new Set<Socket>();
  let running = true;
  let opened = 0;
  let tried = 0;
  const open = () => {
    if (!running) return;
    const socket = connect({ host: hostname, port: Number(port), localAddress: job.address });
    opened++;
    sockets.add(socket);
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      if (++tried === job.count) ready();
    };
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      settle();
      socket.write(`GET /api/health HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
    });
    socket.on('data', () => undefined);
    socket.once('close', () => {
      settle();
      sockets.delete(socket);
      setTimeout(open, 10);
    });
  };
  for (let i = 0; i < job.count; i++) open();
  await stopped;
  running = false;
  const count = sockets.size;
  for (const socket of sockets) socket.destroy();
  return { opened, held: count };
}

const input = createInterface({ input: process.stdin });
const lines = input[Symbol.asyncIterator]();
const first = await lines.next();
const job = JSON.parse(String(first.value)) as ClientJob;
const stopped = (async () => {
  for (;;) {
    const line = await lines.next();
    if (line.done || line.value.trim() === 'stop') return;
  }
})();
let announced = false;
const announce = () => {
  if (announced) return;
  announced = true;
  process.stdout.write(`${JSON.stringify({ ready: true })}\n`);
};

const cpuBefore = process.cpuUsage();
const startedAt = performance.now();
let figures: object;
switch (job.kind) {
  case 'searches':
    announce();
    figures = await searches(job);
    break;
  case 'probes':
    announce();
    figures = await probes(job);
    break;
  case 'search-flood':
  case 'event-flood':
    announce();
    figures = await flood(job, stopped);
    break;
  case 'watchers':
    announce();
    figures = await watchers(job, stopped);
    break;
  case 'held':
    // Connections the service neither takes nor refuses must not hold the benchmark up.
    setTimeout(announce, 3000).unref();
    figures = await held(job, stopped, announce);
    break;
}
const cpu = process.cpuUsage(cpuBefore);
const share = (cpu.user + cpu.system) / 1000 / (performance.now() - startedAt);
input.close();
process.stdout.write(`${JSON.stringify({ ...figures, cpu: share })}\n`, () => process.exit(0));
