/**
 * A word-book section as a playable sound: its playlist source, the "wbpart_…" audio ids that name
 * word audio, and the build that turns the section into the player's sentence records.
 */
import type { ApiReply } from '../../../core/api/api_http';
import type { WordBookPlaybackSource as PlayableSource } from '../../../core/player/word_book_playback';
import { md5Hex } from '../../../utils/digest';
import { isJsonMap, jsonTextForm, type JsonMap } from '../../../utils/json_fields';
import { WordStudyItem, type WordBookExampleMode, type WordPhrase } from '../models/word_book';

export const WordBookPlaybackTexts = {
  loadFailed: '词书数据加载失败，请重试',
  nothingPlayable: '这一课/组没有可播放的单词，请刷新后重试',
} as const;

/**
 * Accepts "u:3" or "g:12"; a key with another letter, no digits or extra text around it makes
 * fromMap return null.
 */
const SECTION_KEY = /^[ug]:\d+$/;
/** 3 and 3.0 are one number here: only safe integers count, never fractions or texts. */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export class WordBookPlaybackSource implements PlayableSource {
  constructor(
    readonly bookId: number,
    readonly groupSize: number,
    readonly sectionKey: string,
    readonly bookTitle: string,
    readonly sectionTitle: string,
  ) {
    Object.freeze(this);
  }

  /** "wordbook:<bookId>:<groupSize>:<sectionKey>". */
  get soundId(): string {
    // The section key brings its own colon, so book 12 in groups of 10 with key "g:2" gives
    // "wordbook:12:10:g:2".
    return `wordbook:${this.bookId}:${this.groupSize}:${this.sectionKey}`;
  }

  get title(): string {
    return `${this.bookTitle} · ${this.sectionTitle}`;
  }

  toMap(): Record<string, unknown> {
    return {
      bookId: this.bookId,
      groupSize: this.groupSize,
      sectionKey: this.sectionKey,
      bookTitle: this.bookTitle,
      sectionTitle: this.sectionTitle,
    };
  }

  /** The stored map read back; null for anything that is not a valid source. */
  static fromMap(value: unknown): WordBookPlaybackSource | null {
    if (!isJsonMap(value)) return null;
    const sectionKey = jsonTextForm(value.sectionKey) ?? '';
    const { bookId, groupSize } = value;
    // A group size of 0 is accepted, while a book id must be at least 1.
    if (!isInt(bookId) || bookId <= 0 || !isInt(groupSize) || groupSize < 0) return null;
    if (!SECTION_KEY.test(sectionKey)) return null;
    return new WordBookPlaybackSource(
      bookId,
      groupSize,
      sectionKey,
      jsonTextForm(value.bookTitle) ?? '',
      jsonTextForm(value.sectionTitle) ?? sectionKey,
    );
  }
}

// ---- part audio ids ----

export interface WordBookAudioRef {
  readonly kind: string;
  readonly ref: string;
  readonly wordId: number;
}

/**
 * The digest ties the id to the wording, so a changed text gives a new id for the same ref. The
 * kind "book_item" is shortened to "item" here and turned back by parseWordBookAudioId; a new kind
 * has to be added to AUDIO_ID as well, or its ids will not parse.
 */
export function wordBookAudioId(wordId: number, kind: string, ref: string, text: string): string {
  const written = kind === 'book_item' ? 'item' : kind;
  return `wbpart_${wordId}_${written}_${ref}_${md5Hex(text)}`;
}

/**
 * Kinds may contain underscores, yet the split is unambiguous because the ref must start with a
 * digit: "phrase" cannot match the front of "phrase_translation_502|zh-Hant". The part after "|"
 * takes letters and hyphens only.
 */
const AUDIO_ID =
  /^wbpart_(\d+)_(item|compound|word|example|phrase|phrase_translation|example_translation|compound_translation)_([0-9]+(?:\|[a-zA-Z-]+)?)_([a-f0-9]{32})$/;

/** Null for anything else, also for a word id past the safe integers (it would round to another word). */
export function parseWordBookAudioId(id: string): WordBookAudioRef | null {
  const m = AUDIO_ID.exec(id);
  if (!m) return null;
  const wordId = Number(m[1]);
  if (!Number.isSafeInteger(wordId)) return null;
  return { kind: m[2] === 'item' ? 'book_item' : m[2], ref: m[3], wordId };
}

