/**
 * One dictionary entry of a word as the backend sends it. Immutable: made by `fromJson`,
 * `copyWith` or (examples and links) directly.
 */
import { toHiragana } from '../../../utils/text/kana';
import { RubySegment } from '../../../shared/text/grammar_types';
import {
  isJsonMap,
  JsonParseError,
  JsonReader,
  jsonTextForm,
  jsonTypeName,
} from '../../../utils/json_fields';
import { WordLayout, type WordSegment } from '../../../utils/text/word_layout';
import { wordDisplayReading } from './word_reading';

// ---- reading rules shared by every record ----

/** Missing or null gives ""; any other value its text form. */
function text(r: JsonReader, key: string): string {
  // `??` steps in only for a null or undefined text form, so a text form that is already "" passes
  // through unchanged.
  return jsonTextForm(r.raw(key)) ?? '';
}

/** A string or null; "" counts as absent; another type fails the parse. */
function optionalText(r: JsonReader, key: string): string | undefined {
  // `||` rather than `??` is what folds "" into the absent case; null becomes undefined too, so
  // callers have one absent value to test.
  return r.textOrNull(key) || undefined;
}

/** A number truncated toward zero, or absent; another type fails the parse. */
function optionalInt(r: JsonReader, key: string): number | undefined {
  // With `??` a stored 0 survives, which matters for offsets such as `hit_start`, where 0 is the
  // first position.
  return r.intOrNull(key) ?? undefined;
}

/** A JSON array or null (another type fails); the array's objects read, other entries skipped. */
function strictObjects<T>(r: JsonReader, key: string, read: (r: JsonReader) => T): T[] {
  return r.objectsSkippingOthers(key, read);
}

/** Any value that is not an array gives an empty list. */
function looseList(r: JsonReader, key: string): unknown[] {
  const v = r.raw(key);
  return Array.isArray(v) ? (v as unknown[]) : [];
}

/** Read only when the value is an object; anything else is absent. */
function object<T>(r: JsonReader, key: string, read: (r: JsonReader) => T): T | undefined {
  const v = r.raw(key);
  // The nested reader carries the parent's path joined with the key, so an error raised inside it
  // names its place in the whole reply.
  return isJsonMap(v) ? read(new JsonReader(v, r.at(key))) : undefined;
}

function rubyList(r: JsonReader): RubySegment[] {
  const out: RubySegment[] = [];
  looseList(r, 'ruby').forEach((cell, i) => {
    // `i` counts skipped cells as well, so an error path gives the position in the reply: in ['x',
    // {…}] the object is read as `ruby[1]` although it becomes `out[0]`.
    if (isJsonMap(cell)) out.push(RubySegment.fromJson(cell, `${r.at('ruby')}[${i}]`));
  });
  return out;
}

/**
 * The part before the first "-" or "_", in lower case: "EN-us" gives "en" and "ja" stays "ja". An
 * empty code gives "", which matches no language test below.
 */
function baseLanguage(language: string): string {
  return language.toLowerCase().split(/[-_]/)[0] ?? '';
}

// ---- records ----

/** A word the entry points to; without `wordId` it is opened by looking its text up. */
export class WordLink {
  readonly word: string;
  readonly reading: string;
  readonly wordId: number | undefined;
  readonly gloss: string;
  /**
   * Position in the backend's list before anything was dropped, so it can differ from the link's
   * index in the list that holds it. It is undefined for `base`, which does not come from a list.
   */
  readonly sourceIndex: number | undefined;
  readonly materialType: string;
  readonly hitStart: number | undefined;
  readonly hitEnd: number | undefined;
  readonly ruby: readonly RubySegment[];
  readonly words: readonly WordSegment[];

