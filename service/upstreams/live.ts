/**
 * The searches and detail lookups of live platforms, answered from their
 * gateways: the gateway's goods in the reply shapes of the catalogue's
 * answers, every link carrying the operator's tracking, the goods written
 * through to the catalogue, and the catalogue's answer whenever the gateway
 * cannot give one in time.
 */
import {
  type Goods,
  type Listed,
  listedDoc,
  listedJson,
  offeredOn,
  PLATFORMS,
  type PlatformCode,
  type ReplyItem,
} from '../goods';
import {
  isLinkLike,
  NO_LINK_GOODS_MSG,
  NO_TITLE_MATCH_MSG,
  RECOMMEND_COUNT,
  type SearchOutcome,
  type SearchRequest,
  search,
  UNKNOWN_ITEM_MSG,
} from '../search/search';
import type { CatalogueStore } from '../storage/store';
import { Gateway, type GatewayStats, type LogLine } from './gateway';
import { goodsListOf, isItemId, type LinkRules, linkOf, Rejected } from './mapping';
import { UpstreamError } from './protocols';
import { type Call, REQUESTS } from './requests';
import type { UpstreamSettings } from './settings';
import { Tracking } from './tracking';
import { WriteThrough } from './write-through';

/**
 * The curated list read when none is named: Taobao's material of good
 * coupons, JD's "good coupons" list, Pinduoduo's real-time hot list.
 */
export const CURATED_LISTS: Record<PlatformCode, string> = { taobao: '3756', jingdong: '1', pinduoduo: '5' };

/** Goods remembered from the gateways' replies. */
const SEEN_GOODS = 10_000;

export type PlatformMode = 'catalogue' | 'live' | 'degraded';

export interface PlatformHealth extends Omit<GatewayStats, 'circuitOpen' | 'lastError'> {
  mode: PlatformMode;
  last_error: string | null;
}

export interface LiveOptions {
  settings: UpstreamSettings;
  catalogue: CatalogueStore;
  log?: LogLine;
}

/** What the app sent of a goods item's coupon with a detail request. */
export interface SentCoupon {
  couponShareUrl?: string;
  couponAmount?: string;
}

/** A stored entry whose pictures the service draws: a demo goods item, never shown for a live platform. */
export function isDrawn(l: Listed): boolean {
  return listedJson(l, '').includes('"pict_url":"/pictures/');
}

function asListed(g: Goods): Listed {
  return { key: 0, hasCoupon: g.couponAmount > 0, doc: listedDoc(g) };
}

/** Address of our own that converts a goods item's link on its first open (tracking.ts) and redirects. */
export function goLink(origin: string, platform: PlatformCode, itemId: string, relationId?: string): string {
  const query = relationId ? `?r=${relationId}` : '';
  return `${origin}/go/${platform}/${encodeURIComponent(itemId)}${query}`;
}

export class LiveService {
  readonly gateways: Partial<Record<PlatformCode, Gateway>> = {};
  readonly tracking: Tracking;
  readonly writer: WriteThrough;
  /** Goods the gateways returned lately, by platform and id: what a lookup that lacks links takes them from. */
  private readonly seen = new Map<string, Goods>();

  constructor(private readonly options: LiveOptions) {
    const { settings } = options;
    for (const [code, platform] of Object.entries(settings.platforms)) {
      this.gateways[code as PlatformCode] = new Gateway({
        settings: platform,
        timeoutMs: settings.timeoutMs,
        log: options.log,
      });
    }
    this.tracking = new Tracking({
      gateways: this.gateways,
      settings: settings.platforms,
      links: (p) => this.linkRules(p),
    });
    this.writer = new WriteThrough(options.catalogue, options.log);
  }

  /**
   * When the gateway's answer must be in: the timeout from now, less a
   * fifth of it (200 ms at most) kept for the catalogue's answer instead, so
   * that a shopper has one either way within the timeout.
   */
  private deadline(): number {
    const { timeoutMs } = this.options.settings;
    return Date.now() + timeoutMs - Math.min(200, Math.floor(timeoutMs / 5));
  }

  isLive(platform: PlatformCode): boolean {
    return this.gateways[platform] !== undefined;
  }

  /** Links of a platform's replies are its own hosts' and, for a gateway the operator moved (a local fake), its host's. */
  linkRules(platform: PlatformCode): LinkRules {
    const url = this.options.settings.platforms[platform]?.apiUrl;
    const extraHosts =
      url && !/\.(?:taobao|jd|pinduoduo)\.com$/.test(new URL(url).hostname) ? [new URL(url).host] : [];
    return { platform, extraHosts };
  }

