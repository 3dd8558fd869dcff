/*
 * Checks what the client puts on the wire and what it does with the answers, beyond the reply
 * parsing of a single call. Tests set the server's answer first, make the call, then read the
 * recorded requests or the fired events. The language cases also fill storage beforehand, because
 * the body is built from the stored settings at call time. Ordinary calls report failure in their
 * result, whereas `materialRequest` rejects, so its cases assert on the error.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { ok } from '../../../mock/backend/envelope';
import { fakeBackend } from '../../../mock/backend/fake_backend';
import {
  lastRequest,
  listenToReportEvents,
  refusesBadIds,
  sendsRequestShapes,
  serveAll,
  type Reply,
} from '../../../test/api_requests';
import { StorageManager } from '../config/storage_manager';
import { LanguagePrefs } from '../i18n/language_prefs';
import { wireApi } from './api_wiring';
import { ApiService, MaterialRequestError } from './api_service';

/**
 * Looked up at each use, so the tables below, built while tests are collected, hold closures and
 * don't touch the client until a case runs.
 */
const api = () => ApiService.instance;

describe('request shapes', () => {
  // Each row gives a name, the call, then the expected method, path, query string and body text.
  // Unset values must vanish rather than be sent empty: in the first search, `uiLang` '' and
  // `strict` false leave no `ui_lang` or `strict` key. A false `isPublic` is a real value and
  // stays. With `level: []` as the sole filter, nothing is chosen, so the `filters` key itself is
  // dropped.
  sendsRequestShapes([
    [
      'sound list drops empty filter lists',
      () => api().getSoundList('al', { level: [], topic: ['a'] }, 2),
      'POST',
      '/japi/ai/getSoundList',
      '',
      '{"album_uuid":"al","page":2,"page_size":80,"filters":{"topic":["a"]}}',
    ],
    [
      'sound list without any chosen filter',
      () => api().getSoundList('al', { level: [] }, 1),
      'POST',
      '/japi/ai/getSoundList',
      '',
      '{"album_uuid":"al","page":1,"page_size":80}',
    ],
    [
      'search in key order, strict off',
      () => api().search('猫', 'sound', false, 'ja', '', 'en', 'N5', 3),
      'GET',
      '/japi/search',
      '?q=%E7%8C%AB&type=sound&learn_lang=ja&app_lang=en&level=N5&stars=3',
      '',
    ],
    [
      'search strict',
      () => api().search('a', 'all', true),
      'GET',
      '/japi/search',
      '?q=a&type=all&strict=1',
      '',
    ],
    ['daily pick of today', () => api().getDailyPick(''), 'GET', '/japi/ai/dailyPick', '', ''],
    [
      'daily pick of a date',
      () => api().getDailyPick('2025-03-01'),
      'GET',
      '/japi/ai/dailyPick',
      '?date=2025-03-01',
      '',
    ],
    [
      'create album without is_public',
      () => api().createAlbum({ title: 'T', description: 'D' }),
      'POST',
      '/japi/ai/createAlbum',
      '',
      '{"title":"T","description":"D","level":"beginner","price":0}',
    ],
    [
      'create album with is_public false',
      () => api().createAlbum({ title: 'T', description: 'D', isPublic: false }),
      'POST',
      '/japi/ai/createAlbum',
      '',
      '{"title":"T","description":"D","level":"beginner","price":0,"is_public":false}',
    ],
    [
      'my albums with its defaults',
      () => api().getMyAlbums(),
      'GET',
      '/japi/ai/myAlbums',
      '?page=1&limit=30',
      '',
    ],
    [
      'textbooks grouped',
      () => api().getTextbookAlbums('ja', true),
      'GET',
      '/japi/ai/textbookAlbums',
      '?language=ja&page=1&limit=100&grouped=true',
      '',
    ],
    [
      'textbooks ungrouped',
      () => api().getTextbookAlbums('ja', false),
      'GET',
      '/japi/ai/textbookAlbums',
      '?language=ja&page=1&limit=100',
      '',
    ],
    [
      'home categories without a language',
      () => api().getHomeCategories(''),
      'GET',
      '/japi/ai/homeCategories',
      '',
      '',
    ],
    [
      'a body-less POST sends an empty body',
      () => api().deleteAccount(),
      'POST',
      '/japi/user/deleteAccount',
      '',
      '',
    ],
    [
      'the sign-in code goes in the query',
      () => api().mobileLogin('13812345678', '2468'),
      'GET',
      '/japi/user/mobilelogin',
      '?mobile=13812345678&captcha=2468',
      '',
    ],
  ]);

  // `markMessageRead` builds its path in a callback handed to `_postAt`, and `pathSegment`
  // receives the id there; 1.5 must be refused.
  refusesBadIds([['a fractional id', () => api().markMessageRead(1.5)]]);
});

