/*
 * Checks how exportSections cuts a detail into titled sections, with a table of cases that give
 * blocks, an example count and a language. The input goes through GrammarDetail.fromJson, so
 * parsing is exercised too, and each result is reduced to an outline before it is compared.
 */
import { describe, expect, it } from 'vitest';

import { GramStrings } from '../../../shared/text/gram_strings';
import { GrammarDetail } from '../models/grammar_detail';
import { exportSections } from './grammar_export_document';

/**
 * The first flag turns Chinese on and the second picks traditional script, which is why ZH expects
 * 解说.
 */
const EN = new GramStrings(false, false);
const ZH = new GramStrings(true, false);

/**
 * examples is a count: 2 creates the uuids e0 and e1.
 */
const detail = (blocks: unknown[], examples = 0) =>
  GrammarDetail.fromJson({
    slug: 'tai',
    level: 'N5',
    pattern: '〜たい',
    meaning: '',
    sound_uuid: '',
    blocks,
    examples: Array.from({ length: examples }, (_, i) => ({
      uuid: `e${i}`,
      japanese: `文${i}`,
      translation: '',
    })),
  });

/**
 * The last column counts a section's own examples, not its example blocks. The first case
 * therefore expects 0 beside an example block, and its ref e0 stays in place although no such
 * example exists.
 */
const outline = (d: GrammarDetail, s = EN) =>
  exportSections(d, s).map((x) => [x.title, x.blocks.map((b) => b.type), x.examples.length]);

describe('the long image sections', () => {
  it.each<[string, unknown[], number, GramStrings, unknown[]]>([
    [
      'text before the first section is its own section, then each section in order',
      [
        { type: 'p', text: 'a' },
        { type: 'section', title: 'Form' },
        { type: 'table', head: ['x'], rows: [] },
        { type: 'example', ref: 'e0' },
      ],
      0,
      EN,
      [
        ['Explanation', ['p'], 0],
        ['Form', ['table', 'example'], 0],
      ],
    ],
    [
      'a section followed by another keeps its title without content',
      [
        { type: 'section', title: 'A' },
        { type: 'section', title: 'B' },
        { type: 'li', text: 'b' },
      ],
      0,
      EN,
      [
        ['A', [], 0],
        ['B', ['li'], 0],
      ],
    ],
    [
      'an untitled empty section gives nothing; three examples close the document',
      [{ type: 'section', title: '' }],
      3,
      EN,
      [['Examples · 3', [], 3]],
    ],
    [
      'in Chinese',
      [{ type: 'p', text: 'a' }],
      2,
      ZH,
      [
        ['解说', ['p'], 0],
        ['例句 · 2', [], 2],
      ],
    ],
  ])('%s', (_name, blocks, examples, strings, expected) => {
    expect(outline(detail(blocks, examples), strings)).toEqual(expected);
  });
});
