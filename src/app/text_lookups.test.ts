/*
 * Reads a sample of texts from five lookup families in ten locales and compares them with a stored
 * JSON fixture. Each family has a function that turns a locale tag into labelled closures; readAll
 * runs them and yields a plain object of label to text. The labels are also the fixture's keys, so
 * renaming, adding or removing a read means changing the fixture for every locale. The expected
 * texts live only in the fixture, so the reads state which cases matter, not what they should
 * give.
 */
import { describe, expect, it } from 'vitest';

import { isTraditionalChinese, parseLocaleTag, type AppLocale } from '../core/i18n/app_locale';
import { AppLocalizations } from '../core/i18n/app_localizations';
import { wt, wtCount } from '../core/i18n/wt';
import { materialText } from '../features/materials/material_strings';
import {
  onboardingText,
  type OnboardingTextKey,
} from '../features/onboarding/data/onboarding_texts';
import { GramStrings, type GramTextKey } from '../shared/text/gram_strings';
import FIXTURE from './text_lookups.fixture.json';

/**
 * Every text family read the same way in every locale the app offers, and in one it does not
 * ("de"): the fixture holds what each read gave before the families shared one lookup, so a
 * changed fallback, plural form or placeholder shows as a changed text.
 */
const LOCALES = ['en', 'zh', 'zh-TW', 'zh-Hant-HK', 'yue', 'ja', 'ko', 'es', 'fr', 'de'];

/**
 * The assertion holds only while every tag in LOCALES parses; a malformed one would pass null on
 * to the lookups.
 */
const loc = (tag: string): AppLocale => parseLocaleTag(tag)!;

/**
 * Closures rather than strings, so building a family's list looks nothing up until readAll calls
 * each entry.
 */
type Reads = Record<string, () => string>;

/** English holds a key that French lacks, and a count form French lacks too. */
const SMALL_TABLES = {
  en: { 'x.only_en': 'E only', 'x.both': 'E both', 'x.n': '{n} things', 'x.n.one': '{n} thing' },
  fr: { 'x.both': 'F both', 'x.n': '{n} choses' },
  zh: { 'x.both': 'Z both', 'x.n': '{n} 个' },
};

/**
 * Reads through two instances: one with the app's own texts and one with SMALL_TABLES, whose gaps
 * are known. The title "{n} {title}" contains placeholders itself and is passed along with n, so
 * the result shows whether an inserted value gets filled in a second time.
 */
function appReads(tag: string): Reads {
  const l = new AppLocalizations(loc(tag));
  const small = new AppLocalizations(loc(tag), SMALL_TABLES);
  return {
    'common.loading': () => l.translate('common.loading'),
    'app.title': () => l.translate('app.title'),
    'no.such.key': () => l.translate('no.such.key'),
    // Every plain object inherits a member called toString. A lookup that took inherited members
    // for table entries would return a function here instead of text.
    toString: () => l.translate('toString'),
    'common.episode_count_text.one': () => l.translate('common.episode_count_text.one'),
    'episode_count {count:1}': () =>
      l.translateWithParams('common.episode_count_text', { count: 1 }),
    'episode_count {count:2}': () =>
      l.translateWithParams('common.episode_count_text', { count: 2 }),
    'episode_count {count:0}': () =>
      l.translateWithParams('common.episode_count_text', { count: 0 }),
    'episode_count {count:"1"}': () =>
      l.translateWithParams('common.episode_count_text', { count: '1' }),
    'word.group.count {n:1}': () => l.translateWithParams('word.group.count', { n: 1 }),
    'word.group.count count 1': () => l.translateCount('word.group.count', 1),
    'word.group.count count 5': () => l.translateCount('word.group.count', 5),
    'word.group.count plural 1': () => l.translatePlural('word.group.count', 1),
    'duration {hours,minutes}': () =>
      l.translateWithParams('common.duration_hours_minutes', { hours: 1, minutes: 5 }),
    'sort_dropped {position}': () => l.translateWithParams('common.sort_dropped', { position: 2 }),
    'delete_confirm {title with braces}': () =>
      l.translateWithParams('album.delete_confirm_content', { title: '{n} {title}', n: 4 }),
    'missing {n:1}': () => l.translateWithParams('no.such.key', { n: 1 }),
    'small x.only_en': () => small.translate('x.only_en'),
    'small x.both': () => small.translate('x.both'),
    'small x.n {n:1}': () => small.translateWithParams('x.n', { n: 1 }),
    'small x.n count 1': () => small.translateCount('x.n', 1),
    // Four accessors joined into one string, so a change in any of them fails under the single
    // label "getters".
    getters: () =>
      [l.loading, l.copy, l.deleteSoundConfirmContent('T'), l.singleUploadLimitExceeded(9)].join(
        ' | ',
      ),
  };
}

