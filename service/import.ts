/**
 * Loads real goods from a JSON Lines file into the catalogue:
 *
 *   npx tsx service/import.ts goods.jsonl [--data-dir ./data]
 *   node dist-service/service/import.js goods.jsonl [--data-dir ./data]   (compiled)
 *
 * With DATABASE_URL set, the goods go to that PostgreSQL database instead.
 *
 * One goods item per line, a JSON object with these fields:
 *
 *   platform          "taobao" | "jingdong" | "pinduoduo"              required
 *   item_id           the platform's goods id, 5–20 digits; a          required
 *                     Pinduoduo goods_sign (letters, digits, _ and -,
 *                     5–64 characters) too
 *   title             1–200 characters                                 required
 *   category          1–40 characters (recommendations group by it)    required
 *   shop_title        1–100 characters                                 required
 *   price             price before the coupon, yuan: "59.90" or 59.9   required
 *   volume            number of payers, integer ≥ 0                    required
 *   coupon_amount     coupon value in whole yuan, below the price      default 0 (no coupon)
 *   quota             minimum spend for the coupon, yuan               default 0
 *   coupon_start_time, coupon_end_time   "YYYY-MM-DD"                  required with a coupon
 *   user_type         0 Taobao shop, 1 Tmall shop (Taobao only)        default 0
 *   pwd               Taobao purchase code, up to 64 characters        default ""
 *   commission_rate   percent 0–100, weighs the recommended order      default 10
 *   pict_url          http(s) address of the main picture              default: drawn by the service
 *   silder_imgs       list of 1–10 http(s) picture addresses           default: drawn by the service
 *   coupon_share_url  http(s) address of the coupon link               default: our landing page
 *   item_url          http(s) address of the goods page                default: our landing page
 *
 * Every line is checked first; if any line is bad, all bad lines are
 * reported by number and nothing is loaded. Otherwise the goods are stored,
 * replacing goods of the same platform and id (importFile). Links must be
 * outside addresses: none may point at this service itself.
 */
import { createReadStream } from 'node:fs';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Goods, platformByCode } from './goods';
import { openStore, storageFromEnv } from './main';
import { StartupFailure } from './startup';
import type { SqliteCatalogue } from './storage/sqlite/catalogue';
import type { CatalogueStore } from './storage/store';

export interface LineError {
  line: number;
  message: string;
}

type Json = Record<string, unknown>;

class LineProblem extends Error {}

function text(o: Json, name: string, max: number, required: boolean): string {
  const v = o[name];
  if (v === undefined || v === null) {
    if (required) throw new LineProblem(`${name} is missing`);
    return '';
  }
  if (typeof v !== 'string') throw new LineProblem(`${name} must be a text`);
  if (required && v.trim() === '') throw new LineProblem(`${name} is empty`);
  if ([...v].length > max) throw new LineProblem(`${name} is longer than ${max} characters`);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (/[\u0000-\u001f\u007f]/.test(v)) throw new LineProblem(`${name} contains control characters`);
  return v;
}

function cents(o: Json, name: string, required: boolean): number {
  const v = o[name];
  if (v === undefined || v === null) {
    if (required) throw new LineProblem(`${name} is missing`);
    return 0;
  }
  const s = typeof v === 'number' ? String(v) : v;
  if (typeof s !== 'string' || !/^\d{1,7}(?:\.\d{1,2})?$/.test(s)) {
    throw new LineProblem(`${name} must be an amount in yuan like "59.90"`);
  }
  return Math.round(Number(s) * 100);
}

function integer(o: Json, name: string, fallback: number | undefined, max: number): number {
  const v = o[name];
  if (v === undefined || v === null) {
    if (fallback === undefined) throw new LineProblem(`${name} is missing`);
    return fallback;
  }
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max) {
    throw new LineProblem(`${name} must be a whole number from 0 to ${max}`);
  }
  return n;
}

/**
 * Whether a host name is the service's own: a loopback name or address, the
 * host of PUBLIC_ORIGIN, or one of ALLOWED_HOSTS. A buy or picture link there
 * would open the app's own pages as if they were a shop's.
 */
export type OwnHost = (hostname: string) => boolean;

