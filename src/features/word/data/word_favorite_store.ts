/**
 * The learner's favourite words, as far as the word card needs them: the server's flag adopted
 * from every loaded entry, a toggle that shows at once and is taken back on refusal, and moving
 * a favourite into another group. The favourites page extends this store.
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logLine } from '../../../utils/logger';
import { singleton } from '../../../utils/singleton';
import type { ApiReply } from '../../../core/api/api_http';
import { ApiService, type WordFavoriteOptions } from '../../../core/api/api_service';

export interface WordFavGroupRef {
  readonly id: number;
  readonly name: string;
}

export interface WordFavoriteResult {
  readonly favorite: boolean;
  readonly group: WordFavGroupRef | null;
}

function resultOf(reply: ApiReply): WordFavoriteResult | null {
  if (reply.code !== 1 || !isJsonMap(reply.data)) return null;
  const d = reply.data;
  if (typeof d.favorite !== 'boolean') return null;
  const g = d.group;
  const group =
    isJsonMap(g) && typeof g.id === 'number'
      ? { id: Math.trunc(g.id), name: typeof g.name === 'string' ? g.name : '' }
      : null;
  return { favorite: d.favorite, group };
}

const holder = singleton(
  () => new WordFavoriteStore(),
  () => undefined,
);

export class WordFavoriteStore extends ChangeNotifier {
  static get instance(): WordFavoriteStore {
    return holder.get();
  }

  private readonly _ids = new Set<number>();

  isFavorite(wordId: number): boolean {
    return this._ids.has(wordId);
  }

  adopt(wordId: number, favorite: boolean): void {
    if (favorite === this._ids.has(wordId)) return;
    if (favorite) this._ids.add(wordId);
    else this._ids.delete(wordId);
    this.notifyListeners();
  }

  /** Shown at once; null (and taken back) when the server does not confirm. */
  async setFavorite(
    wordId: number,
    favorite: boolean,
    context: Omit<WordFavoriteOptions, 'groupId'> = {},
  ): Promise<WordFavoriteResult | null> {
    const was = this._ids.has(wordId);
    this.adopt(wordId, favorite);
    try {
      const result = resultOf(await ApiService.instance.setWordFavorite(favorite, wordId, context));
      if (!result) throw new Error('refused');
      this.adopt(wordId, result.favorite);
      return result;
    } catch (e) {
      logLine(`WordFavoriteStore: setFavorite failed: ${errorText(e)}`);
      this.adopt(wordId, was);
      return null;
    }
  }

  /** Files a favourite word into another group; null on failure. */
  async moveTo(wordId: number, groupId: number): Promise<WordFavoriteResult | null> {
    try {
      const result = resultOf(await ApiService.instance.setWordFavorite(true, wordId, { groupId }));
      if (result) this.adopt(wordId, result.favorite);
      return result;
    } catch (e) {
      logLine(`WordFavoriteStore: moveTo failed: ${errorText(e)}`);
      return null;
    }
  }
}