describe('updateUserLanguages', () => {
  // Each row gives a name, the stored settings and the body expected from them. Some storage keys
  // differ from the request's: `ai_model_language` is sent as `ai_language`,
  // `listen_content_language` as `listen_language`. With app language ja and target ko, both
  // follow_app values become ja and follow_target becomes ko. In the Traditional Chinese row only
  // `app_language` carries the script, since it comes from `AppLocalePreferences`, while the
  // followed values take the plain `zh` from `LanguagePrefs`.
  it.each<[string, Record<string, string | boolean>, object]>([
    [
      'nothing stored (device language en)',
      {},
      {
        target_language: 'en',
        translate_language: 'en',
        ai_language: 'en',
        listen_language: 'en',
        app_language: 'en',
      },
    ],
    [
      'follow values resolved',
      {
        languageCode: 'ja',
        target_language: 'ko',
        translate_language: 'follow_app',
        ai_model_language: 'follow_app',
        listen_content_language: 'follow_target',
      },
      {
        target_language: 'ko',
        translate_language: 'ja',
        ai_language: 'ja',
        listen_language: 'ko',
        app_language: 'ja',
      },
    ],
    [
      'explicit values kept',
      { translate_language: 'fr', ai_model_language: 'de', listen_content_language: 'es' },
      {
        target_language: 'en',
        translate_language: 'fr',
        ai_language: 'de',
        listen_language: 'es',
        app_language: 'en',
      },
    ],
    [
      'Traditional Chinese',
      { languageCode: 'zh', appUsesTraditionalChinese: true },
      {
        target_language: 'en',
        translate_language: 'zh',
        ai_language: 'zh',
        listen_language: 'en',
        app_language: 'zh-Hant',
      },
    ],
  ])('%s', async (_name, stored, body) => {
    serveAll();
    const s = StorageManager.instance;
    for (const [k, v] of Object.entries(stored)) {
      // Booleans and strings have separate setters. Each write is awaited, so all settings are
      // stored before the call reads them.
      await (typeof v === 'boolean' ? s.setBool(k, v) : s.setString(k, v));
    }
    await api().updateUserLanguages();
    const sent = fakeBackend.requestsTo('/japi/user/updateLanguages')[0];
    // Parsed before comparing, so key order doesn't matter here, unlike in the request shapes.
    expect(JSON.parse(sent.bodyText)).toEqual(body);
  });

  it('ignores every failure', async () => {
    // A network failure comes back from `_post` as an ordinary reply, which the method drops; its
    // own catch covers anything that throws while the body is built.
    serveAll(() => HttpResponse.error());
    await expect(api().updateUserLanguages()).resolves.toBeUndefined();
  });

  it('runs when a language setting changes once the client is wired', async () => {
    serveAll();
    // Wiring has to precede the change, or nothing would be listening when the target language is
    // set.
    wireApi();
    await LanguagePrefs.setTarget('ja');
    // Polls, because the report may still be under way when `setTarget` resolves.
    await vi.waitFor(() =>
      expect(fakeBackend.requestsTo('/japi/user/updateLanguages')).toHaveLength(1),
    );
  });
});

describe('events fired by reports', () => {
  it.each([
    ['uploadSound', () => api().uploadSound('al', [{ original_text: 'x' }], 'ja', '', null)],
    [
      'generateFreeListen',
      () =>
        api().generateFreeListen({
          albumUuid: 'al',
          difficulty: 2,
          language: 'ja',
          translationLanguage: 'zh',
          userInput: 'cats',
        }),
    ],
  ])('%s fires the growth event on code 1 only', async (_name, call) => {
    // One spy spans all three replies, so the count at the end also catches an event fired by
    // either of the later two.
    const { growth } = listenToReportEvents();
    serveAll(() => ok({ sound_uuid: 'new' }));
    expect((await call()).code).toBe(1);
    // 1.5 is not accepted as a code, so the reply becomes a failure; the 3 further down is a valid
    // code and reaches the caller unchanged.
    serveAll(() => HttpResponse.json({ code: 1.5, msg: 'x' }));
    expect((await call()).msg).toMatch(/^Network error: /);
    serveAll(() => HttpResponse.json({ code: 3, msg: 'quota' }));
    expect((await call()).code).toBe(3);
    expect(growth).toHaveBeenCalledTimes(1);
  });
});

