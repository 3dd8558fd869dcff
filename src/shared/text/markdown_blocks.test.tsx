/*
 * Checks how `MarkdownBlocks` spreads its work: finished blocks are not drawn again when the
 * document grows, and a long document appears over several frames. The second test steps the
 * memory platform's frames by hand, and that mode is reset after each test because the platform is
 * shared.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { platform } from '../../platform/platform';
import type { MemoryPlatform } from '../../platform/memory_platform';
import type { MarkdownPart } from '../../utils/markdown_bounds';
import { MARKDOWN_CHARS_PER_FRAME, MarkdownBlocks } from './markdown_blocks';

const frames = () => (platform() as MemoryPlatform).frames;

afterEach(() => {
  frames().manual = false;
});

const text = (t: string) => <p data-plain="">{t}</p>;
const doc = (...blocks: string[]): MarkdownPart[] => [
  { kind: 'markdown', text: blocks.join('\n\n') },
];

describe('MarkdownBlocks', () => {
  it('draws a growing document again only in its last block', () => {
    const draw = vi.fn((t: string) => <p>{t}</p>);
    const view = (parts: MarkdownPart[]) => (
      <MarkdownBlocks parts={parts} markdown={draw} text={text} />
    );
    const { rerender, container } = render(view(doc('# One', 'Two')));
    expect(draw.mock.calls.map((c) => c[0])).toEqual(['# One', 'Two']);
    draw.mockClear();
    // The parts are new arrays, but blocks are memoised by text and draw function, so `# One` is
    // skipped only because `draw` stays the same function.
    rerender(view(doc('# One', 'Two grows', 'Three')));
    expect(draw.mock.calls.map((c) => c[0])).toEqual(['Two grows', 'Three']);
    expect(container.textContent).toBe('# OneTwo growsThree');
  });

  it('draws a long document over frames, what fits a frame at a time', () => {
    // Set before rendering, since the first render's effect already requests a frame.
    frames().manual = true;
    const block = 'x'.repeat(MARKDOWN_CHARS_PER_FRAME / 2 - 10);
    const parts: MarkdownPart[] = [
      ...doc(block, block, block),
      { kind: 'text', text: 'y'.repeat(3 * MARKDOWN_CHARS_PER_FRAME) },
      ...doc('The end.'),
    ];
    const { container } = render(
      <MarkdownBlocks parts={parts} markdown={(t) => <p>{t}</p>} text={text} />,
    );
    const drawn = () => container.querySelectorAll('p').length;
    // Blocks of 990 characters: two make 1980 and fit the budget of 2000, a third would make 2970.
    expect(drawn()).toBe(2);
    act(() => frames().runFrame());
    expect(drawn()).toBe(3);
    // A part larger than a frame's share still comes in the next frame.
    act(() => frames().runFrame());
    // The budget of 4000 rises to 8970, exactly enough for the 6000-character part, so the 8
    // characters of the last block wait one more frame.
    expect(drawn()).toBe(4);
    act(() => frames().runFrame());
    expect(container.lastElementChild?.textContent).toBe('The end.');
    expect(frames().pending).toBe(0);
  });
});