/**
 * Each read passes its key together with a Chinese text. The "word.nope" reads use a key meant to
 * be absent, once with the {n} value and once with only {count}, leaving {n} without a value. In
 * "wordExample.prompt" the sentence "S {word}" carries a placeholder into the result, which again
 * tests for double filling.
 */
function wordReads(tag: string): Reads {
  const l = AppLocalizations.forLocale(loc(tag));
  return {
    'favorites.title': () => wt(l, 'favorites.title', '我的收藏'),
    'wordStudy.switchBook': () => wt(l, 'wordStudy.switchBook', '换一本'),
    'wordExample.like': () => wt(l, 'wordExample.like', '赞'),
    'wordStudy.wordHeading': () => wt(l, 'wordStudy.wordHeading', '单词'),
    'wordPlayback.group {n:3}': () => wt(l, 'wordPlayback.group', '第 {n} 组', { n: 3 }),
    'wordStudy.previewHint {n:1}': () => wt(l, 'wordStudy.previewHint', '{n} 个', { n: 1 }),
    'wordStudy.previewHint {n:2}': () => wt(l, 'wordStudy.previewHint', '{n} 个', { n: 2 }),
    'wordStudy.reviewDone {n:1}': () => wt(l, 'wordStudy.reviewDone', '复习完 {n} 个', { n: 1 }),
    'doneGroups count 0': () => wtCount(l, 'wordStudy.doneGroups', '已学完 {n} 组', 0),
    'doneGroups count 1': () => wtCount(l, 'wordStudy.doneGroups', '已学完 {n} 组', 1),
    'doneGroups count 2': () => wtCount(l, 'wordStudy.doneGroups', '已学完 {n} 组', 2),
    'sectionKnownDone count 1 {title}': () =>
      wtCount(l, 'wordStudy.sectionKnownDone', '{title} {n}', 1, { title: 'T' }),
    'wordExample.prompt {word,sentence}': () =>
      wt(l, 'wordExample.prompt', '讲讲「{word}」：\n{sentence}', {
        word: 'W',
        sentence: 'S {word}',
      }),
    'word.group.count {n:1}': () => wt(l, 'word.group.count', '{n} 个', { n: 1 }),
    'missing {n:2}': () => wt(l, 'word.nope', '没有 {n} 个', { n: 2 }),
    'missing {count:2}': () => wt(l, 'word.nope', '{count} 与 {n}', { count: 2 }),
  };
}

/**
 * The element type makes the compiler reject a key that GramStrings does not know.
 */
const GRAM_KEYS: readonly GramTextKey[] = [
  'addedToPlaylist',
  'grammarTitle',
  'reviewLoadFailed',
  'back',
  'todayMarkedUnit',
];

/**
 * GramStrings.of takes a parsed locale or a raw tag. Most reads use the parsed form, and one
 * repeats grammarTitle through the tag, so both ways in are held to the fixture.
 */
function gramReads(tag: string): Reads {
  const s = GramStrings.of(loc(tag));
  const fromTag = GramStrings.of(tag);
  return {
    ...Object.fromEntries(GRAM_KEYS.map((k) => [k, () => s.text(k)])),
    getters: () => [s.listEnd, s.exportTitle, s.masteredSection, s.play].join(' | '),
    'of(tag) grammarTitle': () => fromTag.grammarTitle,
    'plural todayMarkedUnit 0': () => s.plural('todayMarkedUnit', 0),
    'plural todayMarkedUnit 1': () => s.plural('todayMarkedUnit', 1),
    'plural todayMarkedUnit 2': () => s.plural('todayMarkedUnit', 2),
    'plural todayMarkedUnit 2.7': () => s.plural('todayMarkedUnit', 2.7),
    // The counts sit on the edges where wording may change: zero against three for the review
    // subtitle, and zero, one and four for the next review.
    methods: () =>
      [
        s.levelDesc('N3'),
        s.starLabel(3),
        s.albumGrammarList('N2'),
        s.favoritesCount(2),
        s.flashReviewSubtitle(0),
        s.flashReviewSubtitle(3),
        s.nextReviewIn(0),
        s.nextReviewIn(1),
        s.nextReviewIn(4),
        s.filterCount(5),
      ].join(' | '),
  };
}