export function ownHosts(env: NodeJS.ProcessEnv = process.env): OwnHost {
  const named = new Set<string>();
  const add = (host: string) => {
    const name = host.trim().toLowerCase().replace(/:\d+$/, '');
    if (name !== '') named.add(name);
  };
  if (env.PUBLIC_ORIGIN) {
    try {
      add(new URL(env.PUBLIC_ORIGIN).hostname);
    } catch {
      // The service refuses to start with such an origin; nothing of it is ours here.
    }
  }
  for (const host of (env.ALLOWED_HOSTS ?? '').split(',')) add(host);
  return (hostname) => {
    const name = hostname.toLowerCase().replace(/\.$/, '');
    return (
      named.has(name) ||
      name === 'localhost' ||
      name.endsWith('.localhost') ||
      /^127\.\d+\.\d+\.\d+$/.test(name) ||
      name === '0.0.0.0' ||
      name === '[::1]' ||
      name === '[::]' ||
      /^\[::ffff:(?:127\.|7f)/.test(name)
    );
  };
}

function link(o: Json, name: string, own: OwnHost): string | null {
  const v = o[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > 2048) throw new LineProblem(`${name} must be an address`);
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new LineProblem(`${name} is not a valid address`);
  }
  // Only web addresses: a shopper's tap never runs a script or opens a local file.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new LineProblem(`${name} must be an http(s) address`);
  if (own(url.hostname)) throw new LineProblem(`${name} must point outside this service, not at ${url.host}`);
  return url.href;
}

function date(o: Json, name: string): string {
  const v = o[name];
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v) || Number.isNaN(Date.parse(`${v}T00:00:00Z`))) {
    throw new LineProblem(`${name} must be a date like "2026-12-01"`);
  }
  return v;
}

/** One line's goods item, or a LineProblem. */
function goodsOf(o: Json, own: OwnHost): Goods {
  const platform = platformByCode(text(o, 'platform', 16, true));
  if (!platform) throw new LineProblem('platform must be "taobao", "jingdong" or "pinduoduo"');
  const itemId = text(o, 'item_id', 64, true);
  // Live Pinduoduo goods are named by their goods_sign; the other platforms' ids are numbers.
  if (platform.code === 'pinduoduo' ? !/^[A-Za-z0-9_-]{5,64}$/.test(itemId) : !/^\d{5,20}$/.test(itemId))
    throw new LineProblem(
      platform.code === 'pinduoduo'
        ? 'item_id must be 5 to 20 digits or a goods_sign (letters, digits, _ and -)'
        : 'item_id must be 5 to 20 digits',
    );
  const priceCents = cents(o, 'price', true);
  if (priceCents <= 0) throw new LineProblem('price must be above 0');
  const couponAmount = integer(o, 'coupon_amount', 0, 100_000);
  if (couponAmount * 100 >= priceCents && couponAmount > 0)
    throw new LineProblem('coupon_amount must be below the price');
  const couponStart = couponAmount > 0 ? date(o, 'coupon_start_time') : '';
  const couponEnd = couponAmount > 0 ? date(o, 'coupon_end_time') : '';
  if (couponEnd < couponStart) throw new LineProblem('coupon_end_time is before coupon_start_time');
  const userType = integer(o, 'user_type', 0, 1) as 0 | 1;
  const volume = integer(o, 'volume', undefined, 1_000_000_000);
  const commission = integer(o, 'commission_rate', 10, 100);
  let silderImgs: string[] | null = null;
  if (o.silder_imgs !== undefined && o.silder_imgs !== null) {
    const list = o.silder_imgs;
    if (!Array.isArray(list) || list.length === 0 || list.length > 10) {
      throw new LineProblem('silder_imgs must be a list of 1 to 10 addresses');
    }
    silderImgs = list.map((_, i) => link(list as unknown as Json, String(i), own) as string);
  }
  return {
    platform: platform.code,
    itemId,
    title: text(o, 'title', 200, true),
    category: text(o, 'category', 40, true),
    shopTitle: text(o, 'shop_title', 100, true),
    userType: platform.code === 'taobao' ? userType : 0,
    priceCents,
    couponAmount,
    quotaCents: cents(o, 'quota', false),
    couponStart,
    couponEnd,
    volume,
    score: volume * commission,
    pwd: platform.code === 'taobao' ? text(o, 'pwd', 64, false) : '',
    pictUrl: link(o, 'pict_url', own),
    silderImgs,
    couponShareUrl: link(o, 'coupon_share_url', own),
    itemUrl: link(o, 'item_url', own),
    clickRedirect: false,
  };
}

