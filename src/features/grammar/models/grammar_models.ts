/**
 * The grammar catalogue as the list screens see it. Every type is immutable and read from the
 * backend's JSON with `JsonReader`: a field of the wrong JSON type fails the whole reply with a
 * `JsonParseError`. "Text form" fields take any value in its string form (JavaScript's, so a
 * number 5.0 reads "5").
 */
import { GrammarHighlightSpan } from '../../../shared/text/grammar_types';
import {
  isJsonMap,
  jsonTypeName,
  JsonParseError,
  JsonReader,
  type DataOf,
  type JsonMap,
} from '../../../utils/json_fields';

export { GrammarHighlightSpan };

/** The example sentence shown under a point in a list. */
export class GrammarExamplePreview {
  constructor(
    readonly ja: string,
    readonly translation: string,
    readonly highlights: readonly GrammarHighlightSpan[],
  ) {}

  get isEmpty(): boolean {
    return this.ja.trim() === '';
  }

  static fromJson(json: unknown, path = 'GrammarExamplePreview'): GrammarExamplePreview {
    const r = JsonReader.of(json, path);
    const ja = r.text('ja');
    return new GrammarExamplePreview(
      ja,
      r.text('translation'),
      GrammarExamplePreview.parseHighlights(r.raw('highlight'), ja, r.at('highlight')),
    );
  }

  /**
   * The marked ranges of `text` (UTF-16 units), all or nothing: ascending, not overlapping,
   * inside the text and each `t` equal to the text it covers; else the empty list. An `s` or `e`
   * that is there but not a number fails the reply.
   */
  static parseHighlights(value: unknown, text: string, path = 'highlight'): GrammarHighlightSpan[] {
    if (!Array.isArray(value) || value.length === 0 || text === '') return [];
    const out: GrammarHighlightSpan[] = [];
    let previousEnd = 0;
    for (let i = 0; i < value.length; i++) {
      const entry: unknown = value[i];
      if (!isJsonMap(entry)) return [];
      const r = new JsonReader(entry, `${path}[${i}]`);
      const s = r.intOrNull('s');
      const e = r.intOrNull('e');
      const t = entry.t;
      if (s === null || e === null || typeof t !== 'string') return [];
      if (s < previousEnd || e <= s || e > text.length || text.slice(s, e) !== t) return [];
      out.push(new GrammarHighlightSpan(s, e, t));
      previousEnd = e;
    }
    return out;
  }

  toJson(): JsonMap {
    return {
      ja: this.ja,
      translation: this.translation,
      highlight: this.highlights.map((h) => h.toJson()),
    };
  }
}

/** A grammar point as a list row; also what the detail screen opens on. */
export class GrammarPoint {
  declare readonly slug: string;
  declare readonly level: string;
  declare readonly bookKey: string;
  declare readonly unitKey: string;
  declare readonly pattern: string;
  declare readonly reading: string;
  declare readonly meaning: string;
  declare readonly ordinal: number;
  declare readonly soundUuid: string;
  declare readonly preview: GrammarExamplePreview | null;

  constructor(fields: Omit<DataOf<GrammarPoint>, 'userStateKey' | 'bookLabel' | 'listPreview'>) {
    Object.assign(this, fields);
  }

  /**
   * A point from one list entry: `position` is its ordinal when the entry has none, `level` and
   * `bookKey` stand in for empty ones.
   */
  static fromApiList(
    json: unknown,
    position: number,
    level: string,
    opts: { bookKey?: string; path?: string } = {},
  ): GrammarPoint {
    const r = JsonReader.of(json, opts.path ?? 'GrammarPoint');
    r.textForm('kind');
    r.intOrNull('example_count');
    return new GrammarPoint({
      slug: r.text('slug'),
      level: r.textForm('level') || level,
      bookKey: r.textForm('book_key') || (opts.bookKey ?? ''),
      unitKey: r.textForm('unit_key'),
      pattern: r.text('pattern'),
      reading: r.text('reading'),
      meaning: r.text('meaning'),
      ordinal: r.intOrNull('ordinal') ?? position,
      soundUuid: r.text('sound_uuid'),
      preview: GrammarPoint._previewOf(r),
    });
  }

  private static _previewOf(r: JsonReader): GrammarExamplePreview | null {
    const v = r.raw('preview_example');
    if (!isJsonMap(v)) return null;
    const preview = GrammarExamplePreview.fromJson(v, r.at('preview_example'));
    return preview.isEmpty ? null : preview;
  }

