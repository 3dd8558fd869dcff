/**
 * The argument of the word-study route. Pushed as its JSON form: history state is a structured
 * clone, which would turn an instance into a plain map and lose it on a reload.
 */
import { registerWordStudyArgsReader } from '../../../core/router/route_args';

export type WordStudySectionPair = readonly [key: string, title: string];

export interface WordStudyArgsJson {
  type: 'word-study';
  version: 1;
  bookId: number | null;
  section: string | null;
  groupSize: number;
  review: boolean;
  title: string;
  bookTitle: string;
  sections: [string, string][];
}

const SEPARATOR = ' · ';

/** A JavaScript number stands for 3 and 3.0 alike, so only safe integers count as integers. */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isPair = (v: unknown): v is [string, string] =>
  Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && typeof v[1] === 'string';

export class WordStudyArgs {
  readonly bookId: number | null;
  readonly section: string | null;
  readonly groupSize: number;
  readonly review: boolean;
  readonly title: string;
  readonly bookTitle: string;
  readonly sections: readonly WordStudySectionPair[];

  constructor(f: {
    bookId?: number | null;
    section?: string | null;
    groupSize: number;
    review: boolean;
    title: string;
    bookTitle: string;
    sections: readonly WordStudySectionPair[];
  }) {
    this.bookId = f.bookId ?? null;
    this.section = f.section ?? null;
    this.groupSize = f.groupSize;
    this.review = f.review;
    this.title = f.title;
    this.bookTitle = f.bookTitle;
    this.sections = f.sections;
    Object.freeze(this);
  }

  /** The argument in either form, or null for anything else; never throws. */
  static fromRouteExtra(extra: unknown): WordStudyArgs | null {
    if (extra instanceof WordStudyArgs) return extra;
    if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return null;
    const m = extra as Record<string, unknown>;
    if (m.type !== 'word-study' || m.version !== 1) return null;
    const bookId = m.bookId ?? null;
    const section = m.section ?? null;
    if (bookId !== null && !isInt(bookId)) return null;
    if (section !== null && typeof section !== 'string') return null;
    if (!isInt(m.groupSize) || typeof m.review !== 'boolean') return null;
    if (typeof m.title !== 'string' || typeof m.bookTitle !== 'string') return null;
    if (!Array.isArray(m.sections) || !(m.sections as unknown[]).every(isPair)) return null;
    return new WordStudyArgs({
      bookId,
      section,
      groupSize: m.groupSize,
      review: m.review,
      title: m.title,
      bookTitle: m.bookTitle,
      sections: (m.sections as [string, string][]).map(([k, t]) => [k, t] as const),
    });
  }

  toJson(): WordStudyArgsJson {
    return {
      type: 'word-study',
      version: 1,
      bookId: this.bookId,
      section: this.section,
      groupSize: this.groupSize,
      review: this.review,
      title: this.title,
      bookTitle: this.bookTitle,
      sections: this.sections.map(([k, t]) => [k, t]),
    };
  }

  /** Another section of the same book, to learn. */
  withSection(key: string, sectionTitle: string): WordStudyArgs {
    return new WordStudyArgs({
      bookId: this.bookId,
      section: key,
      groupSize: this.groupSize,
      review: false,
      title: `${this.bookTitle}${SEPARATOR}${sectionTitle}`,
      bookTitle: this.bookTitle,
      sections: this.sections,
    });
  }
}

/** Lets the router decide where `/word/study` leads. */
export function registerWordStudyArgs(): void {
  registerWordStudyArgsReader((extra) => WordStudyArgs.fromRouteExtra(extra));
}
