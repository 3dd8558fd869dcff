/*
 * Pins the requests WordApi builds. Each row of the first table pairs a call with the method,
 * path, query string and JSON body it must produce, and the second table lists ids that must be
 * refused. The audio block covers the calls that answer bytes or null instead of a reply.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { refusesBadIds, sendsRequestShapes, serveAll } from '../../../../test/api_requests';
import { ApiService } from '../../../core/api/api_service';
import { WordApi } from './word_api';

describe('request shapes', () => {
  // Zero counts as a value: group_id 0 and group_size 0 are sent, while an empty sentence and a
  // null hitEnd drop out. A plain truthiness test in the builders would break these rows.
  sendsRequestShapes([
    [
      'word favourite leaves out the empty and the missing',
      () =>
        WordApi.instance.setWordFavorite(true, 7, {
          sentence: '',
          groupId: 0,
          hitStart: 2,
          hitEnd: null,
        }),
      'POST',
      '/japi/word/favorite',
      '',
      '{"word_id":7,"favorite":true,"group_id":0,"hit_start":2}',
    ],
    [
      'word book items with group size 0',
      () => WordApi.instance.getWordBookItems(12, 's1', 0),
      'GET',
      '/japi/word/books/12/items',
      '?section=s1&group_size=0',
      '',
    ],
    [
      'a text book id is percent-encoded into the path',
      () => WordApi.instance.getWordBook('a/b c'),
      'GET',
      '/japi/word/books/a%2Fb%20c',
      '',
      '',
    ],
    [
      'public word books trim the query',
      () => WordApi.instance.getPublicWordBooks('', 1, '  ', 'hot'),
      'GET',
      '/japi/word/public',
      '?sort=hot&page=1&page_size=20',
      '',
    ],
    [
      'learn words with a named section',
      () => WordApi.instance.learnWords(3, [1], [2], { section: 's2' }),
      'POST',
      '/japi/word/study/learn',
      '',
      '{"word_ids":[2],"known_ids":[1],"book_id":3,"section":"s2"}',
    ],
    [
      'learn words with the section given positionally, no book',
      () => WordApi.instance.learnWords(null, [], [2], 's2'),
      'POST',
      '/japi/word/study/learn',
      '',
      '{"word_ids":[2],"known_ids":[],"section":"s2"}',
    ],
  ]);

  // Percent-encoding leaves ".." as it is, so encoding alone would let that id climb out of its
  // path segment.
  refusesBadIds([
    ['a ".." id', () => WordApi.instance.getWordBook('..')],
    ['an empty id', () => WordApi.instance.deleteCustomWordBook('')],
  ]);
});

describe('word audio', () => {
  it('gives the bytes of a 200, and none for an empty body, an error or a 401', async () => {
    const handler = vi.fn();
    // A spy takes the place of the session handler, so the 401 below can show that it is not
    // called.
    ApiService.setUnauthorizedHandler(handler);
    serveAll(() => HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer));
    expect(await WordApi.instance.fetchWordAudio(5)).toEqual(new Uint8Array([1, 2, 3]));
    // The empty body still comes with a 200, so it is the length check that turns it into null.
    for (const reply of [
      () => HttpResponse.arrayBuffer(new ArrayBuffer(0)),
      () => HttpResponse.error(),
      () => new HttpResponse(null, { status: 401 }),
    ]) {
      serveAll(reply);
      expect(await WordApi.instance.fetchWordPart(5, 'example', 'e1')).toBeNull();
    }
    expect(handler).not.toHaveBeenCalled();
  });
});
