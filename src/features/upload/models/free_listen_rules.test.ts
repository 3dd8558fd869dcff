/*
 * Pins down the rules of the free-listen upload screen: tab names, text limits, refusal messages,
 * cutting of typed or pasted text, the play queue and language labels. The functions are called
 * directly with plain values, so most rules are written as tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';

import { RecentSound } from '../../../core/api/models/recent_sound';
import {
  freeListenLanguageLabel,
  freeListenTabName,
  freeListenUploadError,
  limitInsertion,
  pasteCharLimit,
  recentQueueFrom,
} from './free_listen_rules';

const sound = (uuid: string, status = 'completed') =>
  RecentSound.fromJson({ uuid, title: `T ${uuid}`, process_status: status, album_uuid: 'a' });

describe('free-listen rules', () => {
  // Indexes outside 0 to 2 do not fail: negative ones read as the first tab, larger ones as the
  // last.
  it.each([
    [-3, 'local'],
    [0, 'local'],
    [1, 'ai'],
    [2, 'image'],
    [7, 'image'],
  ])('tab %d is named %s', (index, name) => {
    expect(freeListenTabName(index)).toBe(name);
  });

  // A server limit wins even over a larger allowance. Without one the stored value is held between
  // 1 and 1000, so 5000 gives 1000 and -4 gives 1; no value at all gives 1000.
  it.each([
    // [server limit, stored allowance, text limit]
    [300, 5000, 300],
    [2000, 5000, 2000],
    [null, 5000, 1000],
    [null, 300, 300],
    [null, 0, 1],
    [null, -4, 1],
    [null, null, 1000],
  ])('the text limit with server %s and stored %s is %d', (server, stored, limit) => {
    expect(pasteCharLimit(server, stored)).toBe(limit);
  });

  // The number after the code replaces the limit passed in, and it is taken from the last part, so
  // ":x:120" gives 120. Without a readable number the passed 300 is used. Unknown codes give null.
  it.each([
    ['', null],
    ['SOMETHING_ELSE', null],
    ['SINGLE_UPLOAD_LIMIT_EXCEEDED', ['common.single_upload_limit_exceeded', '50000']],
    ['FREE_LISTEN_INPUT_TOO_LONG:800', ['upload.input_too_long', '800']],
    ['FREE_LISTEN_INPUT_TOO_LONG', ['upload.input_too_long', '300']],
    ['FREE_LISTEN_INPUT_TOO_LONG:abc', ['upload.input_too_long', '300']],
    ['FREE_LISTEN_INPUT_TOO_LONG:x:120', ['upload.input_too_long', '120']],
  ])('the refusal %j reads %j', (code, expected) => {
    const text = freeListenUploadError(code, 50000, 300);
    // A null result stays null here, so it can be compared with the null in the table.
    expect(text && [text.key, text.params.limit]).toEqual(expected);
  });

  describe('a field limited in UTF-16 units', () => {
    // An emoji takes two units, so 999 + 2 = 1001 passes the limit of 1000, while 998 + 2 just
    // fits.
    const at999 = 'a'.repeat(999);
    it.each([
      ['an emoji at 999 is refused whole', at999, `${at999}😀`, 1000, at999],
      [
        'an emoji that fits is kept',
        'a'.repeat(998),
        `${'a'.repeat(998)}😀`,
        1000,
        `${'a'.repeat(998)}😀`,
      ],
      ['a paste is cut to the room left', 'ab', 'a12345b', 5, 'a123b'],
      ['a paste is never cut through a pair', 'ab', 'a1😀2b', 4, 'a1b'],
      ['an over-long text set by the app may shrink', 'abcdef', 'abcde', 3, 'abcde'],
      ['an over-long text takes no insertion', 'abcdef', 'abcXdef', 3, 'abcdef'],
      ['a replacement within the limit stays', 'abc', 'aXYc', 4, 'aXYc'],
    ])('%s', (_, before, after, max, kept) => {
      // With 'ab' and a limit of 5 there is room for 3 units, so '12345' is cut to '123'. With a
      // limit of 4 there is room for 2, but the second would be half of the emoji, so only '1'
      // goes in.
      const got = limitInsertion(before, after, max);
      expect(got).toBe(kept);
      // Matches a high surrogate with no low one after it, the trace of a pair cut in half.
      expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(got)).toBe(false);
    });
  });

  it('queues ten completed sounds from the tapped row down, never the ones above it', () => {
    // Index 4 is s5, the one pending row. Starting at index 2, the queue takes s3 and s4, skips s5
    // and goes on to s13, which makes ten; s14 and s15 are left out.
    const list = Array.from({ length: 15 }, (_, i) =>
      sound(`s${i + 1}`, i === 4 ? 'pending' : 'completed'),
    );
    const queued = recentQueueFrom(list, 2, 'ja');
    expect(queued.map((q) => q.soundId)).toEqual([
      's3',
      's4',
      's6',
      's7',
      's8',
      's9',
      's10',
      's11',
      's12',
      's13',
    ]);
    expect(queued[0]).toMatchObject({ albumId: 'a', stars: 0, language: 'ja', cover: null });
    expect(recentQueueFrom([sound('p', 'pending'), sound('q', 'failed')], 0, 'en')).toEqual([]);
    // The unfinished sound is dropped, so the queue may be shorter than ten.
    expect(recentQueueFrom([sound('x'), sound('y', 'processing')], 0, 'en')).toHaveLength(1);
  });

  it.each([
    ['de', 'Deutsch'],
    ['zh', '🇨🇳 简体中文'],
    ['en', '🇺🇸 English'],
  ])('labels %s as %s', (code, label) => {
    // The names leave out German on purpose: the lookup then returns the key itself, and the label
    // must still read Deutsch rather than that key.
    const names: Record<string, string> = { 'language.zh': '简体中文', 'language.en': 'English' };
    expect(freeListenLanguageLabel(code, (k) => names[k] ?? k)).toBe(label);
  });
});
