/** The shape of the app's legal texts: numbered chapters of numbered clauses, some with lettered items. */

export interface Clause {
  text: string;
  /** Lettered sub-items a), b), … */
  items?: readonly string[];
}

export interface Chapter {
  title: string;
  /** A paragraph before the clauses, or the whole chapter when it has none. */
  lead?: string;
  clauses: readonly Clause[];
}

export interface LegalText {
  opening: readonly string[];
  chapters: readonly Chapter[];
}

/** Who runs the app, as the texts name it. */
export interface Operator {
  name: string;
  domain: string;
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const;

/** "一、" for the first chapter, "二、" for the second, … */
export function chapterMark(index: number): string {
  return `${NUMERALS[index] ?? String(index + 1)}、`;
}

/** "1、" for the first clause. */
export const clauseMark = (index: number) => `${index + 1}、`;

/** "a)" for the first item. */
export const itemMark = (index: number) => `${String.fromCharCode(97 + index)})`;
