/**
 * The server's review quiz: match, listen and cloze questions over the learner's due words, and
 * the materials they show and play. Strict readers: a field of the wrong JSON type fails the whole
 * quiz with a `JsonParseError`; questions that cannot be shown are dropped.
 */
import { RubySegment } from '../../../shared/text/grammar_types';
import { isJsonMap, jsonTextForm, JsonReader } from '../../../utils/json_fields';
import { codePointCount } from '../../../utils/text/text_offsets';
import { WordLayout, type WordSegment } from '../../../utils/text/word_layout';
import { WordStudyItem } from './word_book';
import { WordExample } from './word_detail';

/** A number truncated toward zero, `fallback` when absent or null; another type fails. */
const int = (r: JsonReader, key: string, fallback: number) => r.intOrNull(key) ?? fallback;
/** A string, null when absent, null or empty; another type fails. */
const nonEmpty = (r: JsonReader, key: string) => r.textOrNull(key) || null;

function objectsOf<T>(r: JsonReader, key: string, read: (r: JsonReader) => T): T[] {
  return r.objectsSkippingOthers(key, read);
}

export class WordQuizMaterial {
  constructor(
    readonly kind: string,
    readonly text: string,
    readonly meaning: string,
    /** Code points of the tested word in `text`, -1 when unknown. */
    readonly start: number,
    readonly end: number,
    readonly ttsUuid: string | null,
    readonly compoundRef: number | null,
    readonly phraseId: number | null,
    readonly exampleId: number | null,
    readonly translationLanguage: string | null,
    readonly wordId: number | null,
    readonly audioUrl: string | null,
    readonly ruby: readonly RubySegment[],
    readonly words: readonly WordSegment[],
  ) {}

  static fromJson(map: unknown, path = 'WordQuizMaterial'): WordQuizMaterial {
    const r = JsonReader.of(map, path);
    const ruby = r.raw('ruby');
    return new WordQuizMaterial(
      r.textForm('kind', 'word'),
      r.textForm('text'),
      r.textForm('meaning'),
      int(r, 'start', -1),
      int(r, 'end', -1),
      nonEmpty(r, 'tts_uuid'),
      r.intOrNull('compound_ref'),
      r.intOrNull('phrase_id'),
      r.intOrNull('example_id'),
      nonEmpty(r, 'translation_language'),
      r.intOrNull('word_id'),
      nonEmpty(r, 'audio_url'),
      Array.isArray(ruby)
        ? (ruby as unknown[]).flatMap((entry, i) =>
            isJsonMap(entry) ? [RubySegment.fromJson(entry, `${r.at('ruby')}[${i}]`)] : [],
          )
        : [],
      WordLayout.parseList(r.raw('words')),
    );
  }

  /** Whether `start`/`end` mark the tested word inside `text`. */
  get hasMarkedWord(): boolean {
    return this.start >= 0 && this.start < this.end && this.end <= codePointCount(this.text);
  }

  /** The material as an example sentence for the pronunciation player (no furigana, no segments). */
  get example(): WordExample {
    return new WordExample(
      this.exampleId ?? undefined,
      this.text,
      this.start,
      this.end,
      this.meaning,
      this.ttsUuid ?? undefined,
      [],
      [],
    );
  }

  /** "<id>|<language>" of the translation audio: the example, phrase or compound id it belongs to. */
  translationRef(fallbackLanguage: string): string {
    const id = this.exampleId ?? this.phraseId ?? this.compoundRef;
    return `${id}|${this.translationLanguage ?? fallbackLanguage}`;
  }
}

export type WordQuizType = 'match' | 'listen' | 'cloze';

export class WordQuizQuestion {
  constructor(
    readonly type: string,
    readonly items: readonly WordStudyItem[],
    readonly pairs: readonly WordQuizMaterial[],
    readonly material: WordQuizMaterial | null,
    readonly options: readonly string[],
    /** Index of the right option; -1 when none. */
    readonly answer: number,
    /** A question the review appends after a miss. */
    readonly retry = false,
  ) {}

  static fromJson(map: unknown, path = 'WordQuizQuestion'): WordQuizQuestion {
    const r = JsonReader.of(map, path);
    const material = r.raw('material');
    return new WordQuizQuestion(
      r.textForm('type'),
      objectsOf(r, 'items', (i) => WordStudyItem.fromJson(i.map, i.path)),
      objectsOf(r, 'pairs', (p) => WordQuizMaterial.fromJson(p.map, p.path)),
      isJsonMap(material) ? WordQuizMaterial.fromJson(material, r.at('material')) : null,
      (r.listOrNull('options') ?? []).map((o) => (o === null ? 'null' : (jsonTextForm(o) ?? ''))),
      int(r, 'answer', -1),
    );
  }

  /** The same question as a retry at the end of the quiz. */
  asRetry(options: readonly string[] = this.options, answer = this.answer): WordQuizQuestion {
    return new WordQuizQuestion(
      this.type,
      this.items,
      this.pairs,
      this.material,
      options,
      answer,
      true,
    );
  }

  /**
   * Whether the question can be shown: a match of two pairs or more; a listen or cloze with its
   * material, a right option among its options and a tested word (the page reads and saves
   * `items[0]`'s word).
   */
  get valid(): boolean {
    if (this.type === 'match') return this.pairs.length >= 2;
    if (this.type !== 'listen' && this.type !== 'cloze') return false;
    const word = this.items[0]?.wordId ?? null;
    return (
      this.material !== null &&
      this.answer >= 0 &&
      this.answer < this.options.length &&
      word !== null &&
      word >= 1
    );
  }
}

export class WordQuiz {
  constructor(
    readonly total: number,
    readonly capLeft: number,
    readonly questions: readonly WordQuizQuestion[],
  ) {}

  static readonly empty = Object.freeze(new WordQuiz(0, 0, []));

  static fromJson(map: unknown, path = 'WordQuiz'): WordQuiz {
    const r = JsonReader.of(map, path);
    return new WordQuiz(
      int(r, 'total', 0),
      int(r, 'cap_left', 0),
      objectsOf(r, 'questions', (q) => WordQuizQuestion.fromJson(q.map, q.path)).filter(
        (q) => q.valid,
      ),
    );
  }
}
