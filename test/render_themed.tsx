import { render } from '@testing-library/react';
import type { ReactElement } from 'react';

import { ThemeScope } from '../src/core/theme/theme_scope';
import type { MemoryDisplay } from '../src/platform/display/memory_display';
import { platform } from '../src/platform/platform';

/** Renders inside a light or dark theme scope. */
export function renderThemed(ui: ReactElement, opts: { dark?: boolean } = {}) {
  return render(<ThemeScope dark={opts.dark ?? false}>{ui}</ThemeScope>);
}

/** The in-memory display bound by the unit-test setup. */
export function memoryDisplay(): MemoryDisplay {
  return platform().display as MemoryDisplay;
}