  /**
   * Absent texts become "" and absent lists become [], while ids, indexes and offsets stay
   * undefined, because 0 would be a real value for an offset or index.
   */
  constructor(f: {
    word: string;
    reading?: string;
    wordId?: number;
    gloss?: string;
    sourceIndex?: number;
    materialType?: string;
    hitStart?: number;
    hitEnd?: number;
    ruby?: readonly RubySegment[];
    words?: readonly WordSegment[];
  }) {
    this.word = f.word;
    this.reading = f.reading ?? '';
    this.wordId = f.wordId;
    this.gloss = f.gloss ?? '';
    this.sourceIndex = f.sourceIndex;
    this.materialType = f.materialType ?? '';
    this.hitStart = f.hitStart;
    this.hitEnd = f.hitEnd;
    this.ruby = f.ruby ?? [];
    this.words = f.words ?? [];
  }

  static fromJson(map: unknown, opts: { sourceIndex?: number } = {}, path = 'WordLink'): WordLink {
    const r = JsonReader.of(map, path);
    // `wordDisplayReading` gets the whole map because it chooses between two keys:
    // `display_reading` if that key is present, otherwise `reading`. `sourceIndex` is the one
    // field taken from the caller instead of the JSON.
    return new WordLink({
      word: text(r, 'word'),
      reading: wordDisplayReading(r.map),
      wordId: optionalInt(r, 'word_id'),
      gloss: text(r, 'gloss'),
      sourceIndex: opts.sourceIndex,
      materialType: text(r, 'material_type'),
      hitStart: optionalInt(r, 'hit_start'),
      hitEnd: optionalInt(r, 'hit_end'),
      ruby: rubyList(r),
      words: WordLayout.parseList(r.raw('words')),
    });
  }
}

/**
 * An example sentence with the span of the word in it. The offsets may be undefined when read
 * here, but `WordQuizMaterial.example` also builds examples directly and passes -1 for an unknown
 * offset, so code using them has to handle both forms.
 */
export class WordExample {
  constructor(
    readonly id: number | undefined,
    readonly text: string,
    readonly hitStart: number | undefined,
    readonly hitEnd: number | undefined,
    readonly translation: string,
    readonly ttsUuid: string | undefined,
    readonly ruby: readonly RubySegment[],
    readonly words: readonly WordSegment[],
  ) {}

  static fromJson(map: unknown, path = 'WordExample'): WordExample {
    const r = JsonReader.of(map, path);
    return new WordExample(
      optionalInt(r, 'id'),
      text(r, 'text'),
      optionalInt(r, 'hit_start'),
      optionalInt(r, 'hit_end'),
      text(r, 'translation'),
      optionalText(r, 'tts_uuid'),
      rubyList(r),
      WordLayout.parseList(r.raw('words')),
    );
  }
}

/** The span of the sentence a lookup matched. */
export class WordHit {
  constructor(
    readonly surface: string,
    readonly start: number,
    readonly end: number,
  ) {}

  static fromJson(map: unknown, path = 'WordHit'): WordHit {
    const r = JsonReader.of(map, path);
    return new WordHit(text(r, 'surface'), r.int('start'), r.int('end'));
  }
}

export class WordVerbInfo {
  constructor(
    readonly transitivity: string,
    readonly transitiveCounterparts: readonly string[],
    readonly intransitiveCounterparts: readonly string[],
  ) {}

  /** Strings as they are, an object's string "word"; blank entries dropped (not trimmed). */
  private static _list(r: JsonReader, key: string): string[] {
    // Entries of another shape are first mapped to "", so the one filter removes them together
    // with the blank strings: ['開く', { word: '開ける' }, 5, ' '] gives ['開く', '開ける'].
    return looseList(r, key)
      .map((e) => {
        if (typeof e === 'string') return e;
        if (isJsonMap(e) && typeof e.word === 'string') return e.word;
        return '';
      })
      .filter((s) => s.trim() !== '');
  }

  static fromJson(map: unknown, path = 'WordVerbInfo'): WordVerbInfo {
    const r = JsonReader.of(map, path);
    return new WordVerbInfo(
      text(r, 'transitivity'),
      WordVerbInfo._list(r, 'transitive_counterparts'),
      WordVerbInfo._list(r, 'intransitive_counterparts'),
    );
  }
}

