import { chapterMark, clauseMark, itemMark, type LegalText } from '../../assets/texts/legal';

/** A legal text as one scrolling block: opening paragraphs, then numbered chapters of numbered clauses. */
export function LegalView({ text }: { text: LegalText }) {
  return (
    <article class="legal">
      {text.opening.map((paragraph) => (
        <p key={paragraph} class="legal-opening">
          {paragraph}
        </p>
      ))}
      {text.chapters.map((chapter, c) => (
        <section key={chapter.title} class="legal-chapter">
          <h2>
            {chapterMark(c)}
            {chapter.title}
          </h2>
          {chapter.lead && <p>{chapter.lead}</p>}
          {chapter.clauses.length > 0 && (
            <ol class="legal-clauses">
              {chapter.clauses.map((clause, i) => (
                <li key={clause.text}>
                  <span class="legal-mark">{clauseMark(i)}</span>
                  {clause.text}
                  {clause.items && (
                    <ol class="legal-items">
                      {clause.items.map((item, j) => (
                        <li key={item}>
                          <span class="legal-mark">{itemMark(j)}</span> {item}
                        </li>
                      ))}
                    </ol>
                  )}
                </li>
              ))}
            </ol>
          )}
        </section>
      ))}
    </article>
  );
}