/** Longest line read, in bytes: a goods line with every field at its longest fits many times over. */
export const MAX_LINE_BYTES = 64 * 1024;

/** Checks lines one by one: the problems by line number, and each goods item at most once. */
class LineChecker {
  readonly errors: LineError[] = [];
  private readonly seen = new Map<string, number>();

  constructor(private readonly own: OwnHost) {}

  /** The goods item of a line, or undefined (its problem noted; a blank line has none). */
  check(line: number, raw: string | undefined): Goods | undefined {
    if (raw === undefined) {
      this.errors.push({ line, message: `longer than ${MAX_LINE_BYTES} bytes` });
      return undefined;
    }
    if (raw.trim() === '') return undefined;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      this.errors.push({ line, message: 'not valid JSON' });
      return undefined;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      this.errors.push({ line, message: 'not a JSON object' });
      return undefined;
    }
    try {
      const item = goodsOf(value as Json, this.own);
      const key = `${item.platform}/${item.itemId}`;
      const earlier = this.seen.get(key);
      if (earlier !== undefined) throw new LineProblem(`same goods as line ${earlier}`);
      this.seen.set(key, line);
      return item;
    } catch (error) {
      if (!(error instanceof LineProblem)) throw error;
      this.errors.push({ line, message: error.message });
      return undefined;
    }
  }
}

/** Checks every line of a JSON Lines text; blank lines are skipped. */
export function parseGoodsLines(
  input: string,
  own: OwnHost = ownHosts(),
): { goods: Goods[]; errors: LineError[] } {
  const checker = new LineChecker(own);
  const goods: Goods[] = [];
  input.split(/\r?\n/).forEach((raw, index) => {
    const item = checker.check(index + 1, raw);
    if (item) goods.push(item);
  });
  return { goods, errors: checker.errors };
}

/**
 * The lines of a file one by one with their numbers, read as a stream: a
 * line longer than `maxBytes` comes without its text (and is never held
 * whole), so memory stays bounded by the longest line taken.
 */
export async function* fileLines(
  file: string,
  maxBytes = MAX_LINE_BYTES,
): AsyncGenerator<{ line: number; text: string | undefined }> {
  let parts: Buffer[] = [];
  let size = 0;
  let tooLong = false;
  let line = 0;
  const finish = () => {
    line++;
    const whole = tooLong ? undefined : Buffer.concat(parts, size).toString('utf8');
    parts = [];
    size = 0;
    tooLong = false;
    return { line, text: whole?.endsWith('\r') ? whole.slice(0, -1) : whole };
  };
  for await (const chunk of createReadStream(file, { highWaterMark: 64 * 1024 }) as AsyncIterable<Buffer>) {
    let from = 0;
    for (let at = chunk.indexOf(10, from); ; at = chunk.indexOf(10, from)) {
      const piece = chunk.subarray(from, at === -1 ? chunk.length : at);
      if (!tooLong) {
        if (size + piece.length > maxBytes) {
          tooLong = true;
          parts = [];
          size = 0;
        } else if (piece.length > 0) {
          // A copy: the stream may reuse the chunk's memory.
          parts.push(Buffer.from(piece));
          size += piece.length;
        }
      }
      if (at === -1) break;
      yield finish();
      from = at + 1;
    }
  }
  if (size > 0 || tooLong) yield finish();
}

/** How a SQLite import shares the database with a service running beside it. */
export interface ImportPacing {
  /** Write-lock time aimed at per transaction of goods. */
  batchMs: number;
  /** Time between two transactions, in which the service's writers (usage events) take the lock. */
  pauseMs: number;
}

/**
 * SQLite's busy handler sleeps up to 100 ms between its tries for the lock:
 * a pause longer than that lets every writer waiting for it in.
 */
