/**
 * The operator's tracking on the links shoppers open: JD and Pinduoduo goods
 * links converted by their promotion methods, Taobao purchase codes made of
 * the (already tracked) coupon link. A conversion is a call the platform
 * counts, so it is made only when a shopper opens the goods, and each result
 * is kept for a day; several asking at once share one call.
 */
import type { Goods } from '../goods';
import type { Gateway } from './gateway';
import { type LinkRules, linkOf, listOf, textOf } from './mapping';
import type { PlatformSettings } from './settings';

export const CONVERSION_KEPT_MS = 24 * 3600_000;
const MAX_KEPT = 100_000;

/** Results by key for a day, oldest dropped first beyond MAX_KEPT; concurrent misses share one promise. */
class DayCache {
  private readonly kept = new Map<string, { value: string; until: number }>();
  private readonly pending = new Map<string, Promise<string>>();

  constructor(private readonly now: () => number) {}

  peek(key: string): string | undefined {
    const hit = this.kept.get(key);
    if (!hit) return undefined;
    if (hit.until > this.now()) return hit.value;
    this.kept.delete(key);
    return undefined;
  }

  get(key: string, make: () => Promise<string>): Promise<string> {
    const hit = this.peek(key);
    if (hit !== undefined) return Promise.resolve(hit);
    const running = this.pending.get(key);
    if (running) return running;
    const promise = make()
      .then((value) => {
        if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value as string);
        this.kept.set(key, { value, until: this.now() + CONVERSION_KEPT_MS });
        return value;
      })
      .finally(() => this.pending.delete(key));
    this.pending.set(key, promise);
    return promise;
  }
}

export interface TrackingOptions {
  gateways: Partial<Record<Goods['platform'], Gateway>>;
  settings: Partial<Record<Goods['platform'], PlatformSettings>>;
  links: (platform: Goods['platform']) => LinkRules;
  now?: () => number;
}

export class Tracking {
  private readonly codes: DayCache;
  private readonly converted: DayCache;

  constructor(private readonly options: TrackingOptions) {
    const now = options.now ?? Date.now;
    this.codes = new DayCache(now);
    this.converted = new DayCache(now);
  }

  /** A Taobao purchase code made earlier today for this link, if any. */
  knownPurchaseCode(link: string): string | undefined {
    return this.codes.peek(link);
  }

  /** The Taobao purchase code of a link: the short code, else the full share text. */
  purchaseCode(link: string, deadline?: number): Promise<string> {
    const gateway = this.options.gateways.taobao;
    if (!gateway) return Promise.resolve('');
    return this.codes.get(link, async () => {
      const result = await gateway.call('taobao.tbk.tpwd.create', { url: link }, deadline);
      const data = (result.data ?? result) as Record<string, unknown>;
      const code = textOf(data.password_simple) ?? textOf(data.model);
      if (!code) throw new Error('no purchase code in the reply');
      return code;
    });
  }

  /**
   * The tracked link of a JD or Pinduoduo goods item, for a shopper of
   * `relationId` (Pinduoduo's uid). Rejects when the gateway cannot make one.
   */
  convert(
    goods: Pick<Goods, 'platform' | 'itemId' | 'itemUrl' | 'couponShareUrl'>,
    relationId: string | undefined,
    deadline?: number,
  ): Promise<string> {
    const { platform } = goods;
    const gateway = this.options.gateways[platform];
    const settings = this.options.settings[platform];
    if (!gateway || !settings) return Promise.reject(new Error('platform is not live'));
    const rules = this.options.links(platform);
    const key = `${platform}/${goods.itemId}/${relationId ?? ''}`;
    return this.converted.get(key, async () => {
      if (platform === 'jingdong') {
        const result = await gateway.call(
          'jd.union.open.promotion.bysubunionid.get',
          {
            materialId: goods.itemUrl ?? `https://item.jd.com/${goods.itemId}.html`,
            positionId: Number(settings.ids.positionId),
            // The coupon's link goes exactly as the search gave it.
            couponUrl: goods.couponShareUrl ?? undefined,
            chainType: 2,
          },
          deadline,
        );
        const data = (result.data ?? {}) as Record<string, unknown>;
        const link = linkOf(data.shortURL ?? data.clickURL, rules);
        if (!link) throw new Error('no link in the reply');
        return link;
      }
      const result = await gateway.call(
        'pdd.ddk.goods.promotion.url.generate',
        {
          p_id: settings.ids.pid,
          goods_sign_list: [goods.itemId],
          custom_parameters: relationId ? JSON.stringify({ uid: relationId }) : undefined,
          generate_short_url: true,
        },
        deadline,
      );
      const entry = listOf(result.goods_promotion_url_list)[0] as Record<string, unknown> | undefined;
      const link = linkOf(
        entry?.mobile_short_url ?? entry?.short_url ?? entry?.mobile_url ?? entry?.url,
        rules,
      );
      if (!link) throw new Error('no link in the reply');
      return link;
    });
  }
}