describe('materialRequest', () => {
  it('answers a copy of data on code 1', async () => {
    serveAll(() => ok({ job_id: 'j1' }));
    // Passing a body is what makes this a POST. The result is the `data` object alone, without the
    // envelope around it.
    await expect(api().materialRequest('/jobs', { body: { kind: 'text' } })).resolves.toEqual({
      job_id: 'j1',
    });
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/japi/materials/jobs' });
  });

  // Covers the separate ways to fail. A refusal gives its own text, or the constant when it has
  // none. For HTTP 500 the body 'oops' can't be decoded, which is swallowed, and the constant is
  // used again. With status 200, an undecodable body or an array as `data` throws its own error
  // instead of a `MaterialRequestError`.
  it.each<[string, Reply, string | RegExp]>([
    ['a refusal with its text', () => HttpResponse.json({ code: 0, msg: '额度不足' }), '额度不足'],
    ['a refusal without text', () => HttpResponse.json({ code: 0 }), 'MATERIAL_REQUEST_FAILED'],
    ['HTTP 500', () => new HttpResponse('oops', { status: 500 }), 'MATERIAL_REQUEST_FAILED'],
    ['data that is not an object', () => ok([1, 2]), /not a JSON object/],
    ['a body that is not JSON', () => new HttpResponse('<html>'), /JSON/],
  ])('throws on %s', async (_name, reply, message) => {
    serveAll(reply);
    await expect(api().materialRequest('/jobs/j1')).rejects.toThrow(message);
  });

  it('reports a 401 to the session first, then throws', async () => {
    const order: string[] = [];
    // `void` discards the number `push` returns. Handler and catch write to the same array, which
    // makes their order visible.
    ApiService.setUnauthorizedHandler(() => void order.push('handler'));
    serveAll(() => new HttpResponse(null, { status: 401 }));
    await api()
      .materialRequest('/jobs')
      .catch((e: unknown) => order.push((e as Error).name));
    expect(order).toEqual(['handler', 'MaterialRequestError']);
  });

  it('fails after 60 s without an answer', async () => {
    vi.useFakeTimers();
    serveAll();
    fakeBackend.setFault('/japi/materials/jobs', { stall: true });
    const pending = api().materialRequest('/jobs');
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timer fires. The limit is reached at 59,999 + 1 ms, and the message arrives without the
    // "Network error: " prefix of the other calls.
    const caught = pending.catch((e: unknown) => e as Error);
    await vi.advanceTimersByTimeAsync(59_999);
    await vi.advanceTimersByTimeAsync(1);
    expect((await caught).message).toBe('Request timed out after 60 s');
  });

  // Both paths lack the leading slash the pattern demands; `isSafeMaterialPath` lets these two
  // exact strings through before testing it.
  it.each([
    ['', '/japi/materials', {}],
    ['?recent=true', '/japi/materials', { recent: 'true' }],
  ])('asks the job list itself with %j', async (path, expected, query) => {
    serveAll();
    await api().materialRequest(path);
    expect(fakeBackend.requests.map((r) => [r.path, r.query])).toEqual([[expected, query]]);
  });

  // The first and third paths match the pattern and fail on a segment: `%2e%2e` decodes to `..`.
  // The rest don't start with a slash, and `?recent=true` is exempt only as an exact string, so
  // adding `&x=1` loses the exemption.
  it.each([
    '/../user/deleteAccount',
    'jobs',
    '/jobs/%2e%2e',
    'https://evil.test/',
    '?recent=true&x=1',
    '?',
  ])('refuses the path %j without a request', async (path) => {
    serveAll();
    await expect(api().materialRequest(path)).rejects.toBeInstanceOf(MaterialRequestError);
    // The path is checked before the exchange starts, so a refused one leaves no recorded request.
    expect(fakeBackend.requests).toHaveLength(0);
  });
});
