/**
 * The word-book value types as the backend sends them: the library, one book and its sections,
 * the study dashboard, and one word of a section with its phrases and study schedule.
 */
import { toHiragana } from '../../../utils/text/kana';
import { RubySegment } from '../../../shared/text/grammar_types';
import {
  isJsonMap,
  JsonParseError,
  JsonReader,
  jsonTextForm,
  jsonTypeName,
  type DataOf,
} from '../../../utils/json_fields';
import { WordLayout, type WordSegment } from '../../../utils/text/word_layout';
import { wordDisplayReading } from './word_reading';

// ---- readings ----

/** Missing or null gives ""; any other value its text form. */
const text = (r: JsonReader, key: string) => jsonTextForm(r.raw(key)) ?? '';
/** A number truncated toward zero, 0 when missing; another type fails the parse. */
const count = (r: JsonReader, key: string) => r.int(key);
const optionalInt = (r: JsonReader, key: string) => r.intOrNull(key);
/** A number truncated toward zero that must be present. */
function requiredInt(r: JsonReader, key: string): number {
  const n = r.intOrNull(key);
  if (n === null) throw new JsonParseError(r.at(key), 'number', jsonTypeName(r.raw(key)));
  return n;
}
/** A non-empty string, else null; a non-string fails the parse. */
const optionalString = (r: JsonReader, key: string) => r.textOrNull(key) || null;
const flag = (r: JsonReader, key: string) => r.isTrue(key);

/** An array's object entries read in order (others skipped); anything else is empty. */
function looseObjects<T>(r: JsonReader, key: string, read: (r: JsonReader) => T): T[] {
  const v = r.raw(key);
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  (v as unknown[]).forEach((item, i) => {
    if (isJsonMap(item)) out.push(read(new JsonReader(item, `${r.at(key)}[${i}]`)));
  });
  return out;
}

/** An array's entries in their text form; absent or null empty; another type fails. */
function textList(r: JsonReader, key: string): string[] {
  return (r.listOrNull(key) ?? []).map((v) => jsonTextForm(v) ?? '');
}

// ---- the library ----

export class WordBookCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(map: unknown, path = 'WordBookCategory'): WordBookCategory {
    const r = JsonReader.of(map, path);
    return new WordBookCategory(requiredInt(r, 'id'), text(r, 'name'));
  }
}

type SummaryFields = Omit<DataOf<WordBookSummary>, 'isCustom' | 'isOthers' | 'progress'>;

/** One word book or word list. */
export class WordBookSummary {
  readonly id!: number;
  readonly type!: string;
  readonly title!: string;
  readonly series!: string;
  readonly seriesTitle!: string;
  readonly categoryId!: number | null;
  readonly level!: string;
  readonly cover!: string | null;
  readonly wordCount!: number;
  readonly learned!: number;
  readonly due!: number;
  readonly shelf!: boolean;
  readonly mine!: boolean;
  readonly visibility!: number;
  readonly reviewStatus!: number;
  readonly reviewNote!: string;
  readonly learnerCount!: number;
  readonly createtime!: number | null;
  readonly preview!: readonly string[];
  readonly authorName!: string;
  readonly authorAvatar!: string | null;

  constructor(f: SummaryFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(map: unknown, path = 'WordBookSummary'): WordBookSummary {
    const r = JsonReader.of(map, path);
    const authorRaw = r.raw('author');
    let authorName = '';
    let authorAvatar: string | null = null;
    if (authorRaw !== undefined && authorRaw !== null) {
      const a = new JsonReader(authorRaw, r.at('author'));
      authorName = text(a, 'nickname');
      authorAvatar = optionalString(a, 'avatar');
    }
    return new WordBookSummary({
      id: requiredInt(r, 'id'),
      type: text(r, 'type'),
      title: text(r, 'title'),
      series: text(r, 'series'),
      seriesTitle: text(r, 'series_title'),
      categoryId: optionalInt(r, 'category_id'),
      level: text(r, 'level'),
      cover: optionalString(r, 'cover'),
      wordCount: count(r, 'word_count'),
      learned: count(r, 'learned'),
      due: count(r, 'due'),
      shelf: flag(r, 'shelf'),
      mine: r.raw('mine') !== false,
      visibility: count(r, 'visibility'),
      reviewStatus: count(r, 'review_status'),
      reviewNote: text(r, 'review_note'),
      learnerCount: count(r, 'learner_count'),
      createtime: optionalInt(r, 'createtime'),
      preview: Object.freeze(textList(r, 'preview')),
      authorName,
      authorAvatar,
    });
  }

  /** A learner's list, the learner's own or another's. */
  get isCustom(): boolean {
    return this.type === 'custom';
  }

  /** Another learner's list. */
  get isOthers(): boolean {
    return this.isCustom && !this.mine;
  }

  get progress(): number {
    if (this.wordCount === 0) return 0;
    return Math.min(1, Math.max(0, this.learned / this.wordCount));
  }

  copyWith(f: { shelf?: boolean; learnerCount?: number }): WordBookSummary {
    return new WordBookSummary({
      ...(this as DataOf<WordBookSummary>),
      shelf: f.shelf ?? this.shelf,
      learnerCount: f.learnerCount ?? this.learnerCount,
    });
  }
}

/** The learner's word library. */
export class WordBookList {
  constructor(
    readonly textbooks: readonly WordBookSummary[],
    readonly categories: readonly WordBookCategory[],
    readonly custom: readonly WordBookSummary[],
    readonly saved: readonly WordBookSummary[],
    readonly recentBookId: number | null,
  ) {}

