/**
 * Pulls a live platform's goods into the catalogue and drops lapsed coupons:
 *
 *   npm run sync -- --platform taobao|jingdong|pinduoduo --pages N [--list ID] [--keywords 连衣裙,耳机]
 *   node dist-service/service/sync.js …   (compiled)
 *
 * Reads N pages of the platform's curated list (its default list, or --list)
 * and N pages of each keyword (--keywords, or the catalogue's categories),
 * writing every goods item the gateway returns, then takes the coupon off
 * goods whose coupon has ended. The affiliate settings, DATA_DIR and
 * DATABASE_URL are those of the service. Every write is a transaction of its
 * own, which running instances see within a second, so it may run from cron
 * beside them; its calls count against the platform's quota like theirs.
 */
import { pathToFileURL } from 'node:url';
import { PLATFORM_LIST, type PlatformCode } from './goods';
import { openStore, storageFromEnv } from './main';
import { failureLine } from './startup';
import type { CatalogueStore } from './storage/store';
import { LiveService } from './upstreams/live';
import { type UpstreamSettings, upstreamsFromEnv } from './upstreams/settings';

export interface SyncOptions {
  platform: PlatformCode;
  pages: number;
  list?: string;
  keywords?: string[];
}

export interface SyncReport {
  platform: PlatformCode;
  /** Goods read from the curated list and from keyword pages. */
  listed: number;
  searched: number;
  /** Goods whose lapsed coupon was taken off. */
  lapsed: number;
  /** Pages the gateway could not answer. */
  failedPages: number;
}

/** The options of a command line, or a message saying what is wrong with it. */
export function syncOptionsOf(args: readonly string[]): SyncOptions | string {
  const value = (name: string) => {
    const at = args.indexOf(`--${name}`);
    return at === -1 ? undefined : args[at + 1];
  };
  const platform = value('platform');
  if (!PLATFORM_LIST.some((p) => p.code === platform))
    return '--platform must be taobao, jingdong or pinduoduo';
  const pages = Number(value('pages') ?? 1);
  if (!(Number.isInteger(pages) && pages >= 1 && pages <= 100))
    return '--pages must be a whole number from 1 to 100';
  const keywords = value('keywords')
    ?.split(',')
    .map((k) => k.trim())
    .filter(Boolean);
  return { platform: platform as PlatformCode, pages, list: value('list'), keywords };
}

const LAPSED_BATCH = 500;

export async function sync(
  catalogue: CatalogueStore,
  settings: UpstreamSettings,
  options: SyncOptions,
  log?: (fields: Record<string, unknown>) => void,
): Promise<SyncReport> {
  const { platform, pages } = options;
  const report: SyncReport = { platform, listed: 0, searched: 0, lapsed: 0, failedPages: 0 };
  const live = new LiveService({ settings, catalogue, log });
  if (!live.isLive(platform)) throw new Error(`${platform} has no affiliate settings: it is not live`);
  const pull = async (read: (page: number) => Promise<unknown[]>): Promise<number> => {
    let count = 0;
    for (let page = 1; page <= pages; page++) {
      try {
        const goods = await read(page);
        count += goods.length;
        if (goods.length === 0) break;
      } catch {
        report.failedPages++;
        break;
      }
    }
    return count;
  };
  report.listed = await pull((page) => live.readCuratedList(platform, options.list, page));
  const keywords = options.keywords ?? [...(await catalogue.categories())];
  for (const keyword of keywords)
    report.searched += await pull((page) => live.titlePage(platform, keyword, page));
  await live.close();
  // Replies show an ended coupon as none already; taking it off the stored goods keeps coupon lists short.
  for (;;) {
    const lapsed = await catalogue.lapsedCoupons(platform, catalogue.today(), LAPSED_BATCH);
    if (lapsed.length === 0) break;
    await catalogue.upsert(
      lapsed.map((g) => ({ ...g, couponAmount: 0, quotaCents: 0, couponStart: '', couponEnd: '' })),
    );
    report.lapsed += lapsed.length;
  }
  return report;
}

async function main(): Promise<void> {
  const options = syncOptionsOf(process.argv.slice(2));
  if (typeof options === 'string') {
    process.stderr.write(`plumo sync: ${options}\n`);
    process.exit(2);
  }
  let catalogue: CatalogueStore | undefined;
  try {
    const settings = upstreamsFromEnv();
    // Refused before the catalogue is opened (or created).
    if (!settings.platforms[options.platform])
      throw new Error(`${options.platform} has no affiliate settings: it is not live`);
    catalogue = await openStore({
      dataDir: process.env.DATA_DIR ?? './data',
      ...storageFromEnv(),
      goodsPerPlatform: 0,
      demoPlatforms: [],
    });
    const log = (fields: Record<string, unknown>) =>
      process.stderr.write(`${JSON.stringify({ time: Date.now(), ...fields })}\n`);
    const report = await sync(catalogue, settings, options, log);
    process.stdout.write(`${JSON.stringify(report)}\n`);
    await catalogue.close();
    process.exit(report.failedPages > 0 && report.listed + report.searched === 0 ? 1 : 0);
  } catch (error) {
    await catalogue?.close();
    process.stderr.write(`plumo sync: ${failureLine(error)}\n`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
