/*
 * Feeds synthetic touch events to the watcher on a bare EventTarget and counts its callbacks, so
 * each gesture is checked by its count.
 */
import { describe, expect, it } from 'vitest';
import { watchEdgeSwipe } from './edge-swipe';

/** A touch event as the watcher reads it: the points still down. */
const touchEvent = (type: string, points: [number, number][] = []) =>
  Object.assign(new Event(type), { touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) });

/**
 * A fresh target and counter per call keep gestures apart; `swipes` is a function because a
 * returned number would stay 0.
 */
function watched() {
  const target = new EventTarget();
  let swipes = 0;
  watchEdgeSwipe(target, () => swipes++);
  const send = (type: string, points?: [number, number][]) => target.dispatchEvent(touchEvent(type, points));
  return { send, swipes: () => swipes };
}

describe('the back swipe from the left edge', () => {
  it('goes back once the finger lifts, not while it still moves', () => {
    const { send, swipes } = watched();
    send('touchstart', [[4, 300]]);
    for (const x of [40, 120, 200]) send('touchmove', [[x, 300]]);
    expect(swipes()).toBe(0);
    send('touchend');
    expect(swipes()).toBe(1);
    // The first lift cleared the stored swipe, so this one finds none.
    send('touchend');
    expect(swipes()).toBe(1);
  });

  // Drawn back, the last move is 60 - 4 = 56, under 80, though 116 had counted before. Downwards,
  // 100 down exceeds half of 116 across.
  it.each([
    ['drawn back short of the distance', [120, 60], 'touchend', 300],
    ['cancelled', [120, 200], 'touchcancel', 300],
    ['mostly downwards', [120], 'touchend', 400],
  ] as const)('is none when %s', (_, xs, end, y) => {
    const { send, swipes } = watched();
    send('touchstart', [[4, 300]]);
    for (const x of xs) send('touchmove', [[x, y]]);
    send(end);
    expect(swipes()).toBe(0);
  });

  it('is none when it starts away from the edge', () => {
    const { send, swipes } = watched();
    // 60 is outside the 24px edge, so no swipe is stored and the 180px travelled count for
    // nothing.
    send('touchstart', [[60, 300]]);
    send('touchmove', [[240, 300]]);
    send('touchend');
    expect(swipes()).toBe(0);
  });
});