/**
 * materialText also accepts a tag or a parsed locale, and choose_album is read both ways. The
 * counts 1 and 2 of batch_count cover singular and plural.
 */
function materialReads(tag: string): Reads {
  const locale = loc(tag);
  return {
    choose_album: () => materialText(tag, 'choose_album'),
    'choose_album (locale)': () => materialText(locale, 'choose_album'),
    stop: () => materialText(locale, 'stop'),
    crop_next: () => materialText(locale, 'crop_next'),
    rotate: () => materialText(locale, 'rotate'),
    title: () => materialText(locale, 'title'),
    // A key meant to be absent, followed by toString, which a table inherits without defining it;
    // both show what a miss gives.
    nope_not_a_key: () => materialText(locale, 'nope_not_a_key'),
    toString: () => materialText(locale, 'toString'),
    'batch_count {count:1}': () => materialText(locale, 'batch_count', { count: 1 }),
    'batch_count {count:2}': () => materialText(locale, 'batch_count', { count: 2 }),
    'computer_received {count:1}': () => materialText(locale, 'computer_received', { count: 1 }),
    'batch_trim {minutes:10}': () => materialText(locale, 'batch_trim', { minutes: 10 }),
    'batch_progress {count:3}': () => materialText(locale, 'batch_progress', { count: 3 }),
    'clip_meta {selected,total}': () =>
      materialText(locale, 'clip_meta', { selected: '0:05', total: '1:00' }),
    'crop_limit_phrase {limit}': () => materialText(locale, 'crop_limit_phrase', { limit: 500 }),
  };
}

const ONBOARDING_KEYS: readonly OnboardingTextKey[] = [
  'title',
  'preview_label',
  'kana_desc',
  'start_button',
];

/**
 * This family takes a language code and a separate flag for traditional Chinese, because the code
 * alone does not carry the script. Both are derived from the same tag.
 */
function onboardingReads(tag: string): Reads {
  const appLang = loc(tag).languageCode;
  const traditional = isTraditionalChinese(tag);
  const reads: Reads = {};
  for (const key of ONBOARDING_KEYS) {
    reads[key] = () => onboardingText(key, appLang, traditional);
    // Passes the whole tag where a bare language code is expected, with the flag off, so "zh-TW"
    // shows how a tag with a region is handled.
    reads[`${key} (tag as app language)`] = () => onboardingText(key, tag, false);
  }
  // The cast gets an unknown key past the compiler, to read what the lookup gives at run time.
  reads.nope = () => onboardingText('nope' as OnboardingTextKey, appLang, traditional);
  return reads;
}

/**
 * The names here must match the top-level keys of the fixture, since the comparison looks up its
 * expected texts by them.
 */
const FAMILIES: Readonly<Record<string, (tag: string) => Reads>> = {
  app: appReads,
  word: wordReads,
  gram: gramReads,
  material: materialReads,
  onboarding: onboardingReads,
};

/**
 * One throwing read fails the whole case for that family and locale, before anything is compared.
 */
const readAll = (family: string, tag: string) =>
  Object.fromEntries(Object.entries(FAMILIES[family](tag)).map(([label, read]) => [label, read()]));

/**
 * Nested by family, then locale tag, then label: fixture.gram.ja.back is one text. The cast is not
 * checked at run time.
 */
const fixture = FIXTURE as Record<string, Record<string, Record<string, string>>>;

describe('every text family reads what it read before', () => {
  // Five families times ten tags make 50 cases, each named after its pair, so a failure tells the
  // family and the locale at once.
  const cases = Object.keys(FAMILIES).flatMap((family) => LOCALES.map((tag) => [family, tag]));
  it.each(cases)('%s in %s', (family, tag) => {
    // Compares whole objects, so a label with a text on only one side fails just as a changed text
    // does.
    expect(readAll(family, tag)).toEqual(fixture[family][tag]);
  });
});
