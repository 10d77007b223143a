/**
 * The service beside one client that tries to starve the others: each row
 * starts a fresh service on the demo catalogue (SQLite, or a fresh database
 * of a private PostgreSQL server with `--db postgres`), measures normal
 * searches alone, then again while the attacker runs, and prints both.
 *
 *   npm run bench:attacks [-- --db postgres]
 *
 * Every client is its own loopback source address (127.0.0.2, 127.0.0.3, …),
 * as distinct shoppers are distinct addresses. BENCH_SECONDS (5) is the time
 * of each measurement, BENCH_ONLY=ligatures,run picks rows (`ligatures`,
 * `run`, `events`, `connections`, `import`), BENCH_IMPORT_GOODS (150000) the
 * size of the import beside the service, BENCH_SERVICE_ROOT another checkout
 * whose service is measured (its figures from before a change).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { demoCatalogue } from '../demo/generate';
import { PLATFORM_LIST } from '../goods';
import { type ScratchPostgres, startScratchPostgres } from '../storage/postgres/scratch-server';
import { searchBody, searchPath, titleQueries } from './queries';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = process.env.BENCH_SERVICE_ROOT ?? join(here, '..', '..');
const CLI = join(ROOT, 'service', 'cli.ts');
const IMPORT = join(ROOT, 'service', 'import.ts');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const IMPORT_GOODS = Number(process.env.BENCH_IMPORT_GOODS ?? 150_000);
const NORMAL_CLIENTS = 8;
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const POSTGRES = process.argv.includes('--postgres') || process.argv.join(' ').includes('--db postgres');

/** The address of client `n` of a group: each client its own loopback address. */
const address = (group: number, n: number) => `127.0.${group}.${n + 2}`;

interface Service {
  origin: string;
  env: Record<string, string>;
  stop(): Promise<void>;
}

interface Backend {
  /** A fresh service on the demo catalogue. */
  start(): Promise<Service>;
  close(): Promise<void>;
}

