/**
 * The backend's answer to pasted lines: the lines it recognised, each as one dictionary word, and
 * the lines it did not.
 */
import {
  isJsonMap,
  JsonParseError,
  JsonReader,
  jsonTextForm,
  jsonTypeName,
} from '../../../utils/json_fields';
import { wordDisplayReading } from './word_reading';

/** One recognised line. */
export class CustomWordMatch {
  constructor(
    readonly line: string,
    readonly wordId: number,
    readonly lemma: string,
    readonly reading: string,
    readonly definition: string,
    /** Already in the list the request named. */
    readonly inBook: boolean,
  ) {}

  /** Fails the parse without a numeric "word_id". */
  static fromJson(map: unknown, path = 'CustomWordMatch'): CustomWordMatch {
    const r = JsonReader.of(map, path);
    const id = r.intOrNull('word_id');
    if (id === null)
      throw new JsonParseError(r.at('word_id'), 'number', jsonTypeName(r.raw('word_id')));
    return new CustomWordMatch(
      jsonTextForm(r.raw('line')) ?? '',
      id,
      jsonTextForm(r.raw('lemma')) ?? '',
      wordDisplayReading(map as Record<string, unknown>),
      jsonTextForm(r.raw('definition')) ?? '',
      r.isTrue('in_book'),
    );
  }
}

export class CustomWordParse {
  constructor(
    readonly matched: readonly CustomWordMatch[],
    readonly unmatched: readonly string[],
  ) {}

  static fromJson(map: unknown, path = 'CustomWordParse'): CustomWordParse {
    const r = JsonReader.of(map, path);
    const matched: CustomWordMatch[] = [];
    (r.listOrNull('matched') ?? []).forEach((m, i) => {
      if (isJsonMap(m)) matched.push(CustomWordMatch.fromJson(m, `${r.at('matched')}[${i}]`));
    });
    const unmatched = (r.listOrNull('unmatched') ?? []).map((v) => jsonTextForm(v) ?? '');
    // "book_id", when sent, must be a number; the page does not keep it.
    r.numberOrNull('book_id');
    return new CustomWordParse(matched, unmatched);
  }
}