  /** The key screens look the point up by; also the detail page's key. Not trimmed. */
  get userStateKey(): string {
    return this.bookKey ? `${this.bookKey}:${this.slug}` : this.slug;
  }

  /** A textbook's key, or the level for JLPT points (no key, or one such as "N3"). */
  get bookLabel(): string {
    return this.bookKey && !this.bookKey.toUpperCase().startsWith('N') ? this.bookKey : this.level;
  }

  get listPreview(): GrammarExamplePreview | null {
    return this.preview && this.preview.ja.trim() !== '' ? this.preview : null;
  }

  /** The point in the shape `fromApiList` reads, so it reads back the same. */
  toApiJson(): JsonMap {
    const json: JsonMap = {
      slug: this.slug,
      level: this.level,
      book_key: this.bookKey,
      unit_key: this.unitKey,
      pattern: this.pattern,
      reading: this.reading,
      meaning: this.meaning,
      ordinal: this.ordinal,
      sound_uuid: this.soundUuid,
    };
    if (this.preview) json.preview_example = this.preview.toJson();
    return json;
  }
}

/** A related point listed in a detail. */
export class GrammarRelation {
  declare readonly level: string;
  declare readonly bookKey: string;
  declare readonly slug: string;
  declare readonly pattern: string;
  declare readonly reading: string;
  declare readonly exampleJa: string;
  declare readonly exampleHighlights: readonly GrammarHighlightSpan[];
  declare readonly ordinal: number;
  declare readonly soundUuid: string;

  constructor(fields: DataOf<GrammarRelation>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'GrammarRelation'): GrammarRelation {
    const r = JsonReader.of(json, path);
    const exampleJa = r.textOrNull('example_ja') ?? r.text('exampleJa');
    return new GrammarRelation({
      level: r.text('level'),
      bookKey: r.text('book_key'),
      slug: r.text('slug'),
      pattern: r.text('pattern'),
      reading: r.text('reading'),
      exampleJa,
      exampleHighlights: GrammarExamplePreview.parseHighlights(
        r.raw('example_highlight'),
        exampleJa,
        r.at('example_highlight'),
      ),
      ordinal: r.int('ordinal'),
      soundUuid: r.text('sound_uuid'),
    });
  }

  toPoint(): GrammarPoint {
    return new GrammarPoint({
      slug: this.slug,
      level: this.level,
      bookKey: this.bookKey,
      unitKey: '',
      pattern: this.pattern,
      reading: this.reading,
      meaning: '',
      ordinal: this.ordinal,
      soundUuid: this.soundUuid,
      preview:
        this.exampleJa.trim() !== ''
          ? new GrammarExamplePreview(this.exampleJa, '', this.exampleHighlights)
          : null,
    });
  }
}

/** A grammar category of a level, offered as a filter. */
export class GrammarCategory {
  constructor(
    readonly id: string,
    readonly emoji: string,
    readonly name: string,
    readonly subtitle: string,
    readonly count: number,
  ) {}

  static fromJson(json: unknown, path = 'GrammarCategory'): GrammarCategory {
    const r = JsonReader.of(json, path);
    return new GrammarCategory(
      r.text('id'),
      r.text('emoji'),
      r.text('name'),
      r.text('subtitle'),
      r.int('count'),
    );
  }
}

/** A shelf group of books. */
export class GrammarBookGroup {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly sort: number,
  ) {}

  get isJlpt(): boolean {
    return this.code === 'jlpt';
  }
}

export const OTHER_TEXTBOOKS = '其他教材';

/** A grammar book on the shelf. */
export class GrammarBook {
  declare readonly bookKey: string;
  declare readonly kind: string;
  declare readonly categoryCode: string;
  declare readonly categoryName: string;
  declare readonly categorySort: number;
  declare readonly level: string;
  declare readonly title: string;
  declare readonly cover: string;
  declare readonly pointCount: number;
  declare readonly unitCount: number;