/**
 * Titles for the forms of English entries, keyed by the backend's form key. Several keys may share
 * a title, so a title cannot be mapped back to its key.
 */
const ENGLISH_FORM_TITLES: Readonly<Record<string, string>> = {
  base: '原形',
  third_person_singular: '第三人称单数',
  present_third_singular: '第三人称单数',
  past: '过去式',
  past_participle: '过去分词',
  present_participle: '现在分词',
  plural: '复数',
  comparative: '比较级',
  superlative: '最高级',
  possessive: '所有格',
  present_first_singular: '第一人称单数现在式',
  present_other: '其他人称现在式',
  past_singular: '单数过去式',
  past_other: '其他人称过去式',
};

/**
 * Kept apart from the English table because the keys overlap: `past` is 過去式 there and た形 here, so
 * the language has to be settled before a key is looked up.
 */
const JAPANESE_FORM_TITLES: Readonly<Record<string, string>> = {
  dictionary: '辞書形',
  masu: 'ます形',
  nai: 'ない形',
  ta: 'た形',
  te: 'て形',
  potential: '可能形',
  passive: '受身形',
  causative: '使役形',
  causative_passive: '使役受身形',
  conditional_ba: 'ば形',
  conditional_tara: 'たら形',
  volitional: '意向形',
  polite: 'です形',
  sugiru: '過度',
  imperative: '命令形',
  prohibitive: '禁止形',
  tai: 'たい形',
  polite_past: 'ました形',
  polite_negative: 'ません形',
  polite_negative_past: 'ませんでした形',
  negative: '否定形',
  past: 'た形',
  past_negative: 'なかった形',
  adverbial: '副詞形',
  noun_form: '名詞化',
  sou: '様態',
  attributive: '連体形',
};

/**
 * The own-property check matters because keys come from the backend: a plain index with
 * "constructor" or "toString" would return a function inherited from `Object.prototype` instead of
 * undefined.
 */
function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The English form titles by key, for the card's `wt` lookups. */
export function englishFormTitle(key: string): string | undefined {
  return own(ENGLISH_FORM_TITLES, key);
}

/**
 * Accepts full-width and ASCII brackets, even mixed. The first group is lazy, so the split falls
 * at the first bracket that works: "て形（連用）" gives "て形" and "連用", while "a(b)(c)" gives "a" and
 * "b)(c". The note needs at least one character, so "a()" does not match and stays whole.
 */
const LABEL_WITH_NOTE = /^(.*?)[（(](.+?)[）)]\s*$/s;

/**
 * One conjugated form. `key` selects a translated title, `label` is the backend's own wording used
 * when no title is known, and `surface` is the inflected word itself.
 */
export class WordConjugationForm {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly surface: string,
  ) {}

  static fromJson(map: unknown, path = 'WordConjugationForm'): WordConjugationForm {
    const r = JsonReader.of(map, path);
    return new WordConjugationForm(text(r, 'key'), text(r, 'label'), text(r, 'surface'));
  }

  /** (title, note) of a form tile: the label split at a trailing bracketed note. */
  labelPartsFor(language: string): [string, string] {
    // Trimmed before matching, so a label without a note also loses its outer spaces.
    const label = this.label.trim();
    const m = LABEL_WITH_NOTE.exec(label);
    let title = m ? (m[1] ?? '').trim() : label;
    const note = m ? (m[2] ?? '').trim() : '';
    const base = baseLanguage(language);
    if (base === 'en') {
      const en = own(ENGLISH_FORM_TITLES, this.key);
      // A known English key replaces the whole label and drops its note. An unknown key falls
      // through and keeps the backend's label and note.
      if (en !== undefined) return [en, ''];
    }
    // Unlike the English case the note survives: key `te` with the label "连接（五段）" gives ["て形",
    // "五段"].
    if (base === 'ja') title = own(JAPANESE_FORM_TITLES, this.key) ?? title;
    // The title is empty when the label is blank or is nothing but a bracketed note, such as
    // "(x)"; the key then stands in so that the tile still has a name.
    return [title || this.key, note];
  }
}

