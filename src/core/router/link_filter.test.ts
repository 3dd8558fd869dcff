/*
 * Checks both directions of in-app addresses: resolveInAppLink turning link text into a route, an
 * external page or null, and routePaths building paths from raw ids. Both are table-driven,
 * pairing an input with the exact string or target expected, so a change in encoding shows up as
 * well as a change in what is accepted.
 */
import { describe, expect, it } from 'vitest';

import { resolveInAppLink, type LinkTarget } from './link_filter';
import { pathSegment, routePaths } from './route_paths';

const route = (location: string): LinkTarget => ({ kind: 'route', location });

describe('in-app link filter', () => {
  it.each<[string, LinkTarget | null]>([
    ['/album/u1', route('/album/u1')],
    ['  /growth  ', route('/growth')],
    ['/listen-history?tab=album', route('/listen-history?tab=album')],
    ['pemtrova://album/u1?x=1', route('/album/u1?x=1')],
    ['kelvaro://growth', route('/growth')],
    ['pemtrova://album/a%2Fb', route('/album/a%2Fb')],
    ['pemtrova://player/a%20b', route('/player/a%20b')],
    ['https://example.com/a?b=1', { kind: 'external', url: 'https://example.com/a?b=1' }],
    ['http://example.com', { kind: 'external', url: 'http://example.com/' }],
    ['/player/s?automation=1', route('/player/s')],
    ['/sound/s1?shot=1&sentence=2', route('/sound/s1?sentence=2')],
    ['pemtrova://player/s?automation=1&blind=1&lang=ja', route('/player/s')],
    ['/nowhere', null],
    ['pemtrova://nowhere', null],
    ['pemtrova://', null],
    ['kelvaro:///?x=1', null],
    ['pemtrova://album/..', null],
    ['//evil.example/album/u1', null],
    ['/\\evil.example', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['ftp://x', null],
    ['sound://abc', null],
    ['', null],
    ['album/u1', null],
  ])('%j → %j', (link, expected) => {
    // With fromServer set, the query is rebuilt after the listed keys are deleted:
    // "shot=1&sentence=2" keeps "sentence=2", and a query left empty loses its "?" too.
    expect(resolveInAppLink(link, { fromServer: true })).toEqual(expected);
  });

  it('keeps the query as written for links the app makes itself', () => {
    // Comparing the raw text matters: rebuilding through URLSearchParams would turn "a%20b" into
    // "a+b".
    expect(resolveInAppLink('/player/s?automation=1&x=a%20b', { fromServer: false })).toEqual(
      route('/player/s?automation=1&x=a%20b'),
    );
  });
});

describe('route paths', () => {
  // Ids are percent-encoded, so a "?", "#" or "/" inside one cannot start a query, a fragment or
  // another segment. A null query value, like lang here, is left out.
  it.each<[string, string]>([
    [routePaths.player('a b'), '/player/a%20b'],
    [routePaths.player('a/b?automation=1#x'), '/player/a%2Fb%3Fautomation%3D1%23x'],
    [routePaths.player('wordbook:3:s1'), '/player/wordbook%3A3%3As1'],
    [routePaths.sound('s1', { shot: 1, lang: null }), '/sound/s1?shot=1'],
    [routePaths.album('u&1'), '/album/u%261'],
    [routePaths.dailyPick('2025-01-01&shot=1'), '/daily-pick?date=2025-01-01%26shot%3D1'],
    [routePaths.home(123), '/?t=123'],
    [routePaths.home(), '/'],
    [routePaths.listenHistory('album'), '/listen-history?tab=album'],
    [routePaths.message(4), '/messages/4'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // Percent-encoding leaves dots unchanged, so it cannot protect these ids; they have to be
  // refused.
  it.each(['', '.', '..'])('refuses the id %j, which the URL parser would resolve away', (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });
});
