import type { Haptics } from './haptics';

/** Records every effect so tests can tell which were given. */
export class MemoryHaptics implements Haptics {
  readonly given: Array<'selection' | 'medium'> = [];

  selectionClick(): void {
    this.given.push('selection');
  }

  mediumImpact(): void {
    this.given.push('medium');
  }
}