export class WordConjugations {
  constructor(readonly forms: readonly WordConjugationForm[]) {}

  static fromJson(map: unknown, path = 'WordConjugations'): WordConjugations {
    const r = JsonReader.of(map, path);
    // Forms with an empty surface are removed here, so `forms` may be empty even though the reply
    // listed some; `hasUsefulConjugations` relies on that. A surface of spaces alone is kept.
    return new WordConjugations(
      strictObjects(r, 'forms', (f) => WordConjugationForm.fromJson(f.map, f.path)).filter(
        (f) => f.surface !== '',
      ),
    );
  }
}

/**
 * An accent of 0 and a missing accent stay distinct, as 0 and undefined, so test for undefined and
 * not for truthiness.
 */
export class WordPitch {
  constructor(
    readonly accent: number | undefined,
    readonly pattern: string,
  ) {}

  static fromJson(map: unknown, path = 'WordPitch'): WordPitch {
    const r = JsonReader.of(map, path);
    return new WordPitch(optionalInt(r, 'accent'), text(r, 'pattern'));
  }
}

/**
 * A marked range of the usage note in code points, end exclusive. Offsets are taken only when
 * they are integers (-1 otherwise); JSON numbers cannot tell 2.0 from 2, so 2.0 reads as 2.
 */
export class WordUsageHighlight {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly text: string,
  ) {}

  static fromJson(map: unknown, path = 'WordUsageHighlight'): WordUsageHighlight {
    const r = JsonReader.of(map, path);
    // A missing, textual or fractional offset such as 2.5 becomes -1 instead of failing the entry.
    // Nothing here checks that `start` lies before `end` or that both fit the note, so code that
    // slices the note has to check the range first.
    const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : -1);
    // Not read through `text()`: a number here gives "" and not its text form.
    const t = r.raw('text');
    return new WordUsageHighlight(
      int(r.raw('start')),
      int(r.raw('end')),
      typeof t === 'string' ? t : '',
    );
  }
}

/**
 * Removes `readonly`, so that `copyWith` can assign to its working copy.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The stored fields of an entry (its derived getters left out). */
export type WordDetailFields = Mutable<
  Omit<
    {
      /**
       * The key remapping drops methods such as `copyWith`. A getter looks like a plain field to
       * the type system, so getters are named in the `Omit` list; a new one must be added there,
       * or `fromJson` would have to supply it as a field.
       */
      [
        K in keyof WordDetail as WordDetail[K] extends (...a: never[]) => unknown ? never : K
      ]: WordDetail[K];
    },
    'showReading' | 'hasDefinition' | 'hasUsefulConjugations'
  >
>;

/**
 * A frozen entry whose constructor is private, so instances come from `fromJson` or `copyWith`.
 * The getters at the end derive display decisions from the stored fields and keep no state of
 * their own.
 */
export class WordDetail {
  /**
   * The `!` marks tell the compiler that the constructor fills these fields through
   * `Object.assign`, which it cannot see for itself. The `WordDetailFields` parameter is what
   * makes a caller supply them all.
   */
  readonly id!: number;
  readonly language!: string;
  readonly lemma!: string;
  readonly reading!: string;
  readonly romaji!: string;
  readonly wordClass!: string;
  readonly level!: string;
  readonly completeness!: number;
  readonly explainLang!: string;
  readonly posLabel!: string;
  readonly definition!: string;
  readonly meanings!: readonly string[];
  readonly usageNote!: string;
  readonly usageNoteHighlights!: readonly WordUsageHighlight[];
  readonly pitch!: readonly WordPitch[];
  readonly verb!: WordVerbInfo | undefined;
  readonly conjugations!: WordConjugations | undefined;
  readonly synonyms!: readonly WordLink[];
  readonly antonyms!: readonly WordLink[];
  readonly related!: readonly WordLink[];
  /**
   * Compounds, homographs and homophones are read from the top level of the reply, whereas the
   * three lists above come from its `relations` object.
   */
  readonly compounds!: readonly WordLink[];
  readonly homographs!: readonly WordLink[];
  readonly homophones!: readonly WordLink[];
  readonly examples!: readonly WordExample[];
  readonly audioUrl!: string | undefined;
  readonly base!: WordLink | undefined;
  readonly hit!: WordHit | undefined;
  readonly favorite!: boolean;
  readonly requested!: boolean;
  readonly requestCount!: number;

