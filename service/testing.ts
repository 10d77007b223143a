/**
 * Helpers of the service tests: a service on a temporary data folder (or, in
 * the PostgreSQL run, on a fresh database of the run's server), and raw HTTP.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore, type RunningService, type ServiceOptions, startService } from './main';
import { freshDatabase } from './storage/postgres/testing';
import type { CatalogueStore } from './storage/store';
import { testBackend } from './storage/testing';

/**
 * How much a test does: `fallback`, or the number in the environment variable
 * `name`, to rerun a test at the scale of an outside audit (FUZZ_REQUESTS=20000).
 */
export function scale(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export interface TestService extends RunningService {
  dataDir: string;
  distDir: string;
  /** The PostgreSQL database of the service, when it has one. */
  databaseUrl?: string;
  /** Another connection to the service's storage, as the import command or a second instance holds. */
  openStore(): Promise<CatalogueStore>;
  stop(): Promise<void>;
}

/** A service on 127.0.0.1, a random port, a fresh data folder and a tiny built app. */
export async function testService(
  goodsPerPlatform = 300,
  extra: Partial<ServiceOptions> = {},
): Promise<TestService> {
  const root = mkdtempSync(join(tmpdir(), 'plumo-service-'));
  const dataDir = join(root, 'data');
  const distDir = join(root, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Plumo</title><p>app</p>');
  const databaseUrl = testBackend() === 'postgres' ? await freshDatabase() : undefined;
  const service = await startService({
    databaseUrl,
    host: '127.0.0.1',
    port: 0,
    dataDir,
    distDir,
    goodsPerPlatform,
    quiet: true,
    queryThreads: 1,
    release: { version: '1.0.4', downloadUrl: '/downloads/plumo-1.0.4.apk' },
    ...extra,
  });
  return {
    ...service,
    dataDir,
    distDir,
    databaseUrl,
    openStore: () => openStore({ dataDir, databaseUrl, goodsPerPlatform: 0 }),
    async stop() {
      await service.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * One HTTP request with full control of method, headers and body bytes;
 * `from` sends it on a connection of its own from that loopback address, as a distinct client.
 */
export function raw(
  origin: string,
  method: string,
  path: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
  from?: string,
): Promise<RawReply> {
  const url = new URL(path, origin);
  const client = from ? { localAddress: from, agent: false } : {};
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, method, path: url.pathname + url.search, headers, ...client },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A form body of the fields that have a value. */
export function form(fields: Record<string, string | undefined>): string {
  const present = Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined);
  return new URLSearchParams(present).toString();
}

/** A goods entry of a reply. */
export type Item = Record<string, string | number | string[]>;

/** The union of the API's reply shapes, as the tests read them. */
export interface Reply {
  code?: number;
  StatusCode?: number;
  msg?: string;
  is_tips?: number;
  data?: Item[] | Item | string[] | { app_vision: string; add_loadaddress: string } | Record<string, string>;
  recommend_has_coupon?: Item[];
  recommend_data?: Item[];
}

/** A form POST to the API, as the app sends it; the reply parsed as JSON. */
export async function post(
  origin: string,
  path: string,
  fields: Record<string, string | undefined>,
): Promise<{ status: number; json: Reply }> {
  const reply = await raw(origin, 'POST', `/api${path}`, form(fields), FORM);
  return { status: reply.status, json: JSON.parse(reply.text) as Reply };
}
