/**
 * Load generator of the service benchmark, run as its own process so that it
 * does not share an event loop with the servers. Reads one job as JSON from
 * standard input, runs autocannon and prints the figures as one JSON line.
 * With several service origins the connections are spread over them evenly
 * (round-robin by connection), as a reverse proxy would.
 */
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

export interface LoadJob {
  /** Origins of the service instances. */
  urls: string[];
  method: 'GET' | 'POST';
  /** Requests sent in turn: a path and, for POST, a form body. */
  requests: { path: string; body?: string }[];
  seconds: number;
  /** Connections in all, over every origin. */
  connections: number;
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  total: number;
  /** Share of one core this load generator used: near 1, it and not the servers set the pace. */
  generatorCpu: number;
}

const job = JSON.parse(readFileSync(0, 'utf8')) as LoadJob;
let next = 0;
// autocannon's own histogram keeps whole milliseconds; the percentiles below keep fractions.
const samples: number[] = [];

function load(url: string, connections: number) {
  const instance = autocannon({
    url,
    connections,
    duration: job.seconds,
    requests: [
      {
        method: job.method,
        headers: job.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
        setupRequest: (request) => {
          const { path, body } = job.requests[next];
          next = (next + 1) % job.requests.length;
          request.path = path;
          if (body !== undefined) request.body = body;
          return request;
        },
      },
    ],
  });
  instance.on('response', (_client, status, _bytes, ms) => {
    if (status >= 200 && status < 300) samples.push(ms);
  });
  return instance;
}

const share = (i: number) =>
  Math.floor(job.connections / job.urls.length) + (i < job.connections % job.urls.length ? 1 : 0);
const cpuBefore = process.cpuUsage();
const startedAt = performance.now();
const results = await Promise.all(job.urls.map((url, i) => load(url, Math.max(1, share(i)))));
const cpu = process.cpuUsage(cpuBefore);
const elapsedMs = performance.now() - startedAt;
samples.sort((a, b) => a - b);
const percentile = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))] ?? 0;

const figures: LoadFigures = {
  requestsPerSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
  p50: percentile(0.5),
  p99: percentile(0.99),
  errors: results.reduce((sum, r) => sum + r.errors + r.timeouts, 0),
  non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
  total: results.reduce((sum, r) => sum + r.requests.total, 0),
  generatorCpu: (cpu.user + cpu.system) / 1000 / elapsedMs,
};
process.stdout.write(`${JSON.stringify(figures)}\n`);