  static fromJson(map: unknown, path = 'WordBookList'): WordBookList {
    const r = JsonReader.of(map, path);
    const books = (key: string) =>
      looseObjects(r, key, (b) => WordBookSummary.fromJson(b.map, b.path));
    return new WordBookList(
      books('textbooks'),
      r.objectsSkippingOthers('categories', (c) => WordBookCategory.fromJson(c.map, c.path)),
      books('custom'),
      books('saved'),
      optionalInt(r, 'recent_book_id'),
    );
  }

  /** The book last studied, searched in the textbooks, then the own lists, then the saved ones. */
  get recent(): WordBookSummary | null {
    const id = this.recentBookId;
    if (id === null) return null;
    for (const list of [this.textbooks, this.custom, this.saved]) {
      const hit = list.find((b) => b.id === id);
      if (hit) return hit;
    }
    return null;
  }

  /** Saved lists alone do not count. */
  get hasBooks(): boolean {
    return this.textbooks.length > 0 || this.custom.length > 0;
  }
}

// ---- a book and its sections ----

/** One lesson ("u:<n>") or group ("g:<n>") of a book. */
export class WordBookSection {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly wordCount: number,
    readonly learned: number,
    readonly due: number,
    readonly preview: readonly string[],
  ) {}

  static fromJson(map: unknown, path = 'WordBookSection'): WordBookSection {
    const r = JsonReader.of(map, path);
    return new WordBookSection(
      text(r, 'key'),
      text(r, 'title'),
      count(r, 'word_count'),
      count(r, 'learned'),
      count(r, 'due'),
      Object.freeze(textList(r, 'preview')),
    );
  }

  get isGroup(): boolean {
    return this.key.startsWith('g:');
  }
}

export class WordBookDetail {
  constructor(
    readonly book: WordBookSummary,
    /** 0: by lesson. */
    readonly groupSize: number,
    readonly sections: readonly WordBookSection[],
    readonly lastSection: string | null,
  ) {}

  static fromJson(map: unknown, path = 'WordBookDetail'): WordBookDetail {
    const r = JsonReader.of(map, path);
    const book = r.raw('book');
    if (!isJsonMap(book)) throw new JsonParseError(r.at('book'), 'object', jsonTypeName(book));
    return new WordBookDetail(
      WordBookSummary.fromJson(book, r.at('book')),
      count(r, 'group_size'),
      r.objectsSkippingOthers('sections', (s) => WordBookSection.fromJson(s.map, s.path)),
      r.textOrNull('last_section'),
    );
  }
}

// ---- the study dashboard ----

export class WordNextSection {
  constructor(
    readonly bookId: number,
    readonly bookTitle: string,
    readonly cover: string | null,
    readonly groupSize: number,
    readonly section: string,
    readonly sectionTitle: string,
    readonly newLeft: number,
  ) {}

  static fromJson(map: unknown, path = 'WordNextSection'): WordNextSection {
    const r = JsonReader.of(map, path);
    return new WordNextSection(
      requiredInt(r, 'book_id'),
      text(r, 'book_title'),
      optionalString(r, 'cover'),
      count(r, 'group_size'),
      text(r, 'section'),
      text(r, 'section_title'),
      count(r, 'new_left'),
    );
  }
}

export class WordStudyOverview {
  constructor(
    readonly loggedIn: boolean,
    readonly due: number,
    readonly todayNew: number,
    readonly todayReviewed: number,
    readonly streakDays: number,
    readonly next: WordNextSection | null,
    readonly reviewCapLeft: number,
  ) {}

