/**
 * Usage events are written by one writer, in batches, off the request path:
 * a request waits for its event's batch to be committed (an acknowledged
 * event survives a crash) but never blocks the event loop, and a flood of
 * events costs one transaction per batch instead of one per event. The line
 * is bounded: when it is full, events are refused at once (503 with
 * Retry-After) rather than held. The writer also checks whether writes work
 * again after a failure, and rolls events older than the retention up into
 * daily counts.
 */
import type { UsageEvent } from './store';

/** Where the writer's batches go: the store itself, or a thread of its own (SQLite). */
export interface EventStorage {
  write(events: readonly UsageEvent[]): Promise<void>;
  /** A small committed write that leaves nothing behind. */
  checkWrite(): Promise<void>;
  rollUp(before: string, atMost: number): Promise<number>;
  close(): Promise<void>;
}

export interface EventLimits {
  /** Events waiting at most; more are refused. */
  maxQueued: number;
  /** Events per transaction at most. */
  maxBatch: number;
  /** Days events are kept one by one before they are rolled up into daily counts. */
  retentionDays: number;
  /** How often old events are rolled up. */
  rollUpEveryMs: number;
  /** Events per roll-up transaction, so that no one holds the database long. */
  rollUpBatch: number;
  /** Least time between two checks of whether writes work again. */
  recheckMs: number;
}

export const EVENT_LIMITS: EventLimits = {
  maxQueued: 10_000,
  maxBatch: 500,
  retentionDays: 180,
  rollUpEveryMs: 60 * 60 * 1000,
  rollUpBatch: 5_000,
  recheckMs: 1_000,
};

/** The line of events is full: the caller answers 503 with Retry-After. */
export class EventQueueFull extends Error {
  constructor() {
    super('too many usage events waiting');
  }
}

type Job =
  | { kind: 'event'; event: UsageEvent; done: (error?: Error) => void }
  | { kind: 'task'; run: () => Promise<void>; done: (error?: Error) => void };

const DAY_MS = 24 * 60 * 60 * 1000;

export class EventWriter {
  private readonly line: Job[] = [];
  private queuedEvents = 0;
  private writing = false;
  private lastCheck = -Infinity;
  private rolling: NodeJS.Timeout | undefined;
  /** The failure of the last write, until a write (or a check) succeeds again. */
  lastFailure: Error | undefined;

  constructor(
    private readonly storage: EventStorage,
    readonly limits: EventLimits = EVENT_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Resolves once the event is committed; rejects with EventQueueFull at once when the line is full. */
  record(event: UsageEvent): Promise<void> {
    if (this.queuedEvents >= this.limits.maxQueued) return Promise.reject(new EventQueueFull());
    this.queuedEvents++;
    return new Promise((resolve, reject) => {
      this.line.push({ kind: 'event', event, done: (error) => (error ? reject(error) : resolve()) });
      this.drain();
    });
  }

  /** Events waiting, for the figures of a benchmark. */
  queued(): number {
    return this.queuedEvents;
  }

  /**
   * After a failed write: a small write, at most once per `recheckMs`, that
   * clears the failure once writes work again. Resolves to the failure left.
   */
  async recheck(): Promise<Error | undefined> {
    if (!this.lastFailure || this.now() - this.lastCheck < this.limits.recheckMs) return this.lastFailure;
    this.lastCheck = this.now();
    await this.task(() => this.storage.checkWrite()).catch(() => {});
    return this.lastFailure;
  }

  /** Rolls every event older than the retention up into daily counts, a bounded batch per transaction. */
  async rollUp(): Promise<number> {
    const before = new Date(this.now() - this.limits.retentionDays * DAY_MS).toISOString();
    let total = 0;
    for (;;) {
      let n = 0;
      await this.task(async () => {
        n = await this.storage.rollUp(before, this.limits.rollUpBatch);
      });
      total += n;
      if (n < this.limits.rollUpBatch) return total;
    }
  }

  /** Rolls up now and then every `rollUpEveryMs`; failures show in health like any failed write. */
  startRollUps(): void {
    const run = () => void this.rollUp().catch(() => {});
    run();
    this.rolling ??= setInterval(run, this.limits.rollUpEveryMs);
    this.rolling.unref();
  }

  async close(): Promise<void> {
    clearInterval(this.rolling);
    // What is in the line is written first.
    await this.task(async () => {}).catch(() => {});
    await this.storage.close();
  }

  private task(run: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      this.line.push({ kind: 'task', run, done: (error) => (error ? reject(error) : resolve()) });
      this.drain();
    });
  }

  private drain(): void {
    if (this.writing || this.line.length === 0) return;
    this.writing = true;
    void this.writeNext().finally(() => {
      this.writing = false;
      this.drain();
    });
  }

  /** Writes the next job: a task alone, or the events at the head of the line as one batch. */
  private async writeNext(): Promise<void> {
    const head = this.line[0];
    let jobs: Job[];
    let write: () => Promise<void>;
    if (head.kind === 'task') {
      jobs = [this.line.shift() as Job];
      write = head.run;
    } else {
      let n = 0;
      while (n < this.line.length && n < this.limits.maxBatch && this.line[n].kind === 'event') n++;
      jobs = this.line.splice(0, n);
      this.queuedEvents -= n;
      const events = jobs.map((job) => (job as Extract<Job, { kind: 'event' }>).event);
      write = () => this.storage.write(events);
    }
    let failure: Error | undefined;
    try {
      await write();
      this.lastFailure = undefined;
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
      this.lastFailure = failure;
    }
    for (const job of jobs) job.done(failure);
  }
}

/** The writer's storage when the store writes without holding up the event loop (PostgreSQL). */
export function storeEventStorage(store: {
  recordUsageEvents(events: readonly UsageEvent[]): Promise<void>;
  checkWrite(): Promise<void>;
  rollUpEvents(before: string, atMost: number): Promise<number>;
}): EventStorage {
  return {
    write: (events) => store.recordUsageEvents(events),
    checkWrite: () => store.checkWrite(),
    rollUp: (before, atMost) => store.rollUpEvents(before, atMost),
    close: async () => {},
  };
}
