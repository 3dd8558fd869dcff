/*
 * Pins down which text a studied word is shown and played with, and what the audio player is then
 * asked for. Small factories fill in the fields a case does not care about, so a case names little
 * more than what decides its outcome. The tests go from normalising text, through the choice
 * between long and short material and the marked range of a compound, to the player calls, which a
 * memory player records in order.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { MemoryWordAudioPlayer } from '../data/memory_word_audio_player';
import { WordPhrase } from './word_book';
import { WordExample, WordLink } from './word_detail';
import {
  findLowerCased,
  normalizeStudyText,
  selectWordStudyMaterial,
  type StudyEntry,
} from './word_study_material';

/**
 * The positions are id, text, hit start, hit end, translation, speech id and two lists. An example
 * qualifies as long material by an id of at least 1 or a non-empty speech id.
 */
const ex = (id: number | undefined, text: string, ttsUuid?: string) =>
  new WordExample(id, text, undefined, undefined, `${text} (tr)`, ttsUuid, [], []);
/**
 * The default gloss is never blank, because a compound with a blank gloss is passed over. Fields
 * in f come last and override it.
 */
const link = (word: string, f: Partial<ConstructorParameters<typeof WordLink>[0]> = {}) =>
  new WordLink({ word, gloss: `${word} (gloss)`, ...f });
/**
 * `??` replaces only null and undefined, so an explicit id of 0 or a translation of spaces gets
 * through to the cases that need it.
 */
const phrase = (f: { id?: number; text: string; translation?: string; tts?: string }) =>
  WordPhrase.fromJson({
    id: f.id ?? null,
    text: f.text,
    translation: f.translation ?? `${f.text} (tr)`,
    start: 0,
    end: 1,
    tts_uuid: f.tts ?? null,
    audio_url: f.tts ? `https://cdn.example/${f.tts}.mp3` : null,
  });
/**
 * The default lemma equals the default display text and headword of `item`, so all three normalise
 * to the single form 食べる.
 */
const entry = (f: Partial<StudyEntry>): StudyEntry => ({
  lemma: f.lemma ?? '食べる',
  examples: f.examples ?? [],
  compounds: f.compounds ?? [],
});
const item = (phrases: WordPhrase[] = [], displayText = '食べる', headword = '食べる') => ({
  displayText,
  headword,
  phrases,
});

describe('normalisation', () => {
  it.each([
    ['「食べる」', '食べる'],
    ['食べる\u3000', '食べる'],
    ['Run!\u00a0', 'run'],
    ['“a”（b）‘c’『d』、。！？；：，', 'abcd'],
    // Nothing else is folded: accents, widths and kana stay.
    ['Café ＡＢ カ', 'caféａｂカ'],
  ])('%j reads as %j', (text, expected) => {
    expect(normalizeStudyText(text)).toBe(expected);
  });
});

