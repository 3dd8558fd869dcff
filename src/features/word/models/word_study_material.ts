/**
 * The one text a studied word is shown and played with: a full example of its entry (long) or a
 * textbook collocation, a phrase of the study item or a compound (short). The choice is pure.
 */
import { codePointCount, codePoints } from '../../../utils/text/text_offsets';
import type { WordAudioPlayer } from '../data/word_audio_player';
import type { WordStudyItem, WordPhrase } from './word_book';
import { WordExample, type WordDetail, type WordLink } from './word_detail';

const TEXTBOOK_COLLOCATION = 'textbook_collocation';

// White space (`\s` takes in U+3000 and the no-break space) and the listed marks, in runs.
const IGNORED =
  /[\s.,!?;:"'()\uff0c\u3002\uff01\uff1f\uff1b\uff1a\u3001\u300c\u300d\u300e\u300f\u201c\u201d\u2018\u2019\uff08\uff09]+/gu;

/** Lower case without white space and punctuation: how a text reads when compared to the word. */
export function normalizeStudyText(text: string): string {
  return text.toLowerCase().replace(IGNORED, '');
}

export type WordStudyMaterialKind = 'example' | 'phrase' | 'compound';

export class WordStudyMaterial {
  constructor(
    readonly example: WordExample,
    readonly phrase: WordPhrase | null = null,
    /** The compound's `sourceIndex`, else its position in the entry's compounds. */
    readonly compoundRef: number | null = null,
  ) {}

  get kind(): WordStudyMaterialKind {
    if (this.phrase) return 'phrase';
    return this.compoundRef !== null ? 'compound' : 'example';
  }

  /** Fetches the audio ahead; the player logs and swallows failures. */
  prefetch(player: WordAudioPlayer, wordId: number): Promise<void> {
    if (this.kind === 'example') return player.prefetchExample(wordId, this.example);
    return player.prefetchSnippet(wordId, this.example.text, this.phrase?.ttsUuid ?? null, {
      phraseId: this.phrase?.id ?? null,
      ttsAudioUrl: this.phrase?.audioUrl ?? null,
      compoundRef: this.compoundRef,
    });
  }

  /** True when the audio played through and was not overtaken. */
  play(
    player: WordAudioPlayer,
    wordId: number,
    key: string,
    opts: { inSequence?: boolean } = {},
  ): Promise<boolean> {
    const inSequence = opts.inSequence ?? false;
    if (this.kind === 'example') {
      return player.playExample(wordId, this.example, key, { inSequence });
    }
    return player.playSnippet(wordId, key, this.example.text, this.phrase?.ttsUuid ?? null, {
      phraseId: this.phrase?.id ?? null,
      ttsAudioUrl: this.phrase?.audioUrl ?? null,
      compoundRef: this.compoundRef,
      inSequence,
    });
  }
}

const filled = (s: string) => s.trim() !== '';

function validRange(text: string, start: number | undefined, end: number | undefined): boolean {
  if (start === undefined || end === undefined) return false;
  return start >= 0 && start < end && end <= codePointCount(text);
}

/** What the choice reads of a dictionary entry. */
export type StudyEntry = Pick<WordDetail, 'lemma' | 'examples' | 'compounds'>;

function validlyMarked(c: WordLink, entry: StudyEntry | null): boolean {
  if (!filled(c.word) || !filled(c.gloss)) return false;
  if (c.hitStart !== undefined && c.hitEnd !== undefined) {
    return validRange(c.word, c.hitStart, c.hitEnd);
  }
  return entry !== null && entry.lemma !== '' && c.word.includes(entry.lemma);
}

/**
 * Where `needle` first occurs in `hay`, both lower-cased, as a code-point range of the original
 * `hay`. Lower-casing one code point can give several ("İ" gives "i̇"), so the match is mapped
 * back through each code point's own lower-cased run.
 */
export function findLowerCased(hay: string, needle: string): [number, number] | null {
  const lower = (cp: string) => cp.toLowerCase();
  const ends: number[] = [];
  let lowered = '';
  for (const cp of codePoints(hay)) {
    lowered += lower(cp);
    ends.push(lowered.length);
  }
  const at = lowered.indexOf(codePoints(needle).map(lower).join(''));
  if (at < 0) return null;
  // The code point whose lower-cased run holds the match's first unit.
  let start = 0;
  while (start < ends.length && ends[start] <= at) start++;
  return [start, start + codePointCount(needle)];
}

function compoundMaterial(
  c: WordLink,
  position: number,
  entry: StudyEntry | null,
  item: Pick<WordStudyItem, 'displayText' | 'headword'>,
): WordStudyMaterial {
  let hit: [number, number] | null = null;
  if (validRange(c.word, c.hitStart, c.hitEnd)) {
    hit = [c.hitStart!, c.hitEnd!];
  } else {
    for (const form of [entry?.lemma ?? '', item.headword, item.displayText]) {
      if (form === '') continue;
      hit = findLowerCased(c.word, form);
      if (hit) break;
    }
  }
  const example = new WordExample(
    undefined,
    c.word,
    hit?.[0],
    hit?.[1],
    c.gloss,
    undefined,
    c.ruby,
    c.words,
  );
  return new WordStudyMaterial(example, null, c.sourceIndex ?? position);
}

function phraseMaterial(p: WordPhrase): WordStudyMaterial {
  const example = new WordExample(
    undefined,
    p.text,
    p.start,
    p.end,
    p.translation,
    p.ttsUuid ?? undefined,
    p.ruby,
    p.words,
  );
  return new WordStudyMaterial(example, p, null);
}

/**
 * The material a word is studied with, or null: with `preferShort` the short one when there is
 * one, otherwise the long one when there is one.
 */
export function selectWordStudyMaterial(
  entry: StudyEntry | null | undefined,
  item: Pick<WordStudyItem, 'displayText' | 'headword' | 'phrases'>,
  preferShort: boolean,
): WordStudyMaterial | null {
  const detail = entry ?? null;
  const forms = new Set(
    [item.displayText, item.headword, detail?.lemma ?? '']
      .map(normalizeStudyText)
      .filter((s) => s !== ''),
  );
  const readsLikeWord = (text: string) => {
    const n = normalizeStudyText(text);
    return n === '' || forms.has(n);
  };

  const longExample = (detail?.examples ?? []).find(
    (e) => !readsLikeWord(e.text) && ((e.id ?? 0) >= 1 || (e.ttsUuid ?? '') !== ''),
  );
  const long = longExample ? new WordStudyMaterial(longExample) : null;

  const compounds = detail?.compounds ?? [];
  let short: WordStudyMaterial | null = null;
  const collocation = compounds.findIndex(
    (c) => c.materialType === TEXTBOOK_COLLOCATION && validlyMarked(c, detail),
  );
  if (collocation >= 0) {
    short = compoundMaterial(compounds[collocation], collocation, detail, item);
  } else {
    const phrase = item.phrases.find(
      (p) => filled(p.text) && filled(p.translation) && ((p.id ?? 0) > 0 || !!p.ttsUuid),
    );
    if (phrase) {
      short = phraseMaterial(phrase);
    } else {
      const other = compounds.findIndex(
        (c) => c.materialType !== TEXTBOOK_COLLOCATION && filled(c.word) && filled(c.gloss),
      );
      if (other >= 0) short = compoundMaterial(compounds[other], other, detail, item);
    }
  }
  // Only the first short candidate is tested against the word; no later one is tried.
  if (short && readsLikeWord(short.example.text)) short = null;

  return preferShort ? (short ?? long) : (long ?? short);
}
