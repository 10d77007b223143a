/**
 * The live row of the service benchmark: Taobao searches answered through a
 * local fake gateway that takes GATEWAY_LATENCY_MS to answer each call,
 * first cold (every request a different form, so each one reaches the
 * gateway), then repeated (a few hot words, answered from the reply cache),
 * beside the floor of the same instance. The fake runs in the benchmark's
 * process, the service and the load generator in processes of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFakes } from '../upstreams/fake/fakes';
import { SETTINGS_TABLE } from '../upstreams/settings';
import type { LoadFigures, LoadJob } from './load';
import { searchBody } from './queries';

export const GATEWAY_LATENCY_MS = 20;

export interface LiveBenchTools<I extends { origin: string }> {
  seconds: number;
  connections: number;
  runLoad(job: LoadJob): Promise<LoadFigures>;
  startInstance(env: Record<string, string>, replyCache: boolean): Promise<I>;
  stopInstance(instance: I): Promise<void>;
}

export async function liveBench<I extends { origin: string }>(tools: LiveBenchTools<I>): Promise<void> {
  const fakes = await startFakes({
    platforms: ['taobao'],
    goodsPerPlatform: 3000,
    latencyMs: GATEWAY_LATENCY_MS,
  });
  const dir = mkdtempSync(join(tmpdir(), 'plumo-bench-live-'));
  const settings = fakes.settings.platforms.taobao;
  if (!settings) throw new Error('no fake gateway');
  const t = SETTINGS_TABLE.taobao;
  const env = {
    DATA_DIR: dir,
    [t.appKey]: settings.appKey,
    [t.secret]: settings.secret,
    [t.ids[0][0]]: settings.ids.adzoneId,
    [t.url]: settings.apiUrl,
    // The benchmark measures the service, not a quota: the call rate is not what limits it here.
    [t.qps]: '100000',
  };
  const words = [...new Set(fakes.goods.taobao.map((g) => g.title.split(' ')[0]))];
  // A relation id of its own makes every cold request a form the cache has not seen.
  const cold = Array.from({ length: 20_000 }, (_, n) => ({
    path: '/api/Tb/search',
    body: searchBody('taobao', words[n % words.length], 'sales').replace(
      'relationId=2654901234',
      `relationId=${String(1_000_000_000 + n)}`,
    ),
  }));
  const hot = words
    .slice(0, 20)
    .map((w) => ({ path: '/api/Tb/search', body: searchBody('taobao', w, 'sales') }));
  const job = (origin: string, method: 'GET' | 'POST', requests: LoadJob['requests']): LoadJob => ({
    urls: [origin],
    method,
    requests,
    seconds: tools.seconds,
    connections: tools.connections,
  });
  const rows: [string, LoadFigures][] = [];
  try {
    const instance = await tools.startInstance(env, true);
    try {
      console.log(`Loading: live, floor GET /api/health, ${tools.seconds} s …`);
      rows.push([
        'floor: GET /api/health (live instance)',
        await tools.runLoad(job(instance.origin, 'GET', [{ path: '/api/health' }])),
      ]);
      console.log(`Loading: live searches, cold, gateway ${GATEWAY_LATENCY_MS} ms, ${tools.seconds} s …`);
      const before = fakes.gateways.taobao?.calls.length ?? 0;
      rows.push([
        `live search, cold (gateway ${GATEWAY_LATENCY_MS} ms)`,
        await tools.runLoad(job(instance.origin, 'POST', cold)),
      ]);
      const calls = (fakes.gateways.taobao?.calls.length ?? 0) - before;
      console.log(`Loading: live searches, repeated (reply cache), ${tools.seconds} s …`);
      rows.push([
        `live search, repeated (${hot.length} hot words, reply cache)`,
        await tools.runLoad(job(instance.origin, 'POST', hot)),
      ]);
      const floor = rows[0][1].requestsPerSecond;
      console.log('');
      console.log(
        `${'live (one live platform, a local fake gateway)'.padEnd(50)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'of floor'.padStart(9)}`,
      );
      for (const [name, f] of rows) {
        const bad = f.errors + f.non2xx > 0 ? `  (${f.errors} errors, ${f.non2xx} non-2xx)` : '';
        console.log(
          `${name.padEnd(50)} ${f.requestsPerSecond.toFixed(0).padStart(9)} ${f.p50.toFixed(1).padStart(7)} ${f.p99.toFixed(1).padStart(7)} ${`${((f.requestsPerSecond / floor) * 100).toFixed(0)}%`.padStart(9)}${bad}`,
        );
      }
      console.log(`  gateway calls during the cold run: ${calls} for ${rows[1][1].total} searches`);
    } finally {
      await tools.stopInstance(instance);
    }
  } finally {
    await fakes.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
