/**
 * One platform's gateway as the service calls it: every call within a
 * deadline, at most MAX_IN_FLIGHT at once and `qps` a second, one more try
 * after a network error, a 5xx or flow control, and a circuit that stops
 * calling for a while after failures in a row. What it counts is what the
 * health check shows; its log lines name the method, the code and the time
 * taken, never a parameter (keywords, ids and signatures stay out).
 */
import type { PlatformCode } from '../goods';
import { type Business, PROTOCOLS, type Protocol, UpstreamError } from './protocols';
import type { PlatformSettings } from './settings';

export const MAX_IN_FLIGHT = 16;
export const CIRCUIT_FAILURES = 5;
export const CIRCUIT_OPEN_MS = 30_000;
/** Wait before the second try (a flow-control ban may ask for longer). */
export const RETRY_BACKOFF_MS = 100;
/** Largest reply read; a page of goods is some tens of KB. */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

export interface GatewayStats {
  calls: number;
  failures: number;
  /** Goods items of replies that were dropped for bad data. */
  rejected: number;
  lastError: string | null;
  circuitOpen: boolean;
}

export type LogLine = (fields: Record<string, unknown>) => void;

export interface GatewayOptions {
  settings: PlatformSettings;
  timeoutMs: number;
  log?: LogLine;
  /** The clock; tests move it. */
  now?: () => number;
}

/** A call rate limit: calls are spaced 1/qps apart, each waiting for its turn. */
class Pacer {
  private next = 0;
  constructor(
    private readonly qps: number,
    private readonly now: () => number,
  ) {}

  /** How long to wait for a turn; undefined when it comes after `deadline`. */
  reserve(deadline: number): number | undefined {
    const now = this.now();
    const at = Math.max(now, this.next);
    if (at > deadline) return undefined;
    this.next = at + 1000 / this.qps;
    return at - now;
  }
}

/** A reply's text, refused beyond MAX_REPLY_BYTES. */
async function readCapped(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  const tooLarge = () => new UpstreamError('too_large', 'reply', 'reply too large');
  if (declared > MAX_REPLY_BYTES) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const read = await reader?.read();
    if (!read || read.done) break;
    size += read.value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      await reader?.cancel();
      throw tooLarge();
    }
    chunks.push(read.value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Gateway {
  readonly platform: PlatformCode;
  private readonly protocol: Protocol;
  private readonly pacer: Pacer;
  private readonly now: () => number;
  private inFlight = 0;
  private readonly waiting: (() => void)[] = [];
  private failuresInRow = 0;
  private openUntil = 0;
  private bannedUntil = 0;
  private readonly counts = { calls: 0, failures: 0, rejected: 0 };
  private lastError: string | null = null;

  constructor(private readonly options: GatewayOptions) {
    this.platform = options.settings.platform;
    this.protocol = PROTOCOLS[this.platform];
    this.now = options.now ?? Date.now;
    this.pacer = new Pacer(options.settings.qps, this.now);
  }

  get timeoutMs(): number {
    return this.options.timeoutMs;
  }

  stats(): GatewayStats {
    return { ...this.counts, lastError: this.lastError, circuitOpen: this.circuitOpen() };
  }

  circuitOpen(): boolean {
    return this.now() < this.openUntil;
  }

  /** Counts goods items dropped from a reply for bad data. */
  reject(count: number): void {
    this.counts.rejected += count;
  }

  /**
   * The result of one method, tried at most twice before `deadline` (a
   * moment; the timeout from now by default). Rejects with an UpstreamError.
   */
  async call(method: string, business: Business, deadline = this.now() + this.options.timeoutMs) {
    if (this.circuitOpen()) throw new UpstreamError('circuit_open', 'network', 'circuit open');
    if (this.now() < this.bannedUntil) throw new UpstreamError('banned', 'flow', 'flow-control ban');
    let failure: UpstreamError | undefined;
    for (let attempt = 0; attempt < 2; attempt++) {
      if (failure) {
        const wait = Math.max(RETRY_BACKOFF_MS, this.bannedUntil - this.now());
        if (this.now() + wait >= deadline) break;
        await sleep(wait);
      }
      try {
        const result = await this.once(method, business, deadline);
        this.failuresInRow = 0;
        this.openUntil = 0;
        return result;
      } catch (error) {
        failure =
          error instanceof UpstreamError ? error : new UpstreamError('internal', 'reply', String(error));
        if (!failure.retryable) break;
      }
    }
    throw failure as UpstreamError;
  }

  private async once(method: string, business: Business, deadline: number) {
    await this.slot(deadline);
    try {
      // Our own limits are no failure of the gateway: they neither count nor open the circuit.
      const wait = this.pacer.reserve(deadline);
      if (wait === undefined) throw new UpstreamError('rate_limited', 'local', 'no turn before the deadline');
      if (wait > 0) await sleep(wait);
      this.counts.calls++;
      const started = this.now();
      try {
        return await this.send(method, business, deadline);
      } catch (error) {
        const failure =
          error instanceof UpstreamError ? error : new UpstreamError('internal', 'reply', String(error));
        this.failed(method, failure, this.now() - started);
        throw failure;
      }
    } finally {
      this.release();
    }
  }

  private async send(method: string, business: Business, deadline: number) {
    const form = this.protocol.form(method, business, this.options.settings, Date.now());
    const remaining = deadline - this.now();
    if (remaining <= 0) throw new UpstreamError('timeout', 'network', 'deadline passed');
    let response: Response;
    let body: string;
    try {
      response = await fetch(this.options.settings.apiUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: new URLSearchParams(form).toString(),
        signal: AbortSignal.timeout(remaining),
        redirect: 'error',
      });
      body = await readCapped(response);
    } catch (error) {
      if (error instanceof UpstreamError) throw error;
      const name = (error as { name?: string }).name;
      const code = name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network';
      throw new UpstreamError(code, 'network', code);
    }
    if (response.status >= 500) throw new UpstreamError(`http_${response.status}`, 'server', 'server error');
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      throw new UpstreamError(response.ok ? 'bad_json' : `http_${response.status}`, 'reply', 'not JSON');
    }
    return this.protocol.result(method, parsed);
  }

  private failed(method: string, failure: UpstreamError, latencyMs: number): void {
    this.counts.failures++;
    this.lastError = failure.code;
    if (failure.kind === 'flow' && failure.banSeconds !== undefined)
      this.bannedUntil = this.now() + failure.banSeconds * 1000;
    // After an open spell the first call is a probe: its failure opens the circuit again at once.
    const probe = this.openUntil !== 0 && this.now() >= this.openUntil;
    if (++this.failuresInRow >= CIRCUIT_FAILURES || probe) {
      this.openUntil = this.now() + CIRCUIT_OPEN_MS;
      this.failuresInRow = 0;
    }
    this.options.log?.({
      level: 40,
      msg: 'gateway call failed',
      platform: this.platform,
      method,
      code: failure.code,
      latency_ms: Math.round(latencyMs),
    });
  }

  private slot(deadline: number): Promise<void> {
    if (this.inFlight < MAX_IN_FLIGHT) {
      this.inFlight++;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => {
          const at = this.waiting.indexOf(go);
          if (at !== -1) this.waiting.splice(at, 1);
          reject(new UpstreamError('busy', 'local', 'no free call slot before the deadline'));
        },
        Math.max(0, deadline - this.now()),
      );
      const go = () => {
        clearTimeout(timer);
        this.inFlight++;
        resolve();
      };
      this.waiting.push(go);
    });
  }

  private release(): void {
    this.inFlight--;
    this.waiting.shift()?.();
  }
}
