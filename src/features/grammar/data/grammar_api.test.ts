/*
 * Pins the query strings that `getGrammarPoints` builds: stars and categories go out sorted and
 * comma-joined, all five stars drop the `stars` parameter, and an empty level, book key or
 * language is left out.
 */
import { describe } from 'vitest';

import { sendsRequestShapes } from '../../../../test/api_requests';
import { GrammarApi } from './grammar_api';

describe('request shapes', () => {
  sendsRequestShapes([
    [
      'grammar points with all five stars',
      () =>
        GrammarApi.instance.getGrammarPoints('N3', '', ['b', 'a'], 'zh', 1, 20, [1, 2, 3, 4, 5]),
      'GET',
      '/japi/grammar/points',
      '?level=N3&language=zh&page=1&page_size=20&categories=a%2Cb',
      '',
    ],
    [
      'grammar points with two stars',
      () => GrammarApi.instance.getGrammarPoints('', 'bk', [], '', 2, 50, [3, 1]),
      'GET',
      '/japi/grammar/points',
      '?book_key=bk&page=2&page_size=50&stars=1%2C3',
      '',
    ],
  ]);
});
