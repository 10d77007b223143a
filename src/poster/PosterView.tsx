/*
 * Draws the poster screen from the logic's current state and hands every tap back to the logic. A
 * poster address puts the picture on the stage whatever the phase; without one, the phase picks
 * the status text.
 */
import { Header } from '../core/ui/Header';
import { DRAW_FAILED_TEXT, NO_GOODS_TEXT, type PosterLogic } from './poster-logic';

export const POSTER_ALT = '商品海报';

export function PosterView({ logic }: { logic: PosterLogic }) {
  const { phase, poster } = logic.state;
  const address = poster?.address;
  // Reaches the buttons only as aria-disabled, which does not block clicks: save and share are
  // called in every phase.
  const ready = phase === 'ready';
  return (
    <div class="poster-screen">
      <Header title="分享海报" onBack={() => logic.back()} />
      <main class="poster-stage" aria-busy={phase === 'drawing' || phase === 'waiting'}>
        {address ? (
          <img class="poster-picture" src={address} alt={POSTER_ALT} />
        ) : (
          <div class="poster-placeholder" role="status">
            {phase === 'missing' ? NO_GOODS_TEXT : phase === 'failed' ? DRAW_FAILED_TEXT : '海报生成中…'}
          </div>
        )}
      </main>
      <footer class="poster-actions">
        <button type="button" class="poster-save" aria-disabled={!ready} onClick={() => logic.save()}>
          保存图片
        </button>
        <button type="button" class="poster-share" aria-disabled={!ready} onClick={() => logic.share()}>
          分享海报
        </button>
      </footer>
    </div>
  );
}
