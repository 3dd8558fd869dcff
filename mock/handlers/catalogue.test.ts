/*
 * Checks the seed catalogue's data for consistency and the getSoundTrack and homeCategories
 * replies built on it. Most requests are plain fetch calls to relative paths, so the fake backend
 * must already be answering when the tests run; one test goes through the app's `ApiService`
 * instead. The per-sound block repeats for each seed sound, so a newly added sound is held to the
 * same rules.
 */
import { describe, expect, it } from 'vitest';

import { ApiService } from '../../src/core/api/api_service';
import { pinyinWithMarks } from '../fixtures/catalogue/build';
import { seedAudioNames } from '../fixtures/audio';
import { SEED_ALBUMS, SEED_SOUNDS, type SeedSound } from '../fixtures/catalogue';
import { FAKE_WORD_SPEECH } from '../fixtures/words';
import { fakeCatalogue } from './catalogue';

/**
 * The tests expect `code` 1 for success and 0 for a refusal, with the reason in `msg`.
 */
interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/**
 * Takes an unknown body so that tests can send missing or wrongly typed fields. The HTTP status
 * isn't looked at; outcomes are read from the envelope.
 */
async function getSoundTrack(body: unknown): Promise<Envelope<Record<string, unknown>>> {
  const res = await fetch('/japi/ai/getSoundTrack', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<Record<string, unknown>>;
}

/**
 * Spreading splits by code point, whereas `length` and `slice` on a string count UTF-16 units. A
 * character such as 𠮷 is one entry here but has a string length of 2.
 */
const cps = (s: string) => [...s];

/**
 * `start` is inclusive and `end` exclusive, both counted in code points.
 */
interface Segment {
  start: number;
  end: number;
  pronunciation: string;
}

/**
 * Missing `extra` or a missing alignment gives an empty list rather than an error.
 */
function segmentsOf(extra: string | undefined): Segment[] {
  const parsed = JSON.parse(extra ?? '{}') as { pronunciation_alignment?: { segments: Segment[] } };
  return parsed.pronunciation_alignment?.segments ?? [];
}

describe('the seed catalogue', () => {
  it('has at least two albums and six sounds covering Japanese, English and Chinese', () => {
    expect(SEED_ALBUMS.length).toBeGreaterThanOrEqual(2);
    expect(SEED_SOUNDS.length).toBeGreaterThanOrEqual(6);
    expect(new Set(SEED_SOUNDS.map((s) => s.language))).toEqual(new Set(['ja', 'en', 'zh']));
    // Guards against a sound that points to an album the seed doesn't have.
    for (const s of SEED_SOUNDS) expect(SEED_ALBUMS.map((a) => a.uuid)).toContain(s.albumUuid);
  });

  it('has a committed clip for every audio address and no clip without one', () => {
    // `new URL` throws on a relative address, so such an entry fails the test here.
    const addressed = SEED_SOUNDS.flatMap((s) =>
      s.tracks.flatMap((t) =>
        t.contents.filter((c) => c.audio_file !== '').map((c) => new URL(c.audio_file)),
      ),
    );
    for (const url of addressed) expect(url.hostname).toMatch(/^cdn-[ab]\.pemtrova\.test$/);
    // Comparing sets works in both directions: an address without a clip fails, and so does a clip
    // nothing refers to. Several contents may share one clip.
    const files = addressed.map((u) => u.pathname.replace('/audio/', ''));
    // The fake dictionary's clips are served by word id, not by address.
    expect(new Set([...files, ...Object.keys(FAKE_WORD_SPEECH)])).toEqual(
      new Set(seedAudioNames()),
    );
  });

  // The slug comes first in each pair only to fill the `%s` of the title, which is why the
  // callback ignores it.
  describe.each(SEED_SOUNDS.map((s) => [s.slug, s] as [string, SeedSound]))('%s', (_, sound) => {
    it('carries several sentences, each with a learning content and two translations', () => {
      expect(sound.tracks.length).toBeGreaterThanOrEqual(3);
      for (const t of sound.tracks) {
        const originals = t.contents.filter((c) => c.is_original === 1);
        expect(originals).toHaveLength(1);
        expect(originals[0].language).toBe(sound.language);
        expect(t.contents.filter((c) => c.is_original === 0)).toHaveLength(2);
        // One original and two translations make three contents, and their uuids must all differ.
        expect(new Set(t.contents.map((c) => c.uuid)).size).toBe(3);
      }
    });

    it('keeps every offset of its extra JSON inside the sentence, in code points', () => {
      // Counts sentences that have readings, not the readings themselves.
      let withReadings = 0;
      for (const t of sound.tracks) {
        const target = t.contents.find((c) => c.is_original === 1)!;
        const chars = cps(target.text);
        const extra = JSON.parse(target.extra!) as {
          words: Array<[number, number, string, number?]>;
          pronunciation_alignment: {
            segments: Array<{ start: number; end: number; pronunciation: string }>;
          };
          vocab_highlights: Array<{ start: number; end: number; word: string }>;
        };
        expect(extra.words.length).toBeGreaterThan(0);
        for (const [s, e, tag] of extra.words) {
          // The range must cover at least one character, and its end may equal the sentence length
          // because it is exclusive.
          expect(0 <= s && s < e && e <= chars.length).toBe(true);
          expect(['n', 'v', 'adj', 'na', 'adv', 'pre', 'conj', 'p']).toContain(tag);
        }
        for (const { start, end, word } of extra.vocab_highlights) {
          // Cutting the code points at the stored offsets has to give back exactly the highlighted
          // word.
          expect(chars.slice(start, end).join('')).toBe(word);
        }
        // Segments must be in order and must not overlap, though gaps are fine. For 0–2 and 5–7
        // the cursor goes 0, 2, 7; a second segment starting at 1 would fail.
        let cursor = 0;
        for (const seg of extra.pronunciation_alignment.segments) {
          expect(seg.start).toBeGreaterThanOrEqual(cursor);
          expect(seg.end).toBeLessThanOrEqual(chars.length);
          expect(seg.pronunciation).not.toBe('');
          cursor = seg.end;
        }
        withReadings += extra.pronunciation_alignment.segments.length > 0 ? 1 : 0;
      }
      // Readings are drawn for Japanese and Chinese only.
      if (sound.language === 'en') expect(withReadings).toBe(0);
      else expect(withReadings).toBeGreaterThan(1);
    });

    // Goes through the app's client, so a reply shape its model can't read fails here even when
    // the raw reply looks right.
    it("parses with the app's own reply model", async () => {
      const res = await ApiService.instance.getSoundTrack(sound.uuid);
      expect(res.code).toBe(1);
      expect(res.data?.list.map((t) => t.getLearningContent(sound.language)?.text)).toEqual(
        sound.tracks.map((t) => t.original_text),
      );
      expect(res.data?.album?.coverUrl).toMatch(/^https:\/\/cdn-a\.pemtrova\.test\/covers\//);
    });

    it('is answered by getSoundTrack with its tracks, album and title', async () => {
      const reply = await getSoundTrack({ sound_uuid: sound.uuid });
      expect(reply.code).toBe(1);
      // The track list must match exactly, while `toMatchObject` below lets the album and sound
      // carry further fields.
      expect(reply.data.list).toEqual(sound.tracks);
      expect(reply.data.album).toMatchObject({ uuid: sound.albumUuid });
      expect(reply.data.sound).toMatchObject({ title: sound.title });
    });
  });

  it('puts Japanese readings over kanji and Chinese readings over each hanzi', () => {
    const ja = SEED_SOUNDS.find((s) => s.slug === 'ja_morning')!.tracks[1].contents[0];
    expect(ja.text).toBe('今日はいい天気ですね。');
    // Only the kanji carry readings: 今日 is 0–2 and 天気 is 5–7, and the kana between them have no
    // segment.
    expect(segmentsOf(ja.extra)).toEqual([
      { start: 0, end: 2, pronunciation: 'きょう' },
      { start: 5, end: 7, pronunciation: 'てんき' },
    ]);
    const zh = SEED_SOUNDS.find((s) => s.slug === 'zh_long_time')!.tracks[0].contents[0];
    expect(segmentsOf(zh.extra).slice(0, 2)).toEqual([
      { start: 0, end: 1, pronunciation: 'nǐ' },
      { start: 1, end: 2, pronunciation: 'hǎo' },
    ]);
  });

  // The rows cover where the mark goes (on the second vowel in guì and liù, on the o in zhōu), v
  // written as ü, and tone 5 or no number leaving the syllable unmarked.
  it.each([
    ['hao3', 'hǎo'],
    ['zhou1', 'zhōu'],
    ['gui4', 'guì'],
    ['liu4', 'liù'],
    ['lv4', 'lǜ'],
    ['ma5', 'ma'],
    ['ma', 'ma'],
  ])('pinyin %s is written %s', (numbered, marked) => {
    expect(pinyinWithMarks(numbered)).toBe(marked);
  });
});

describe('getSoundTrack', () => {
  // An unknown uuid and an unusable one are told apart; a number is refused with the same message
  // as an absent field.
  it.each([
    [{ sound_uuid: '50d00000-0000-4000-8000-0000000000ff' }, 'Sound not found'],
    [{}, 'sound_uuid is required'],
    [{ sound_uuid: 7 }, 'sound_uuid is required'],
  ])('refuses %j in the envelope', async (body, msg) => {
    const reply = await getSoundTrack(body);
    expect(reply).toMatchObject({ code: 0, msg });
  });

  it('serves a sound a test adds, until the backend is reset', async () => {
    const base = SEED_SOUNDS[0];
    // The spread makes a new object, so the seed sound keeps its own uuid and title.
    fakeCatalogue.sounds.set('added', { ...base, uuid: 'added', title: 'Added' });
    expect((await getSoundTrack({ sound_uuid: 'added' })).data.sound).toMatchObject({
      title: 'Added',
    });
    // Resets the catalogue alone, which is enough to drop the added sound because the map is
    // rebuilt from the seed.
    fakeCatalogue.reset();
    expect((await getSoundTrack({ sound_uuid: 'added' })).code).toBe(0);
  });
});

describe('homeCategories', () => {
  it('lists categories that the seed albums belong to', async () => {
    const reply = (await (await fetch('/japi/ai/homeCategories')).json()) as Envelope<
      Array<{ id: number; uuid: string; name: string; icon: string }>
    >;
    expect(reply.code).toBe(1);
    const ids = reply.data.map((c) => c.id);
    // One direction only: each category an album names must be listed, but a listed category may
    // have no album.
    for (const a of SEED_ALBUMS) for (const id of a.categoryIds) expect(ids).toContain(id);
    expect(reply.data.map((c) => c.name)).toContain('Daily life');
  });
});
