/*
 * Runs the app's real word client and its model parser against the fake dictionary, so the
 * handlers and the fixtures are checked through the path the app uses. The broad test takes its
 * cases from the seeded catalogue sentences, so new sentences are covered without editing it. The
 * others pin particular words, the reading language, related data and audio. Lookups take a
 * sentence and a character offset, and a refusal is recognised by its message.
 */
import { describe, expect, it } from 'vitest';

import { StorageManager } from '../../src/core/config/storage_manager';
import { LanguageKeys } from '../../src/core/i18n/storage_keys';
import { WordApi } from '../../src/features/word/data/word_api';
import { WordDetail } from '../../src/features/word/models/word_detail';
import { SEED_SOUNDS } from '../fixtures/catalogue';

/** Every word of every catalogue sentence: its text, offset, surface, tag and language. */
const catalogueWords = SEED_SOUNDS.flatMap((sound) =>
  sound.tracks.flatMap((t) => {
    // The words are marked on the original-language text of a track, not on its translations; a
    // track without one makes the suite fail while loading.
    const own = t.contents.find((c) => c.is_original === 1)!;
    // Tuples of start, end, tag and an optional 1 for a word joined to the one before. The offsets
    // count code points, which is why the surface is cut from a spread array and not with a string
    // slice.
    const words = (JSON.parse(own.extra!) as { words: [number, number, string, 1?][] }).words;
    return words.map(([start, end, tag, joined]) => ({
      text: own.text,
      start,
      end,
      tag,
      joined: joined === 1,
      surface: [...own.text].slice(start, end).join(''),
      language: sound.language,
    }));
  }),
);

/** Particles, and the Japanese auxiliaries (the copula, a verb or adjective ending joined on). */
const notAWord = (w: (typeof catalogueWords)[number]) =>
  w.tag === 'p' ||
  (w.language === 'ja' && (w.surface === 'です' || (w.joined && ['v', 'adj'].includes(w.tag))));

/**
 * Keeps the raw reply beside the parsed entry, because a refusal has no entry to parse and the
 * tests then read its message. Code 1 marks success.
 */
async function lookUp(text: string, start: number, language = 'ja') {
  const reply = await WordApi.instance.lookupWord(text, start, language);
  return { reply, detail: reply.code === 1 ? WordDetail.fromJson(reply.data) : null };
}

