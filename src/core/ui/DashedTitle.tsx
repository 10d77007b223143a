/** A title drawn between runs of dashes: the dashes are ornament, so screen readers read the words alone. */
export function DashedTitle({ text }: { text: string }) {
  const [, lead, words, trail] = /^([-—\s]*)(.*?)([-—\s]*)$/u.exec(text) ?? ['', '', text, ''];
  return (
    <>
      {lead && <span aria-hidden="true">{lead}</span>}
      {words}
      {trail && <span aria-hidden="true">{trail}</span>}
    </>
  );
}
