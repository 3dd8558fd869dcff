/*
 * Tests the once-a-frame rule on a bare probe component and then on the Markdown view of a
 * streamed answer. Both switch the memory platform to manual frames, so several rerenders fall
 * into one frame until runFrame ends it. The pending count shows whether the hook still has a
 * frame requested.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { platform } from '../../platform/platform';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { AnswerMarkdown } from '../../features/ai/widgets/answer_markdown';
import { useFrameLatest } from './use_frame_latest';

const frames = () => (platform() as MemoryPlatform).frames;

afterEach(() => {
  // The switch sits on the platform object, not on a component, so unmounting does not reset it.
  frames().manual = false;
});

const takes: string[] = [];
function Probe({ value }: { value: string }) {
  const shown = useFrameLatest(value);
  takes.push(shown);
  return <p>{shown}</p>;
}

describe('useFrameLatest', () => {
  it('takes the first change of a frame at once and the latest of the rest on the next', () => {
    frames().manual = true;
    takes.length = 0;
    const view = render(<Probe value="a" />);
    // The first render counts as its frame's take; without this frame, 'ab' would have to wait
    // too.
    act(() => frames().runFrame());
    view.rerender(<Probe value="ab" />);
    view.rerender(<Probe value="abc" />);
    view.rerender(<Probe value="abcd" />);
    expect(screen.getByText('ab')).toBeInTheDocument();
    act(() => frames().runFrame());
    expect(screen.getByText('abcd')).toBeInTheDocument();
    // Nothing new: the next frame draws nothing.
    act(() => frames().runFrame());
    // Renders may repeat a value, so the Set compares distinct values in order; 'abc' was
    // overtaken and must be missing.
    expect([...new Set(takes)]).toEqual(['a', 'ab', 'abcd']);
    expect(frames().pending).toBe(0);
    view.unmount();
  });

  it('asks for no frame once it is gone', () => {
    frames().manual = true;
    const view = render(<Probe value="a" />);
    view.rerender(<Probe value="ab" />);
    view.unmount();
    // The first render's frame was still pending here, so this passes only if unmounting cancels
    // it.
    expect(frames().pending).toBe(0);
  });
});

describe('a streamed answer', () => {
  it('is drawn at most once a frame, and its last piece is drawn', () => {
    frames().manual = true;
    const view = render(<AnswerMarkdown text="**One**" variant="answer" />);
    act(() => frames().runFrame());
    for (const text of ['**One** two', '**One** two *three*', '**One** two *three* four'])
      view.rerender(<AnswerMarkdown text={text} variant="answer" />);
    expect(document.querySelector('.answer-md')?.textContent).toBe('One two');
    act(() => frames().runFrame());
    expect(document.querySelector('.answer-md')?.textContent).toBe('One two three four');
    expect(screen.getByText('three').tagName).toBe('EM');
  });
});
