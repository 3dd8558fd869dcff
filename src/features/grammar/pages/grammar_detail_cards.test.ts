/*
 * Checks how a grammar detail becomes an ordered list of section cards, and how stored key lists
 * are read and rearranged. Small builders make raw blocks, which pass through
 * GrammarDetail.fromJson before buildSectionCards groups them. Most card expectations compare keys
 * alone, since the keys carry both the order and the identity of the cards.
 */
import { describe, expect, it } from 'vitest';

import { GrammarDetail } from '../models/grammar_detail';
import { buildSectionCards, movedKeys, parseKeyList } from './grammar_detail_cards';

/**
 * The title defaults to the key, so section('usage') is titled and keeps its card even with no
 * blocks after it.
 */
const section = (key: string, title = key) => ({ t: 'section', key, title });
const p = (text: string) => ({ t: 'p', text });

function detail(extra: Record<string, unknown>) {
  return GrammarDetail.fromJson({ slug: 's', ...extra });
}

const related = [{ slug: 'r', pattern: 'R', ordinal: 1 }];
const mapped = [{ slug: 'm', pattern: 'M', level: 'N4', book_key: 'bk1' }];
const examples = [{ uuid: 'e1', japanese: '文' }];

describe('the section cards of a detail', () => {
  // An untitled section is numbered by the cards already built: after 'empty' there is one, so the
  // next becomes sec1. Related is spliced in behind formation after the examples card is added,
  // which pushes note and examples back by one.
  it.each([
    [
      'text before the first section becomes sec0, an untitled empty section gives none',
      [p('a'), p('b'), section('', ''), section('usage'), p('c')],
      {},
      ['sec0', 'usage'],
    ],
    [
      'a titled section without blocks is kept; an untitled one is numbered',
      [section('empty', 'Empty'), section('', ''), p('x')],
      {},
      ['empty', 'sec1'],
    ],
    [
      'related follows "formation" even with the examples card later; mapped comes last',
      [section('usage'), p('u'), section('formation'), p('f'), section('note'), p('n')],
      { examples, related, mapped_grammar: mapped },
      ['usage', 'formation', '__related__', 'note', '__examples__', '__mapped__'],
    ],
    [
      'without a formation card related is appended',
      [section('usage'), p('u')],
      { examples, related },
      ['usage', '__examples__', '__related__'],
    ],
    [
      'a repeated section key keeps both cards, the repeat under a key of its own',
      [section('usage'), p('1'), section('usage'), p('2'), section('usage'), p('3')],
      {},
      ['usage', 'usage#2', 'usage#3'],
    ],
  ])('%s', (_, blocks, extra, keys) => {
    // A null order leaves the cards in built order.
    expect(buildSectionCards(detail({ blocks, ...extra }), null).map((c) => c.key)).toEqual(keys);
  });

  it('titles sections from their block and leaves untitled ones to the view', () => {
    const cards = buildSectionCards(detail({ blocks: [p('a'), section('usage', '用法')] }), null);
    expect(cards.map((c) => [c.title, c.blocks.length])).toEqual([
      ['', 1],
      ['用法', 0],
    ]);
  });

  it.each([
    ['only the examples key', ['__examples__'], ['__examples__', 'sec0', 'usage', 'note']],
    [
      'stored keys first (unknown ones skipped, repeats once), then the rest in built order',
      ['note', 'gone', 'note', 'sec0'],
      ['note', 'sec0', 'usage', '__examples__'],
    ],
    ['an empty order', [], ['sec0', 'usage', 'note', '__examples__']],
  ])('a stored order of %s', (_, order, keys) => {
    const d = detail({
      blocks: [p('a'), section('usage'), p('u'), section('note'), p('n')],
      examples,
    });
    expect(buildSectionCards(d, order).map((c) => c.key)).toEqual(keys);
  });
});

describe('stored key lists and moves', () => {
  // Broken JSON and a non-array both give null, as does an empty list; elements that are not
  // strings are kept as their JSON text, so 5 becomes '5'.
  it.each([
    [null, null],
    ['', null],
    ['[]', null],
    ['not json', null],
    ['{"a":1}', null],
    ['["a",5,null]', ['a', '5', 'null']],
  ])('%j reads as %j', (raw, keys) => {
    expect(parseKeyList(raw)).toEqual(keys);
  });

  // The target index counts after the removal: moving 0 to 1 takes out a, leaving b, c, then
  // inserts a at 1.
  it.each([
    ['the first card below the second swaps them', 0, 1, ['b', 'a', 'c']],
    ['the last card to the top', 2, 0, ['c', 'a', 'b']],
    ['a move to the end', 0, 2, ['b', 'c', 'a']],
  ])('%s', (_, from, to, keys) => {
    expect(movedKeys(['a', 'b', 'c'], from, to)).toEqual(keys);
  });
});
