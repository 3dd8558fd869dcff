import { compactJson, JsonReader, type DataOf, type JsonMap } from '../../../utils/json_fields';

/** One language version of a sentence: its text, audio and whether it is the learning language. */
export class TrackContent {
  declare readonly language: string;
  declare readonly text: string;
  declare readonly audioFile: string;
  declare readonly uuid: string;
  /** "is_original" 1: the learning-language content. */
  declare readonly isOriginal: boolean;
  /** JSON text with words, alignment and highlights; null when the content has none. */
  declare readonly extra: string | null;

  // Field by field rather than Object.assign: a long sound's reply makes thousands of these.
  constructor(fields: DataOf<TrackContent>) {
    this.language = fields.language;
    this.text = fields.text;
    this.audioFile = fields.audioFile;
    this.uuid = fields.uuid;
    this.isOriginal = fields.isOriginal;
    this.extra = fields.extra;
  }

  static fromJson(json: unknown, path = 'TrackContent'): TrackContent {
    return TrackContent.read(JsonReader.of(json, path));
  }

  static read(this: void, r: JsonReader): TrackContent {
    return new TrackContent({
      language: r.text('language'),
      text: r.text('text'),
      audioFile: r.text('audio_file'),
      uuid: r.text('uuid'),
      isOriginal: r.flag('is_original'),
      extra: r.textOrNull('extra'),
    });
  }

  toJson(): JsonMap {
    return compactJson({
      language: this.language,
      text: this.text,
      audio_file: this.audioFile,
      uuid: this.uuid,
      is_original: this.isOriginal ? 1 : 0,
      extra: this.extra,
    });
  }
}

/** One sentence of a sound with its language versions. */
export class Track {
  declare readonly id: number;
  declare readonly originalText: string;
  declare readonly role: string;
  declare readonly contents: readonly TrackContent[];

  constructor(fields: DataOf<Track>) {
    this.id = fields.id;
    this.originalText = fields.originalText;
    this.role = fields.role;
    this.contents = fields.contents;
  }

  static fromJson(json: unknown, path = 'Track'): Track {
    return Track.read(JsonReader.of(json, path));
  }

  static read(this: void, r: JsonReader): Track {
    return new Track({
      id: r.int('id'),
      originalText: r.text('original_text'),
      role: r.text('role'),
      contents: r.objects('contents', TrackContent.read),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      original_text: this.originalText,
      role: this.role,
      contents: this.contents.map((c) => c.toJson()),
    };
  }

  /** The content marked original, else the first in `language`, else the first; null when none. */
  getLearningContent(language: string): TrackContent | null {
    const c = this.contents;
    if (c.length === 0) return null;
    let inLanguage: TrackContent | null = null;
    for (const x of c) {
      if (x.isOriginal) return x;
      if (inLanguage === null && x.language === language) inLanguage = x;
    }
    return inLanguage ?? c[0];
  }

  /**
   * The translation to show beside the learning content `excludeUuid`: the first other content in
   * `language`, else the first other non-original one, else any other one, else the first.
   */
  getTranslationContent(language: string, excludeUuid: string): TrackContent | null {
    const c = this.contents;
    if (c.length === 0) return null;
    let notOriginal: TrackContent | null = null;
    let other: TrackContent | null = null;
    for (const x of c) {
      if (x.uuid === excludeUuid) continue;
      if (x.language === language) return x;
      if (notOriginal === null && !x.isOriginal) notOriginal = x;
      other ??= x;
    }
    return notOriginal ?? other ?? c[0];
  }
}
