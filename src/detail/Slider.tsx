/**
 * A looping picture slider: n + 2 slides (the first picture again at both
 * ends), swiped by touch or mouse, advancing by itself while nobody touches
 * it, with n indicators below.
 */
import { Component } from 'preact';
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

interface SliderProps {
  /** `null` entries are placeholder slides. */
  pictures: readonly (string | null)[];
  label: string;
}

interface SliderState {
  /** The slide shown, of the n + 2. */
  index: number;
  /** A jump without a transition is being drawn. */
  instant: boolean;
  /** How far a finger has dragged the track. */
  dx: number;
  /** Counts the swipes and the waits that ended without a turn: each starts the wait afresh. */
  swipes: number;
}

export class Slider extends Component<SliderProps, SliderState> {
  override state: SliderState = { index: 1, instant: false, dx: 0, swipes: 0 };
  private drag: { x: number; y: number; id: number; horizontal: boolean | null } | null = null;
  private root: HTMLElement | null = null;
  private frame = 0;
  private timer = 0;

  private get n(): number {
    return this.props.pictures.length;
  }

  override componentDidMount(): void {
    this.wait();
  }

  override componentDidUpdate(previous: SliderProps, before: SliderState): void {
    const { index, instant, swipes } = this.state;
    // A jump from an end duplicate to its twin happens without a transition; the next turn animates again.
    if (instant !== before.instant) {
      cancelAnimationFrame(this.frame);
      if (instant) {
        this.root?.getBoundingClientRect();
        this.frame = requestAnimationFrame(() => this.setState({ instant: false }));
      }
    }
    if (previous.pictures.length !== this.n || index !== before.index || swipes !== before.swipes)
      this.wait();
  }

  override componentWillUnmount(): void {
    cancelAnimationFrame(this.frame);
    window.clearTimeout(this.timer);
  }

  /**
   * Every turn, by hand or by itself, starts the wait for the next one afresh, so the
   * shopper's swipe is never overtaken a moment later. A swipe that keeps the slide counts too.
   */
  private wait(): void {
    window.clearTimeout(this.timer);
    const { n } = this;
    if (n < 2) return;
    this.timer = window.setTimeout(() => {
      if (!this.drag && document.visibilityState === 'visible')
        this.setState((s) => ({ index: Math.min(s.index + 1, n + 1) }));
      else this.setState((s) => ({ swipes: s.swipes + 1 }));
    }, AUTOPLAY_MS);
  }

  private readonly settle = () => {
    const { n } = this;
    const { index } = this.state;
    if (index === 0) this.setState({ instant: true, index: n });
    else if (index === n + 1) this.setState({ instant: true, index: 1 });
  };

  private readonly onPointerDown = (event: PointerEvent) => {
    if (this.n < 2 || !event.isPrimary) return;
    // A turn still running ends at once, so a quick second swipe starts from a real slide.
    this.settle();
    this.drag = { x: event.clientX, y: event.clientY, id: event.pointerId, horizontal: null };
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const d = this.drag;
    if (!d || d.id !== event.pointerId) return;
    const mx = event.clientX - d.x;
    const my = event.clientY - d.y;
    if (d.horizontal === null && Math.abs(mx) + Math.abs(my) > 6) {
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (d.horizontal) (event.currentTarget as Element).setPointerCapture(event.pointerId);
    }
    if (d.horizontal) this.setState({ dx: mx });
  };

  private readonly onPointerEnd = (event: PointerEvent) => {
    const d = this.drag;
    if (!d || d.id !== event.pointerId) return;
    this.drag = null;
    const { n } = this;
    const width = this.root?.clientWidth ?? 1;
    const moved = d.horizontal ? event.clientX - d.x : 0;
    const turns = Math.abs(moved) > width * TURN_SHARE;
    this.setState((s) => ({
      dx: 0,
      swipes: s.swipes + 1,
      index: turns ? Math.max(0, Math.min(n + 1, s.index - Math.sign(moved))) : s.index,
    }));
  };

  override render({ pictures, label }: SliderProps, { index, instant, dx }: SliderState) {
    const { n } = this;
    const slides = loopSlides(pictures);
    const active = n === 0 ? 0 : (((index - 1) % n) + n) % n;
    // Without pictures the slider holds one placeholder slide.
    const position = n === 0 ? 0 : index;
    const dragging = dx !== 0;
    return (
      <section
        class="slider"
        ref={(element) => {
          this.root = element;
        }}
        aria-roledescription="carousel"
        aria-label={label}
        onPointerDown={this.onPointerDown}
        onPointerMove={this.onPointerMove}
        onPointerUp={this.onPointerEnd}
        onPointerCancel={this.onPointerEnd}
      >
        <div
          class="slider-track"
          style={{
            transform: `translateX(calc(${-position * 100}% + ${dx}px))`,
            transition: instant || dragging ? 'none' : `transform ${TURN_MS}ms ease-out`,
          }}
          onTransitionEnd={this.settle}
        >
          {(slides.length ? slides : [null]).map((picture, i) => (
            <div key={i} class="slider-slide" aria-hidden={i !== position}>
              <span class="visually-hidden">{slideName(i, n)}</span>
              <SlidePlaceholder class="slider-ground" />
              {/* Lazy even in view: such a picture loads once its slide is laid out, but never holds the
                  page's load event, on which the window is shown (a reply that came before that event
                  would otherwise keep the screen off until its pictures were in). */}
              {picture && <img src={picture} alt="" draggable={false} loading="lazy" decoding="async" />}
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
}
