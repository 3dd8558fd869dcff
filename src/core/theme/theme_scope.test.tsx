/*
 * Mounts small reader components inside `AppThemeScope` and changes the skin, text scale, mode or
 * system brightness while they are on screen. The changes go through the `ThemeProvider` singleton
 * and the in-memory display, not through props, so they reach the readers by subscription and
 * context. The first two cases count on starting from the skin whose primary colour is #7c7ce8.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';

import type { MemoryDisplay } from '../../platform/display/memory_display';
import { platform } from '../../platform/platform';
import { cssColor } from '../../utils/color';
import { DesignSystem } from './design_system';
import { AppThemeScope, useIsDark } from './theme_scope';
import { ThemeProvider } from './theme_provider';

function Probe({ onMount }: { onMount: () => void }) {
  useEffect(onMount, [onMount]);
  return <span data-testid="probe">{useIsDark() ? 'dark' : 'light'}</span>;
}

function BrandSwatch() {
  // The result is dropped; the call is here to subscribe to the theme context. The swatch element
  // keeps its identity when the scope re-renders, so without the call React could skip this
  // component and leave the old colour.
  useIsDark();
  return <span data-testid="swatch">{cssColor(DesignSystem.primaryColor)}</span>;
}

const scopeOf = (el: HTMLElement) => el.closest('.theme-scope') as HTMLElement;

describe('AppThemeScope', () => {
  it('restyles for a new skin and text scale without remounting its content', async () => {
    const mounted = vi.fn();
    render(
      <AppThemeScope>
        <Probe onMount={mounted} />
      </AppThemeScope>,
    );
    const scope = scopeOf(screen.getByTestId('probe'));
    expect(scope.style.getPropertyValue('--ds-primary-color')).toBe('#7c7ce8');
    await act(() => ThemeProvider.instance.setAppSkin('ocean'));
    await act(() => ThemeProvider.instance.setTextScalePercent(130));
    expect(scopeOf(screen.getByTestId('probe'))).toBe(scope);
    expect(scope.style.getPropertyValue('--ds-primary-color')).toBe('#4a7cf3');
    expect(scope.style.getPropertyValue('--app-text-scale')).toBe('1.3');
    // `mounted` is the effect's only dependency and keeps its identity, so a second call could
    // only come from a remount.
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it('re-renders token readers below the scope on a new skin', async () => {
    render(
      <AppThemeScope>
        <BrandSwatch />
      </AppThemeScope>,
    );
    expect(screen.getByTestId('swatch')).toHaveTextContent('#7c7ce8');
    await act(() => ThemeProvider.instance.setAppSkin('ocean'));
    expect(screen.getByTestId('swatch')).toHaveTextContent('#4a7cf3');
  });

  it('follows the system brightness live in system mode, and not in a fixed mode', async () => {
    render(
      <AppThemeScope>
        <Probe onMount={() => undefined} />
      </AppThemeScope>,
    );
    const display = platform().display as MemoryDisplay;
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    act(() => display.update({ dark: true }));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    expect(scopeOf(screen.getByTestId('probe')).dataset.theme).toBe('dark');
    // The display still prefers dark here; `resolveDark('light', true)` is false, so the fixed
    // mode wins.
    await act(() => ThemeProvider.instance.setThemeMode('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
  });
});