export const IMPORT_PACING: ImportPacing = { batchMs: 150, pauseMs: 120 };

/** Goods in transactions of about `batchMs` each, with a pause after each; the number stored. */
async function upsertPaced(
  catalogue: CatalogueStore,
  goods: AsyncIterable<Goods>,
  pacing: ImportPacing,
): Promise<number> {
  let size = 100;
  let batch: Goods[] = [];
  let stored = 0;
  const flush = async () => {
    const started = performance.now();
    stored += await catalogue.upsert(batch);
    const took = Math.max(1, performance.now() - started);
    size = Math.max(20, Math.min(20_000, Math.round((size * pacing.batchMs) / took)));
    batch = [];
    await sleep(pacing.pauseMs);
  };
  for await (const item of goods) {
    batch.push(item);
    if (batch.length >= size) await flush();
  }
  if (batch.length > 0) await flush();
  return stored;
}

/** The goods of a file whose every line has been checked. */
async function* goodsOfFile(file: string, own: OwnHost): AsyncGenerator<Goods> {
  const checker = new LineChecker(own);
  for await (const { line, text } of fileLines(file)) {
    const item = checker.check(line, text);
    if (item) yield item;
  }
}

/**
 * Imports a file into the catalogue of a data folder, or of the PostgreSQL
 * database named by `databaseUrl`: all goods or, on any bad line, none. The
 * file is read line by line, once to check every line and once to store the
 * goods. PostgreSQL stores them in one transaction (other instances go on
 * reading the catalogue as it was); SQLite, whose writers take turns, in
 * transactions of a bounded time, so that a service running beside it keeps
 * writing its usage events.
 */
export async function importFile(
  file: string,
  dataDir: string,
  databaseUrl?: string,
  pacing: ImportPacing = IMPORT_PACING,
): Promise<{ stored: number; errors: LineError[] }> {
  const own = ownHosts();
  const checker = new LineChecker(own);
  for await (const { line, text } of fileLines(file)) checker.check(line, text);
  if (checker.errors.length > 0) return { stored: 0, errors: checker.errors };
  // A fresh catalogue gets no demo goods: it holds what is imported.
  const catalogue = await openStore({ dataDir, databaseUrl, goodsPerPlatform: 0 });
  try {
    let stored: number;
    if (databaseUrl) {
      const goods: Goods[] = [];
      for await (const item of goodsOfFile(file, own)) goods.push(item);
      stored = await catalogue.upsert(goods);
      await catalogue.optimize();
    } else {
      stored = await upsertPaced(catalogue, goodsOfFile(file, own), pacing);
      await (catalogue as SqliteCatalogue).tidyInSteps(pacing);
    }
    return { stored, errors: [] };
  } finally {
    await catalogue.close();
  }
}

async function main(argv: string[]): Promise<number> {
  const args = [...argv];
  let dataDir = process.env.DATA_DIR ?? './data';
  const at = args.indexOf('--data-dir');
  if (at !== -1) {
    dataDir = args[at + 1] ?? dataDir;
    args.splice(at, 2);
  }
  const file = args[0];
  if (!file) {
    console.error(
      'usage: import <goods.jsonl> [--data-dir DIR]   (DATABASE_URL names a PostgreSQL database instead)',
    );
    return 2;
  }
  let result: Awaited<ReturnType<typeof importFile>>;
  let databaseUrl: string | undefined;
  try {
    databaseUrl = storageFromEnv().databaseUrl;
    result = await importFile(resolve(file), resolve(dataDir), databaseUrl);
  } catch (error) {
    if (!(error instanceof StartupFailure)) throw error;
    console.error(`plumo: ${error.message}`);
    return 1;
  }
  const { stored, errors } = result;
  if (errors.length > 0) {
    for (const e of errors) console.error(`${file}:${e.line}: ${e.message}`);
    console.error(`${errors.length} bad line(s); nothing was imported.`);
    return 1;
  }
  console.log(`${stored} goods imported into ${databaseUrl ? 'the PostgreSQL database' : resolve(dataDir)}.`);
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = await main(process.argv.slice(2));
}
