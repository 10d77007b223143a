/**
 * Load generator of the service benchmark, run as its own process so that it
 * does not share an event loop with the server. Reads one job as JSON from
 * standard input, runs autocannon and prints the figures as one JSON line.
 */
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

export interface LoadJob {
  url: string;
  method: 'GET' | 'POST';
  /** Requests sent in turn: a path and, for POST, a form body. */
  requests: { path: string; body?: string }[];
  seconds: number;
  connections: number;
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  total: number;
}

const job = JSON.parse(readFileSync(0, 'utf8')) as LoadJob;
let next = 0;

const instance = autocannon({
  url: job.url,
  connections: job.connections,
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
// autocannon's own histogram keeps whole milliseconds; the percentiles below keep fractions.
const samples: number[] = [];
instance.on('response', (_client, status, _bytes, ms) => {
  if (status >= 200 && status < 300) samples.push(ms);
});
const result = await instance;
samples.sort((a, b) => a - b);
const percentile = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))] ?? 0;

const figures: LoadFigures = {
  requestsPerSecond: result.requests.average,
  p50: percentile(0.5),
  p99: percentile(0.99),
  errors: result.errors + result.timeouts,
  non2xx: result.non2xx,
  total: result.requests.total,
};
process.stdout.write(`${JSON.stringify(figures)}\n`);
