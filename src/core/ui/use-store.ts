import { useEffect, useState } from 'preact/hooks';

/** Anything that tells its listeners when its state changed. */
export interface Observable {
  subscribe(listener: () => void): () => void;
}

/** Re-renders the calling view whenever `logic` reports a change. */
export function useObserved(logic: Observable): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const redraw = () => setTick((n) => n + 1);
    // Catches changes made between the first render and this subscription.
    redraw();
    return logic.subscribe(redraw);
  }, [logic]);
}
