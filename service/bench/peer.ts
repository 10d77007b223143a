/**
 * A peer to measure the title search against: MiniSearch in this process,
 * on the same titles, as a developer would set it up for Chinese: words of a
 * dictionary segmenter and the pairs of characters of each, BM25 ranking,
 * fuzzy and prefix matching of terms, any term may match. Its first page is
 * its best twenty goods.
 */
import MiniSearch from 'minisearch';
import type { PageEntry } from '../demo/shopper-forms';
import type { Goods, PlatformCode } from '../goods';

const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });

/** Segmenter words, and the character pairs of every word of two characters or more. */
function tokens(text: string): string[] {
  const out: string[] = [];
  for (const { segment, isWordLike } of segmenter.segment(text.normalize('NFKC').toLowerCase())) {
    if (!isWordLike) continue;
    out.push(segment);
    const chars = Array.from(segment);
    for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1]);
  }
  return out;
}

interface Doc {
  id: number;
  itemId: string;
  title: string;
}

export class PeerSearch {
  private readonly engines = new Map<PlatformCode, MiniSearch<Doc>>();

  constructor(goods: Iterable<Goods>) {
    const docs = new Map<PlatformCode, Doc[]>();
    let id = 0;
    for (const g of goods) {
      const list = docs.get(g.platform) ?? [];
      list.push({ id: id++, itemId: g.itemId, title: g.title });
      docs.set(g.platform, list);
    }
    for (const [platform, list] of docs) {
      const engine = new MiniSearch<Doc>({
        fields: ['title'],
        storeFields: ['itemId', 'title'],
        tokenize: tokens,
        searchOptions: { fuzzy: 0.2, prefix: true, combineWith: 'OR' },
      });
      engine.addAll(list);
      this.engines.set(platform, engine);
    }
  }

  /** The peer's first page for a keyword on the goods' platform. */
  firstPage(platform: PlatformCode, keyword: string): PageEntry[] {
    const engine = this.engines.get(platform);
    if (!engine) return [];
    return engine
      .search(keyword)
      .slice(0, 20)
      .map((r) => ({ itemId: String(r.itemId), title: String(r.title) }));
  }
}
