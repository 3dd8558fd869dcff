/**
 * The words of a sentence from the "words" list of its `extra` JSON: per code point the
 * part-of-speech tag of the word covering it and whether a word gap follows. Offsets count
 * code points. Nothing here throws: bad data gives no words, so the sentence draws plainly.
 */

/** One word of a sentence: code points [start, end) with its part-of-speech tag. */
export class WordSegment {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly pos: string,
    /** Written joined to the previous word: no gap before it. */
    readonly joined = false,
  ) {}
}

class MalformedWords extends Error {}

/** Truncates a JSON number toward zero; anything else voids the whole list. */
function truncated(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedWords();
  return Math.trunc(value) || 0;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

export class WordLayout {
  /** The shared empty layout: no tags and no gaps. */
  static readonly empty = new WordLayout([], []);

  private constructor(
    /** Per code point: the tag of the word covering it, or null. */
    readonly tags: ReadonlyArray<string | null>,
    /** Per code point: a word gap follows this character. */
    readonly gaps: readonly boolean[],
  ) {}

  get isEmpty(): boolean {
    return this.tags.every((t) => t === null) && !this.gaps.some(Boolean);
  }

  /** The word list of a sentence's `extra` JSON text. */
  static parse(extra: string | null | undefined): WordSegment[] {
    // Most sentences carry no words: skip decoding them.
    if (!extra || !extra.includes('"words"')) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(extra);
    } catch {
      return [];
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return [];
    return WordLayout.parseList((decoded as Record<string, unknown>).words);
  }

  /** Word entries [start, end, tag, kind?] from a decoded JSON value. */
  static parseList(value: unknown): WordSegment[] {
    if (!Array.isArray(value)) return [];
    const out: WordSegment[] = [];
    try {
      for (const entry of value as unknown[]) {
        if (!Array.isArray(entry) || entry.length < 3) continue;
        const items = entry as unknown[];
        const start = truncated(items[0]);
        const end = truncated(items[1]);
        const joined = items.length > 3 && truncated(items[3]) === 1;
        out.push(new WordSegment(start, end, textForm(items[2]), joined));
      }
    } catch (e) {
      if (e instanceof MalformedWords) return [];
      throw e;
    }
    return out;
  }

  /** The layout of a text of `length` code points; out-of-range words are skipped. */
  static fromSegments(
    segments: readonly WordSegment[],
    length: number,
    wordSpacing: boolean,
    posInk: boolean,
  ): WordLayout {
    if (!wordSpacing && !posInk) return WordLayout.empty;
    if (segments.length === 0 || length <= 0) return WordLayout.empty;
    const tags: Array<string | null> = new Array<string | null>(length).fill(null);
    const gaps: boolean[] = new Array<boolean>(length).fill(false);
    segments.forEach((s, i) => {
      if (s.start < 0 || s.end > length || s.start >= s.end) return;
      if (posInk) for (let k = s.start; k < s.end; k++) tags[k] = s.pos;
      // The next entry of the list decides, valid or not.
      const next = segments[i + 1];
      if (wordSpacing && next && next.start === s.end && !next.joined) gaps[s.end - 1] = true;
    });
    return new WordLayout(tags, gaps);
  }

  /** The player's shortcut: with both switches off `extra` is not read at all. */
  static of(
    extra: string | null | undefined,
    length: number,
    wordSpacing: boolean,
    posInk: boolean,
  ): WordLayout {
    if (!wordSpacing && !posInk) return WordLayout.empty;
    return WordLayout.fromSegments(WordLayout.parse(extra), length, wordSpacing, posInk);
  }
}
