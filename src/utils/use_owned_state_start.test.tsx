/*
 * Checks that `useOwnedState` starts just the object that stays mounted, with and without strict
 * mode. Recorders count their starts and add themselves to a static list, which each test empties
 * first, so discarded objects can be examined too.
 */
import { render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';

import { useOwnedState } from './use_owned';

class Recorder {
  static all: Recorder[] = [];
  started = 0;
  disposed = false;
  constructor() {
    Recorder.all.push(this);
  }
  start() {
    this.started++;
  }
  dispose() {
    this.disposed = true;
  }
}

function Screen({ onState }: { onState: (r: Recorder) => void }) {
  onState(useOwnedState(() => new Recorder()));
  return null;
}

describe('useOwnedState', () => {
  it.each([
    ['plain', false],
    ['strict', true],
  ])(
    'in %s mode starts one live state only (a trial state sends no twin request), disposed on unmount',
    async (_mode, strict) => {
      Recorder.all = [];
      let shown: Recorder | null = null;
      const ui = <Screen onState={(r) => (shown = r)} />;
      const view = render(strict ? <StrictMode>{ui}</StrictMode> : ui);
      const live = shown!;
      // The mount effect queues the start as a microtask, so it has not run yet when `render`
      // returns.
      await waitFor(() => expect([live.started, live.disposed]).toEqual([1, false]));
      expect(Recorder.all.filter((r) => r.started > 0)).toEqual([live]);
      view.unmount();
      expect(live.disposed).toBe(true);
    },
  );

  it('never starts a state unmounted before its start', async () => {
    Recorder.all = [];
    render(<Screen onState={() => {}} />).unmount();
    // Gives the queued start its turn, where it finds the object disposed. Without this wait the
    // count would be 0 in any case.
    await Promise.resolve();
    expect(Recorder.all.map((r) => [r.started, r.disposed])).toEqual([[0, true]]);
  });
});