// ---- the build ----

/** What the build needs of the backend client. */
export interface WordBookPlaybackApi {
  getWordBookItems(bookId: number, section: string, groupSize: number): Promise<ApiReply>;
  getWordDetail(id: number): Promise<ApiReply>;
}

type Rec = Record<string, string>;

const POS_CODES: Readonly<Record<string, string>> = {
  noun: 'n',
  verb: 'v',
  adjective: 'adj',
  na_adjective: 'na',
  adverb: 'adv',
  preposition: 'pre',
  conjunction: 'conj',
  particle: 'p',
};

/**
 * The number of word details requested at once; the next batch starts only when the whole previous
 * one has settled.
 */
const WORD_BATCH = 4;

function replyData(reply: ApiReply): JsonMap {
  if (reply.code === 1 && isJsonMap(reply.data)) return reply.data;
  throw new Error(jsonTextForm(reply.msg) ?? WordBookPlaybackTexts.loadFailed);
}

const textOf = (v: unknown) => jsonTextForm(v) ?? '';
/**
 * Spreading a string walks code points, so a character outside the basic plane such as "𠮷" counts
 * once although its length is 2. The ranges written to the records use this count.
 */
const codePoints = (s: string) => [...s].length;

/** A number truncated toward zero; a value of another type is a type error. */
function truncated(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${what}: not a number`);
  // The "|| 0" turns the negative zero that truncating -0.5 gives into a plain 0.
  return Math.trunc(v) || 0;
}

/** An array or nothing (absent or null); another type is a type error. */
function arrayOrNone(v: unknown, what: string): unknown[] | null {
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`${what}: not a list`);
  return v as unknown[];
}

interface Example {
  target: string;
  native: string;
  targetAudioUrl: string;
  targetUuid: string;
}

/**
 * Takes the first example that has text and something to name its audio by: an id of at least 1,
 * or else a tts_uuid. An id that is present but not a number throws, which fails the whole section
 * and not just this example.
 */
function longExample(wordId: number, d: JsonMap): Example | null {
  if (!Array.isArray(d.examples)) return null;
  for (const e of d.examples as unknown[]) {
    if (!isJsonMap(e)) continue;
    const text = textOf(e.text).trim();
    if (!text) continue;
    const id = e.id === undefined || e.id === null ? 0 : truncated(e.id, 'example id');
    const tts = textOf(e.tts_uuid).trim();
    if (id < 1 && !tts) continue;
    return {
      target: text,
      native: textOf(e.translation),
      targetAudioUrl: textOf(e.audio_url),
      targetUuid: id >= 1 ? wordBookAudioId(wordId, 'example', String(id), text) : tts,
    };
  }
  return null;
}

/**
 * Tries the item's own phrases first and falls back to the compounds of the word's detail. Null
 * means neither list holds a usable entry.
 */
function shortExample(wordId: number, item: WordStudyItem, d: JsonMap): Example | null {
  for (const p of item.phrases) {
    if (!p.text.trim()) continue;
    const hasId = p.id !== null && p.id >= 1;
    if (!hasId && !p.ttsUuid) continue;
    // The phrase text is kept untrimmed, because buildRecord finds the phrase again by comparing
    // its text with this target.
    return {
      target: p.text,
      native: p.translation,
      targetAudioUrl: p.audioUrl ?? '',
      targetUuid: hasId ? wordBookAudioId(wordId, 'phrase', String(p.id), p.text) : p.ttsUuid!,
    };
  }
  if (!Array.isArray(d.compounds)) return null;
  const compounds = d.compounds as unknown[];
  // The index becomes the compound's ref, so it has to count skipped entries too: with an unusable
  // entry at 0 and a good one at 1, the ref is "1".
  for (let i = 0; i < compounds.length; i++) {
    const c = compounds[i];
    if (!isJsonMap(c)) continue;
    const word = textOf(c.word).trim();
    if (!word) continue;
    return {
      target: word,
      native: textOf(c.gloss),
      targetAudioUrl: '',
      targetUuid: wordBookAudioId(wordId, 'compound', String(i), word),
    };
  }
  return null;
}

function chooseExample(
  mode: WordBookExampleMode,
  wordId: number,
  item: WordStudyItem,
  d: JsonMap,
): Example | null {
  if (mode === 'none') return null;
  // The mode sets a preference, not a limit: a word without a long example still gets a short one,
  // and the other way round.
  if (mode === 'long') return longExample(wordId, d) ?? shortExample(wordId, item, d);
  return shortExample(wordId, item, d) ?? longExample(wordId, d);
}

/**
 * Gives a parsed phrase the field names of the raw reply maps, so that locate and extraJson can
 * read either kind.
 */
function phraseData(p: WordPhrase): JsonMap {
  return {
    words: p.words.map((w) => [w.start, w.end, w.pos, w.joined ? 1 : 0]),
    ruby: p.ruby.map((r) => ({ start: r.start, end: r.end, pronunciation: r.pronunciation })),
    start: p.start,
    end: p.end,
  };
}

/** The code-point range of the word in the target, from the data or by search; null when absent. */
function locate(x: JsonMap, target: string, item: WordStudyItem): [number, number] | null {
  const pick = (a: unknown, b: unknown) => (a === undefined || a === null ? b : a);
  const rawB = pick(x.start, x.hit_start);
  const rawD = pick(x.end, x.hit_end);
  const b = rawB === undefined || rawB === null ? -1 : truncated(rawB, 'start');
  const d = rawD === undefined || rawD === null ? -1 : truncated(rawD, 'end');
  // A given range is trusted only when it is non-empty and inside the target. A missing bound
  // counts as -1 and so leads to the text search below.
  if (b >= 0 && b < d && d <= codePoints(target)) return [b, d];
  for (const t of [item.displayText, item.headword]) {
    if (!t) continue;
    const at = target.indexOf(t);
    if (at < 0) continue;
    // indexOf counts UTF-16 units, so the offset is converted. For "話す" in "𠮷と話す" it finds 3, the
    // slice before it holds 2 code points, and the range is [2, 4].
    const start = codePoints(target.slice(0, at));
    return [start, start + codePoints(t)];
  }
  return null;
}

function extraJson(
  x: JsonMap,
  item: WordStudyItem,
  d: JsonMap,
  range: [number, number] | null,
  withExample: boolean,
): string {
  const words: unknown[] = [];
  const n = codePoints(item.displayText);
  const code = POS_CODES[textOf(d.word_class)];
  // A word-only record gets one entry across the whole word: a noun of two characters gives [0, 2,
  // "n", 0]. A class missing from POS_CODES adds none.
  if (!withExample && code) words.push([0, n, code, 0]);
  for (const entry of arrayOrNone(x.words, 'words') ?? []) {
    if (!Array.isArray(entry)) continue;
    const e = entry as unknown[];
    if (e.length < 2) throw new TypeError('words: entry too short');
    words.push([truncated(e[0], 'word start'), truncated(e[1], 'word end'), ...e.slice(2)]);
  }
  // An example marks the located word, or nothing when locate found none; a word on its own is
  // marked from end to end.
  const highlights = withExample
    ? range
      ? [{ start: range[0], end: range[1] }]
      : []
    : [{ start: 0, end: n }];
  const segments: unknown[] = [];
  const ruby = Array.isArray(x.ruby) ? (x.ruby as unknown[]) : [];
  for (const cell of ruby) {
    if (!isJsonMap(cell)) continue;
    // The truncated bounds come after the spread so that they replace the cell's raw ones; its
    // other fields pass through unchanged.
    segments.push({
      ...cell,
      start: truncated(cell.start, 'ruby start'),
      end: truncated(cell.end, 'ruby end'),
    });
  }
  return JSON.stringify({
    words,
    vocab_highlights: highlights,
    pronunciation_alignment: { segments },
  });
}

function firstMatching(list: unknown, target: string): JsonMap | null {
  if (!Array.isArray(list)) return null;
  for (const e of list as unknown[]) {
    if (!isJsonMap(e)) continue;
    // Examples carry "text" and compounds "word", so one lookup serves both lists.
    const t = e.text === undefined || e.text === null ? e.word : e.text;
    if (textOf(t) === target) return e;
  }
  return null;
}

function buildRecord(
  item: WordStudyItem,
  d: JsonMap,
  mode: WordBookExampleMode,
  translationLanguage: string,
): Rec {
  // The caller has already dropped items without a positive word id, so the assertion holds.
  const wordId = item.wordId!;
  const language = jsonTextForm(d.language) ?? 'ja';
  let audioUrl: string;
  if (d.audio_url !== undefined && d.audio_url !== null) {
    if (typeof d.audio_url !== 'string') throw new TypeError('audio_url: not a text');
    audioUrl = d.audio_url;
  } else {
    audioUrl = item.audioUrl ?? '';
  }
  // Starts as the record of the bare word. Its audio id digests "dictionary-v1:" and the word id
  // instead of the shown text, so the same word has the same id in any section.
  const w: Rec = {
    target: item.displayText,
    native: item.meaning || textOf(d.definition),
    targetAudioUrl: audioUrl,
    targetUuid: wordBookAudioId(wordId, 'word', '0', `dictionary-v1:${wordId}`),
    nativeAudioUrl: '',
    nativeUuid: '',
    sameLanguage: '0',
    language,
    role: '',
  };
  const e = chooseExample(mode, wordId, item, d);
  let x: JsonMap = {};
  if (!e) {
    w.wordOnly = '1';
    // Without an example the meaning is blanked, and wordOnly marks the record.
    w.native = '';
  } else {
    // A phrase with the same text wins even when the example came from the long list; its ranges,
    // ruby and id are then used for the record.
    const p = item.phrases.find((ph) => ph.text === e.target) ?? null;
    const a = parseWordBookAudioId(e.targetUuid);
    if (p) x = phraseData(p);
    else x = firstMatching(a?.kind === 'compound' ? d.compounds : d.examples, e.target) ?? {};
    // The word's own audio has to move to the word fields before the next lines overwrite the
    // target fields with the example's.
    w.wordAudioUrl = w.targetAudioUrl!;
    w.wordUuid = w.targetUuid!;
    w.targetUuid = e.targetUuid;
    w.targetAudioUrl = e.targetAudioUrl;
    w.target = e.target;
    w.native = e.native;
    // Names the source of the translation audio: phrase 502 in zh-Hant becomes kind
    // "phrase_translation" with ref "502|zh-Hant". An example known only by a tts_uuid of another
    // form does not parse, so nativeUuid stays empty. The refs are texts, so compound "0" still
    // passes the check below.
    const [k, r] =
      p && p.id !== null ? ['phrase', String(p.id)] : a ? [a.kind, a.ref] : [null, null];
    if (k && r && w.native !== '') {
      w.nativeUuid = wordBookAudioId(
        wordId,
        `${k}_translation`,
        `${r}|${translationLanguage}`,
        w.native,
      );
    }
  }
  // Runs after w.target has become the example's text, since the range is measured in that text.
  const range = e ? locate(x, w.target, item) : null;
  w.extra = extraJson(x, item, d, range, e !== null);
  return w;
}

/**
 * The section's sentence records, one per playable word in section order. Fails with the text
 * to show: the reply's message, the load or the nothing-playable text, or a type error.
 */
export async function buildWordBookPlayback(
  source: WordBookPlaybackSource,
  api: WordBookPlaybackApi,
  exampleMode: WordBookExampleMode,
  translationLanguage: string,
): Promise<Rec[]> {
  const data = replyData(
    await api.getWordBookItems(source.bookId, source.sectionKey, source.groupSize),
  );
  const items = (arrayOrNone(data.items, 'items') ?? [])
    .filter(isJsonMap)
    .map((m, i) => WordStudyItem.fromJson(m, `items[${i}]`))
    .filter((i) => i.wordId !== null && i.wordId > 0 && i.displayText.trim() !== '');

  // A word listed twice is fetched once but still gets two records, because the records are built
  // from items and not from ids.
  const ids = [...new Set(items.map((i) => i.wordId!))];
  const entries = new Map<number, JsonMap>();
  for (let at = 0; at < ids.length; at += WORD_BATCH) {
    const batch = ids.slice(at, at + WORD_BATCH);
    // Waiting for all to settle means no request of the batch is still running when the build
    // fails. The error thrown is the first in id order, not the first in time.
    const results = await Promise.allSettled(
      batch.map(async (id) => {
        entries.set(id, replyData(await api.getWordDetail(id)));
      }),
    );
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  // Each id has an entry by now, since a failed fetch has thrown above.
  const out = items.map((i) =>
    buildRecord(i, entries.get(i.wordId!)!, exampleMode, translationLanguage),
  );
  // Also reached when the section has no usable items: the loop then asks for no details at all.
  if (out.length === 0) throw new Error(WordBookPlaybackTexts.nothingPlayable);
  return out;
}
