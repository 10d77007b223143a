/**
 * Fair shares of the query threads. At most `slots` requests run at once;
 * the rest wait, each client's in its own line, and a freed slot goes to the
 * next client in turn that holds fewer than its share (the slots but a
 * few kept for whoever comes next, divided among the clients with requests
 * running or waiting), so that a newcomer starts at once. Beside others, one client sending many costly searches
 * holds its share and no more, and everyone else's requests still start.
 */
export class FairShare {
  /** Requests running, per client. */
  private readonly running = new Map<string, number>();
  /** Requests waiting, per client, in the order clients first waited. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private busy = 0;

  /** Slots that a client beyond its share leaves free. */
  private readonly reserve: number;

  constructor(readonly slots: number) {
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
    try {
      return await task();
    } finally {
      this.release(client);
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

  private release(client: string): void {
    this.busy--;
    const n = (this.running.get(client) ?? 1) - 1;
    if (n > 0) this.running.set(client, n);
    else this.running.delete(client);
    this.dispatch();
  }

  /** Slots per client: those not kept in reserve, divided among the clients running or waiting. */
  private share(): number {
    const clients = new Set([...this.running.keys(), ...this.waiting.keys()]);
    return Math.max(1, Math.floor((this.slots - this.reserve) / Math.max(1, clients.size)));
  }

  /** Starts waiting requests while slots are free: first of clients below their share, in turn. */
  private dispatch(): void {
    while (this.busy < this.slots && this.waiting.size > 0) {
      const share = this.share();
      let chosen: string | undefined;
      for (const client of this.waiting.keys()) {
        if ((this.running.get(client) ?? 0) < share) {
          chosen = client;
          break;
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
