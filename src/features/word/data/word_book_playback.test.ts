/*
 * Exercises the building of playback records for a word-book section and the ids and maps that go
 * with them. A fake client serves the section's items and each word's entry, the builder turns
 * them into records under an example mode and a language, and the cases read back the texts, audio
 * ids and JSON extras. The last group checks the id parser and the source's map form alone, with
 * malformed input answered by null instead of an exception.
 */
import { describe, expect, it } from 'vitest';

import type { ApiReply } from '../../../core/api/api_http';
import { md5Hex } from '../../../utils/digest';
import type { WordBookExampleMode } from '../models/word_book';
import {
  buildWordBookPlayback,
  parseWordBookAudioId,
  wordBookAudioId,
  WordBookPlaybackSource,
  type WordBookPlaybackApi,
} from './word_book_playback';

const SOURCE = new WordBookPlaybackSource(12, 10, 'g:2', 'Book', '第 2 组');
const ok = (data: unknown): ApiReply => ({ code: 1, data });

/** A fake client over items and word entries; records every detail request and the peak in flight. */
function fakeApi(items: unknown[], details: Record<number, unknown>) {
  const asked: number[] = [];
  const batches: number[][] = [];
  let inFlight: number[] = [];
  const api: WordBookPlaybackApi = {
    getWordBookItems: () => Promise.resolve(ok({ items })),
    async getWordDetail(id) {
      asked.push(id);
      inFlight.push(id);
      // The array is stored by reference, so requests started before the first one finishes keep
      // adding to the recorded batch. Ids 1 to 4 asked together end up as one entry [1, 2, 3, 4].
      if (inFlight.length === 1) batches.push(inFlight);
      // Two turns of the microtask queue keep a request open while its neighbours start; answering
      // at once would hide the overlap.
      await Promise.resolve();
      await Promise.resolve();
      // The first request to finish opens a fresh array. The others of its batch then see an array
      // that is not the last recorded one and leave it alone.
      inFlight = inFlight === batches.at(-1) ? [] : inFlight;
      const d = details[id];
      // An entry holding `code` stands for the whole reply, which lets a case refuse one word;
      // anything else is wrapped as a success.
      return d && typeof d === 'object' && 'code' in d ? d : ok(d ?? {});
    },
  };
  return { api, asked, batches };
}

const build = (
  items: unknown[],
  details: Record<number, unknown>,
  mode: WordBookExampleMode,
  lang = 'zh',
) => buildWordBookPlayback(SOURCE, fakeApi(items, details).api, mode, lang);
const extra = (r: Record<string, string>) => JSON.parse(r.extra) as Record<string, unknown>;