  private constructor(fields: WordDetailFields) {
    Object.assign(this, fields);
    // Has to follow the assignment, since a frozen object accepts no new values. The freeze is
    // shallow: the lists are protected by their `readonly` types, not at run time.
    Object.freeze(this);
  }

  /** The entry from a reply's `data`; a field of the wrong JSON type throws `JsonParseError`. */
  static fromJson(map: unknown, path = 'WordDetail'): WordDetail {
    const r = JsonReader.of(map, path);
    const id = r.raw('id');
    // Checked by hand so that a missing or null id throws instead of falling back to a default.
    // The finite test also stops a number too large for a double, such as 1e999, which
    // `JSON.parse` turns into Infinity.
    if (typeof id !== 'number' || !Number.isFinite(id)) {
      throw new JsonParseError(r.at('id'), 'number', jsonTypeName(id));
    }
    const relationsRaw = r.raw('relations');
    // Missing and null are accepted as "no relations"; an array, text or number in this place
    // fails the entry.
    if (relationsRaw !== undefined && relationsRaw !== null && !isJsonMap(relationsRaw)) {
      throw new JsonParseError(r.at('relations'), 'object', jsonTypeName(relationsRaw));
    }
    // The empty object lets the three relation lists come out empty without a separate branch.
    const relations = new JsonReader(relationsRaw ?? {}, r.at('relations'));
    // Entries without a text form become "" and are then filtered out, so the indexes of
    // `meanings` may differ from those in the reply.
    const meanings = (r.listOrNull('meanings') ?? [])
      .map((m) => jsonTextForm(m) ?? '')
      .filter((m) => m !== '');
    // The id is truncated, and `|| 0` turns the -0 left by a value like -0.5 into plain 0. `verb`,
    // `conjugations`, `base` and `hit` go through `object`, so a value of another type there reads
    // as absent, while a broken field inside one of them can still throw.
    return new WordDetail({
      id: Math.trunc(id) || 0,
      language: text(r, 'language'),
      lemma: text(r, 'lemma'),
      reading: wordDisplayReading(r.map),
      romaji: text(r, 'romaji'),
      wordClass: text(r, 'word_class'),
      level: text(r, 'level'),
      completeness: r.int('completeness'),
      explainLang: text(r, 'explain_lang'),
      posLabel: text(r, 'pos_label'),
      definition: text(r, 'definition'),
      meanings,
      usageNote: text(r, 'usage_note'),
      usageNoteHighlights: strictObjects(r, 'usage_note_highlights', (h) =>
        WordUsageHighlight.fromJson(h.map, h.path),
      ),
      pitch: strictObjects(r, 'pitch', (p) => WordPitch.fromJson(p.map, p.path)),
      verb: object(r, 'verb', (v) => WordVerbInfo.fromJson(v.map, v.path)),
      conjugations: object(r, 'conjugations', (c) => WordConjugations.fromJson(c.map, c.path)),
      synonyms: WordDetail._links(relations, 'synonyms'),
      antonyms: WordDetail._links(relations, 'antonyms'),
      related: WordDetail._links(relations, 'related'),
      compounds: WordDetail._links(r, 'compounds'),
      homographs: WordDetail._links(r, 'homographs'),
      homophones: WordDetail._links(r, 'homophones'),
      examples: strictObjects(r, 'examples', (e) => WordExample.fromJson(e.map, e.path)).filter(
        (e) => e.text !== '',
      ),
      audioUrl: optionalText(r, 'audio_url'),
      base: object(r, 'base', (b) => WordLink.fromJson(b.map, {}, b.path)),
      hit: object(r, 'hit', (h) => WordHit.fromJson(h.map, h.path)),
      favorite: r.isTrue('favorite'),
      requested: r.isTrue('requested'),
      requestCount: r.int('request_count'),
    });
  }

