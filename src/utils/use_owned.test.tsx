/*
 * Checks that the object a component gets from `useOwned` is live after mounting and disposed
 * after unmounting, with and without strict mode. A probe records its own disposal, and the
 * component pushes the probe of each render into an array the test reads.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';

import { useOwned } from './use_owned';

class Probe {
  static made: Probe[] = [];
  disposed = false;
  constructor() {
    Probe.made.push(this);
  }
  dispose() {
    this.disposed = true;
  }
}

function Uses({ seen }: { seen: Probe[] }) {
  const probe = useOwned(() => new Probe());
  seen.push(probe);
  return null;
}

describe('useOwned', () => {
  it.each([
    ['plain', false],
    ['strict', true],
  ])('in %s mode ends with a live object that unmounting disposes', (_mode, strict) => {
    Probe.made = [];
    const seen: Probe[] = [];
    const ui = <Uses seen={seen} />;
    const { unmount } = render(strict ? <StrictMode>{ui}</StrictMode> : ui);
    // The last render counts: strict mode's trial unmount disposes the first probe, and a later
    // render returns its replacement.
    const current = seen.at(-1)!;
    expect(current.disposed).toBe(false);
    unmount();
    expect(current.disposed).toBe(true);
  });
});
