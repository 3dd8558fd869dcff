/*
 * Renders the annotation page in jsdom against an in-memory display whose metrics can be changed,
 * and checks where the toolbar and the canvas area end up. The route wrapper is rendered as well,
 * with extras it cannot use.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryDisplay } from '../../../platform/display/memory_display';
import { platform } from '../../../platform/platform';
import { GrammarAnnotateArgs } from '../models/grammar_annotate_args';
import { AnnotateCanvas } from '../services/grammar_annotate_canvas';
import { GrammarAnnotatePage, GrammarAnnotateRoutePage } from './grammar_annotate_page';

const display = () => platform().display as MemoryDisplay;

beforeEach(() => {
  // jsdom decodes no pictures: the page stays at its spinner, which is all these need.
  vi.spyOn(AnnotateCanvas, 'decodeSize').mockRejectedValue(new Error('no decoder'));
  // A bottom safe area of 34 explains the first expectations: height 100 + 34 and padding 6 + 34.
  display().update({ safeBottom: 34 });
});

afterEach(() => vi.restoreAllMocks());

describe('the annotation page', () => {
  it('stands the toolbar on the keyboard, without bottom padding while it shows', () => {
    render(<GrammarAnnotatePage args={new GrammarAnnotateArgs(new Uint8Array([1]), 'p')} />);
    const toolbar = screen.getByTestId('annotate-toolbar');
    const area = screen.getByTestId('annotate-area');
    expect([toolbar.style.bottom, toolbar.style.height, toolbar.style.paddingBottom]).toEqual([
      '0px',
      '134px',
      '40px',
    ]);
    // With the keyboard up the toolbar drops its inset, so only its bottom edge carries the 300.
    act(() => display().update({ keyboard: 300 }));
    expect([toolbar.style.bottom, toolbar.style.height, toolbar.style.paddingBottom]).toEqual([
      '300px',
      '100px',
      '6px',
    ]);
    // The area, unlike the toolbar, keeps the safe area in its sum: 434px.
    expect(area.style.bottom).toBe(`${100 + 34 + 300}px`);
    expect(screen.getByTestId('annotate-loading')).toBeInTheDocument();
  });

  it.each([
    ['no arguments', undefined],
    ['bytes that are no bytes', { pngBytes: 'x', pattern: 'p' }],
  ])('shows the empty page for %s', (_name, extra) => {
    render(<GrammarAnnotateRoutePage extra={extra} />);
    expect(screen.queryByTestId('annotate-toolbar')).toBeNull();
  });
});
