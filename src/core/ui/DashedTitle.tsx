import './dashed-title.css';
/**
 * Runs of dashes drawn as thin rules (class "dash"): a CJK font draws "—" like
 * the character "一", and runs of unequal length push the words off centre.
 * The text itself stays as written.
 */

/** A title drawn between runs of dashes: the dashes are ornament, so screen readers read the words alone. */
export function DashedTitle({ text }: { text: string }) {
  const [, lead, words, trail] = /^([-—\s]*)(.*?)([-—\s]*)$/u.exec(text) ?? ['', '', text, ''];
  return (
    <span class="dashed">
      {lead && (
        <span class="dash" aria-hidden="true">
          {lead}
        </span>
      )}
      <span class="dashed-words">{words}</span>
      {trail && (
        <span class="dash" aria-hidden="true">
          {trail}
        </span>
      )}
    </span>
  );
}

/** A line whose dashes inside the words are punctuation: drawn as rules, still read aloud. */
export function DashedLine({ text }: { text: string }) {
  return (
    <>
      {text.split(/(—+)/u).map((part, index) =>
        part.startsWith('—') ? (
          <span key={index} class="dash dash-inline">
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </>
  );
}
