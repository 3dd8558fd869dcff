import { isJsonMap, JsonReader } from '../../../utils/json_fields';
import { WordBookSummary } from './word_book';

/** One page of the lists other learners made public. */
export class WordPublicPage {
  constructor(
    readonly list: readonly WordBookSummary[],
    readonly hasMore: boolean,
  ) {}

  /** Entries that are not objects are skipped; an entry that is one must read as a summary. */
  static fromJson(map: unknown, path = 'WordPublicPage'): WordPublicPage {
    const r = JsonReader.of(map, path);
    const raw = r.raw('list');
    const list: WordBookSummary[] = [];
    if (Array.isArray(raw)) {
      (raw as unknown[]).forEach((v, i) => {
        if (isJsonMap(v)) list.push(WordBookSummary.fromJson(v, `${r.at('list')}[${i}]`));
      });
    }
    return new WordPublicPage(list, r.isTrue('has_more'));
  }
}
