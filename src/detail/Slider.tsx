/**
 * A looping picture slider: n + 2 slides (the first picture again at both
 * ends), swiped by touch or mouse, advancing by itself while nobody touches
 * it, with n indicators below.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { SlidePlaceholder } from '../assets/images/detail';
import { loopSlides } from './detail-view-model';

/** How far a swipe must travel, as a share of the slider's width, to turn the slide. */
const TURN_SHARE = 0.18;
const AUTOPLAY_MS = 4000;
const TURN_MS = 300;

/** What a screen reader calls slide `i` of the n + 2: the picture it shows, counted from 1. */
export function slideName(i: number, n: number): string {
  if (n === 0) return '暂无图片';
  const picture = i === 0 || i === n + 1 ? 1 : i;
  return `第 ${picture} 张，共 ${n} 张`;
}

/** `null` entries are placeholder slides. */
export function Slider({ pictures, label }: { pictures: readonly (string | null)[]; label: string }) {
  const n = pictures.length;
  const slides = loopSlides(pictures);
  const [index, setIndex] = useState(1);
  const [instant, setInstant] = useState(false);
  const [dx, setDx] = useState(0);
  const drag = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);
  const root = useRef<HTMLElement>(null);

  // A jump from an end duplicate to its twin happens without a transition; the next turn animates again.
  useLayoutEffect(() => {
    if (!instant) return;
    root.current?.getBoundingClientRect();
    const frame = requestAnimationFrame(() => setInstant(false));
    return () => cancelAnimationFrame(frame);
  }, [instant]);

  // Every turn, by hand or by itself, starts the wait for the next one afresh, so the
  // shopper's swipe is never overtaken a moment later. A swipe that keeps the slide counts too.
  const [swipes, setSwipes] = useState(0);
  useEffect(() => {
    if (n < 2) return;
    const timer = window.setTimeout(() => {
      if (!drag.current && document.visibilityState === 'visible') setIndex((i) => Math.min(i + 1, n + 1));
      else setSwipes((s) => s + 1);
    }, AUTOPLAY_MS);
    return () => window.clearTimeout(timer);
  }, [n, index, swipes]);

  const settle = () => {
    if (index === 0) {
      setInstant(true);
      setIndex(n);
    } else if (index === n + 1) {
      setInstant(true);
      setIndex(1);
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    if (n < 2 || !event.isPrimary) return;
    // A turn still running ends at once, so a quick second swipe starts from a real slide.
    settle();
    drag.current = { x: event.clientX, y: event.clientY, id: event.pointerId, horizontal: null };
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const mx = event.clientX - d.x;
    const my = event.clientY - d.y;
    if (d.horizontal === null && Math.abs(mx) + Math.abs(my) > 6) {
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (d.horizontal) (event.currentTarget as Element).setPointerCapture(event.pointerId);
    }
    if (d.horizontal) setDx(mx);
  };
  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    const width = root.current?.clientWidth ?? 1;
    const moved = d.horizontal ? event.clientX - d.x : 0;
    setDx(0);
    setSwipes((s) => s + 1);
    if (Math.abs(moved) > width * TURN_SHARE)
      setIndex((i) => Math.max(0, Math.min(n + 1, i - Math.sign(moved))));
  };

  const active = n === 0 ? 0 : (((index - 1) % n) + n) % n;
  // Without pictures the slider holds one placeholder slide.
  const position = n === 0 ? 0 : index;
  const dragging = dx !== 0;
  return (
    <section
      class="slider"
      ref={root}
      aria-roledescription="carousel"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        class="slider-track"
        style={{
          transform: `translateX(calc(${-position * 100}% + ${dx}px))`,
          transition: instant || dragging ? 'none' : `transform ${TURN_MS}ms ease-out`,
        }}
        onTransitionEnd={settle}
      >
        {(slides.length ? slides : [null]).map((picture, i) => (
          <div key={i} class="slider-slide" aria-hidden={i !== position}>
            <span class="visually-hidden">{slideName(i, n)}</span>
            <SlidePlaceholder class="slider-ground" />
            {picture && (
              <img
                src={picture}
                alt=""
                draggable={false}
                loading={i <= 2 ? 'eager' : 'lazy'}
                decoding="async"
              />
            )}
          </div>
        ))}
      </div>
      {n > 0 && (
        <div class="slider-dots" aria-hidden="true">
          {pictures.map((_, i) => (
            <span key={i} class={i === active ? 'slider-dot active' : 'slider-dot'} />
          ))}
        </div>
      )}
    </section>
  );
}
