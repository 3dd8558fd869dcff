import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';

import { platform } from '../../platform/platform';
import { markdownBlocks, type MarkdownPart } from '../../utils/markdown_bounds';

/**
 * Characters of blocks drawn in one frame: the parse costs a few times what plain text does, so
 * a long document is drawn over frames instead of in one long task.
 */
export const MARKDOWN_CHARS_PER_FRAME = 2_000;

/**
 * How many of the items (of `sizes`) to draw: as many as fit `perFrame` at first (one at the
 * least), then `perFrame` more each frame until all are drawn. What was drawn stays drawn.
 */
export function useFrameReveal(sizes: readonly number[], perFrame: number): number {
  const [budget, setBudget] = useState(perFrame);
  let count = 0;
  let drawn = 0;
  while (count < sizes.length && (count === 0 || drawn + sizes[count] <= budget)) {
    drawn += sizes[count];
    count++;
  }
  // Each frame draws the next item whatever its size, and what else fits `perFrame` more.
  const next = count < sizes.length ? drawn + sizes[count] : null;
  useEffect(() => {
    if (next === null) return;
    const frames = platform().frames;
    const frame = frames.request(() => setBudget((b) => Math.max(b + perFrame, next)));
    return () => frames.cancel(frame);
  }, [next, perFrame]);
  return count;
}

export interface MarkdownBlocksProps {
  readonly parts: readonly MarkdownPart[];
  /** Draws a block of markdown; keep it the same function while the look is the same. */
  readonly markdown: (text: string) => ReactNode;
  /** Draws a part shown as plain text. */
  readonly text: (text: string) => ReactNode;
}

/**
 * Bounded outside text (`boundMarkdown`'s parts) drawn block by block: each block is parsed once
 * for its text, and a long document is drawn over frames.
 */
export function MarkdownBlocks({ parts, markdown, text }: MarkdownBlocksProps) {
  const blocks = useMemo(
    () =>
      parts.flatMap((p): MarkdownPart[] =>
        p.kind === 'markdown'
          ? markdownBlocks(p.text).map((t) => ({ kind: p.kind, text: t }))
          : [p],
      ),
    [parts],
  );
  const sizes = useMemo(() => blocks.map((b) => b.text.length), [blocks]);
  const count = useFrameReveal(sizes, MARKDOWN_CHARS_PER_FRAME);
  return blocks
    .slice(0, count)
    .map((b, i) => (
      <Block key={i} kind={b.kind} text={b.text} drawMarkdown={markdown} drawText={text} />
    ));
}

const Block = memo(function Block({
  kind,
  text,
  drawMarkdown,
  drawText,
}: {
  kind: MarkdownPart['kind'];
  text: string;
  drawMarkdown: (text: string) => ReactNode;
  drawText: (text: string) => ReactNode;
}) {
  return kind === 'markdown' ? drawMarkdown(text) : drawText(text);
});
