/**
 * Goods the gateways return are written to the catalogue, so that detail
 * lookups, recommendations, favourites and answers while a gateway fails
 * still know them. Writes are batched and made after the reply, through the
 * catalogue's ordinary upsert; goods unchanged since their last write are
 * not written again, so that repeated searches do not churn the catalogue.
 */
import { createHash } from 'node:crypto';
import { type Goods, listedDoc } from '../goods';
import type { CatalogueStore } from '../storage/store';
import type { LogLine } from './gateway';

export const WRITE_BATCH = 200;
export const WRITE_DELAY_MS = 50;
/** Goods waiting at most; beyond it new goods are not queued (the catalogue is behind). */
const MAX_QUEUED = 10_000;
/** Written goods remembered, to leave out unchanged ones. */
const MAX_REMEMBERED = 100_000;

const keyOf = (g: Goods) => `${g.platform}/${g.itemId}`;
const digestOf = (g: Goods) => createHash('sha1').update(listedDoc(g)).digest('base64');

export class WriteThrough {
  private queued = new Map<string, Goods>();
  private readonly written = new Map<string, string>();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> = Promise.resolve();
  dropped = 0;

  constructor(
    private readonly catalogue: Pick<CatalogueStore, 'upsert'>,
    private readonly log?: LogLine,
  ) {}

  add(goods: readonly Goods[]): void {
    for (const g of goods) {
      const key = keyOf(g);
      if (this.written.get(key) === digestOf(g)) continue;
      if (this.queued.size >= MAX_QUEUED && !this.queued.has(key)) {
        this.dropped++;
        continue;
      }
      this.queued.set(key, g);
    }
    if (this.queued.size >= WRITE_BATCH) this.schedule(0);
    else if (this.queued.size > 0) this.schedule(WRITE_DELAY_MS);
  }

  private schedule(ms: number): void {
    if (this.timer && ms > 0) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, ms);
    this.timer.unref?.();
  }

  /** Writes what is queued; resolves when every write so far is done. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.running = this.running.then(async () => {
      while (this.queued.size > 0) {
        const batch = [...this.queued.values()].slice(0, WRITE_BATCH);
        for (const g of batch) this.queued.delete(keyOf(g));
        try {
          await this.catalogue.upsert(batch);
          for (const g of batch) {
            if (this.written.size >= MAX_REMEMBERED)
              this.written.delete(this.written.keys().next().value as string);
            this.written.set(keyOf(g), digestOf(g));
          }
        } catch (error) {
          this.log?.({ level: 50, msg: 'live goods not written', count: batch.length, error: String(error) });
        }
      }
    });
    return this.running;
  }
}
