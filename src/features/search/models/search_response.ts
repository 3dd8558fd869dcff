import { isJsonMap, JsonReader, type JsonMap } from '../../../utils/json_fields';
import { wordDisplayReading } from '../../word';

/** The boolean true or the number 1; any other value, of any type, is false. */
function mineFlag(r: JsonReader): boolean {
  const v = r.raw('is_mine');
  return v === true || v === 1;
}

/** Keys nobody reads must still have their JSON type when present. */
function checkTexts(r: JsonReader, ...keys: string[]): void {
  for (const key of keys) r.textOrNull(key);
}

/** One dictionary word; opens the word card. */
export class SearchWordHit {
  constructor(
    readonly id: number,
    readonly lemma: string,
    readonly reading: string,
    readonly level: string,
    readonly definition: string,
  ) {}

  static fromJson(map: JsonMap, path = 'word'): SearchWordHit {
    const r = JsonReader.of(map, path);
    return new SearchWordHit(
      r.int('id'),
      r.text('lemma'),
      wordDisplayReading(map),
      r.text('level'),
      r.text('definition'),
    );
  }
}

export class SearchAlbumHit {
  constructor(
    readonly uuid: string,
    readonly title: string,
    readonly description: string,
    readonly image: string,
    readonly isMine: boolean,
  ) {}

  static fromJson(map: JsonMap, path = 'album'): SearchAlbumHit {
    const r = JsonReader.of(map, path);
    return new SearchAlbumHit(
      r.text('uuid'),
      r.text('title'),
      r.text('description'),
      r.text('image'),
      mineFlag(r),
    );
  }
}

export class SearchSoundHit {
  constructor(
    readonly uuid: string,
    readonly title: string,
    readonly albumTitle: string,
    readonly image: string,
    /** Difficulty in stars; 0 is unrated. */
    readonly star: number,
    readonly isMine: boolean,
  ) {}

  static fromJson(map: JsonMap, path = 'sound'): SearchSoundHit {
    const r = JsonReader.of(map, path);
    checkTexts(r, 'album_uuid');
    return new SearchSoundHit(
      r.text('uuid'),
      r.text('title'),
      r.text('album_title'),
      r.text('image'),
      r.int('star'),
      mineFlag(r),
    );
  }
}

/** One sentence inside a sound; `trackId` tells the hits apart for playback in place. */
export class SearchSentenceHit {
  constructor(
    readonly trackId: number,
    readonly soundUuid: string,
    readonly sentenceIndex: number,
    readonly text: string,
    readonly translation: string,
    readonly soundTitle: string,
    readonly image: string,
    readonly audioUrl: string,
    readonly audioUuid: string,
    readonly isMine: boolean,
  ) {}

  /** Whether the sentence has audio to play in place. */
  get hasAudio(): boolean {
    return this.audioUrl !== '' || this.audioUuid !== '';
  }

  static fromJson(map: JsonMap, path = 'sentence'): SearchSentenceHit {
    const r = JsonReader.of(map, path);
    checkTexts(r, 'album_uuid', 'reading_ja');
    r.numberOrNull('star');
    return new SearchSentenceHit(
      r.int('track_id'),
      r.text('sound_uuid'),
      r.int('sentence_index'),
      r.text('text'),
      r.text('translation'),
      r.text('sound_title'),
      r.text('image'),
      r.text('audio_url'),
      r.text('audio_uuid'),
      mineFlag(r),
    );
  }
}

export class SearchGrammarHit {
  constructor(
    readonly slug: string,
    readonly level: string,
    readonly bookKey: string,
    readonly unitKey: string,
    readonly kind: string,
    readonly pattern: string,
    readonly reading: string,
    readonly meaning: string,
    readonly soundUuid: string,
  ) {}

  static fromJson(map: JsonMap, path = 'grammar'): SearchGrammarHit {
    const r = JsonReader.of(map, path);
    r.numberOrNull('id');
    checkTexts(r, 'album_uuid');
    return new SearchGrammarHit(
      r.text('slug'),
      r.text('level'),
      r.text('book_key'),
      r.text('unit_key'),
      r.text('kind'),
      r.text('pattern'),
      r.text('reading'),
      r.text('meaning'),
      r.text('sound_uuid'),
    );
  }

  /** The hit in the list-entry shape the grammar models read. */
  toApiMap(): JsonMap {
    return {
      slug: this.slug,
      level: this.level,
      book_key: this.bookKey,
      unit_key: this.unitKey,
      kind: this.kind,
      pattern: this.pattern,
      reading: this.reading,
      meaning: this.meaning,
      sound_uuid: this.soundUuid,
    };
  }
}

/** The object elements of a list, each copied; anything else under the key gives none. */
function hitsOf<T>(
  source: JsonMap,
  key: string,
  read: (map: JsonMap, path: string) => T,
): readonly T[] {
  const value = source[key];
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  value.forEach((item, i) => {
    if (isJsonMap(item)) out.push(read({ ...item }, `${key}[${i}]`));
  });
  return out;
}

/**
 * One answer of the search endpoint. Immutable once built: the page's cache and its screen share
 * it.
 */
export class SearchResponse {
  static readonly empty = new SearchResponse([], [], [], [], []);

  constructor(
    readonly words: readonly SearchWordHit[],
    readonly albums: readonly SearchAlbumHit[],
    readonly sounds: readonly SearchSoundHit[],
    readonly sentences: readonly SearchSentenceHit[],
    readonly grammar: readonly SearchGrammarHit[],
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return (
      this.words.length === 0 &&
      this.albums.length === 0 &&
      this.sounds.length === 0 &&
      this.sentences.length === 0 &&
      this.grammar.length === 0
    );
  }

  /**
   * The lists from the envelope's `data` object, else from the envelope itself. A hit value of
   * the wrong JSON type throws `JsonParseError`: the reply is unreadable as a whole.
   */
  static fromJson(envelope: JsonMap): SearchResponse {
    const source = isJsonMap(envelope.data) ? envelope.data : envelope;
    return new SearchResponse(
      hitsOf(source, 'words', (m, p) => SearchWordHit.fromJson(m, p)),
      hitsOf(source, 'albums', (m, p) => SearchAlbumHit.fromJson(m, p)),
      hitsOf(source, 'sounds', (m, p) => SearchSoundHit.fromJson(m, p)),
      hitsOf(source, 'sentences', (m, p) => SearchSentenceHit.fromJson(m, p)),
      hitsOf(source, 'grammar', (m, p) => SearchGrammarHit.fromJson(m, p)),
    );
  }
}