  static fromJson(map: unknown, path = 'WordStudyOverview'): WordStudyOverview {
    const r = JsonReader.of(map, path);
    const due = count(r, 'due');
    const next = r.raw('next');
    return new WordStudyOverview(
      flag(r, 'logged_in'),
      due,
      count(r, 'today_new'),
      count(r, 'today_reviewed'),
      count(r, 'streak_days'),
      isJsonMap(next) ? WordNextSection.fromJson(next, r.at('next')) : null,
      optionalInt(r, 'review_cap_left') ?? due,
    );
  }
}

// ---- one word of a section ----

export class WordStudyState {
  constructor(
    readonly studyState: number,
    readonly dueTime: number | null,
    readonly intervalDays: number,
    readonly reviewCount: number,
    readonly due: boolean,
    readonly stability: number | null,
    readonly known: boolean,
  ) {}

  static readonly initial = Object.freeze(new WordStudyState(0, null, 0, 0, false, null, false));

  static fromJson(map: unknown, path = 'WordStudyState'): WordStudyState {
    if (map === undefined || map === null) return WordStudyState.initial;
    const r = JsonReader.of(map, path);
    return new WordStudyState(
      count(r, 'study_state'),
      optionalInt(r, 'due_time'),
      count(r, 'interval_days'),
      count(r, 'review_count'),
      flag(r, 'due'),
      r.numberOrNull('stability'),
      flag(r, 'known'),
    );
  }
}

/** A number truncated, -1 when absent or null; another type fails the parse. */
const offset = (r: JsonReader, key: string) => r.intOrNull(key) ?? -1;

/** A phrase or collocation that goes with a word. */
export class WordPhrase {
  constructor(
    readonly id: number | null,
    readonly text: string,
    readonly translation: string,
    /** Code points of the word inside `text`, -1 when unknown. */
    readonly start: number,
    readonly end: number,
    readonly ttsUuid: string | null,
    readonly audioUrl: string | null,
    readonly ruby: readonly RubySegment[],
    readonly words: readonly WordSegment[],
  ) {}

  static fromJson(map: unknown, path = 'WordPhrase'): WordPhrase {
    const r = JsonReader.of(map, path);
    return new WordPhrase(
      optionalInt(r, 'id'),
      text(r, 'text'),
      text(r, 'translation'),
      offset(r, 'start'),
      offset(r, 'end'),
      optionalString(r, 'tts_uuid'),
      optionalString(r, 'audio_url'),
      looseObjects(r, 'ruby', (c) => RubySegment.fromJson(c.map, c.path)),
      WordLayout.parseList(r.raw('words')),
    );
  }
}

export class WordStudyItem {
  constructor(
    readonly language: string,
    readonly itemId: number,
    /** The dictionary word; none or below 1 means no word. */
    readonly wordId: number | null,
    readonly displayText: string,
    readonly headword: string,
    readonly reading: string,
    readonly meaning: string,
    readonly audioUrl: string | null,
    readonly bookId: number | null,
    readonly wordClass: string,
    readonly phrases: readonly WordPhrase[],
    /** Replaced by a screen after the learner changes the word's known mark. */
    public state: WordStudyState,
  ) {}

  static fromJson(map: unknown, path = 'WordStudyItem'): WordStudyItem {
    const r = JsonReader.of(map, path);
    const state = r.raw('state');
    if (state !== undefined && state !== null && !isJsonMap(state)) {
      throw new JsonParseError(r.at('state'), 'object', jsonTypeName(state));
    }
    return new WordStudyItem(
      text(r, 'language'),
      count(r, 'item_id'),
      optionalInt(r, 'word_id'),
      text(r, 'display_text'),
      text(r, 'headword'),
      wordDisplayReading(r.map),
      text(r, 'meaning'),
      optionalString(r, 'audio_url'),
      optionalInt(r, 'book_id'),
      text(r, 'word_class'),
      r
        .objectsSkippingOthers('phrases', (p) => WordPhrase.fromJson(p.map, p.path))
        .filter((p) => p.text !== ''),
      WordStudyState.fromJson(state, r.at('state')),
    );
  }

  /** Whether a list shows the reading beside the word: not when it only repeats the word in kana. */
  get showReading(): boolean {
    if (this.reading === '') return false;
    const reading = toHiragana(this.reading);
    if (reading === toHiragana(this.displayText)) return false;
    return reading !== toHiragana(this.headword);
  }
}

/** Which example follows each word in word-book listening, stored by name. */
export const WordBookExampleMode = {
  short: 'short',
  long: 'long',
  none: 'none',
} as const;
export type WordBookExampleMode = (typeof WordBookExampleMode)[keyof typeof WordBookExampleMode];
export const WORD_BOOK_EXAMPLE_MODES: readonly WordBookExampleMode[] = ['short', 'long', 'none'];