  health(): Record<PlatformCode, PlatformHealth> {
    const out = {} as Record<PlatformCode, PlatformHealth>;
    for (const code of Object.keys(PLATFORMS) as PlatformCode[]) {
      const stats = this.gateways[code]?.stats();
      out[code] = stats
        ? {
            mode: stats.circuitOpen ? 'degraded' : 'live',
            calls: stats.calls,
            failures: stats.failures,
            rejected: stats.rejected,
            last_error: stats.lastError,
          }
        : { mode: 'catalogue', calls: 0, failures: 0, rejected: 0, last_error: null };
    }
    return out;
  }

  /** The goods of one gateway call; bad items dropped and counted, those with links remembered. */
  private async goodsOf(platform: PlatformCode, call: Call, deadline: number): Promise<Goods[]> {
    const gateway = this.gateways[platform] as Gateway;
    const result = await gateway.call(call.method, call.business, deadline);
    const { goods, rejected } = goodsListOf(call.items(result), this.linkRules(platform));
    for (const g of goods) {
      const key = `${platform}/${g.itemId}`;
      // Only goods with their links teach a later lookup anything.
      if (g.couponShareUrl === null) continue;
      this.seen.delete(key);
      if (this.seen.size >= SEEN_GOODS) this.seen.delete(this.seen.keys().next().value as string);
      this.seen.set(key, g);
    }
    if (rejected > 0) {
      gateway.reject(rejected);
      this.options.log?.({
        level: 40,
        msg: 'gateway goods dropped',
        platform,
        method: call.method,
        count: rejected,
      });
    }
    return goods;
  }

  /**
   * One page of a platform's curated list (Taobao's optimus materials, JD's
   * jingfen lists, Pinduoduo's recommendations) as catalogue goods, written
   * through to the catalogue; none for a platform that is not live.
   * Rejects with an UpstreamError when the gateway has no answer.
   */
  /** The curated lists the operator chose for the deals' channels, if any. */
  get dealLists(): UpstreamSettings['dealLists'] {
    return this.options.settings.dealLists;
  }

  async readCuratedList(platform: PlatformCode, list = CURATED_LISTS[platform], page = 1): Promise<Goods[]> {
    const settings = this.options.settings.platforms[platform];
    if (!settings) return [];
    const goods = await this.goodsOf(
      platform,
      REQUESTS[platform].curated(list, page, settings),
      this.deadline(),
    );
    const finished = goods.map((g) => this.withKnownCode(g));
    this.writer.add(finished);
    return finished;
  }

  /** A title search page from the gateway, as the sync command pulls it. */
  async titlePage(platform: PlatformCode, keyword: string, page: number): Promise<Goods[]> {
    const settings = this.options.settings.platforms[platform];
    if (!settings) return [];
    const call = REQUESTS[platform].title(
      { keyword, couponOnly: false, order: 'sales', page },
      settings,
      this.options.settings.taobaoSearch,
    );
    const goods = await this.goodsOf(platform, call, this.deadline());
    this.writer.add(goods);
    return goods;
  }

  /**
   * Taobao's item lookup carries no coupon and no promotion link: they come
   * from the goods as stored, else from a search of the goods' own page.
   */
  private async taobaoLinks(g: Goods, deadline: number, sent?: Partial<Goods>): Promise<Goods> {
    if (g.platform !== 'taobao' || g.couponShareUrl !== null) return g;
    const stored =
      this.seen.get(`taobao/${g.itemId}`) ?? (await this.options.catalogue.findById('taobao', g.itemId));
    let source: Partial<Goods> | undefined = stored && stored.couponShareUrl !== null ? stored : undefined;
    if (!source && sent?.couponShareUrl) source = sent;
    if (!source) {
      const settings = this.options.settings.platforms.taobao;
      if (settings) {
        const call = REQUESTS.taobao.title(
          { keyword: PLATFORMS.taobao.itemLink(g.itemId), couponOnly: false, order: 'sales', page: 1 },
          settings,
          this.options.settings.taobaoSearch,
        );
        source = (await this.goodsOf('taobao', call, deadline).catch(() => [])).find(
          (f) => f.itemId === g.itemId,
        );
      }
    }
    if (!source) return g;
    const coupon = (source.couponAmount ?? 0) > 0 && g.priceCents >= (source.quotaCents ?? 0);
    return {
      ...g,
      couponAmount: coupon ? (source.couponAmount ?? 0) : 0,
      quotaCents: coupon ? (source.quotaCents ?? 0) : 0,
      couponStart: coupon ? (source.couponStart ?? '') : '',
      couponEnd: coupon ? (source.couponEnd ?? '') : '',
      couponShareUrl: source.couponShareUrl ?? null,
      itemUrl: source.itemUrl ?? g.itemUrl,
      pwd: source.pwd ?? '',
      category: g.category || (source.category ?? ''),
    };
  }

