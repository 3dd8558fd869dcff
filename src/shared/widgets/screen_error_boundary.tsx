import { Component, type ErrorInfo, type ReactNode } from 'react';

import { useAppLocalizations } from '../../core/i18n/app_localizations';
import { DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { cssColor } from '../../utils/color';
import { ChunkLoadError, LazyFallback } from '../../utils/lazy_view';
import { errorText, logTagged } from '../../utils/logger';
import { AppLoadingFill } from './app_loading';
import { AppStateView } from './app_state_view';
import { Icons } from './icons';
import { ShellIcons } from './shell/shell_icons';
import './screen_error_boundary.css';

interface BoundaryProps {
  /** Names the failing part in the log line ("AlbumDetailPage", "sheet"). */
  readonly name: string;
  /** A way out shown with the failure (back for a page, close for a sheet). */
  readonly onBack?: (() => void) | null;
  /**
   * The failure in its own words ("This article can't be shown."), for content that fails the
   * same way on every try: shown with a back button instead of retry and the network hint.
   */
  readonly failureTitle?: string;
  /** What shows while lazy code loads; the page's loading view by default. */
  readonly loading?: ReactNode;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly error: unknown;
  /** Bumped by a retry: the children are built afresh. */
  readonly attempt: number;
}

/**
 * One element for every boundary: a new one each render is a new context value, and every lazy
 * screen under the boundary would draw again with it (home under each pushed page).
 */
const DEFAULT_LOADING = <AppLoadingFill />;

/**
 * Keeps one failure inside its screen or sheet: an error thrown while it renders, or its code
 * failing to load, shows the UI kit's state view with retry in its place only, logged once.
 * The tabs, the shell and every other screen stay usable. Lazy code shows `loading` meanwhile.
 */
export class ScreenErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error ?? new Error('unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof ChunkLoadError) error.release();
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    logTagged(
      '[ERROR]',
      `${this.props.name} failed: ${errorText(error)}${where ? ` (${where})` : ''}`,
      'error',
    );
  }

  private readonly _retry = () => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.error !== null) {
      const { failureTitle, onBack } = this.props;
      if (failureTitle !== undefined) {
        return <ContentFailure title={failureTitle} onBack={onBack ?? null} />;
      }
      return <ScreenFailure onRetry={this._retry} onBack={onBack ?? null} />;
    }
    return (
      <LazyFallback.Provider key={this.state.attempt} value={this.props.loading ?? DEFAULT_LOADING}>
        {this.props.children}
      </LazyFallback.Provider>
    );
  }
}

function ScreenFailure({ onRetry, onBack }: { onRetry: () => void; onBack: (() => void) | null }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  return (
    <div className="screen-failure" data-screen-failure="true">
      {onBack && (
        <button
          type="button"
          className="screen-failure__back"
          aria-label={t.translate('router.back')}
          onClick={onBack}
        >
          <ShellIcons.back size={24} color={ink} />
        </button>
      )}
      <AppStateView icon={Icons.cloudOff} onRetry={onRetry} />
    </div>
  );
}

/** Content that cannot be shown: says so, and offers the way back. */
function ContentFailure({ title, onBack }: { title: string; onBack: (() => void) | null }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const fg = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColorDark);
  const back = onBack ? (
    <button
      type="button"
      className="app-retry-button"
      onClick={onBack}
      style={{
        color: fg,
        background: cssColor(DesignSystem.selectedFill(dark)),
        border: `1px solid ${cssColor(DesignSystem.selectedBorder(dark))}`,
      }}
    >
      <ShellIcons.back size={20} color={fg} />
      <span>{t.translate('common.back')}</span>
    </button>
  ) : null;
  return (
    <div data-content-failure="true">
      <AppStateView icon={Icons.inbox} title={title} compact action={back} />
    </div>
  );
}
