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
 * reported by number and nothing is loaded. Otherwise all goods are stored in
 * one transaction, replacing goods of the same platform and id.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Goods, platformByCode } from './goods';
import { openStore, storageFromEnv } from './main';
import { StartupFailure } from './startup';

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

function link(o: Json, name: string): string | null {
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
function goodsOf(o: Json): Goods {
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
    silderImgs = list.map((_, i) => link(list as unknown as Json, String(i)) as string);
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
    pictUrl: link(o, 'pict_url'),
    silderImgs,
    couponShareUrl: link(o, 'coupon_share_url'),
    itemUrl: link(o, 'item_url'),
    clickRedirect: false,
  };
}

/** Checks every line of a JSON Lines text; blank lines are skipped. */
export function parseGoodsLines(input: string): { goods: Goods[]; errors: LineError[] } {
  const goods: Goods[] = [];
  const errors: LineError[] = [];
  const seen = new Map<string, number>();
  input.split(/\r?\n/).forEach((raw, index) => {
    const line = index + 1;
    if (raw.trim() === '') return;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      errors.push({ line, message: 'not valid JSON' });
      return;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      errors.push({ line, message: 'not a JSON object' });
      return;
    }
    try {
      const item = goodsOf(value as Json);
      const key = `${item.platform}/${item.itemId}`;
      const earlier = seen.get(key);
      if (earlier !== undefined) throw new LineProblem(`same goods as line ${earlier}`);
      seen.set(key, line);
      goods.push(item);
    } catch (error) {
      if (!(error instanceof LineProblem)) throw error;
      errors.push({ line, message: error.message });
    }
  });
  return { goods, errors };
}

/**
 * Imports a file into the catalogue of a data folder, or of the PostgreSQL
 * database named by `databaseUrl`: all goods or, on any bad line, none.
 */
export async function importFile(
  file: string,
  dataDir: string,
  databaseUrl?: string,
): Promise<{ stored: number; errors: LineError[] }> {
  const { goods, errors } = parseGoodsLines(readFileSync(file, 'utf8'));
  if (errors.length > 0) return { stored: 0, errors };
  // A fresh catalogue gets no demo goods: it holds what is imported.
  const catalogue = await openStore({ dataDir, databaseUrl, goodsPerPlatform: 0 });
  try {
    const stored = await catalogue.upsert(goods);
    await catalogue.optimize();
    return { stored, errors };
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
