import { render } from '@testing-library/react';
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
  it('leaves a strict-mode remount with a started, live state, and disposes it on unmount', () => {
    Recorder.all = [];
    let shown: Recorder | null = null;
    const view = render(
      <StrictMode>
        <Screen onState={(r) => (shown = r)} />
      </StrictMode>,
    );
    const live = shown!;
    expect([live.started, live.disposed]).toEqual([1, false]);
    expect(Recorder.all.filter((r) => r.started > 0 && !r.disposed)).toEqual([live]);
    view.unmount();
    expect(live.disposed).toBe(true);
  });
});
