import { JsonReader } from '../../../utils/json_fields';
import { wordDisplayReading } from './word_reading';

/** A number field that must be a number (or absent), truncated. */
function intOf(r: JsonReader, key: string): number | null {
  const n = r.numberOrNull(key);
  return n === null ? null : Math.trunc(n);
}

/** One favourite word in the favourites page's list, with where the learner saved it. */
export class WordRow {
  constructor(
    readonly id: number,
    readonly lemma: string,
    readonly reading: string,
    readonly level: string,
    readonly definition: string,
    readonly sourceSentence: string,
    readonly sourceTtsUuid: string | null,
    /** Where the word lies in the source sentence, in code points, end exclusive. */
    readonly sourceHitStart: number | null,
    readonly sourceHitEnd: number | null,
    readonly sourceTranslation: string,
    readonly sourceSoundTitle: string,
  ) {}

  static fromJson(json: unknown): WordRow {
    const r = JsonReader.of(json, 'word');
    const id = intOf(r, 'id');
    if (id === null) throw new TypeError('word.id: expected number');
    const tts = r.textOrNull('source_tts_uuid');
    return new WordRow(
      id,
      r.textForm('lemma'),
      wordDisplayReading(r.map),
      r.textForm('level'),
      r.textForm('definition'),
      r.textForm('source_sentence'),
      tts ? tts : null,
      intOf(r, 'source_hit_start'),
      intOf(r, 'source_hit_end'),
      r.textForm('source_translation'),
      r.textForm('source_sound_title'),
    );
  }
}

/** One favourite sentence in the favourites page's list. */
export class FavoriteSentence {
  constructor(
    readonly trackId: number,
    readonly soundUuid: string,
    readonly sentence: string,
    readonly translation: string,
    readonly soundTitle: string,
    readonly groupId: number,
    readonly ttsUuid: string | null,
    readonly audioUrl: string | null,
    /** The source sound can still be opened and played. */
    readonly available: boolean,
  ) {}

  static fromJson(json: unknown): FavoriteSentence {
    const r = JsonReader.of(json, 'sentence');
    const trackId = intOf(r, 'track_id');
    if (trackId === null) throw new TypeError('sentence.track_id: expected number');
    const groupId = intOf(r, 'group_id');
    if (groupId === null) throw new TypeError('sentence.group_id: expected number');
    const tts = r.textOrNull('tts_uuid');
    return new FavoriteSentence(
      trackId,
      r.requiredText('sound_uuid'),
      r.text('sentence'),
      r.text('translation'),
      r.text('sound_title'),
      groupId,
      tts ? tts : null,
      r.textOrNull('audio_url'),
      r.isTrue('available'),
    );
  }

  /** The sentence store's key, "<soundUuid>:<trackId>". */
  get key(): string {
    return `${this.soundUuid}:${this.trackId}`;
  }
}
