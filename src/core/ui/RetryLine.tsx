import './retry-line.css';
import { retryBrokenPictures } from './pictures';
/** What a screen shows under its loading placeholder when its request failed: a word and a way to try again. */
export const FAILED_TEXT = '网络不给力，请稍后重试';
export const RETRY_LABEL = '重试';

export function RetryLine({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="retry-line" role="alert">
      <p class="retry-line-text">{FAILED_TEXT}</p>
      <button
        type="button"
        class="retry-line-button"
        onClick={() => {
          retryBrokenPictures();
          onRetry();
        }}
      >
        {RETRY_LABEL}
      </button>
    </div>
  );
}