describe('buildWordBookPlayback', () => {
  it('long: an example whose given range ends past the text is found by code points', async () => {
    const [r] = await build(
      [{ word_id: 5, display_text: '学生', word_class: 'noun' }],
      {
        5: {
          examples: [
            { id: 3, text: ' 😀学生です ', translation: '我是学生', hit_start: 1, hit_end: 40 },
          ],
        },
      },
      'long',
    );
    expect(r.target).toBe('😀学生です');
    expect(r.targetUuid).toBe(wordBookAudioId(5, 'example', '3', '😀学生です'));
    // The word's own id is built from `dictionary-v1:5`, not from its display text.
    expect(r.wordUuid).toBe(wordBookAudioId(5, 'word', '0', 'dictionary-v1:5'));
    // The emoji is one code point but two UTF-16 units: 学生 lies at 1 to 3 by code points and would
    // be 2 to 4 by string index. The given end of 40 is past the text, so the word is searched for
    // instead.
    expect(extra(r).vocab_highlights).toEqual([{ start: 1, end: 3 }]);
    expect(parseWordBookAudioId(r.nativeUuid)).toEqual({
      kind: 'example_translation',
      ref: '3|zh',
      wordId: 5,
    });
  });

  it('short: a phrase gives its translation id under the language; an empty translation gives none', async () => {
    const out = await build(
      [
        {
          word_id: 5,
          display_text: '猫',
          phrases: [
            {
              id: 5,
              text: '猫がいる',
              translation: '有猫',
              start: 0,
              end: 1,
              words: [[0, 1, 'n', 0]],
            },
          ],
        },
        { word_id: 6, display_text: '犬', phrases: [{ id: 7, text: '犬だ', translation: '' }] },
      ],
      {},
      'short',
      'zh-Hant',
    );
    // The reference joins phrase id and language, so translations in two languages get different
    // ids.
    expect(parseWordBookAudioId(out[0].nativeUuid)).toEqual({
      kind: 'phrase_translation',
      ref: '5|zh-Hant',
      wordId: 5,
    });
    expect(extra(out[0])).toEqual({
      words: [[0, 1, 'n', 0]],
      vocab_highlights: [{ start: 0, end: 1 }],
      pronunciation_alignment: { segments: [] },
    });
    expect(out[1].nativeUuid).toBe('');
  });

  it('a word twice in the section gives two records from one request', async () => {
    const f = fakeApi(
      [
        { word_id: 8, display_text: '本' },
        { word_id: 8, display_text: '本' },
        { word_id: 0, display_text: 'x' },
        { word_id: 9, display_text: ' ' },
      ],
      { 8: { word_class: 'noun' } },
    );
    const out = await buildWordBookPlayback(SOURCE, f.api, 'none', 'zh');
    // The item with id 0 and the one with a blank text are dropped, while the repeated word keeps
    // both of its places.
    expect(out).toHaveLength(2);
    expect(f.asked).toEqual([8]);
    expect(out[0]).toMatchObject({ wordOnly: '1', native: '', target: '本' });
    expect(extra(out[0])).toMatchObject({
      words: [[0, 1, 'n', 0]],
      vocab_highlights: [{ start: 0, end: 1 }],
    });
  });

  it.each([
    [
      'long falls back to a phrase',
      'long',
      { examples: [{ text: 'no id' }] },
      [{ id: 2, text: '句' }],
      '句',
    ],
    [
      'short falls back to the long example',
      'short',
      { examples: [{ id: 4, text: '例' }] },
      [],
      '例',
    ],
    [
      'a compound after a non-object and an empty word is position 2',
      'short',
      { compounds: [1, { word: ' ' }, { word: '本屋', gloss: '' }] },
      [],
      '本屋',
    ],
  ])('%s', async (_n, mode, d, phrases, target) => {
    const [r] = await build(
      [{ word_id: 3, display_text: '本', phrases }],
      { 3: d },
      mode as WordBookExampleMode,
    );
    expect(r.target).toBe(target);
    // The position counts the raw list, skipped entries included: 1 is at 0, the blank word at 1
    // and 本屋 at 2.
    if (target === '本屋') expect(parseWordBookAudioId(r.targetUuid)?.ref).toBe('2');
  });

  it('keeps a speech uuid, the empty word address, and finds the headword', async () => {
    const [r] = await build(
      [{ word_id: 3, display_text: '食べた', headword: '食べる', audio_url: 'http://x/a.mp3' }],
      {
        3: {
          audio_url: '',
          examples: [{ text: 'パンを食べる', tts_uuid: 'tts-1', translation: '吃面包' }],
        },
      },
      'long',
    );
    // The entry's empty address wins over the item's own, so an empty string counts as given. The
    // example has a speech uuid but no id, and its translation gets no audio id.
    expect([r.targetUuid, r.nativeUuid, r.wordAudioUrl]).toEqual(['tts-1', '', '']);
    // 食べた does not occur in the sentence, so the headword 食べる is matched, at 3 to 6.
    expect(extra(r).vocab_highlights).toEqual([{ start: 3, end: 6 }]);
  });

  it.each([
    [
      'no playable word',
      [{ word_id: null, display_text: 'a' }],
      {},
      '这一课/组没有可播放的单词，请刷新后重试',
    ],
    [
      'a refused entry with its message',
      [{ word_id: 1, display_text: 'a' }],
      { 1: { code: 0, msg: 'gone' } },
      'gone',
    ],
    [
      'a refused entry without message',
      [{ word_id: 1, display_text: 'a' }],
      { 1: { code: 0 } },
      '词书数据加载失败，请重试',
    ],
    [
      'an audio address of the wrong type',
      [{ word_id: 1, display_text: 'a' }],
      { 1: { audio_url: 3 } },
      TypeError,
    ],
  ])('fails on %s', async (_n, items, details, error) => {
    // A string is looked for in the error's message, whereas `TypeError` is compared by class.
    await expect(build(items, details, 'short')).rejects.toThrow(error);
  });

  it('asks nine words four at a time; a refusal in batch 2 fails after that batch, batch 3 unasked', async () => {
    const items = Array.from({ length: 9 }, (_, i) => ({ word_id: i + 1, display_text: `w${i}` }));
    const f = fakeApi(items, { 6: { code: 0, msg: 'refused 6' } });
    await expect(buildWordBookPlayback(SOURCE, f.api, 'none', 'zh')).rejects.toThrow('refused 6');
    // Word 6 is refused, yet 7 and 8 were already asked alongside it; word 9 would have opened the
    // third batch.
    expect(f.batches).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
    ]);
  });
});

