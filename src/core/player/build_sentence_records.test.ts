/*
 * Checks how the contents of a track become the flat string record of one sentence. Each table
 * case builds one track, converts it with ja as learning and en as translation language and
 * compares just the fields it names; the last test compares the whole record, so an added or
 * missing field fails there.
 */
import { describe, expect, it } from 'vitest';

import { Track } from '../api/models/track';
import { buildSentenceRecords } from './build_sentence_records';

/**
 * Without a value the `extra` key is absent rather than undefined.
 */
const content = (uuid: string, language: string, original = 0, extra?: string) => ({
  uuid,
  language,
  text: `text-${uuid}`,
  audio_file: `https://cdn.test/${uuid}.mp3`,
  is_original: original,
  ...(extra ? { extra } : {}),
});

const track = (contents: unknown[], extra: object = {}) =>
  Track.fromJson({ id: 7, original_text: 'orig', role: 'A', contents, ...extra });

describe('buildSentenceRecords', () => {
  // In the fourth case the original mark beats the requested ja, so `language` is en; the uuids
  // differ, yet both contents are en, which alone gives sameLanguage '1'.
  it.each([
    {
      name: 'original learning content, translation in the wanted language',
      contents: [content('A', 'ja', 1, '{"words":[]}'), content('B', 'zh'), content('C', 'en')],
      want: {
        target: 'text-A',
        native: 'text-C',
        nativeUuid: 'C',
        sameLanguage: '0',
        extra: '{"words":[]}',
      },
    },
    {
      name: 'no translation in the wanted language falls back to another content',
      contents: [content('A', 'ja', 1), content('B', 'zh')],
      want: { target: 'text-A', native: 'text-B', nativeUuid: 'B', sameLanguage: '0' },
    },
    {
      name: 'a single content is both, and counts as the same language',
      contents: [content('A', 'ja', 1)],
      want: { target: 'text-A', native: 'text-A', sameLanguage: '1' },
    },
    {
      name: 'a translation in the learning language counts as the same language',
      contents: [content('A', 'en', 1), content('B', 'en')],
      want: { native: 'text-B', sameLanguage: '1', language: 'en' },
    },
    {
      name: 'no contents: the original text, no audio, the learning language',
      contents: [],
      want: {
        target: 'orig',
        native: '',
        targetAudioUrl: '',
        nativeUuid: '',
        sameLanguage: '0',
        language: 'ja',
      },
    },
  ])('$name', ({ contents, want }) => {
    const [record] = buildSentenceRecords([track(contents)], 'ja', 'en');
    expect(record).toMatchObject({ trackId: '7', role: 'A', ...want });
    // toMatchObject passes over unlisted fields, so a stray `extra` key has to be ruled out
    // separately.
    if (!('extra' in want)) expect(record).not.toHaveProperty('extra');
  });

  it('a record holds exactly the fields the player reads', () => {
    const contents = [
      content('A', 'ja', 1, '{"words":[]}'),
      content('B', 'zh'),
      content('C', 'en'),
    ];
    // With zh wanted, B is taken although C is also a translation; the numeric id 7 comes out as
    // the string '7'.
    expect(buildSentenceRecords([track(contents)], 'ja', 'zh')).toEqual([
      {
        trackId: '7',
        target: 'text-A',
        native: 'text-B',
        targetAudioUrl: 'https://cdn.test/A.mp3',
        targetUuid: 'A',
        nativeAudioUrl: 'https://cdn.test/B.mp3',
        nativeUuid: 'B',
        sameLanguage: '0',
        role: 'A',
        language: 'ja',
        extra: '{"words":[]}',
      },
    ]);
  });
});
