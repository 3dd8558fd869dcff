/*
 * Checks that failure texts and thrown errors are sorted into the right kind, and that the learner
 * sees a message for that kind and not the technical text. Inputs are mostly built with the
 * client's own text helpers and error classes, so a change of wording there that breaks the
 * matching shows up here.
 */
import { describe, expect, it } from 'vitest';

import { parseLocaleTag } from '../i18n/app_locale';
import { AppLocalizations } from '../i18n/app_localizations';
import { ToastCenter, ToastUtils } from '../messages/toast_utils';
import {
  failureOfError,
  failureOfText,
  learnerErrorOf,
  learnerErrorText,
  type ApiFailureKind,
} from './api_failure';
import { decodeJson, httpErrorText, networkErrorText, RequestTimeoutError } from './api_http';
import { StreamIdleError } from './sse_reader';

/**
 * Keeps the error `decodeJson` really throws; its "reply is not" wording is what marks a reply as
 * unreadable and not as a lost connection.
 */
const badJson = (() => {
  try {
    decodeJson('<html>');
  } catch (e) {
    return e;
  }
})();

describe('the kind of a client-made failure text', () => {
  // The prefix must open the text, so a message that mentions "HTTP Error: 500" midway gives null.
  // For 30,000 ms the text reads "Network error: Request timed out after 30 s", and the part after
  // the prefix selects "timeout".
  it.each<[string, string, ApiFailureKind | null]>([
    ['a 500', httpErrorText(500), 'server'],
    ['a 503', httpErrorText(503), 'server'],
    ['a 401', httpErrorText(401), 'session'],
    ['a 404', httpErrorText(404), 'refused'],
    ['a failed fetch', networkErrorText(new TypeError('Failed to fetch')), 'network'],
    ['a request time-out', networkErrorText(new RequestTimeoutError(30_000)), 'timeout'],
    ['a silent stream', networkErrorText(new StreamIdleError(60_000)), 'timeout'],
    ['an unreadable reply', networkErrorText(badJson), 'server'],
    ["a server's own message", '专辑不存在', null],
    ['a text that only mentions HTTP', 'Check HTTP Error: 500 later', null],
    ['an empty text', '', null],
  ])('%s', (_, text, kind) => {
    expect(failureOfText(text)).toBe(kind);
  });
});

describe('the kind of a thrown failure', () => {
  // "Failed to fetch" carries no client prefix, so the `TypeError` class alone decides "network";
  // a plain `Error` without a prefix gives null, as does a thrown string.
  it.each<[string, unknown, ApiFailureKind | null]>([
    ['a request time-out', new RequestTimeoutError(30_000), 'timeout'],
    ['a silent stream', new StreamIdleError(60_000), 'timeout'],
    ['a fetch that could not connect', new TypeError('Failed to fetch'), 'network'],
    ['an error carrying a failure text', new Error(httpErrorText(502)), 'server'],
    ['any other error', new Error('socket closed'), null],
    ['a thrown text', 'boom', null],
  ])('%s', (_, error, kind) => {
    expect(failureOfError(error)).toBe(kind);
  });
});

describe('what the learner reads', () => {
  it('says a client-made failure in the learner’s language and leaves the server’s words', async () => {
    await AppLocalizations.load(parseLocaleTag('zh')!);
    const zh = AppLocalizations.forLocale(parseLocaleTag('zh')!);
    const t = (key: string) => zh.translate(key);
    expect(learnerErrorText(httpErrorText(500), t)).toBe('服务器出了点问题，请稍后重试。');
    expect(learnerErrorText(networkErrorText(new TypeError('x')), t)).toBe(
      '网络连接失败，请检查网络后重试。',
    );
    // No kind is found, so the text comes back unchanged.
    expect(learnerErrorText('专辑不存在', t)).toBe('专辑不存在');
    // A thrown error of no known kind is treated differently from a plain text: its own words go
    // only to the log and the generic message is shown.
    expect(learnerErrorOf(new Error('socket closed'), t)).toBe('未知错误');
    expect(learnerErrorOf(new RequestTimeoutError(30_000), t)).toBe('服务器响应超时，请重试。');
  });

  it('a toast never shows the technical text', () => {
    ToastUtils.showError(httpErrorText(500));
    expect(ToastCenter.instance.current?.text).toBe(
      'Something went wrong on our side. Try again in a moment.',
    );
    // Without a client prefix the text counts as the server's own message and reaches the toast as
    // it is.
    ToastUtils.showError('Too many albums');
    expect(ToastCenter.instance.current?.text).toBe('Too many albums');
  });
});
