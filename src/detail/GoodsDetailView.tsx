import { BackIcon } from '../assets/images/back';
import { FavoriteIcon, MissingPicture, ShareIcon, TicketGround } from '../assets/images/detail';
import { Mark, PLATFORM_MARKS } from '../assets/images/marks';
import { DashedTitle } from '../core/ui/DashedTitle';
import { RetryLine } from '../core/ui/RetryLine';
import type { CouponTicket, DetailView } from './detail-view-model';
import type { DetailLateParts, GoodsDetailLogic } from './goods-detail-logic';
import { Slider } from './Slider';

const PLACEHOLDER_SLIDES = [null, null, null];
export const RELATED_TITLE = '- 相关宝贝 -';
export const RENDERED_MARK = 'plumo:detail-rendered';
export const MISSING_BACK_LABEL = '返回';

function Ticket({ coupon, onBuy, armed }: { coupon: CouponTicket; onBuy: () => void; armed: boolean }) {
  return (
    <div class={coupon.validity ? 'ticket' : 'ticket ticket-single'}>
      <TicketGround class="ticket-ground" />
      <div class="ticket-text">
        <p class="ticket-amount">{coupon.amountText}</p>
        {coupon.validity && <p class="ticket-validity">{coupon.validity}</p>}
      </div>
      <button type="button" class="ticket-buy" aria-disabled={!armed} onClick={onBuy}>
        领券购买
      </button>
    </div>
  );
}

function InfoBlock({ view, logic }: { view: DetailView; logic: GoodsDetailLogic }) {
  return (
    <section class="info" aria-label="商品信息">
      <h1 class="info-title">
        <span class="info-badge">{view.badge}</span>
        {view.title}
      </h1>
      <div class="info-price">
        <span class="info-final">
          <span class="info-final-label">券后 ￥</span>
          <span class="info-final-value">{view.price.final}</span>
        </span>
        {view.price.struck !== undefined && <del class="info-struck">{`${view.price.struck}元`}</del>}
        {view.sold !== undefined && <span class="info-sold">{`已售${view.sold}件`}</span>}
      </div>
      <div class="info-shop">
        <Mark art={PLATFORM_MARKS[logic.state.platform ?? 'taobao']} size={18} />
        <span class="info-shop-name">{view.shop}</span>
      </div>
      {view.coupon && <Ticket coupon={view.coupon} armed onBuy={() => logic.buy('ticket')} />}
    </section>
  );
}

/** The empty title block while the reply is on its way. */
function InfoPlaceholder() {
  return (
    <section class="info info-waiting" aria-busy="true" aria-label="商品信息">
      <span class="skeleton skeleton-title" />
      <span class="skeleton skeleton-title short" />
      <span class="skeleton skeleton-price" />
      <span class="skeleton skeleton-shop" />
    </section>
  );
}

/**
 * Marks the first paint of each new reply on the page (benchmarks time a row
 * tap to it); called after each drawing of the screen.
 */
export function detailDrawn(): (logic: GoodsDetailLogic) => void {
  let marked: DetailView | undefined;
  return (logic) => {
    const { view } = logic.state;
    if (!view || view === marked) return;
    marked = view;
    requestAnimationFrame(() => setTimeout(() => performance.mark(RENDERED_MARK), 0));
  };
}

/** Goods the service does not know: its word in place of the goods, and the way back. */
function MissingGoods({ message, logic }: { message: string; logic: GoodsDetailLogic }) {
  return (
    <main class="detail detail-missing">
      <section class="missing" role="alert">
        <MissingPicture class="missing-picture" />
        <p class="missing-text">{message}</p>
        <button type="button" class="missing-back" onClick={() => logic.back()}>
          {MISSING_BACK_LABEL}
        </button>
      </section>
    </main>
  );
}

export function GoodsDetailView({ logic, late }: { logic: GoodsDetailLogic; late?: DetailLateParts }) {
  const { view, missing } = logic.state;
  if (!view && missing !== undefined) return <MissingGoods message={missing} logic={logic} />;
  const armed = view !== undefined;
  const related = view ? view.related : [];
  const showRelated = !view || related.length > 0;

  return (
    <main
      class={['detail', !showRelated && 'detail-no-related', logic.state.failed && 'detail-failed']
        .filter(Boolean)
        .join(' ')}
    >
      <button type="button" class="detail-back" aria-label="返回" onClick={() => logic.back()}>
        <BackIcon width="20" height="20" />
      </button>
      <Slider
        key={armed ? 'goods' : 'waiting'}
        pictures={view ? view.pictures : PLACEHOLDER_SLIDES}
        label="商品图片"
      />
      {view ? <InfoBlock view={view} logic={logic} /> : <InfoPlaceholder />}
      {view && late && <late.PriceTrendSection logic={logic} />}
      {view && late && <late.CompareSection logic={logic} />}
      {!view && logic.state.failed && <RetryLine onRetry={() => logic.retry()} />}
      {showRelated && (
        <section class="related" aria-labelledby="related-heading">
          <h2 id="related-heading" class="related-heading">
            <DashedTitle text={RELATED_TITLE} />
          </h2>
          <ul class="related-grid">
            {related.map((cell, i) => (
              <li key={i}>
                <button type="button" class="related-cell" onClick={() => logic.openRelated(i)}>
                  <span class="related-picture">
                    {cell.picture && <img src={cell.picture} alt="" loading="lazy" decoding="async" />}
                  </span>
                  <span class="related-title">{cell.title}</span>
                  <span class="related-price">{`￥${cell.price}`}</span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      <footer class="bar">
        <button
          type="button"
          class={logic.state.favorite ? 'bar-share bar-favorite on' : 'bar-share bar-favorite'}
          aria-label={logic.state.favorite ? '取消收藏' : '收藏'}
          aria-pressed={logic.state.favorite}
          aria-disabled={!armed}
          onClick={() => logic.toggleFavorite()}
        >
          <FavoriteIcon filled={logic.state.favorite} />
          <span aria-hidden="true">{logic.state.favorite ? '已收藏' : '收藏'}</span>
        </button>
        <button type="button" class="bar-share" onClick={() => logic.openShare()}>
          <ShareIcon />
          <span>分享</span>
        </button>
        <button type="button" class="bar-buy" aria-disabled={!armed} onClick={() => logic.buy('bar')}>
          领券购买
        </button>
      </footer>
    </main>
  );
}
