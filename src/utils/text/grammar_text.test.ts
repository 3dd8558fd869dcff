/*
 * Compares the parser's quote flag and whole list of pieces with expected values, then checks how
 * tables are padded into rectangular grids. The three small builders make the expected pieces, so
 * a row reads as a source beside its result.
 */
import { describe, expect, it } from 'vitest';

import { type MdPiece, parseLightMarkdown, tableGrid } from './grammar_text';

const t = (text: string): MdPiece => ({ kind: 'text', text });
const b = (text: string): MdPiece => ({ kind: 'bold', text });
const c = (text: string): MdPiece => ({ kind: 'code', text });

describe('parseLightMarkdown', () => {
  // Pieces are compared in order, blanks included: '**a** x **b**' gives bold 'a', text ' x ' and
  // bold 'b'. A pair that is unclosed or crosses a line break keeps its marks as text.
  it.each<[string, string, boolean, MdPiece[]]>([
    ['plain text', 'は is a particle', false, [t('は is a particle')]],
    ['two bold words stay two spans', '**a** x **b**', false, [b('a'), t(' x '), b('b')]],
    ['code between backticks', 'use `です` here', false, [t('use '), c('です'), t(' here')]],
    ['a backtick pair across a line break stays text', 'a `b\nc` d', false, [t('a `b\nc` d')]],
    ['bold does not cross a line break', '**a\nb**', false, [t('**a\nb**')]],
    ['an unclosed pair stays text', '**a', false, [t('**a')]],
    ['a quote with a space', '> word', true, [t('word')]],
    ['a quote without a space', '>word', true, [t('word')]],
    ['a quote mark later in the line', 'a > b', false, [t('a > b')]],
    ['a quote with bold', '> **A**', true, [b('A')]],
    ['bold next to code', '**a**`b`', false, [b('a'), c('b')]],
    ['markup-like text is only text', '<b>x</b> [l](u)', false, [t('<b>x</b> [l](u)')]],
  ])('%s', (_name, source, quote, pieces) => {
    expect(parseLightMarkdown(source)).toEqual({ quote, pieces });
  });
});

describe('tableGrid', () => {
  // The width comes from the second row's 3 cells, so the header gains one empty cell and the
  // first row two.
  it('fills ragged rows, the header included, to the widest row', () => {
    expect(tableGrid(['A', 'B'], [['1'], ['2', '3', '4']])).toEqual({
      columns: 3,
      header: ['A', 'B', ''],
      rows: [
        ['1', '', ''],
        ['2', '3', '4'],
      ],
    });
  });

  // Rows without cells give a width of 0, which answers null just as no rows do.
  it.each<[string, string[], string[][], boolean]>([
    ['no header and no rows', [], [], false],
    ['only empty rows', [], [[], []], false],
    ['rows without a header', [], [['x']], true],
  ])('%s', (_name, header, rows, shown) => {
    const grid = tableGrid(header, rows);
    expect(grid !== null).toBe(shown);
    if (grid) expect(grid.header).toBeNull();
  });
});
