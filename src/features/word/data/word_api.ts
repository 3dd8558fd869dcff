// The word features' backend calls: lookup and detail, pronunciation audio, example votes,
// favourites and their groups, word books, study and review, and custom lists, over the shared
// request core. The word-book list and the study overview stay in ApiService: home asks too.
import { errorText, logTagged } from '../../../utils/logger';
import { singleton } from '../../../utils/singleton';
import { ApiEndpoints, given, nonEmpty, trimmedOrUndefined } from '../../../core/api/api_endpoints';
import { pathSegment, type ApiReply, type Query } from '../../../core/api/api_http';

/**
 * Optional context for a favourite. Empty text and nulls are left out of the request, but a number
 * 0 is kept and sent.
 */
export interface WordFavoriteOptions {
  groupId?: number | null;
  hitEnd?: number | null;
  hitStart?: number | null;
  sentence?: string | null;
  soundUuid?: string | null;
  translation?: string | null;
  ttsUuid?: string | null;
}

/**
 * The arrow delays the constructor until the instance is first asked for. WordApi is declared
 * further down, and using the class while this line runs would throw.
 */
const holder = singleton(() => new WordApi());

/**
 * Turns typed arguments into one request per call and hands the ApiReply back unread, so callers
 * check `code` and `data` themselves. Fixed paths go through `_get` and `_post`. Paths holding an
 * id go to `_getAt` and `_postAt` as a function, so `pathSegment` runs inside the helper; run
 * while the arguments are evaluated, a refused id would throw straight at the caller instead of
 * through the promise. Audio takes its own route through `_bytes`, which answers null on failure.
 */
export class WordApi extends ApiEndpoints {
  static get instance(): WordApi {
    return holder.get();
  }

  /**
   * A `start` of 0 is sent, and only null or undefined leaves it out.
   */
  lookupWord(text: string, start: number | null | undefined, language: string): Promise<ApiReply> {
    return this._get('/japi/word/lookup', [
      ['text', text],
      ['start', given(start)],
      ['language', nonEmpty(language)],
    ]);
  }

  getWordDetail(id: number): Promise<ApiReply> {
    return this._get('/japi/word/detail', [['id', id]]);
  }

  requestWordImprove(
    wordId: number,
    opts: { sentence?: string | null; soundUuid?: string | null } = {},
  ): Promise<ApiReply> {
    return this._post('/japi/word/improve', {
      word_id: wordId,
      sentence: nonEmpty(opts.sentence),
      sound_uuid: nonEmpty(opts.soundUuid),
    });
  }

  /** The pronunciation audio of a word, or null. A 401 here does not end the session. */
  fetchWordAudio(wordId: number): Promise<Uint8Array | null> {
    // The path is built inside `_bytes`, so an id that `pathSegment` refuses gives null here, not
    // a rejection.
    return this._bytes(() => `/japi/word/tts/${pathSegment(wordId)}`);
  }

  /** The audio of one example, phrase, compound, form or spoken translation of a word, or null. */
  fetchWordPart(wordId: number, kind: string, ref: string): Promise<Uint8Array | null> {
    return this._bytes(
      () => `/japi/word/tts/${pathSegment(wordId)}/part`,
      [
        ['kind', kind],
        ['ref', ref],
      ],
    );
  }

  /**
   * Does not reject: a refused id, a failed exchange, a status other than 200 and an empty body
   * all become null, and the caller cannot tell them apart. Only what is thrown gets logged.
   */
  private async _bytes(build: () => string, query?: Query): Promise<Uint8Array | null> {
    try {
      // Has to stay inside the try, or a throw from building the path would reach the caller.
      const path = build();
      const { status, bytes } = await this._http.exchangeBytes({
        method: 'GET',
        path,
        query,
        endSessionOn401: false,
      });
      // An empty 200 counts as no audio, so callers never get a clip of zero bytes to store or
      // play.
      return status === 200 && bytes.length > 0 ? bytes : null;
    } catch (e) {
      logTagged('[WordAudio]', `fetch failed: ${errorText(e)}`, 'warn');
      return null;
    }
  }

  getWordExampleVotes(wordId: number): Promise<ApiReply> {
    return this._get('/japi/word/examples/votes', [['word_id', wordId]]);
  }

  /** `vote` 1 (up), -1 (down) or 0 (withdrawn). */
  setWordExampleVote(wordId: number, exampleId: number | string, vote: number): Promise<ApiReply> {
    // `vote` goes out as given, without a range check, so 0 reaches the server as a value and is
    // not dropped.
    return this._post('/japi/word/examples/vote', {
      word_id: wordId,
      example_id: exampleId,
      vote,
    });
  }

  /**
   * Works like the word example votes, with `point_id` in place of `word_id`.
   */
  getGrammarExampleVotes(pointId: number | string): Promise<ApiReply> {
    return this._get('/japi/grammar/examples/votes', [['point_id', pointId]]);
  }

