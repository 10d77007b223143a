/*
 * Breaks the service's database from a second connection, through refusing triggers, a renamed
 * table and overwritten index blocks, and checks what the service then answers, logs and reports
 * on its health route. The first group of tests shares one service and the log lines parsed from
 * its stream, so a test there has to undo its change before the next one runs. The test that
 * damages the index comes last in that group, because the state it leaves does not clear. The
 * other groups start services of their own.
 */
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE } from './main';
import { post, raw, type TestService, testService } from './testing';

let service: TestService;
let lines: Record<string, unknown>[] = [];

/** A stream for a service's log, and the JSON lines written to it so far. */
function logSink(): { stream: PassThrough; lines: Record<string, unknown>[] } {
  const stream = new PassThrough();
  const written: Record<string, unknown>[] = [];
  let pending = '';
  stream.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const complete = pending.split('\n');
    // The last piece is an unfinished line, or empty after a newline, and waits for the next
    // chunk: a chunk holding one whole line and half of another gives one parsed object and keeps
    // the half.
    pending = complete.pop() ?? '';
    for (const line of complete) written.push(JSON.parse(line) as Record<string, unknown>);
  });
  return { stream, lines: written };
}

/**
 * Tests that start a service of their own (demo catalogue, query threads) or
 * wait up to 10 s for a log line: more than the default 5 s on a busy machine.
 */
const HEAVY = { timeout: 30_000 };

beforeAll(async () => {
  const sink = logSink();
  lines = sink.lines;
  service = await testService(100, { logStream: sink.stream });
}, HEAVY.timeout);

afterAll(async () => {
  await service.stop();
});

/** Changes the service's database from another connection, as an operator (or a fault) would. */
function alter(sql: string): void {
  const other = new Database(join(service.dataDir, DATABASE_FILE));
  // Lifts the defensive mode of better-sqlite3, which otherwise refuses direct writes to the
  // shadow tables of a full-text index.
  other.unsafeMode(true);
  other.exec(sql);
  other.close();
}

const event = { device_number: 'device-secret-1', channel_id: '7', type: '1' };
const health = async () => {
  const reply = await raw(service.origin, 'GET', '/api/health');
  return { status: reply.status, json: JSON.parse(reply.text) as Record<string, unknown> };
};

/** Waits for a log line with these fields (lines are written once the answer is sent). */
async function logged(
  fields: Record<string, unknown>,
  among: Record<string, unknown>[] = lines,
): Promise<Record<string, unknown>> {
  let found: Record<string, unknown> | undefined;
  await vi.waitFor(() => {
    // Fields are matched one by one, so a value may itself be a matcher such as
    // `expect.objectContaining`. The earliest matching line wins, which may be one that a previous
    // test caused.
    found = among.find((line) =>
      Object.entries(fields).every(([k, v]) => expect.objectContaining({ [k]: v }).asymmetricMatch(line)),
    );
    // Throws while nothing matches, which makes `waitFor` try again until the 10 s have passed.
    expect(found).toBeDefined();
  }, 10_000);
  return found as Record<string, unknown>;
}

