import { Component, type ComponentChild } from 'preact';

/** Anything that tells its listeners when its state changed. */
export interface Observable {
  subscribe(listener: () => void): () => void;
}

interface ObservedProps {
  logic: Observable;
  view: () => ComponentChild;
  /** Runs after each drawing, before the browser paints it: for what reads the laid-out page. */
  drawn?: () => void;
}

/**
 * Draws `view`, and draws it again whenever `logic` reports a change. It
 * listens from the moment it is mounted, so a change that the logic makes
 * right after mounting is in the screen's first paint, and several changes in
 * one task are drawn once.
 */
export class Observed extends Component<ObservedProps> {
  private stop: (() => void) | undefined;

  override componentDidMount(): void {
    this.stop = this.props.logic.subscribe(() => this.forceUpdate());
    this.props.drawn?.();
  }

  override componentDidUpdate(): void {
    this.props.drawn?.();
  }

  override componentWillUnmount(): void {
    this.stop?.();
  }

  override render(): ComponentChild {
    return this.props.view();
  }
}
