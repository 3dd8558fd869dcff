import { JsonReader, isJsonMap } from '../../../utils/json_fields';
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { wt } from '../../../core/i18n/wt';

/** One favourite group; words and sentences share them. */
export class WordFavGroup {
  constructor(
    readonly id: number,
    /** Null for the group without a name of its own, shown under the default title. */
    readonly name: string | null,
    readonly sort: number,
    readonly isDefault: boolean,
    readonly count: number,
    readonly wordCount: number,
    readonly sentenceCount: number,
  ) {}

  /** Reads a group object; an id that is not a number, or a count of another type, throws. */
  static fromJson(json: unknown): WordFavGroup {
    const r = JsonReader.of(json, 'group');
    const id = r.numberOrNull('id');
    if (id === null) throw new TypeError('group.id: expected number');
    const rawName = r.textForm('name').trim();
    const count = r.int('count');
    return new WordFavGroup(
      Math.trunc(id),
      rawName === '' ? null : rawName,
      r.int('sort'),
      r.isTrue('is_default'),
      count,
      r.intOrNull('word_count') ?? count,
      r.int('sentence_count'),
    );
  }

  /** The group's own name, or the default group's title. */
  displayName(l10n: AppLocalizations): string {
    return this.name ?? wt(l10n, 'favorites.title', '我的收藏');
  }

  copyWith({ count }: { count: number }): WordFavGroup {
    return new WordFavGroup(
      this.id,
      this.name,
      this.sort,
      this.isDefault,
      count,
      this.wordCount,
      this.sentenceCount,
    );
  }
}

/** The answer to a favourite change: the flag the server settled on and the group it filed into. */
export class WordFavoriteResult {
  constructor(
    readonly favorite: boolean,
    readonly group: WordFavGroup | null,
  ) {}

  static fromJson(json: unknown): WordFavoriteResult {
    const r = JsonReader.of(json, 'data');
    const group = r.raw('group');
    return new WordFavoriteResult(
      r.isTrue('favorite'),
      isJsonMap(group) ? WordFavGroup.fromJson(group) : null,
    );
  }
}