  /** A Taobao goods item with the purchase code made for its link earlier today, if one was. */
  private withKnownCode(g: Goods): Goods {
    if (g.platform !== 'taobao') return g;
    const link = g.couponShareUrl ?? g.itemUrl;
    const pwd = link ? this.tracking.knownPurchaseCode(link) : undefined;
    return pwd ? { ...g, pwd } : g;
  }

  /** A reply entry with the operator's tracking on its links. */
  tracked(platform: PlatformCode, entry: ReplyItem, origin: string, relationId?: string): ReplyItem {
    if (platform === 'taobao') {
      const link = typeof entry.coupon_share_url === 'string' ? entry.coupon_share_url : undefined;
      const pwd = link ? this.tracking.knownPurchaseCode(link) : undefined;
      return pwd ? { ...entry, pwd } : entry;
    }
    const go = goLink(origin, platform, String(entry.item_id), relationId);
    return { ...entry, coupon_share_url: go, item_url: go };
  }

  /** The catalogue's answer to a search, without demo goods. */
  async catalogueSearch(request: SearchRequest): Promise<SearchOutcome> {
    const outcome = await search(this.options.catalogue, request);
    const own = (list: Listed[]) => list.filter((l) => !isDrawn(l));
    return outcome.kind === 'found'
      ? { ...outcome, goods: own(outcome.goods), recommendHasCoupon: own(outcome.recommendHasCoupon) }
      : { ...outcome, recommendData: own(outcome.recommendData) };
  }

  private async recommendations(platform: PlatformCode): Promise<Listed[]> {
    const top = await this.options.catalogue.topCouponGoods(platform, RECOMMEND_COUNT * 2);
    return top.filter((l) => !isDrawn(l)).slice(0, RECOMMEND_COUNT);
  }

  /**
   * A search answered by the gateway (`live`), or by the catalogue when the
   * gateway has no answer in time.
   */
  async search(
    request: SearchRequest,
    relationId?: string,
  ): Promise<{ outcome: SearchOutcome; live: boolean }> {
    if (request.keyword.trim() === '') return { outcome: await this.catalogueSearch(request), live: false };
    try {
      return { outcome: await this.gatewaySearch(request, relationId), live: true };
    } catch (error) {
      if (!(error instanceof UpstreamError || error instanceof Rejected)) throw error;
      return { outcome: await this.catalogueSearch(request), live: false };
    }
  }

  /** The gateway's answer to a search; rejects with an UpstreamError when it has none. */
  private async gatewaySearch(
    request: SearchRequest,
    relationId: string | undefined,
  ): Promise<SearchOutcome> {
    const { platform } = request;
    const settings = this.options.settings.platforms[platform];
    if (!settings) throw new UpstreamError('not_live', 'platform', 'platform is not live');
    const deadline = this.deadline();
    const table = REQUESTS[platform];
    const keyword = request.keyword.trim();
    const id = request.mode === 'title' ? undefined : table.idOf(keyword);
    if (id !== undefined) {
      const found = await this.goodsOf(platform, table.byId(id, relationId, settings), deadline);
      const first = found[0] && this.withKnownCode(await this.taobaoLinks(found[0], deadline));
      if (!first) {
        return {
          kind: 'none',
          msg: UNKNOWN_ITEM_MSG,
          recommendData: await this.recommendations(platform),
          isTips: 0,
        };
      }
      this.writer.add([first]);
      const item = offeredOn(first, this.options.catalogue.today());
      const goods = !request.couponOnly || item.couponAmount > 0 ? [asListed(item)] : [];
      return { kind: 'found', goods, recommendHasCoupon: [], isTips: 0 };
    }
    if (request.mode === 'id' || isLinkLike(keyword)) {
      return {
        kind: 'none',
        msg: NO_LINK_GOODS_MSG,
        recommendData: await this.recommendations(platform),
        isTips: 0,
      };
    }
    const call = table.title(
      { keyword, couponOnly: request.couponOnly, order: request.order, page: request.page, relationId },
      settings,
      this.options.settings.taobaoSearch,
    );
    const found = (await this.goodsOf(platform, call, deadline)).map((g) => this.withKnownCode(g));
    this.writer.add(found);
    const today = this.options.catalogue.today();
    const goods = found.map((g) => asListed(offeredOn(g, today)));
    if (goods.length > 0) return { kind: 'found', goods, recommendHasCoupon: [], isTips: 1 };
    return {
      kind: 'none',
      msg: NO_TITLE_MATCH_MSG,
      recommendData: request.page > 1 ? [] : await this.recommendations(platform),
      isTips: 1,
    };
  }

