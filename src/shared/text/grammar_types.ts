/**
 * The records the sentence renderer draws from grammar data and sentence extras.
 */
import { JsonReader } from '../../utils/json_fields';

/** A reading over grapheme clusters [start, end) of a sentence. */
export class RubySegment {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly pronunciation: string,
  ) {}

  /**
   * One cell {start, end, pronunciation}; a number of the wrong type or a reading that is not a
   * text fails with a `JsonParseError`.
   */
  static fromJson(json: unknown, path = 'RubySegment'): RubySegment {
    const r = JsonReader.of(json, path);
    return new RubySegment(r.int('start'), r.int('end'), r.text('pronunciation'));
  }

  toJson(): { start: number; end: number; pronunciation: string } {
    return { start: this.start, end: this.end, pronunciation: this.pronunciation };
  }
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

  toJson(): { s: number; e: number; t: string } {
    return { s: this.s, e: this.e, t: this.t };
  }
}
