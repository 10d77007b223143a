/**
 * The state of one screen's logic and the views that draw it: the logic
 * replaces the state through `set`, and every subscribed view redraws.
 */
export class ScreenState<S extends object> {
  private readonly listeners = new Set<() => void>();

  constructor(public state: S) {}

  /** Calls `listener` after every change; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected set(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }
}