  constructor(
    fields: Omit<DataOf<GrammarBook>, 'isJlpt' | 'isTextbook' | 'isFoundation' | 'group'>,
  ) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'GrammarBook'): GrammarBook {
    const r = JsonReader.of(json, path);
    r.textForm('series');
    r.intOrNull('category_id');
    return new GrammarBook({
      bookKey: r.textForm('book_key'),
      kind: r.textForm('kind'),
      categoryCode: r.textForm('category_code'),
      categoryName: r.textForm('category_name'),
      categorySort: r.int('category_sort'),
      level: r.textForm('level'),
      title: r.textForm('title'),
      cover: r.textForm('cover').trim(),
      pointCount: r.int('point_count'),
      unitCount: r.int('unit_count'),
    });
  }

  get isJlpt(): boolean {
    return this.kind === 'jlpt';
  }

  get isTextbook(): boolean {
    return this.kind === 'textbook';
  }

  get isFoundation(): boolean {
    return this.kind === 'foundation';
  }

  get group(): GrammarBookGroup {
    const name = this.categoryName || (this.kind === 'jlpt' ? 'JLPT' : OTHER_TEXTBOOKS);
    return new GrammarBookGroup(this.categoryCode || this.kind, name, this.categorySort);
  }
}

/** A unit (lesson) of a textbook. */
export class GrammarUnit {
  declare readonly unitKey: string;
  declare readonly title: string;
  declare readonly parentTitle: string;
  declare readonly lessonNo: number | null;
  declare readonly pointCount: number;
  declare readonly grammarCount: number;
  declare readonly communicationCount: number;

  constructor(fields: DataOf<GrammarUnit>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'GrammarUnit'): GrammarUnit {
    const r = JsonReader.of(json, path);
    r.intOrNull('sort');
    return new GrammarUnit({
      unitKey: r.textForm('unit_key'),
      title: r.textForm('title'),
      parentTitle: r.textForm('parent_title'),
      lessonNo: r.intOrNull('lesson_no'),
      pointCount: r.int('point_count'),
      grammarCount: r.int('grammar_count'),
      communicationCount: r.int('communication_count'),
    });
  }
}

/** One lesson of the home screen's lesson filter (built by the screen, not read from JSON). */
export class GrammarLessonCategory {
  constructor(
    readonly unitKey: string,
    readonly title: string,
    readonly parentTitle: string,
    readonly count: number,
  ) {}
}

const STAR_SLOTS = 6;

/** Statistics of a level or book list; `starCounts[i]` counts the points with i stars. */
export class GrammarLevelStats {
  constructor(
    readonly pointCount: number,
    readonly total: number,
    readonly masteredCount: number,
    readonly starCounts: readonly number[],
  ) {}

  static readonly empty = new GrammarLevelStats(0, 0, 0, [0, 0, 0, 0, 0, 0]);

  /** From the `data` object of a points reply. */
  static fromApi(json: unknown, path = 'GrammarLevelStats'): GrammarLevelStats {
    const r = JsonReader.of(json, path);
    const counts = new Array<number>(STAR_SLOTS).fill(0);
    const raw = r.listOrNull('star_counts') ?? [];
    for (let i = 0; i < Math.min(raw.length, STAR_SLOTS); i++) {
      const v: unknown = raw[i];
      if (v === null || v === undefined) continue;
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw new JsonParseError(`${r.at('star_counts')}[${i}]`, 'number', jsonTypeName(v));
      }
      counts[i] = Math.trunc(v) || 0;
    }
    const total = r.int('total');
    return new GrammarLevelStats(
      r.intOrNull('point_count') ?? total,
      total,
      r.intOrNull('mastered_count') ?? counts[5],
      counts,
    );
  }

  /** The same statistics with other star counts; the mastered count follows star 5. */
  withStarCounts(starCounts: readonly number[]): GrammarLevelStats {
    return new GrammarLevelStats(this.pointCount, this.total, starCounts[5] ?? 0, starCounts);
  }
}

/** One page of a points list. */
export class GrammarPointsPage {
  constructor(
    readonly points: readonly GrammarPoint[],
    readonly hasMore: boolean,
    readonly stats: GrammarLevelStats,
    readonly categories: readonly GrammarCategory[],
    /** The server did not give the page: as empty as `empty`, but no answer that nothing is there. */
    readonly failed = false,
  ) {}

  static readonly empty = new GrammarPointsPage([], false, GrammarLevelStats.empty, []);
  static readonly failure = new GrammarPointsPage([], false, GrammarLevelStats.empty, [], true);
}

/** One page of the favourites list; `ok` is false only for the failure result. */
export class GrammarFavoritesResult {
  constructor(
    readonly points: readonly GrammarPoint[],
    readonly page: number,
    readonly hasMore: boolean,
    readonly total: number,
    readonly favoriteTotal: number,
    readonly levelCounts: ReadonlyMap<string, number>,
    readonly ok: boolean,
  ) {}

  static readonly failure = new GrammarFavoritesResult([], 1, false, 0, 0, new Map(), false);
}
