import { useEffect, useState } from 'react';

import { platform } from '../../platform/platform';

/**
 * `value`, taking a new one at most once a frame: the first change of a frame is taken at once,
 * later ones in the same frame wait for the next, which takes the latest. For renders whose work
 * grows with the value (a streamed answer parsed anew on every piece).
 */
export function useFrameLatest<T>(value: T): T {
  // `taken`: this frame has had its take (the first render is one).
  const [state, setState] = useState({ shown: value, taken: true });
  let current = state;
  if (!Object.is(value, state.shown) && !state.taken) {
    current = { shown: value, taken: true };
    setState(current);
  }
  useEffect(() => {
    if (!state.taken) return;
    const frames = platform().frames;
    const frame = frames.request(() => setState((s) => ({ ...s, taken: false })));
    return () => frames.cancel(frame);
  }, [state]);
  return current.shown;
}
