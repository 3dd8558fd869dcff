/**
 * The records the sentence renderer draws from grammar data and sentence extras.
 */

/** A reading over grapheme clusters [start, end) of a sentence. */
export class RubySegment {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly pronunciation: string,
  ) {}
}

/**
 * A marked stretch: UTF-16 offsets [s, e) of the sentence and the text `t` it holds. Lists
 * handed to the renderers are sorted, do not overlap and lie inside the text.
 */
export class GrammarHighlightSpan {
  constructor(
    readonly s: number,
    readonly e: number,
    readonly t: string,
  ) {}
}