describe('the choice', () => {
  // Has an id and reads differently from 食べる, so it qualifies as long material wherever a row uses
  // it.
  const long = ex(3, '毎日ご飯を食べる');
  type Case = [
    name: string,
    entry: StudyEntry | null,
    phrases: WordPhrase[],
    preferShort: boolean,
    expected: string | null,
  ];
  // Short candidates are tried in a fixed order: a validly marked collocation, the first usable
  // phrase, then another compound. 朝ご飯を食べる has 7 code points, so the range 4 to 7 is in bounds and
  // marks 食べる. たべもの has 4, so an end of 9 fails, and a collocation that fails is not taken up
  // again as an ordinary compound.
  const cases: Case[] = [
    ['no entry and no phrases', null, [], false, null],
    [
      'examples that read like the word are passed over',
      entry({ examples: [ex(1, '「食べる」'), ex(2, '食べる\u3000'), long] }),
      [],
      false,
      '毎日ご飯を食べる',
    ],
    [
      'an example without id or speech is never chosen',
      entry({ examples: [ex(0, 'ご飯を食べる'), ex(undefined, 'パンを食べる', '')] }),
      [],
      false,
      null,
    ],
    [
      'a phrase with id 0 but speech qualifies',
      entry({}),
      [phrase({ id: 0, text: 'ご飯を食べる', tts: 'u1' })],
      false,
      'ご飯を食べる',
    ],
    [
      'a phrase whose translation is only spaces is passed over',
      entry({}),
      [
        phrase({ id: 4, text: 'ご飯を食べる', translation: '  \u3000' }),
        phrase({ id: 5, text: 'よく食べる' }),
      ],
      false,
      'よく食べる',
    ],
    [
      'a validly marked textbook collocation comes before the phrases',
      entry({
        compounds: [
          link('朝ご飯を食べる', { materialType: 'textbook_collocation', hitStart: 4, hitEnd: 7 }),
        ],
      }),
      [phrase({ id: 5, text: 'よく食べる' })],
      true,
      '朝ご飯を食べる',
    ],
    [
      'a collocation out of bounds without the lemma is not used at all',
      entry({
        compounds: [
          link('たべもの', { materialType: 'textbook_collocation', hitStart: 2, hitEnd: 9 }),
        ],
      }),
      [],
      true,
      null,
    ],
    [
      'only the first short candidate is tested: one reading like the word leaves none',
      entry({ compounds: [link('たくさん食べる')] }),
      [phrase({ id: 5, text: '食べる。' })],
      true,
      null,
    ],
    [
      'then the preference for short falls back to the long example',
      entry({ examples: [long], compounds: [link('たくさん食べる')] }),
      [phrase({ id: 5, text: '食べる。' })],
      true,
      '毎日ご飯を食べる',
    ],
    [
      'short preferred without short material gives the long',
      entry({ examples: [long] }),
      [],
      true,
      '毎日ご飯を食べる',
    ],
    [
      'long preferred without long material gives the short',
      entry({ compounds: [link('食べ物屋')] }),
      [],
      false,
      '食べ物屋',
    ],
    [
      'long preferred with both gives the long',
      entry({ examples: [long] }),
      [phrase({ id: 5, text: 'よく食べる' })],
      false,
      '毎日ご飯を食べる',
    ],
  ];
  it.each(cases)('%s', (_, e, phrases, preferShort, expected) => {
    // In the rows with 食べる。 the phrase wins over the compound たくさん食べる and is then dropped for
    // reading like the word. The compound gets no second chance, so the result is the long example
    // or null.
    const m = selectWordStudyMaterial(e, item(phrases), preferShort);
    expect(m?.example.text ?? null).toBe(expected);
  });

  it('only an empty candidate reads like the word when every word form normalises to nothing', () => {
    const m = selectWordStudyMaterial(
      entry({ lemma: '。', examples: [ex(1, '！'), ex(2, '……')] }),
      item([], '「」', ' '),
      false,
    );
    // All three word forms normalise to nothing and are left out of the set of forms. '！' is
    // stripped to an empty text and passed over, but '…' is not among the ignored marks, so the
    // second example stays.
    expect(m?.example.id).toBe(2);
  });

  it('a long material keeps its example and id; a short one is a new example without id', () => {
    const e = entry({ examples: [ex(7, '毎日食べる', 'tts-7')] });
    const longM = selectWordStudyMaterial(e, item(), false)!;
    // Identity matters here: the entry's own example object is handed on, and with it the id and
    // speech id the player receives.
    expect(longM.example).toBe(e.examples[0]);
    expect([longM.kind, longM.phrase, longM.compoundRef]).toEqual(['example', null, null]);

    const p = phrase({ id: 9, text: 'ゆっくり食べる', tts: 'tts-9' });
    const shortM = selectWordStudyMaterial(e, item([p]), true)!;
    expect(shortM.kind).toBe('phrase');
    expect(shortM.phrase).toBe(p);
    // The phrase's id stays on `shortM.phrase`. The example built from it has none, so it cannot
    // be taken for an example of the entry.
    expect(shortM.example).toMatchObject({
      id: undefined,
      text: 'ゆっくり食べる',
      hitStart: 0,
      hitEnd: 1,
      translation: 'ゆっくり食べる (tr)',
      ttsUuid: 'tts-9',
    });
  });
});