describe("the fake dictionary's catalogue words", () => {
  it('gives every content word of every sentence an entry, and refuses particles and auxiliaries', async () => {
    const content = catalogueWords.filter((w) => !notAWord(w));
    // Guards against an empty pass: if the catalogue failed to yield words, the loop below would
    // have nothing to fail on.
    expect(content.length).toBeGreaterThan(80);
    for (const w of catalogueWords) {
      const { reply, detail } = await lookUp(w.text, w.start, w.language);
      // Passed to the assertions as their label, so a failure in this long loop names the word and
      // its sentence.
      const where = `${w.surface} in ${w.text}`;
      if (notAWord(w)) {
        expect(reply.msg, where).toContain('不是一个词');
        continue;
      }
      expect(detail, where).not.toBeNull();
      // The hit must cover exactly the catalogue's span; a shorter or longer match would mark the
      // wrong characters in the app.
      expect(detail!.hit, where).toMatchObject({ surface: w.surface, start: w.start, end: w.end });
      expect(detail!.language, where).toBe(w.language);
      expect(detail!.wordClass, where).not.toBe('');
      expect(detail!.meanings.length, where).toBeGreaterThan(0);
      // Chinese meanings for a learner of another language; a Chinese word explained in Chinese.
      expect(detail!.explainLang, where).toBe('zh');
      expect(detail!.definition, where).toMatch(/\p{Script=Han}/u);
      // Its own sentence is among its examples, with the word marked where it stands.
      expect(detail!.examples, where).toContainEqual(
        expect.objectContaining({ text: w.text, hitStart: w.start, hitEnd: w.end }),
      );
    }
  });

  it.each([
    ['今日はいい天気ですね。', '天気', '天気', 'てんき', 'noun', '天气'],
    ['そうですね。散歩に行きましょう。', '行き', '行く', 'いく', 'verb', '去'],
    ['朝ご飯はパンと卵です。', 'ご飯', 'ご飯', 'ごはん', 'noun', '饭；米饭'],
    ['毎朝六時に起きます。', '起き', '起きる', 'おきる', 'verb', '起床'],
  ])('looks %s up at %s as %s (%s, %s)', async (text, at, lemma, reading, cls, definition) => {
    // The offset is that of the inflected form: 行き begins at 9 in its sentence, yet the entry has
    // to come back under the lemma 行く.
    const { detail } = await lookUp(text, text.indexOf(at));
    expect(detail).toMatchObject({ lemma, reading, wordClass: cls, definition });
    expect(detail!.examples[0].ttsUuid).toMatch(/^c0e00000-/);
    expect(detail!.examples[0].translation).not.toBe('');
  });

  it('finds a catalogue word in a text of its own, and refuses a place no word covers', async () => {
    // This sentence is not one the catalogue cases use; 天気 begins at its offset 3.
    expect((await lookUp('明日も天気がいい', 3)).detail?.lemma).toBe('天気');
    // Offset 10 is the closing full stop, one past ね, so no word covers it.
    expect((await lookUp('今日はいい天気ですね。', 10)).reply.msg).toContain('不是一个词');
  });

  it('answers in the language the learner reads', async () => {
    // Has to be stored before the lookup, since the expected entry depends on the reading language
    // in force when the request is made.
    await StorageManager.instance.setString(LanguageKeys.translate, 'en');
    const { detail } = await lookUp('今日はいい天気ですね。', 5);
    expect(detail).toMatchObject({ explainLang: 'en', meanings: ['weather'] });
    expect(detail!.examples[0].translation).toBe("It's nice weather today, isn't it?");
  });

  it('gives a vocabulary word its forms, related words and collocations', async () => {
    // Offset 3 is the "c" of "climbed", after "We" and a space; the past form has to lead to the
    // lemma.
    const climbed = (await lookUp('We climbed a small mountain near the lake.', 3, 'en')).detail!;
    expect(climbed.lemma).toBe('climb');
    expect(climbed.conjugations!.forms.map((f) => [f.key, f.surface])).toEqual([
      ['base', 'climb'],
      ['third_person_singular', 'climbs'],
      ['past', 'climbed'],
      ['past_participle', 'climbed'],
      ['present_participle', 'climbing'],
    ]);
    // Offset 10 is the second character of 行き, so this also shows that a tap inside a word finds
    // it, not just one on its first character.
    const go = (await lookUp('そうですね。散歩に行きましょう。', 10)).detail!;
    expect(go.conjugations!.forms.map((f) => f.surface)).toEqual([
      '行く',
      '行きます',
      '行って',
      '行った',
      '行かない',
      '行ける',
      '行こう',
    ]);
    expect(go.compounds.map((c) => c.word)).toEqual(['散歩に行く', '会社へ行く']);
    const weather = (await lookUp('今日はいい天気ですね。', 5)).detail!;
    // The marks 2 and 4 enclose 天気 inside いい天気, so the looked-up word can be highlighted within
    // its collocation.
    expect(weather.compounds.map((c) => [c.word, c.reading, c.hitStart, c.hitEnd])).toEqual([
      ['いい天気', 'いいてんき', 2, 4],
    ]);
    // A related word opens its own entry.
    const today = weather.related.find((r) => r.word === '今日')!;
    const byId = await WordApi.instance.getWordDetail(today.wordId!);
    expect(WordDetail.fromJson(byId.data).reading).toBe('きょう');
    // A word no sentence marks as vocabulary has the plain entry only.
    const good = (await lookUp('今日はいい天気ですね。', 3)).detail!;
    // Offset 3 falls on いい. Absent conjugations parse to undefined, whereas absent collocations
    // and related words parse to empty lists.
    expect([good.conjugations, good.compounds, good.related]).toEqual([undefined, [], []]);
  });

  it("speaks a catalogue word and its parts with the fake's speech", async () => {
    const { detail } = await lookUp('今日はいい天気ですね。', 5);
    for (const bytes of [
      await WordApi.instance.fetchWordAudio(detail!.id),
      await WordApi.instance.fetchWordPart(detail!.id, 'compound', '0'),
    ]) {
      // A WAV file begins with these four bytes, so the check shows that generated speech came
      // back and not an mp3 clip.
      expect(new TextDecoder().decode(bytes!.subarray(0, 4))).toBe('RIFF');
    }
  });
});