  setGrammarExampleVote(
    pointId: number | string,
    exampleId: number | string,
    vote: number,
  ): Promise<ApiReply> {
    return this._post('/japi/grammar/examples/vote', {
      point_id: pointId,
      example_id: exampleId,
      vote,
    });
  }

  /**
   * One endpoint both adds and removes: `favorite` false is sent as a value and never omitted.
   */
  setWordFavorite(
    favorite: boolean,
    wordId: number,
    opts: WordFavoriteOptions = {},
  ): Promise<ApiReply> {
    // Undefined fields vanish when the body becomes JSON. Word 7 with sentence '', groupId 0,
    // hitStart 2 and hitEnd null leaves word_id, favorite, group_id 0 and hit_start 2.
    return this._post('/japi/word/favorite', {
      word_id: wordId,
      favorite,
      sound_uuid: nonEmpty(opts.soundUuid),
      sentence: nonEmpty(opts.sentence),
      tts_uuid: nonEmpty(opts.ttsUuid),
      translation: nonEmpty(opts.translation),
      group_id: given(opts.groupId),
      hit_start: given(opts.hitStart),
      hit_end: given(opts.hitEnd),
    });
  }

  getWordFavoriteIds(): Promise<ApiReply> {
    return this._get('/japi/word/favorite/ids');
  }

  getWordFavorites(
    groupId: number | null | undefined,
    language: string,
    page: number,
  ): Promise<ApiReply> {
    // The page size is fixed here and callers choose only the page, so a caller working out
    // offsets has to use the same 20.
    return this._get('/japi/word/favorites', [
      ['language', nonEmpty(language)],
      ['group_id', given(groupId)],
      ['page', page],
      ['page_size', '20'],
    ]);
  }

  /**
   * SentenceFavoriteStore takes the resulting flag from the reply's data, not from the `favorite`
   * it sent. It treats a `code` other than 1 as a refusal.
   */
  setSentenceFavorite(
    favorite: boolean,
    groupId: number | null | undefined,
    soundUuid: string,
    trackId: number,
  ): Promise<ApiReply> {
    return this._post('/japi/word/sentence/favorite', {
      sound_uuid: soundUuid,
      track_id: trackId,
      favorite,
      group_id: given(groupId),
    });
  }

  /**
   * SentenceFavoriteStore.sync reads `sound_uuid` and `track_id` from each entry of the reply and
   * replaces its whole set for this language with them.
   */
  getSentenceFavoriteIds(language: string): Promise<ApiReply> {
    return this._get('/japi/word/sentence/ids', [['language', language]]);
  }

  getSentenceFavorites(
    groupId: number | null | undefined,
    language: string,
    page: number,
  ): Promise<ApiReply> {
    return this._get('/japi/word/sentence/favorites', [
      ['language', language],
      ['group_id', given(groupId)],
      ['page', page],
      ['page_size', '20'],
    ]);
  }

  getWordFavGroups(language: string): Promise<ApiReply> {
    return this._get('/japi/word/fav-groups', [['language', nonEmpty(language)]]);
  }

  createWordFavGroup(name: string, language: string): Promise<ApiReply> {
    return this._post('/japi/word/fav-groups', { name, language: nonEmpty(language) });
  }

  renameWordFavGroup(groupId: number, name: string): Promise<ApiReply> {
    return this._postAt(() => `/japi/word/fav-groups/${pathSegment(groupId)}/rename`, { name });
  }

  deleteWordFavGroup(groupId: number): Promise<ApiReply> {
    return this._postAt(() => `/japi/word/fav-groups/${pathSegment(groupId)}/delete`, {});
  }

  /**
   * The ids go out in the order of the array, so pass them already arranged.
   */
  sortWordFavGroups(groupIds: readonly number[], language: string): Promise<ApiReply> {
    return this._post('/japi/word/fav-groups/sort', {
      ids: groupIds,
      language: nonEmpty(language),
    });
  }

  /**
   * Text ids are escaped into a single segment: 'a/b c' becomes a%2Fb%20c, so its slash adds no
   * path level.
   */
  getWordBook(bookId: number | string, groupSize?: number | null): Promise<ApiReply> {
    return this._getAt(
      () => `/japi/word/books/${pathSegment(bookId)}`,
      [['group_size', given(groupSize)]],
    );
  }

  /**
   * A `groupSize` of 0 is sent as group_size=0, while null or undefined leaves the parameter out.
   */
  getWordBookItems(
    bookId: number | string,
    section: string,
    groupSize?: number | null,
  ): Promise<ApiReply> {
    return this._getAt(
      () => `/japi/word/books/${pathSegment(bookId)}/items`,
      [
        ['section', section],
        ['group_size', given(groupSize)],
      ],
    );
  }

  setWordBookGroupSize(bookId: number | string, groupSize: number): Promise<ApiReply> {
    return this._postAt(() => `/japi/word/books/${pathSegment(bookId)}/settings`, {
      group_size: groupSize,
    });
  }

