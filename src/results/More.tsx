import { Component } from 'preact';
import { retryBrokenPictures } from '../core/ui/pictures';
import { type ListLogic, MORE_FAILED, MORE_LOADING, type MoreState } from './list-logic';

interface MoreProps {
  more: MoreState;
  logic: ListLogic;
}

/** The end of a list that may go on: a line while a page loads or failed, and a mark that asks for the next. */
export class More extends Component<MoreProps> {
  private observer: IntersectionObserver | undefined;

  /** Watches the mark from the moment it is drawn until it goes; a new mark is watched anew. */
  private readonly watch = (element: HTMLLIElement | null) => {
    this.observer?.disconnect();
    this.observer = undefined;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // A fresh observer reports at once whether the end is in view already (a short page on a tall screen).
    this.observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) this.props.logic.loadMore();
    });
    this.observer.observe(element);
  };

  override componentWillUnmount(): void {
    this.observer?.disconnect();
  }

  override render({ more, logic }: MoreProps) {
    if (more === 'loading')
      return (
        <li class="list-more" role="status">
          {MORE_LOADING}
        </li>
      );
    if (more === 'failed')
      return (
        <li class="list-more">
          <button
            type="button"
            class="list-more-retry"
            onClick={() => {
              // The outage that failed the page may have failed the rows' pictures too.
              retryBrokenPictures();
              logic.retryMore();
            }}
          >
            {MORE_FAILED}
          </button>
        </li>
      );
    if (more === 'ready') return <li class="list-more-mark" ref={this.watch} aria-hidden="true" />;
    return null;
  }
}
