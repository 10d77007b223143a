/**
 * `npm run upstreams:fake`: the three fake gateways over demo goods, on
 * 127.0.0.1 (FAKE_HOST) ports 9101–9103 (FAKE_PORT is the first), with
 * links and pictures they serve themselves. Prints the settings that make
 * a service run live against them.
 */
import { SETTINGS_TABLE } from '../settings';
import { FAKE_KEYS, startFakes } from './fakes';

const first = Number(process.env.FAKE_PORT ?? 9101);
const fakes = await startFakes({
  goodsPerPlatform: Number(process.env.FAKE_GOODS ?? 3000),
  ownLinks: true,
  host: process.env.FAKE_HOST ?? '127.0.0.1',
  ports: { taobao: first, jingdong: first + 1, pinduoduo: first + 2 },
  latencyMs: Number(process.env.FAKE_LATENCY_MS ?? 0),
});

const lines: string[] = [];
for (const [platform, fake] of Object.entries(fakes.gateways)) {
  const code = platform as keyof typeof SETTINGS_TABLE;
  const table = SETTINGS_TABLE[code];
  const keys = FAKE_KEYS[code];
  lines.push(`${table.appKey}=${keys.appKey}`, `${table.secret}=${keys.secret}`);
  for (const [name, key] of table.ids) lines.push(`${name}=${keys.ids[key]}`);
  lines.push(`${table.url}=${fake?.url}`);
}
console.log('Fake gateways are running. Start the service live against them with:\n');
console.log(`  env ${lines.join(' \\\n      ')} \\\n      npm start\n`);
console.log('Ctrl-C stops them.');
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void fakes.close().then(() => process.exit(0)));
}