  /** What the app sent of a Taobao goods item's coupon, as far as it holds. */
  private sentCoupon(sent: SentCoupon | undefined): Partial<Goods> | undefined {
    let link: string | undefined;
    try {
      link = linkOf(sent?.couponShareUrl, this.linkRules('taobao'));
    } catch {
      return undefined;
    }
    const amount = /^\d{1,6}$/.test(sent?.couponAmount ?? '') ? Number(sent?.couponAmount) : 0;
    return link ? { couponShareUrl: link, couponAmount: amount, quotaCents: 0 } : undefined;
  }

  /**
   * A goods item's detail from the gateway, with its Taobao purchase code
   * (`live`); the stored goods when the gateway has no answer in time; none
   * when neither knows it.
   */
  async detail(
    platform: PlatformCode,
    itemId: string,
    relationId?: string,
    sent?: SentCoupon,
  ): Promise<{ goods: Goods | undefined; live: boolean }> {
    const settings = this.options.settings.platforms[platform];
    if (!settings || !isItemId(platform, itemId)) return { goods: undefined, live: false };
    const deadline = this.deadline();
    let goods: Goods | undefined;
    try {
      const found = await this.goodsOf(
        platform,
        REQUESTS[platform].detail(itemId, relationId, settings),
        deadline,
      );
      goods = found.find((g) => g.itemId === itemId) ?? found[0];
      if (!goods) return { goods: undefined, live: true };
      goods = await this.taobaoLinks(
        goods,
        deadline,
        platform === 'taobao' ? this.sentCoupon(sent) : undefined,
      );
    } catch (error) {
      if (!(error instanceof UpstreamError || error instanceof Rejected)) throw error;
      const stored = await this.options.catalogue.findById(platform, itemId);
      return { goods: stored && stored.pictUrl !== null ? stored : undefined, live: false };
    }
    if (platform === 'taobao') {
      const link = goods.couponShareUrl ?? goods.itemUrl;
      const known = goods.pwd;
      if (link)
        goods = { ...goods, pwd: await this.tracking.purchaseCode(link, deadline).catch(() => known) };
    }
    this.writer.add([goods]);
    return { goods, live: true };
  }

  /** Related goods of a detail from the catalogue, without demo goods. */
  async related(goods: Goods, limit: number): Promise<Listed[]> {
    const related = await this.options.catalogue.related(goods, limit + 2);
    return related
      .filter((l) => !isDrawn(l) && !listedJson(l, '').includes(`"item_id":${JSON.stringify(goods.itemId)}`))
      .slice(0, limit);
  }

  /** Where a converted link redirects: converted on the first open, then from the day's cache. */
  async goTarget(
    platform: PlatformCode,
    itemId: string,
    relationId: string | undefined,
  ): Promise<string | undefined> {
    if (platform === 'taobao' || !this.isLive(platform) || !isItemId(platform, itemId)) return undefined;
    const stored = await this.options.catalogue.findById(platform, itemId);
    const goods = stored ?? { platform, itemId, itemUrl: null, couponShareUrl: null };
    try {
      return await this.tracking.convert(goods, relationId, this.deadline());
    } catch (error) {
      this.options.log?.({
        level: 40,
        msg: 'link not converted',
        platform,
        error: error instanceof UpstreamError ? error.code : 'no link',
      });
      // The shopper still reaches the goods, untracked, rather than an error page.
      return stored?.itemUrl ?? PLATFORMS[platform].itemLink(itemId);
    }
  }

  async close(): Promise<void> {
    await this.writer.flush();
  }
}