describe('ids and maps', () => {
  const digest = md5Hex('x');
  // The digest must be 32 lowercase hex digits, the word id must not exceed what a number holds
  // exactly, and an underscore in the language is refused where a hyphen is accepted. The kind
  // `item` reads back as `book_item`.
  it.each([
    [`wbpart_99999999999999999999_word_0_${digest}`, null],
    [`wbpart_7_item_0_${digest}`, { kind: 'book_item', ref: '0', wordId: 7 }],
    [`wbpart_7_word_0_${digest.toUpperCase()}`, null],
    [`wbpart_7_word_0_${digest.slice(1)}`, null],
    [`wbpart_7_phrase_translation_5|zh_TW_${digest}`, null],
  ])('parseWordBookAudioId(%s)', (id, want) => {
    expect(parseWordBookAudioId(id)).toEqual(want);
  });

  // A valid map, so each row below is refused for its one changed field.
  const base = { bookId: 12, groupSize: 10, sectionKey: 'g:2', bookTitle: 'B', sectionTitle: 'S' };
  it.each([
    ['bookId "12"', { bookId: '12' }],
    ['bookId 1e21', { bookId: 1e21 }],
    ['bookId 0.5', { bookId: 0.5 }],
    ['groupSize -1', { groupSize: -1 }],
    ['a key without digits', { sectionKey: 'g:' }],
    ['another letter', { sectionKey: 'x:1' }],
    ['a trailing space', { sectionKey: 'g:1 ' }],
  ])('fromMap refuses %s', (_n, change) => {
    expect(WordBookPlaybackSource.fromMap({ ...base, ...change })).toBeNull();
  });

  it('toMap reads back the same fields; a missing section title is the key', () => {
    const back = WordBookPlaybackSource.fromMap(SOURCE.toMap())!;
    expect(back.toMap()).toEqual(SOURCE.toMap());
    // Comparing objects ignores key order, so the order is checked separately as an array.
    expect(Object.keys(SOURCE.toMap())).toEqual([
      'bookId',
      'groupSize',
      'sectionKey',
      'bookTitle',
      'sectionTitle',
    ]);
    expect([back.soundId, back.title]).toEqual(['wordbook:12:10:g:2', 'Book · 第 2 组']);
    expect(WordBookPlaybackSource.fromMap({ ...base, sectionTitle: null })?.sectionTitle).toBe(
      'g:2',
    );
  });
});
