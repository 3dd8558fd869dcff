/*
 * Checks which distinct parts a sentence plays, and in what order, under given settings. Two
 * builders supply a full record and ordinary settings, and each case overrides only the fields it
 * is about. Most results are reduced to a list of roles; the last test looks at the audio fields
 * of the first part instead. Nothing is played, so no platform or timer is involved.
 */
import { describe, expect, it } from 'vitest';

import { SentenceKeys, type SentenceRecord } from './sentence_record';
import { sentenceParts, type ScheduleParams } from './sentence_schedule';

const params = (over: Partial<ScheduleParams>): ScheduleParams => ({
  targetLoops: 4,
  nativeLoops: 1,
  slowRepetition: 0,
  translationFirst: false,
  translationFirstGapMs: 0,
  targetSpeedOverride: null,
  wordRepeat: 0,
  ...over,
});

const record = (over: Record<string, string> = {}): SentenceRecord => ({
  [SentenceKeys.target]: '今日は',
  [SentenceKeys.native]: 'Hello',
  [SentenceKeys.targetAudioUrl]: 'https://cdn/t.mp3',
  [SentenceKeys.nativeAudioUrl]: 'https://cdn/n.mp3',
  [SentenceKeys.sameLanguage]: '0',
  ...over,
});

const word = { [SentenceKeys.wordAudioUrl]: 'https://cdn/w.mp3' };
const roles = (r: SentenceRecord, p: ScheduleParams) => sentenceParts(r, p).map((x) => x.role);

describe('sentenceParts', () => {
  // Roles appear once however often they play. With four passes the walk is capped at two: pass 1
  // adds the target, pass 2 repeats the same address and uuid and is dropped, then the translation
  // follows, giving the same list as one pass. The word-only case likewise walks two of its five
  // word passes before the translation.
  it.each([
    { what: 'one pass', p: { targetLoops: 1 }, rec: record(), want: ['target', 'native'] },
    { what: 'four passes', p: {}, rec: record(), want: ['target', 'native'] },
    {
      what: 'translation first',
      p: { translationFirst: true },
      rec: record(),
      want: ['native', 'target'],
    },
    {
      what: 'a word before the example',
      p: { wordRepeat: 3 },
      rec: record(word),
      want: ['word', 'target', 'native'],
    },
    {
      what: 'a word-only record',
      p: { wordRepeat: 5 },
      rec: record({ [SentenceKeys.wordOnly]: '1' }),
      want: ['word', 'native'],
    },
    // Stored loops of 1e300 once froze the page: the walk must not depend on the counts.
    {
      what: '1e300 passes and plays',
      p: { targetLoops: 1e300, nativeLoops: 1e300, wordRepeat: 1e300 },
      rec: record(word),
      want: ['word', 'target', 'native'],
    },
  ])('$what → $want', ({ p, rec, want }) => {
    expect(roles(rec, params(p))).toEqual(want);
  });

  // The builder gives a word-only record the word's own audio as its target, with no word keys.
  it("plays a word-only record's word from its target audio", () => {
    const rec = record({
      [SentenceKeys.wordOnly]: '1',
      [SentenceKeys.targetUuid]: 'wbpart_7_word_0_x',
    });
    expect(sentenceParts(rec, params({ wordRepeat: 2 }))[0]).toMatchObject({
      role: 'word',
      audioUrl: 'https://cdn/t.mp3',
      uuid: 'wbpart_7_word_0_x',
    });
  });
});
