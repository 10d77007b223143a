/**
 * What a store keeps in memory of its catalogue: the recommendation lists
 * (a handful serve every reply), the categories, and the goods asked for by
 * id most recently. All of it is dropped at once when the catalogue changes.
 */
import { dayOf, type Listed } from '../goods';

/** Goods by id kept in memory per connection (least recently asked for go first). */
export const LISTED_BY_ID_CACHE = 20_000;

/** Answers of whether a search matches anything, kept per connection (the oldest go first). */
export const MATCH_ANSWERS = 20_000;

/** Lists and categories are values, or promises of them for a store that answers asynchronously. */
export class CatalogueMemo<V = Listed[], C = readonly string[]> {
  private readonly lists = new Map<string, V>();
  private readonly byId = new Map<string, Listed | null>();
  private readonly matchAnswers = new Map<string, boolean>();
  private categoryList: C | undefined;
  /** The day what is memorised was made on. */
  private day = '';
  /** Raised by every forget(): a read that began before one is not memorised. */
  private forgotten = 0;

  /** `clock` gives today's date ("2026-12-23"); the local date by default. */
  constructor(private readonly clock: () => string = () => dayOf(new Date())) {}

  /** Today's date for coupon validity; what was memorised on another day is dropped. */
  today(): string {
    const day = this.clock();
    if (day !== this.day) {
      this.forget();
      this.day = day;
    }
    return day;
  }

  /** A list made once until the next forget(). */
  list(key: string, make: () => V): V {
    let list = this.lists.get(key);
    if (list === undefined) {
      list = make();
      this.lists.set(key, list);
    }
    return list;
  }

  /** A listed goods item found before (null: known to be missing), refreshed as the most recent. */
  recentItem(key: string): Listed | null | undefined {
    const item = this.byId.get(key);
    if (item !== undefined) {
      this.byId.delete(key);
      this.byId.set(key, item);
    }
    return item;
  }

  /** What forget() has dropped so far; taken before a read and given back with its answer. */
  generation(): number {
    return this.forgotten;
  }

  /**
   * Keeps what a read found, unless the catalogue changed while it was under
   * way (`askedAt`, the generation before it): that answer may be older than
   * the change and would otherwise be kept until the next one.
   */
  rememberItem(key: string, item: Listed | null, askedAt: number): void {
    if (askedAt !== this.forgotten) return;
    if (this.byId.size >= LISTED_BY_ID_CACHE) this.byId.delete(this.byId.keys().next().value as string);
    this.byId.set(key, item);
  }

  /**
   * Whether a search matches any goods, worked out once until the next
   * forget(): the terms of a shopper's query are asked for one by one
   * before the lower tiers, and the same terms come back in query after query.
   */
  matches(key: string, ask: () => boolean): boolean {
    let answer = this.matchAnswers.get(key);
    if (answer === undefined) {
      answer = ask();
      if (this.matchAnswers.size >= MATCH_ANSWERS) {
        this.matchAnswers.delete(this.matchAnswers.keys().next().value as string);
      }
      this.matchAnswers.set(key, answer);
    }
    return answer;
  }

  categories(make: () => C): C {
    this.categoryList ??= make();
    return this.categoryList;
  }

  forget(): void {
    this.forgotten++;
    this.lists.clear();
    this.byId.clear();
    this.matchAnswers.clear();
    this.categoryList = undefined;
  }
}
