/**
 * Fair shares of the query threads. At most `slots` requests run at once;
 * the rest wait, each client's in its own line, and a freed slot goes to the
 * waiting client below its share (the slots but a few kept for whoever comes
 * next, divided among the clients with requests running or waiting) whose
 * requests have lately held slots the least time, so that a newcomer starts at
 * once and a client of costly searches gets fewer turns than one of quick
 * ones. Beside others, one client sending many costly searches holds its share
 * and no more, and everyone else's requests still start.
 */

/** Time over which the slot time a client used counts half as much. */
export const USED_HALF_LIFE_MS = 1_000;

/** Slot time a client used lately, decayed to `at`. */
interface Used {
  ms: number;
  at: number;
}

export class FairShare {
  /** Requests running, per client. */
  private readonly running = new Map<string, number>();
  /** Requests waiting, per client, in the order clients first waited. */
  private readonly waiting = new Map<string, (() => void)[]>();
  /** Slot time of each client's finished requests, decayed; forgotten once it has decayed to nothing. */
  private readonly used = new Map<string, Used>();
  private busy = 0;

  /** Slots that a client beyond its share leaves free. */
  private readonly reserve: number;

  constructor(
    readonly slots: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    if (!(slots >= 1)) throw new Error('a fair share needs at least one slot');
    this.reserve = Math.floor(slots / 4);
  }

  /** Runs `task` once the client's turn comes. */
  async run<T>(client: string, task: () => Promise<T>): Promise<T> {
    await new Promise<void>((start) => {
      const line = this.waiting.get(client);
      if (line) line.push(start);
      else this.waiting.set(client, [start]);
      this.dispatch();
    });
    const started = this.now();
    try {
      return await task();
    } finally {
      this.release(client, this.now() - started);
    }
  }

  /** Requests running and waiting, for the figures of a benchmark. */
  load(): { running: number; waiting: number } {
    let waiting = 0;
    for (const line of this.waiting.values()) waiting += line.length;
    return { running: this.busy, waiting };
  }

  private take(client: string): void {
    this.busy++;
    this.running.set(client, (this.running.get(client) ?? 0) + 1);
  }

  /** Slot time the client used lately, decayed to `at`. */
  private usedBy(client: string, at: number): number {
    const used = this.used.get(client);
    const ms = used ? used.ms * 0.5 ** ((at - used.at) / USED_HALF_LIFE_MS) : 0;
    // Under a hundredth of a millisecond left, the client counts as new again.
    return ms < 0.01 ? 0 : ms;
  }

  private release(client: string, heldMs: number): void {
    const at = this.now();
    const ms = this.usedBy(client, at) + heldMs;
    if (ms === 0) this.used.delete(client);
    else this.used.set(client, { ms, at });
    if (this.used.size > 4 * (this.running.size + this.waiting.size) + 64) this.forget(at);
    this.busy--;
    const n = (this.running.get(client) ?? 1) - 1;
    if (n > 0) this.running.set(client, n);
    else this.running.delete(client);
    this.dispatch();
  }

  /** Forgets the slot time of clients whose time has decayed to nothing. */
  private forget(at: number): void {
    for (const client of this.used.keys()) {
      if (this.usedBy(client, at) === 0) this.used.delete(client);
    }
  }

  /** Slots per client: those not kept in reserve, divided among the clients running or waiting. */
  private share(): number {
    const clients = new Set([...this.running.keys(), ...this.waiting.keys()]);
    return Math.max(1, Math.floor((this.slots - this.reserve) / Math.max(1, clients.size)));
  }

  /** Starts waiting requests while slots are free: first of clients below their share, the least used first. */
  private dispatch(): void {
    while (this.busy < this.slots && this.waiting.size > 0) {
      const share = this.share();
      const at = this.now();
      let chosen: string | undefined;
      let least = Number.POSITIVE_INFINITY;
      // Of the clients below their share, the one that used the least slot time lately; ties in turn.
      for (const client of this.waiting.keys()) {
        if ((this.running.get(client) ?? 0) >= share) continue;
        const used = this.usedBy(client, at);
        if (used < least) {
          chosen = client;
          least = used;
        }
      }
      // Everyone waiting holds a share already: they may use more slots, but a few are kept free
      // for whoever comes next, who then starts at once instead of waiting for a costly search.
      if (chosen === undefined) {
        if (this.busy >= this.slots - this.reserve) break;
        chosen = this.waiting.keys().next().value as string;
      }
      const line = this.waiting.get(chosen) ?? [];
      const start = line.shift();
      // The client goes to the back of the turn order.
      this.waiting.delete(chosen);
      if (line.length > 0) this.waiting.set(chosen, line);
      this.take(chosen);
      start?.();
    }
  }
}
