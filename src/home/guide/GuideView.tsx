import { useEffect } from 'preact/hooks';
import { GUIDE_SLIDES } from '../../assets/images/guide';
import { type GuideLogic, SKIP_LABEL, SLIDE_COUNT } from './guide-logic';

/** The colours behind each picture where the screen is wider or taller than the picture. */
const SLIDE_BACKGROUNDS = [
  'linear-gradient(#ff8a4c, #ff4f6d)',
  'linear-gradient(#ff6a3d, #ff2d55)',
  'linear-gradient(#ff4f6d, #e0183f)',
] as const;

/** A press on a control of the guide is the control's: no drag of the slides, no tap on the last one. */
const ownPress = (event: PointerEvent) => event.stopPropagation();

export function GuideView({ logic }: { logic: GuideLogic }) {
  const { slide, fit, drag } = logic.state;
  const width = () => window.innerWidth;
  // The arrows move the slides wherever the focus is on the page: the shell focuses the page, not the slider.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') logic.step(1);
      else if (event.key === 'ArrowLeft') logic.step(-1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [logic]);

  return (
    <main
      class="guide"
      aria-roledescription="carousel"
      aria-label="新手引导"
      tabIndex={-1}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        try {
          // Keeps the drag when the finger or mouse leaves the window's edge.
          (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
        } catch {
          // a pointer the browser no longer tracks: the drag works without the capture
        }
        logic.pointerDown(event.clientX);
      }}
      onPointerMove={(event) => logic.pointerMove(event.clientX)}
      onPointerUp={(event) => logic.pointerUp(event.clientX, width())}
      onPointerCancel={() => logic.pointerCancel()}
      // A drag of the pictures would start the browser's own image drag on desktop.
      onDragStart={(event) => event.preventDefault()}
    >
      <div
        class={`guide-track${drag === 0 ? ' settling' : ''}`}
        style={{ transform: `translateX(calc(${-slide * 100}vw + ${drag}px))` }}
      >
        {GUIDE_SLIDES.map((Picture, i) => (
          <section
            key={i}
            class={`guide-slide fit-${fit}`}
            aria-label={`${i + 1} / ${SLIDE_COUNT}`}
            aria-hidden={i !== slide}
            style={{ background: SLIDE_BACKGROUNDS[i] }}
          >
            {/* The button stands on the picture, so it keeps its place on the picture whatever the fit. */}
            <div class="guide-frame">
              <Picture class="guide-picture" />
              {i === SLIDE_COUNT - 1 && (
                <button
                  type="button"
                  class="guide-start"
                  tabIndex={i === slide ? 0 : -1}
                  // Pointer presses arrive as taps already; this serves the keyboard.
                  onClick={(event) => {
                    if (event.detail === 0) logic.tap();
                  }}
                >
                  立即体验
                </button>
              )}
            </div>
          </section>
        ))}
      </div>
      {slide < SLIDE_COUNT - 1 && (
        <button type="button" class="guide-skip" onPointerDown={ownPress} onClick={() => logic.skip()}>
          {SKIP_LABEL}
        </button>
      )}
      <nav class="guide-dots" aria-label="引导页">
        {GUIDE_SLIDES.map((_, i) => (
          <button
            key={i}
            type="button"
            class={i === slide ? 'guide-dot active' : 'guide-dot'}
            aria-label={`第 ${i + 1} 页`}
            aria-current={i === slide ? 'step' : undefined}
            onPointerDown={ownPress}
            onClick={() => logic.goTo(i)}
          />
        ))}
      </nav>
    </main>
  );
}
