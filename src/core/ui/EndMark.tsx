import { Component } from 'preact';

interface EndMarkProps {
  /** The mark's class: a 1 px line that holds the list's end. */
  markClass: string;
  /** Runs each time the mark comes into view: the list asks for its next page. */
  onSeen: () => void;
}

/** The end of a list that may go on, watched from the moment it is drawn until it goes; a new mark is watched anew. */
export class EndMark extends Component<EndMarkProps> {
  private observer: IntersectionObserver | undefined;

  private readonly watch = (element: HTMLLIElement | null) => {
    this.observer?.disconnect();
    this.observer = undefined;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // A fresh observer reports at once whether the end is in view already (a short page on a tall screen).
    this.observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) this.props.onSeen();
    });
    this.observer.observe(element);
  };

  override componentWillUnmount(): void {
    this.observer?.disconnect();
  }

  override render({ markClass }: EndMarkProps) {
    return <li class={markClass} ref={this.watch} aria-hidden="true" />;
  }
}
