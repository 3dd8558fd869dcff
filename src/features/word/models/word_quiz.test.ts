/*
 * Checks how quiz JSON becomes `WordQuiz` objects and what a material hands to the player. Small
 * builders make a valid question, and each case overrides the fields it is about. The first tables
 * separate two outcomes: a question that cannot be shown is dropped while the quiz survives,
 * whereas a field of the wrong JSON type throws and loses the whole quiz. The remaining tests
 * cover defaults, loose conversions and the derived values of a material.
 */
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '../../../utils/json_fields';
import { WordQuiz, WordQuizMaterial, WordQuizQuestion } from './word_quiz';

/**
 * The default applies to undefined alone, so `item(null)` really produces an item without a word.
 */
const item = (wordId: number | null = 7) => ({ item_id: 1, word_id: wordId, display_text: '猫' });
const material = (f: Record<string, unknown> = {}) => ({
  text: '猫が好き',
  meaning: '喜欢猫',
  ...f,
});
/**
 * Valid as it stands: answer 1 is the last index of two options. `...f` comes last so that a case
 * can override any field, even with undefined.
 */
const listen = (f: Record<string, unknown> = {}) => ({
  type: 'listen',
  items: [item()],
  material: material(),
  options: ['a', 'b'],
  answer: 1,
  ...f,
});
const pair = (text: string) => ({ text, meaning: `${text}の意味`, word_id: 1 });

describe('reading a quiz', () => {
  // The number is how many questions should be kept, 1 or 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['a listen', listen(), 1],
    ['a match of two pairs', { type: 'match', pairs: [pair('a'), pair('b')] }, 1],
    ['a match of one pair', { type: 'match', pairs: [pair('a')] }, 0],
    ['a listen whose answer equals the option count', listen({ answer: 2 }), 0],
    ['a cloze without material', { ...listen({ type: 'cloze' }), material: null }, 0],
    ['a listen whose material is text', listen({ material: 'x' }), 0],
    ['a listen without items', listen({ items: [] }), 0],
    ['a cloze whose first item has no word', listen({ type: 'cloze', items: [item(null)] }), 0],
    ['a question of an unknown type', listen({ type: 'spell' }), 0],
    ['a question without a type', listen({ type: undefined }), 0],
  ])('%s', (_name, question, kept) => {
    // The extra 'x' shows that an entry that is not an object is skipped without failing the quiz
    // or adding to the count.
    const quiz = WordQuiz.fromJson({ total: 12, cap_left: 3, questions: [question, 'x'] });
    expect([quiz.total, quiz.capLeft, quiz.questions.length]).toEqual([12, 3, kept]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"total" as text', { total: '12', questions: [] }],
    ['"questions" as an object', { questions: {} }],
    ['"tts_uuid" as a number', { questions: [listen({ material: material({ tts_uuid: 5 }) })] }],
    ['"answer" as text', { questions: [listen({ answer: '1' })] }],
    ['"start" as text', { questions: [listen({ material: material({ start: '0' }) })] }],
  ])('%s fails the whole quiz', (_name, json) => {
    expect(() => WordQuiz.fromJson(json)).toThrow(JsonParseError);
  });

  it('reads options and answers in their loose forms', () => {
    // 2.9 truncates to 2. The null option becomes the text 'null' instead of being dropped, since
    // removing it would shift the indexes that `answer` points into.
    const q = WordQuizQuestion.fromJson(listen({ options: [1.5, true, null, 5.0], answer: 2.9 }));
    expect([q.options, q.answer, q.retry]).toEqual([['1.5', 'true', 'null', '5'], 2, false]);
  });

  it('gives a material its defaults and keeps only list furigana', () => {
    // Here `ruby` is an object and not an array, so it reads as no furigana, and the empty
    // `tts_uuid` reads as null.
    const m = WordQuizMaterial.fromJson({ text: '猫', tts_uuid: '', ruby: {} });
    expect([m.kind, m.start, m.end, m.ttsUuid, m.ruby, m.hasMarkedWord]).toEqual([
      'word',
      -1,
      -1,
      null,
      [],
      false,
    ]);
    const r = WordQuizMaterial.fromJson({
      text: '猫が好き',
      start: 0,
      end: 1,
      ruby: [{ start: 0, end: 1, pronunciation: 'ねこ' }, 'x'],
    });
    // The span 0 to 1 lies within the four code points of 猫が好き, so the word counts as marked.
    expect([r.ruby.map((s) => s.pronunciation), r.hasMarkedWord]).toEqual([['ねこ'], true]);
  });
});

describe('what a material gives the player', () => {
  // The example id wins over the phrase id, and that over the compound. The last case guards the
  // use of `??`: a `compound_ref` of 0 is a valid id and must not be treated as missing.
  it.each<[string, Record<string, unknown>, string]>([
    ['a phrase and a compound, no language', { phrase_id: 7, compound_ref: 2 }, '7|en'],
    [
      'an example in Japanese',
      { example_id: 31, phrase_id: 7, translation_language: 'ja' },
      '31|ja',
    ],
    ['a compound alone', { compound_ref: 0 }, '0|en'],
  ])('the translation of %s', (_name, json, ref) => {
    expect(WordQuizMaterial.fromJson(material(json)).translationRef('en')).toBe(ref);
  });

  it('is an example sentence without its furigana and segments', () => {
    // Furigana and segments are supplied on purpose, so the two empty lists expected below show
    // that `example` leaves them out.
    const m = WordQuizMaterial.fromJson(
      material({
        example_id: 31,
        start: 0,
        end: 1,
        tts_uuid: 'u1',
        ruby: [{ start: 0, end: 1, pronunciation: 'ねこ' }],
        words: [[0, 1, 'n']],
      }),
    );
    const e = m.example;
    expect([e.id, e.text, e.hitStart, e.hitEnd, e.translation, e.ttsUuid, e.ruby, e.words]).toEqual(
      [31, '猫が好き', 0, 1, '喜欢猫', 'u1', [], []],
    );
  });
});
