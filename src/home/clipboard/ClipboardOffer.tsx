import './offer.css';
import { cutText } from '../history/history';
import { OFFER_HEADING, OFFER_IGNORE, OFFER_SEARCH, OFFER_SHOWN_LENGTH } from './offer';

/** The banner under the hint line that offers the copied text; in the page's flow, it covers nothing. */
export function ClipboardOffer({
  text,
  onSearch,
  onIgnore,
}: {
  text: string | undefined;
  onSearch: () => void;
  onIgnore: () => void;
}) {
  if (text === undefined) return null;
  return (
    <section class="offer" aria-labelledby="offer-heading">
      <h2 id="offer-heading" class="offer-heading">
        {OFFER_HEADING}
      </h2>
      <p class="offer-text">{cutText(text, OFFER_SHOWN_LENGTH)}</p>
      <div class="offer-actions">
        <button type="button" class="offer-ignore" onClick={onIgnore}>
          {OFFER_IGNORE}
        </button>
        <button type="button" class="offer-search" onClick={onSearch}>
          {OFFER_SEARCH}
        </button>
      </div>
    </section>
  );
}