  /** A loose list of links; `sourceIndex` counts every entry, empty words are dropped after. */
  private static _links(r: JsonReader, key: string): WordLink[] {
    const out: WordLink[] = [];
    looseList(r, key).forEach((entry, i) => {
      if (isJsonMap(entry)) {
        // The index is taken before any dropping: [{ word: '犬' }, 'x', { word: '' }, { word: '猫'
        // }] gives two links, with `sourceIndex` 0 and 3.
        out.push(WordLink.fromJson(entry, { sourceIndex: i }, `${r.at(key)}[${i}]`));
      }
    });
    return out.filter((l) => l.word !== '');
  }

  /** A new entry; a given non-null argument replaces its field (so `audioUrl` cannot be cleared). */
  copyWith(c: {
    lemma?: string | null;
    reading?: string | null;
    definition?: string | null;
    meanings?: readonly string[] | null;
    audioUrl?: string | null;
    examples?: readonly WordExample[] | null;
    requested?: boolean | null;
    requestCount?: number | null;
  }): WordDetail {
    // Spreading copies the stored fields but not the getters, which live on the prototype. The
    // copy is a plain unfrozen object, so the assignments below work and leave `this` untouched.
    const f: WordDetailFields = { ...(this as WordDetailFields) };
    // `!= null` skips both null and undefined, so "", 0, false and [] do replace a field:
    // `copyWith({ requestCount: 0 })` resets the count.
    if (c.lemma != null) f.lemma = c.lemma;
    if (c.reading != null) f.reading = c.reading;
    if (c.definition != null) f.definition = c.definition;
    if (c.meanings != null) f.meanings = c.meanings;
    if (c.audioUrl != null) f.audioUrl = c.audioUrl;
    if (c.examples != null) f.examples = c.examples;
    if (c.requested != null) f.requested = c.requested;
    if (c.requestCount != null) f.requestCount = c.requestCount;
    // The constructor freezes the new entry as well. Lists that were not replaced are shared
    // between the old and the new entry, so they must not be changed in place.
    return new WordDetail(f);
  }

  /** Whether the reading adds anything to the headword (a katakana word read in hiragana does not). */
  get showReading(): boolean {
    // Needed first, because an empty reading differs from a non-empty lemma and would otherwise
    // count as worth showing.
    if (this.reading === '') return false;
    // Both sides are converted, so the script does not matter: ネコ read ねこ gives false, 猫 read ねこ
    // gives true.
    return toHiragana(this.lemma) !== toHiragana(this.reading);
  }

  /**
   * Either source is enough: an entry with meanings but an empty `definition` still counts as
   * defined.
   */
  get hasDefinition(): boolean {
    return this.definition !== '' || this.meanings.length > 0;
  }

  /** Shown unless there are no forms or an English entry lists only its own base form. */
  get hasUsefulConjugations(): boolean {
    const forms = this.conjugations?.forms ?? [];
    // Without this test an entry in another language with no forms would reach the next line and
    // return true.
    if (forms.length === 0) return false;
    if (baseLanguage(this.language) !== 'en') return true;
    const lemma = this.lemma.trim().toLowerCase();
    // For the lemma "Run", a lone `base` form "run" gives false; adding a `past` form "ran" gives
    // true, and so does a `base` form spelled differently from the lemma.
    return !forms.every((f) => f.key === 'base' && f.surface.trim().toLowerCase() === lemma);
  }
}