  setWordBookShelf(bookId: number | string, on: boolean): Promise<ApiReply> {
    return this._postAt(() => `/japi/word/books/${pathSegment(bookId)}/shelf`, { on });
  }

  touchWordBook(bookId: number | string, section?: string | null): Promise<ApiReply> {
    return this._postAt(() => `/japi/word/books/${pathSegment(bookId)}/touch`, {
      section: given(section),
    });
  }

  /** Marks new and known words of a book section as learned; `data.states` maps id → state. */
  learnWords(
    bookId: number | string | null | undefined,
    knownIds: readonly number[],
    wordIds: readonly number[],
    section?: string | null | { section?: string | null },
  ): Promise<ApiReply> {
    // The section may come as plain text or in an object: 's2' and { section: 's2' } both give
    // 's2'. The null check is needed because typeof null is also 'object', and reading `.section`
    // from it would throw.
    const chosen = typeof section === 'object' && section !== null ? section.section : section;
    // The parameters put `knownIds` before `wordIds`, and both have the same type, so the compiler
    // will not notice a swap. learnWords(3, [1], [2]) sends known_ids [1] and word_ids [2].
    return this._post('/japi/word/study/learn', {
      word_ids: wordIds,
      known_ids: knownIds,
      book_id: given(bookId),
      section: given(chosen),
    });
  }

  /**
   * Shares its endpoint with `unknownWord`; the plural `word_ids` field marks the request as a
   * list.
   */
  unknownWords(wordIds: readonly number[]): Promise<ApiReply> {
    return this._post('/japi/word/study/unknown', { word_ids: wordIds });
  }

  /** One word back to unknown; `data.state` is its new study state. */
  unknownWord(wordId: number): Promise<ApiReply> {
    return this._post('/japi/word/study/unknown', { word_id: wordId });
  }

  getWordQuiz(bookId: number | string | null | undefined, language: string): Promise<ApiReply> {
    return this._get('/japi/word/study/quiz', [
      ['language', nonEmpty(language)],
      ['book_id', given(bookId)],
      ['limit', '30'],
    ]);
  }

  answerWord(
    bookId: number | string | null | undefined,
    correct: boolean,
    elapsedMs: number,
    hesitated: boolean,
    quizType: string,
    wordId: number,
  ): Promise<ApiReply> {
    // The elapsed time may be fractional and is cut to whole milliseconds, so 1234.9 is sent as
    // 1234.
    return this._post('/japi/word/study/answer', {
      word_id: wordId,
      correct,
      hesitated,
      quiz_type: quizType,
      elapsed_ms: Math.trunc(elapsedMs),
      book_id: given(bookId),
    });
  }

  getPublicWordBooks(
    language: string,
    page: number,
    query: string | null | undefined,
    sort: string,
  ): Promise<ApiReply> {
    // The search text is trimmed and a blank one is dropped: '  ' with sort 'hot' and page 1 gives
    // ?sort=hot&page=1&page_size=20, without `q`.
    return this._get('/japi/word/public', [
      ['language', nonEmpty(language)],
      ['sort', sort],
      ['q', trimmedOrUndefined(query)],
      ['page', page],
      ['page_size', '20'],
    ]);
  }

  parseCustomWords(
    text: string,
    bookId: number | string | null | undefined,
    language: string,
  ): Promise<ApiReply> {
    return this._post('/japi/word/custom/parse', {
      text,
      language: nonEmpty(language),
      book_id: given(bookId),
    });
  }

  createCustomWordBook(
    items: readonly { line: string; word_id: number }[],
    language: string,
    isPublic: boolean,
    title: string,
  ): Promise<ApiReply> {
    // `public` is sent only when true; a private list leaves the field out.
    return this._post('/japi/word/custom', {
      title,
      items,
      language: nonEmpty(language),
      public: isPublic ? true : undefined,
    });
  }

  appendCustomWords(
    bookId: number | string,
    items: readonly { line: string; word_id: number }[],
  ): Promise<ApiReply> {
    return this._postAt(() => `/japi/word/custom/${pathSegment(bookId)}/append`, { items });
  }

  /**
   * Changes only what is given: a null or undefined title or `makePublic` is left out of the body,
   * so a rename can go without a word about visibility.
   */
  updateCustomWordBook(
    bookId: number | string,
    opts: { title?: string | null; makePublic?: boolean | null },
  ): Promise<ApiReply> {
    return this._postAt(() => `/japi/word/custom/${pathSegment(bookId)}/update`, {
      title: given(opts.title),
      public: given(opts.makePublic),
    });
  }

  /**
   * The id stands between two slashes, so an empty one would change the shape of the path; it is
   * refused before a request is made.
   */
  deleteCustomWordBook(bookId: number | string): Promise<ApiReply> {
    return this._postAt(() => `/japi/word/custom/${pathSegment(bookId)}/delete`, {});
  }
}
