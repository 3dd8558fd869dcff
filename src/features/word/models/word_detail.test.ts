/*
 * Checks how a dictionary entry is parsed, copied and displayed. Parsing must end in a usable
 * entry or in the one typed error, which is tried with fixed bad fields and with random JSON. The
 * remaining cases cover list filtering, the reading cleaned for display, conjugation labels per
 * language, and when a conjugation table is worth showing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '../../../utils/json_fields';
import { WordConjugationForm, WordDetail } from './word_detail';
import { wordDisplayReading } from './word_reading';

describe('WordDetail.fromJson', () => {
  // These fields reject a wrong type outright instead of falling back to a default, and the error
  // class is part of what is checked.
  it.each([
    ['"relations" as a list', { id: 1, relations: [] }],
    ['"meanings" as an object', { id: 1, meanings: { a: 1 } }],
    ['"tts_uuid" as a number', { id: 1, examples: [{ text: 'a', tts_uuid: 5 }] }],
    ['"id" as a text', { id: '12' }],
    ['no "id"', { lemma: 'x' }],
    ['a numeric "audio_url"', { id: 1, audio_url: 3 }],
    ['"examples" as a text', { id: 1, examples: 'x' }],
    ['"completeness" as a text', { id: 1, completeness: '2' }],
  ])('fails with the typed error for %s', (_, map) => {
    expect(() => WordDetail.fromJson(map)).toThrow(JsonParseError);
  });

  it('either parses random JSON or fails with the typed error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
        // The first value tests arbitrary JSON as the whole entry; the second has a valid id, so
        // the random data reaches the nested fields.
        for (const value of [a, { id: 1, examples: a, relations: b, meanings: a, hit: b }]) {
          try {
            WordDetail.fromJson(value);
          } catch (e) {
            // A successful parse is fine too. Anything other than the typed error, such as a
            // TypeError from reading a property of null, is rethrown and fails the property.
            if (!(e instanceof JsonParseError)) throw e;
          }
        }
      }),
    );
  });

  // The id follows the truncating rule, 12.9 to 12, and absent optional parts are undefined rather
  // than null.
  it('gives defaults for an entry with only an id, truncating it', () => {
    const d = WordDetail.fromJson({ id: 12.9 });
    expect(d).toMatchObject({
      id: 12,
      lemma: '',
      meanings: [],
      examples: [],
      verb: undefined,
      conjugations: undefined,
      audioUrl: undefined,
      base: undefined,
      hit: undefined,
      favorite: false,
      requested: false,
      completeness: 0,
      requestCount: 0,
    });
  });

  it('reads lists by their rules', () => {
    const d = WordDetail.fromJson({
      id: 1,
      meanings: ['cat', '', null, 3],
      compounds: [7, { word: '' }, { word: '猫舌', word_id: 5.5, hit_start: 0, hit_end: 1 }],
      relations: { synonyms: 'x', related: [{ word: 'a' }] },
      verb: 'transitive',
      favorite: 1,
      requested: true,
      audio_url: '',
      examples: [{ text: '' }, { text: '猫がいる', id: 12 }],
      usage_note_highlights: [{ start: 2.5, end: 4, text: 'ab' }],
    });
    expect(d.meanings).toEqual(['cat', '3']);
    // sourceIndex is the position in the received array, counted before filtering: 7 and the empty
    // word at 0 and 1 are dropped, yet the kept entry still reports 2.
    expect(d.compounds.map((c) => [c.word, c.sourceIndex, c.wordId])).toEqual([['猫舌', 2, 5]]);
    // A non-list inside relations is just empty, whereas relations itself being a list fails the
    // parse.
    expect(d.synonyms).toEqual([]);
    expect(d.related[0]?.sourceIndex).toBe(0);
    expect(d.verb).toBeUndefined();
    expect([d.favorite, d.requested]).toEqual([false, true]);
    expect(d.audioUrl).toBeUndefined();
    expect(d.examples.map((e) => e.text)).toEqual(['猫がいる']);
    // A fractional offset is not truncated as ids are; 2.5 gives -1.
    expect(d.usageNoteHighlights[0]?.start).toBe(-1);
  });

  it('keeps counterparts that are strings or objects with a string word', () => {
    const d = WordDetail.fromJson({
      id: 1,
      verb: { transitive_counterparts: ['開ける', { word: '開く' }, { word: 3 }, '  '] },
    });
    // The object whose word is a number and the blank string are both dropped.
    expect(d.verb?.transitiveCounterparts).toEqual(['開ける', '開く']);
  });

  it('copyWith keeps the address when given null and shares untouched lists', () => {
    const d = WordDetail.fromJson({
      id: 1,
      audio_url: 'https://a/x.mp3',
      examples: [{ text: 'a' }],
    });
    // Null here means no change, so a copy cannot clear the address this way.
    const c = d.copyWith({ audioUrl: null, lemma: '猫' });
    expect(c.audioUrl).toBe('https://a/x.mp3');
    expect(c.lemma).toBe('猫');
    expect(c.examples).toBe(d.examples);
  });
});

describe('readings and forms', () => {
  // Region labels are removed in 'UK /ɑː/ US /æ/', while 'USA /x/' and 'us/x/' stay whole. A
  // display_reading that is present but null still takes precedence over reading and gives an
  // empty text.
  it.each([
    [{ reading: 'USA /x/' }, 'USA /x/'],
    [{ reading: 'us/x/' }, 'us/x/'],
    [{ reading: 'Cmu  us : T AH0' }, ''],
    [{ reading: 'ecdict: x' }, ''],
    [{ reading: 'UK /ɑː/ US /æ/' }, '/ɑː/ /æ/'],
    [{ display_reading: null, reading: 'ねこ' }, ''],
    [{ reading: 5 }, '5'],
  ])('wordDisplayReading(%j) is %j', (map, reading) => {
    expect(wordDisplayReading(map)).toBe(reading);
  });

  it.each([
    ['カタカナ', 'かたかな', false],
    ['猫', 'ねこ', true],
    ['猫', '', false],
  ])('showReading of %s read %s is %s', (lemma, reading, shown) => {
    expect(WordDetail.fromJson({ id: 1, lemma, reading }).showReading).toBe(shown);
  });

  // The Japanese rows take the second part from the full-width brackets: かも（推量） splits into かも and
  // 推量, while masu has its own name for the first part. With an empty label the key itself is
  // shown. The English row takes its name from the key and ignores the bracketed text.
  it.each([
    ['en', 'past', 'past (irregular)', ['过去式', '']],
    ['ja', 'kamo', 'かも（推量）', ['かも', '推量']],
    ['ja', 'masu', '丁寧（です・ます）', ['ます形', 'です・ます']],
    ['ja', 'odd', '', ['odd', '']],
  ])('labelPartsFor %s %s %j', (lang, key, label, parts) => {
    expect(new WordConjugationForm(key, label, 'x').labelPartsFor(lang)).toEqual(parts);
  });

  // In English a lone base form equal to the lemma adds nothing, and ' Cat ' matches 'cat' despite
  // case and spaces. A second, different form makes the table useful. In Japanese the base form
  // alone is enough, but an empty list is not.
  it.each([
    ['en', [{ key: 'base', surface: ' Cat ' }], 'cat', false],
    [
      'en',
      [
        { key: 'base', surface: 'cat' },
        { key: 'plural', surface: 'cats' },
      ],
      'cat',
      true,
    ],
    ['ja', [{ key: 'base', surface: '猫' }], '猫', true],
    ['ja', [], '猫', false],
  ])('hasUsefulConjugations for %s %j', (language, forms, lemma, useful) => {
    const d = WordDetail.fromJson({ id: 1, language, lemma, conjugations: { forms } });
    expect(d.hasUsefulConjugations).toBe(useful);
  });
});