describe('compound materials', () => {
  // Ranges count code points, not UTF-16 units: 𠮷 takes two units but one position, so 食べる starts
  // at 4. "İ" lower-cases to two units, so "go" is found at unit 2 and mapped back to position 1.
  // A valid range of the compound's own is kept even where the lemma does not occur, as in 食べ放題.
  it.each([
    // [compound, lemma, own range, expected range, expected ref]
    ['食べ物屋', '食べ物', {}, [0, 3], 2],
    ['İgo', 'go', {}, [1, 3], 2],
    ['𠮷野家で食べる', '食べる', {}, [4, 7], 2],
    ['Sushi-Go', 'go', {}, [6, 8], 2],
    ['食べ放題', '食べる', { hitStart: 0, hitEnd: 2 }, [0, 2], 2],
    ['飲み放題', '食べる', {}, [undefined, undefined], 2],
    ['食べ物屋', '食べ物', { sourceIndex: 5 }, [0, 3], 5],
  ] as const)('%s for %s', (word, lemma, own, [start, end], ref) => {
    // The first two are there to be passed over: x has no gloss, and y is a collocation whose
    // range ends beyond its single character. The tested word therefore sits at position 2, which
    // is the expected ref unless it brings a sourceIndex.
    const compounds = [
      link('x', { gloss: '' }),
      link('y', { materialType: 'textbook_collocation', hitStart: 4, hitEnd: 9 }),
      link(word, own),
    ];
    // 'zz' occurs in none of the words, so a range that is found comes from the lemma or from the
    // compound itself.
    const m = selectWordStudyMaterial(entry({ lemma, compounds }), item([], 'zz', 'zz'), true)!;
    expect(m.kind).toBe('compound');
    expect([m.example.hitStart, m.example.hitEnd]).toEqual([start, end]);
    expect(m.compoundRef).toBe(ref);
    expect(m.example.id).toBeUndefined();
    expect(m.example.translation).toBe(`${word} (gloss)`);
  });

  it('the search tries the lemma, then the headword, then the display text', () => {
    const m = selectWordStudyMaterial(
      entry({ lemma: 'zz', compounds: [link('ご飯を食べた')] }),
      item([], 'ご飯', '食べ'),
      true,
    )!;
    // The lemma zz is not found, and the headword 食べ matches at 3 to 5. Had the display text ご飯
    // been tried first, the range would be 0 to 2.
    expect([m.example.hitStart, m.example.hitEnd]).toEqual([3, 5]);
  });

  it('maps a match back onto the original text', () => {
    // Lower-cased, the text has four units and b is at unit 3. The runs end at 1, 3 and 4, so the
    // third code point holds the match, which is position 2.
    expect(findLowerCased('AİB', 'b')).toEqual([2, 3]);
    expect(findLowerCased('abc', 'd')).toBeNull();
  });
});

describe('playing and prefetching', () => {
  const players: MemoryWordAudioPlayer[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while returning its players, so no player is disposed
    // twice.
    await Promise.all(players.splice(0).map((p) => p.dispose()));
  });
  const newPlayer = () => {
    const p = new MemoryWordAudioPlayer();
    p.autoEnd = true;
    players.push(p);
    return p;
  };

  it('routes a long example, a phrase and a compound to their player calls', async () => {
    const player = newPlayer();
    const longM = selectWordStudyMaterial(
      entry({ examples: [ex(7, '毎日食べる')] }),
      item(),
      false,
    )!;
    const p = phrase({ id: 9, text: 'ゆっくり食べる', tts: 'tts-9' });
    const phraseM = selectWordStudyMaterial(entry({}), item([p]), true)!;
    const compoundM = selectWordStudyMaterial(
      entry({ compounds: [link('食べ物屋')] }),
      item(),
      true,
    )!;

    expect(await longM.play(player, 11, 'card:1')).toBe(true);
    await phraseM.play(player, 11, 'card:1', { inSequence: true });
    await compoundM.play(player, 11, 'card:1');
    await longM.prefetch(player, 11);
    await phraseM.prefetch(player, 11);
    await compoundM.prefetch(player, 11);

    // An example is passed as a whole object, while phrases and compounds go out as text with
    // either a phraseId or a compoundRef. The compound is the entry's first, so its ref is 0:
    // `kind` has to compare with null, since a truthiness test would take it for an example.
    // inSequence belongs to the play calls alone and is false unless given.
    expect(player.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['playExample', 11, longM.example, 'card:1', { inSequence: false }],
      [
        'playSnippet',
        11,
        'card:1',
        'ゆっくり食べる',
        'tts-9',
        {
          phraseId: 9,
          ttsAudioUrl: 'https://cdn.example/tts-9.mp3',
          compoundRef: null,
          inSequence: true,
        },
      ],
      [
        'playSnippet',
        11,
        'card:1',
        '食べ物屋',
        null,
        { phraseId: null, ttsAudioUrl: null, compoundRef: 0, inSequence: false },
      ],
      ['prefetchExample', 11, longM.example],
      [
        'prefetchSnippet',
        11,
        'ゆっくり食べる',
        'tts-9',
        { phraseId: 9, ttsAudioUrl: 'https://cdn.example/tts-9.mp3', compoundRef: null },
      ],
      [
        'prefetchSnippet',
        11,
        '食べ物屋',
        null,
        { phraseId: null, ttsAudioUrl: null, compoundRef: 0 },
      ],
    ]);
  });
});