function startCli(env: Record<string, string>): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      if (line.startsWith('{"origin"'))
        resolve({ origin: (JSON.parse(line) as { origin: string }).origin, child });
    });
    child.once('exit', (code) => reject(new Error(`the service stopped with ${code}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function sqliteBackend(): Backend {
  const root = mkdtempSync(join(tmpdir(), 'plumo-attacks-'));
  let n = 0;
  return {
    async start() {
      const dir = join(root, String(n++));
      mkdirSync(dir);
      const env = { DATA_DIR: dir };
      const { origin, child } = await startCli(env);
      return { origin, env, stop: () => stopChild(child) };
    },
    async close() {
      rmSync(root, { recursive: true, force: true });
    },
  };
}

async function postgresBackend(): Promise<Backend> {
  const server: ScratchPostgres = await startScratchPostgres({ settings: ['max_connections=400'] });
  let n = 0;
  return {
    async start() {
      const url = await server.createDatabase(`attacks_${n++}`);
      const env = { DATABASE_URL: url };
      const { origin, child } = await startCli(env);
      return { origin, env, stop: () => stopChild(child) };
    },
    close: () => server.stop(),
  };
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

interface Figures {
  perSecond: number;
  p99: number;
  max: number;
  failed: number;
}

function figures(times: number[], failed: number, seconds: number): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { perSecond: times.length / seconds, p99: at(0.99), max: sorted.at(-1) ?? 0, failed };
}

const QUERIES = titleQueries();

/** Normal searches of NORMAL_CLIENTS shoppers for `seconds`, each one request after another. */
async function normalSearches(origin: string, seconds: number): Promise<Figures> {
  const times: number[] = [];
  let failed = 0;
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: NORMAL_CLIENTS }, async (_, n) => {
      const agent = clientAgent(address(0, n));
      for (let i = n; performance.now() < until; i++) {
        const platform = PLATFORM_LIST[i % 3].code;
        const answer = await send(
          agent,
          origin,
          'POST',
          searchPath(platform),
          searchBody(platform, QUERIES[i % QUERIES.length], 'sales'),
        );
        if (answer.status === 200) times.push(answer.ms);
        else failed++;
      }
      agent.destroy();
    }),
  );
  return figures(times, failed, seconds);
}

/** An attacker that runs until stopped. */
interface Attack {
  stop(): Promise<string>;
}

/** `clients` attackers sending one request after another until stopped. */
function flood(
  clients: number,
  ask: (agent: Agent, n: number, i: number) => Promise<{ status: number }>,
): Attack {
  let running = true;
  const statuses = new Map<number, number>();
  const loops = Array.from({ length: clients }, async (_, n) => {
    const agent = clientAgent(address(1, n));
    for (let i = 0; running; i++) {
      const { status } = await ask(agent, n, i);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    agent.destroy();
  });
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      return [...statuses].map(([status, n]) => `${n} × ${status || 'failed'}`).join(', ');
    },
  };
}

/** One client holding `count` connections open (each after one request), opening them again as they close. */
function heldConnections(origin: string, count: number): Attack & { open(): number } {
  const { hostname, port } = new URL(origin);
  const sockets = new Set<Socket>();
  let running = true;
  let opened = 0;
  const open = () => {
    if (!running) return;
    const socket = connect({ host: hostname, port: Number(port), localAddress: address(2, 0) });
    opened++;
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('connect', () =>
      socket.write(`GET /api/health HTTP/1.1\r\nHost: ${new URL(origin).host}\r\n\r\n`),
    );
    socket.on('data', () => undefined);
    socket.once('close', () => {
      sockets.delete(socket);
      setTimeout(open, 10);
    });
  };
  for (let i = 0; i < count; i++) open();
  return {
    open: () => sockets.size,
    async stop() {
      running = false;
      for (const socket of sockets) socket.destroy();
      return `${opened} connections opened`;
    },
  };
}

/** Health probes, one after another from their own address, each given `timeoutMs`. */
async function probes(
  origin: string,
  seconds: number,
  timeoutMs = 2000,
): Promise<{ answered: number; sent: number }> {
  let answered = 0;
  let sent = 0;
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const agent = new Agent({ keepAlive: false, localAddress: address(0, 200) });
    const { status } = await send(agent, origin, 'GET', '/api/health', undefined, timeoutMs);
    sent++;
    if (status === 200) answered++;
    agent.destroy();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { answered, sent };
}

function jsonLines(goods: number): string {
  const lines: string[] = [];
  const per = Math.ceil(goods / 3);
  for (const platform of PLATFORM_LIST) {
    let n = 0;
    for (const g of demoCatalogue(platform.code, per, 777)) {
      lines.push(
        JSON.stringify({
          platform: g.platform,
          item_id: String(800_000_000_000 + platform.index * 10_000_000 + n++),
          title: g.title,
          category: g.category,
          shop_title: g.shopTitle,
          price: (g.priceCents / 100).toFixed(2),
          volume: g.volume,
          coupon_amount: g.couponAmount,
          quota: (g.quotaCents / 100).toFixed(2),
          ...(g.couponAmount > 0 ? { coupon_start_time: g.couponStart, coupon_end_time: g.couponEnd } : {}),
        }),
      );
    }
  }
  return `${lines.join('\n')}\n`;
}

const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1));

function row(name: string, quiet: Figures, attacked: Figures, note: string): void {
  const ratio = quiet.perSecond > 0 ? (attacked.perSecond / quiet.perSecond) * 100 : 0;
  console.log(
    `${name.padEnd(12)} quiet ${quiet.perSecond.toFixed(0).padStart(6)} req/s p99 ${ms(quiet.p99).padStart(6)} ms | ` +
      `attacked ${attacked.perSecond.toFixed(0).padStart(6)} req/s p99 ${ms(attacked.p99).padStart(6)} ms ` +
      `(${ratio.toFixed(0)} % of quiet, p99 ×${(attacked.p99 / Math.max(quiet.p99, 0.001)).toFixed(1)}, ` +
      `${attacked.failed} failed) | ${note}`,
  );
}

type Row = (service: Service) => Promise<void>;

function searchFlood(name: string, keyword: string): Row {
  return async ({ origin }) => {
    const quiet = await normalSearches(origin, SECONDS);
    // Every request of its own (a leading number, an extra field), so that no finished reply is reused.
    const attack = flood(16, (agent, n, i) => {
      const platform = PLATFORM_LIST[i % 3].code;
      const body = `${searchBody(platform, `${n * 1_000_000 + i} ${keyword}`, 'sales')}&n=${i}`;
      return send(agent, origin, 'POST', searchPath(platform), body);
    });
    const attacked = await normalSearches(origin, SECONDS);
    row(name, quiet, attacked, `16 attackers: ${await attack.stop()}`);
  };
}

const ROWS: Record<string, Row> = {
  ligatures: searchFlood('ligatures', '㌖'.repeat(199)),
  run: searchFlood('run', '0'.repeat(200)),
  async events({ origin }) {
    const quiet = await normalSearches(origin, SECONDS);
    const attack = flood(32, (agent, n, i) =>
      send(
        agent,
        origin,
        'POST',
        '/api/Activity/index',
        `device_number=flood-${n}-${i % 4}&channel_id=7&type=1`,
      ),
    );
    const attacked = await normalSearches(origin, SECONDS);
    row('events', quiet, attacked, `32 attackers: ${await attack.stop()}`);
  },
  async connections({ origin }) {
    const quiet = await normalSearches(origin, SECONDS);
    const attack = heldConnections(origin, 1_100);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const [attacked, health] = await Promise.all([normalSearches(origin, SECONDS), probes(origin, SECONDS)]);
    const held = attack.open();
    row(
      'connections',
      quiet,
      attacked,
      `health probes answered ${health.answered} of ${health.sent}; the attacker held ${held} sockets (${await attack.stop()})`,
    );
  },
  async import({ origin, env }) {
    const dir = mkdtempSync(join(tmpdir(), 'plumo-attack-import-'));
    const file = join(dir, 'goods.jsonl');
    writeFileSync(file, jsonLines(IMPORT_GOODS));
    const quiet = await normalSearches(origin, SECONDS);
    const started = performance.now();
    const importer = spawn(process.execPath, ['--import', 'tsx', IMPORT, file], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let importErrors = '';
    importer.stderr?.on('data', (c: Buffer) => {
      importErrors = (importErrors + c.toString()).slice(-400);
    });
    const finished = new Promise<number | null>((resolve) => importer.once('exit', resolve));
    let importing = true;
    void finished.then(() => {
      importing = false;
    });
    // Health and usage events at a shopper's pace while the import runs, each from its own address.
    const slowest = { health: 0, events: 0 };
    let refused = 0;
    let events = 0;
    const watchers = Array.from({ length: 4 }, async (_, n) => {
      const agent = clientAgent(address(3, n));
      while (importing) {
        const health = await send(agent, origin, 'GET', '/api/health');
        slowest.health = Math.max(slowest.health, health.ms);
        const event = await send(
          agent,
          origin,
          'POST',
          '/api/Activity/index',
          `device_number=watch-${n}&channel_id=7&type=1`,
        );
        slowest.events = Math.max(slowest.events, event.ms);
        events++;
        if (event.status !== 200) refused++;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      agent.destroy();
    });
    const attacked = await normalSearches(origin, SECONDS);
    const code = await finished;
    await Promise.all(watchers);
    const took = (performance.now() - started) / 1000;
    rmSync(dir, { recursive: true, force: true });
    row(
      'import',
      quiet,
      attacked,
      `${IMPORT_GOODS} goods imported in ${took.toFixed(1)} s (exit ${code}${importErrors ? `: ${importErrors.trim()}` : ''}); ` +
        `slowest health ${ms(slowest.health)} ms, slowest event ${ms(slowest.events)} ms, ${refused} of ${events} events refused`,
    );
  },
};

const backend = POSTGRES ? await postgresBackend() : sqliteBackend();
console.log(
  `service under attack, ${POSTGRES ? 'PostgreSQL' : 'SQLite'}, demo catalogue, ${NORMAL_CLIENTS} normal search clients, ${SECONDS} s per figure (${ROOT})`,
);
try {
  for (const [name, run] of Object.entries(ROWS)) {
    if (ONLY.size > 0 && !ONLY.has(name)) continue;
    const service = await backend.start();
    try {
      await run(service);
    } finally {
      await service.stop();
    }
  }
} finally {
  await backend.close();
}
