import { EndMark } from '../core/ui/EndMark';
import { retryBrokenPictures } from '../core/ui/pictures';
import { type ListLogic, MORE_FAILED, MORE_LOADING, type MoreState } from './list-logic';

interface MoreProps {
  more: MoreState;
  logic: ListLogic;
}

/** The end of a list that may go on: a line while a page loads or failed, and a mark that asks for the next. */
export function More({ more, logic }: MoreProps) {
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
  if (more === 'ready') return <EndMark markClass="list-more-mark" onSeen={() => logic.loadMore()} />;
  return null;
}