describe('failures leave a log line and show in health', HEAVY, () => {
  it('logs a failed write with its request id, reports degraded until a write succeeds again', async () => {
    expect(await health()).toEqual({ status: 200, json: { code: 200, msg: 'ok' } });
    // A write that the database refuses, as a full disk would.
    alter(
      "CREATE TRIGGER refuse BEFORE INSERT ON usage_events BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const failed = await post(service.origin, '/Activity/index', event);
    expect(failed.status).toBe(500);
    const line = await logged({ msg: 'write failed', status: 500, route: '/api/Activity/index' });
    expect(line).toMatchObject({
      level: 50,
      reqId: expect.any(String),
      fault: { message: 'database or disk is full' },
    });
    // Checked after the wait above, when the line for the failed write is already among `lines`.
    expect(JSON.stringify(lines)).not.toContain('device-secret-1');
    expect(await health()).toEqual({
      status: 503,
      json: { code: 503, msg: 'degraded', reason: 'write failed' },
    });

    alter('DROP TRIGGER refuse');
    expect((await post(service.origin, '/Activity/index', event)).json.code).toBe(200);
    expect(await health()).toEqual({ status: 200, json: { code: 200, msg: 'ok' } });
  });

  it('clears degraded on its own within seconds once writes work again, without any event', async () => {
    alter(
      "CREATE TRIGGER refuse BEFORE INSERT ON usage_events BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    expect((await post(service.origin, '/Activity/index', event)).status).toBe(500);
    expect((await health()).status).toBe(503);
    alter('DROP TRIGGER refuse');
    await vi.waitFor(
      async () => expect(await health()).toEqual({ status: 200, json: { code: 200, msg: 'ok' } }),
      {
        timeout: 5_000,
        interval: 200,
      },
    );
    const store = await service.openStore();
    // The tests post to this service under one device number alone, so an event with another
    // number would come from the service's own write checks.
    const kept = (await store.usageEvents()).filter((e) => e.deviceNumber !== event.device_number);
    await store.close();
    // The checks leave nothing behind.
    expect(kept).toEqual([]);
  });

  it('reports degraded when the database does not answer a read', async () => {
    alter('ALTER TABLE goods RENAME TO goods_away');
    expect(await health()).toMatchObject({
      status: 503,
      json: { msg: 'degraded', reason: 'database failed' },
    });
    await logged({ msg: 'database failed', status: 503, route: '/api/health' });
    // Unlike damage, a failed read is not remembered: once the table has its name back, the next
    // health request answers 200.
    alter('ALTER TABLE goods_away RENAME TO goods');
    expect(await health()).toEqual({ status: 200, json: { code: 200, msg: 'ok' } });
  });

  it('logs searches that fail on a damaged full-text index as such, and health tells of them', async () => {
    const other = new Database(join(service.dataDir, DATABASE_FILE));
    // Keeps the intact blocks of the same rows that are overwritten below, so that they can be put
    // back later.
    const sound = other.prepare('SELECT id, block FROM goods_terms_data WHERE id > 1').all();
    other.close();
    // Builds a blob of the same length with each byte set to FF, so a three-byte block becomes
    // FFFFFF. Rows with ids up to 1 stay as they are.
    alter(
      "UPDATE goods_terms_data SET block = unhex(replace(hex(zeroblob(length(block))), '00', 'FF')) WHERE id > 1",
    );
    const orders = ['total_sales_desc', 'price_asc', 'price_desc', ''];
    const answers = await Promise.all(
      orders.map((volume) =>
        post(service.origin, '/Tb/search', { keyword: '耳机 无线', page: '1', volume: volume || undefined }),
      ),
    );
    expect(answers.map((a) => a.status)).toContain(500);
    const line = await logged({ msg: 'database damaged', route: '/api/Tb/search' });
    // The prefix also takes in extended codes such as `SQLITE_CORRUPT_VTAB`.
    expect(line).toMatchObject({ fault: { code: expect.stringMatching(/^SQLITE_CORRUPT/) } });
    expect(JSON.stringify(lines)).not.toContain('耳机');

    // Damage does not mend itself: once met, health tells of it until the service starts again,
    // even where its own reads no longer touch the damaged part.
    const repair = new Database(join(service.dataDir, DATABASE_FILE));
    repair.unsafeMode(true);
    const put = repair.prepare('UPDATE goods_terms_data SET block = @block WHERE id = @id');
    // One transaction puts all blocks back together, so the service cannot read a half-repaired
    // index.
    repair.transaction(() => {
      for (const row of sound) put.run(row);
    })();
    repair.close();
    // From here on the shared service stays degraded, so a test that expects a healthy answer from
    // it must run before this one.
    expect(await health()).toEqual({
      status: 503,
      json: { code: 503, msg: 'degraded', reason: 'database damaged' },
    });
  });
});

describe('a damaged term index', HEAVY, () => {
  it('is found by health before any search meets it', async () => {
    // Uses a service of its own, since the shared one may already report damage and would go on
    // doing so whatever happens here.
    const damaged = await testService(50);
    try {
      const db = new Database(join(damaged.dataDir, DATABASE_FILE));
      db.unsafeMode(true);
      db.exec(
        "UPDATE goods_terms_by_price_data SET block = unhex(replace(hex(zeroblob(length(block))), '00', 'FF')) WHERE id = 10",
      );
      db.close();
      const reply = await raw(damaged.origin, 'GET', '/api/health');
      expect({ status: reply.status, json: JSON.parse(reply.text) }).toEqual({
        status: 503,
        json: { code: 503, msg: 'degraded', reason: 'database damaged' },
      });
    } finally {
      await damaged.stop();
    }
  });
});

describe('the access log', HEAVY, () => {
  it('is off unless switched on, and then names every request by its id, never what was searched or who', async () => {
    const sink = logSink();
    const logging = await testService(20, { logStream: sink.stream, quiet: false });
    try {
      const answers = [
        await post(logging.origin, '/Tb/search', { keyword: '保温杯', page: '1' }),
        await post(logging.origin, '/Activity/index', event),
        await raw(
          logging.origin,
          'GET',
          '/api/health?keyword=%E4%BF%9D%E6%B8%A9%E6%9D%AF&device=device-secret-1',
        ),
      ];
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
      // Query strings must be gone from the logged `url`: `/api/health` was asked with a keyword
      // and a device, yet has to match exactly.
      for (const url of ['/api/Tb/search', '/api/Activity/index', '/api/health']) {
        const asked = await logged(
          { msg: 'incoming request', req: expect.objectContaining({ url }) },
          sink.lines,
        );
        // The id taken from the incoming line ties the completed one to the same request.
        await logged({ msg: 'request completed', reqId: asked.reqId, res: { statusCode: 200 } }, sink.lines);
      }
      // Looks for the keyword both as written and percent-encoded, as it stood in the health
      // request.
      expect(JSON.stringify(sink.lines)).not.toMatch(/保温杯|%E4%BF%9D|device-secret-1/);
    } finally {
      await logging.stop();
    }
    // The shared service was started without `quiet: false` and has answered requests in the
    // earlier tests, so an empty result shows that the access log is off by default.
    expect(lines.filter((line) => line.msg === 'request completed')).toEqual([]);
  });
});
