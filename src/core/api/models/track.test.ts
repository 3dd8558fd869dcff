/*
 * Checks which content a sentence offers for learning and which as its translation, and how tracks
 * are read from JSON. The two small builders produce JSON in the server's shape, so each choice
 * case passes through `Track.fromJson` before a getter runs. The parsing cases then pin the
 * defaults, the path named in an error and the round trip through `toJson`.
 */
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '../../../utils/json_fields';
import { Track, TrackContent } from './track';

/**
 * `is_original` is the number 0 or 1 here, because the reader rejects a boolean, as a failing case
 * below shows.
 */
const content = (language: string, uuid: string, isOriginal = 0) => ({
  language,
  text: `${language} text`,
  audio_file: `https://cdn.test/${uuid}.mp3`,
  uuid,
  is_original: isOriginal,
});

const track = (...contents: object[]) => Track.fromJson({ id: 7, contents });

describe('Track content choice', () => {
  const three = track(content('ja', 'A', 1), content('zh', 'B'), content('en', 'C'));

  // The choices are computed while this table is built, so a row that threw would stop the
  // collection of the tests instead of failing one case.
  it.each([
    ['learning: the original wins over the language', three.getLearningContent('zh'), 'A'],
    ['translation in the asked language', three.getTranslationContent('en', 'A'), 'C'],
    [
      'translation falls back to the first non-original',
      three.getTranslationContent('de', 'A'),
      'B',
    ],
    [
      'learning without an original: the language',
      track(content('zh', 'B'), content('en', 'C')).getLearningContent('en'),
      'C',
    ],
    [
      'learning without original or language: the first',
      track(content('zh', 'B'), content('en', 'C')).getLearningContent('ja'),
      'B',
    ],
    [
      'translation: the asked language is skipped when it is the learning content',
      track(content('en', 'A', 1), content('en', 'B', 1)).getTranslationContent('en', 'A'),
      'B',
    ],
    [
      'learning: an original after a content in the language still wins',
      track(content('zh', 'B'), content('ja', 'A', 1)).getLearningContent('zh'),
      'A',
    ],
    [
      'translation: every other one original, none in the language: the first other',
      track(
        content('ja', 'A', 1),
        content('ja', 'B', 1),
        content('zh', 'C', 1),
      ).getTranslationContent('en', 'A'),
      'B',
    ],
    [
      'one content serves both (learning)',
      track(content('ja', 'A', 1)).getLearningContent('ja'),
      'A',
    ],
    [
      'one content serves both (translation)',
      track(content('ja', 'A', 1)).getTranslationContent('zh', 'A'),
      'A',
    ],
  ])('%s', (_name, chosen, uuid) => {
    expect(chosen?.uuid).toBe(uuid);
  });

  it('gives none without contents', () => {
    // Missing `contents` read as an empty list. Both getters must return before their `c[0]`
    // fallback, which would give undefined instead of null.
    const empty = Track.fromJson({ id: 1 });
    expect(empty.getLearningContent('ja')).toBeNull();
    expect(empty.getTranslationContent('zh', '')).toBeNull();
  });
});

describe('Track.fromJson', () => {
  it('defaults missing and null fields, truncates the id', () => {
    const t = Track.fromJson({ id: 3.9, original_text: null, contents: [{ uuid: 'u' }] });
    expect(t).toMatchObject({ id: 3, originalText: '', role: '' });
    // `extra` is the one text field here whose absence stays null instead of becoming ''.
    expect(t.contents[0]).toMatchObject({
      language: '',
      text: '',
      audioFile: '',
      isOriginal: false,
      extra: null,
    });
  });

  it.each([
    [{ id: '7' }, 'Track.id'],
    [{ id: 1, contents: {} }, 'Track.contents'],
    [{ id: 1, contents: [5] }, 'Track.contents[0]'],
    [{ id: 1, contents: [{ is_original: true }] }, 'Track.contents[0].is_original'],
    [{ id: 1, contents: [{ extra: { words: [] } }] }, 'Track.contents[0].extra'],
  ])('fails on a field of the wrong type: %j', (json, path) => {
    expect(() => Track.fromJson(json)).toThrow(JsonParseError);
    // A string given to `toThrow` matches any part of the message, so 'Track.contents' would also
    // accept the path of an element inside it.
    expect(() => Track.fromJson(json)).toThrow(path);
  });

  it('round-trips through toJson', () => {
    // `extra` stays unparsed JSON text, and `isOriginal` goes true, 1, true on the way round.
    const c = TrackContent.fromJson({ ...content('ja', 'A', 1), extra: '{"words":[]}' });
    expect(TrackContent.fromJson(c.toJson())).toEqual(c);
  });
});
