// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import type { FrameHandle } from '../../../../platform/frames/frame_scheduler';
import { ChatScroll, PIN_RETRIES, type ChatScrollFlags, type ChatFrames } from '../chat_scroll';

/** Frames run only when the test says so. */
function manualFrames(): ChatFrames & { run(): void } {
  // Holds the callbacks requested for the next frame.
  let queue: ((t: number) => void)[] = [];
  return {
    // Push returns the new queue length, which stands in as the handle; cancel does nothing, so a
    // cancelled callback still runs.
    request: (fn) => queue.push(fn) as unknown as FrameHandle,
    cancel: () => {},
    now: () => 0,
    run() {
      // The queue is swapped before the callbacks run, so one that requests another frame lands in
      // the next run. Each run() is therefore exactly one frame, and retries can be counted.
      const due = queue;
      queue = [];
      due.forEach((fn) => fn(0));
    },
  };
}

/** A list of `height` px whose content is `content` px, with box sizes set by hand (no layout here). */
function listOf(height: number) {
  const list = document.createElement('div');
  const content = document.createElement('div');
  const spacer = document.createElement('div');
  spacer.setAttribute('data-pin-spacer', '');
  content.append(spacer);
  list.append(content);
  let contentHeight = 3000;
  // jsdom does no layout and would report zero sizes, so they are defined on the elements as
  // getters that follow the current values.
  Object.defineProperty(list, 'clientHeight', { get: () => height });
  // The spacer's height counts towards the scrollable height. With a question at 3000 and 60 px
  // tall in a 700 px list, the content is 3060 px, so a browser could scroll to 3000 only with 640
  // px of spacer below it.
  Object.defineProperty(list, 'scrollHeight', {
    get: () => contentHeight + (parseFloat(spacer.style.height) || 0),
  });
  Object.defineProperty(spacer, 'offsetParent', { get: () => list });
  Object.defineProperty(spacer, 'offsetTop', { get: () => contentHeight });
  Object.defineProperty(spacer, 'offsetHeight', {
    get: () => parseFloat(spacer.style.height) || 0,
  });
  return {
    list,
    content,
    /** The question's bubble enters at `top`, laid out (height > 0) only once `laidOut` is set. */
    addQuestion(top: number) {
      const bubble = document.createElement('div');
      bubble.setAttribute('data-pinned', 'true');
      let laidOut = false;
      Object.defineProperty(bubble, 'offsetParent', { get: () => list });
      Object.defineProperty(bubble, 'offsetTop', { get: () => top });
      Object.defineProperty(bubble, 'offsetHeight', { get: () => (laidOut ? 60 : 0) });
      content.insertBefore(bubble, spacer);
      // The content now ends at the bubble's bottom edge, which is also where the spacer starts.
      contentHeight = top + 60;
      return () => (laidOut = true);
    },
  };
}

describe('a new question pinned to the top', () => {
  const flags = (): ChatScrollFlags => ({
    _pinLatestUserMessage: true,
    _userOwnsScroll: false,
    _stickToBottom: false,
  });

  // The first case gets its size while frames are still being retried. In the second the retries
  // have run out, so the size change has to finish the pinning.
  it.each([
    ['laid out within the frames it tries', 2],
    ['laid out only after those frames, on the next size change', PIN_RETRIES + 3],
  ])('reaches the top when its bubble is %s', (_, framesBeforeLayout) => {
    const frames = manualFrames();
    const scroll = new ChatScroll(flags(), frames);
    const l = listOf(700);
    scroll.attach(l.list, l.content);
    const layOut = l.addQuestion(3000);
    scroll.alignPinned();
    for (let i = 0; i < framesBeforeLayout; i++) frames.run();
    layOut();
    frames.run();
    // What the content's resize observer reports once the bubble has its size.
    scroll.onExtentsChanged();
    expect(l.list.scrollTop).toBe(3000);
  });

  it('leaves the list alone once the learner has taken it', () => {
    const frames = manualFrames();
    // Kept in a variable because ChatScroll works on this same object and the test reads the flag
    // back at the end.
    const f = flags();
    const scroll = new ChatScroll(f, frames);
    const l = listOf(700);
    scroll.attach(l.list, l.content);
    const layOut = l.addQuestion(3000);
    scroll.alignPinned();
    // One frame more than PIN_RETRIES uses up the retries while the bubble still has no height,
    // leaving the pin waiting for a size change.
    for (let i = 0; i <= PIN_RETRIES; i++) frames.run();
    l.list.scrollTop = 1200;
    scroll.pauseForUser();
    layOut();
    // The same size change that completes the pin in the test above must not move the list after
    // the pause.
    scroll.onExtentsChanged();
    expect(l.list.scrollTop).toBe(1200);
    expect(f._userOwnsScroll).toBe(true);
  });
});
