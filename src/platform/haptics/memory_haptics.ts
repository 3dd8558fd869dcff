import type { Haptics } from './haptics';

/** Records every effect so tests can tell which were given. */
export class MemoryHaptics implements Haptics {
  readonly given: Array<'selection' | 'light' | 'medium'> = [];

  selectionClick(): void {
    this.given.push('selection');
  }

  lightImpact(): void {
    this.given.push('light');
  }

  mediumImpact(): void {
    this.given.push('medium');
  }
}
