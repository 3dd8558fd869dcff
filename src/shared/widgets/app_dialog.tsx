import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { cssTextStyle, DesignSystem } from '../../core/theme/design_system';
import { BackGuard, BackLayers } from '../../core/router';
import { ThemeProvider } from '../../core/theme/theme_provider';
import { ThemeScope } from '../../core/theme/theme_scope';
import { cssColor, withAlpha, type Color } from '../../utils/color';
import { singleton } from '../../utils/singleton';
import { AppSheetTheme } from './app_modal_sheet';
import { AppLoading } from './app_loading';
import './app_dialog.css';

export interface AppDialogAction<T> {
  readonly label: string;
  readonly value: T;
  /** Drawn in red: the action removes something. */
  readonly destructive?: boolean;
  /** Drawn bold: the action a learner most likely wants. */
  readonly isDefault?: boolean;
  /** Drawn grey: the action that only closes. */
  readonly muted?: boolean;
  /** A colour of its own (CSS), over the others. */
  readonly color?: Color;
  /** Names the button for automation. */
  readonly testId?: string;
}

export interface AppAlertOptions<T> {
  readonly title: string;
  readonly message: string;
  readonly actions: readonly AppDialogAction<T>[];
  /** A tap beside the alert (or Escape) closes it with no value. */
  readonly barrierDismissible?: boolean;
  readonly dark: boolean;
  /** The card's corner radius and fill, when not the sheet palette's. */
  readonly radius?: number;
  readonly background?: Color;
}

export interface AppActionSheetOptions<T> {
  readonly title: string;
  readonly message?: string | null;
  readonly actions: readonly AppDialogAction<T>[];
  /** The separate button under the actions. */
  readonly cancel: AppDialogAction<T>;
  readonly dark: boolean;
}

type Kind = 'alert' | 'actionSheet' | 'busy';

/** The open dialog layers; dropping them (as a test teardown does) closes every one. */
const openLayers = singleton(
  () => new Set<() => void>(),
  (layers) => {
    for (const close of [...layers]) close();
  },
);

/**
 * Mounts a dialog in a layer of its own above everything (sheets included) and resolves with
 * the chosen action's value; undefined when dismissed. The layer takes the light or dark look
 * it is given and the app text scale.
 */
export function openDialogLayer<T>(
  dismissible: boolean,
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'app-dialog-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const layers = openLayers.get();
    // A dismissible dialog owns a history entry, so the back button closes it first.
    let backLayer: number | null = null;
    const close = (value?: T) => {
      if (done) return;
      done = true;
      layers.delete(close);
      if (backLayer !== null) BackLayers.instance.close(backLayer);
      root.unmount();
      host.remove();
      resolve(value);
    };
    layers.add(close);
    if (dismissible) backLayer = BackLayers.instance.open(() => close());
    root.render(render(close));
  });
}

function Layer<T>({
  kind,
  label,
  dark,
  dismissible,
  close,
  children,
}: {
  kind: Kind;
  label: string;
  dark: boolean;
  dismissible: boolean;
  close: (value?: T) => void;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.focus({ preventScroll: true });
    // Escape goes no further than a dialog: it must not close a sheet under one that stays.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      if (dismissible) close();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [dismissible, close]);
  const scale = ThemeProvider.instance.textScale;
  return (
    <ThemeScope
      dark={dark}
      className="app-dialog-layer"
      style={{ '--app-text-scale': String(scale) } as CSSProperties}
    >
      <div
        className="app-dialog-layer__barrier"
        data-testid="app-dialog-barrier"
        onClick={dismissible ? () => close() : undefined}
      />
      <div
        ref={panel}
        className={`app-dialog-layer__panel app-dialog-layer__panel--${kind}`}
        role={kind === 'alert' ? 'alertdialog' : 'dialog'}
        aria-label={label}
        aria-modal="true"
        tabIndex={-1}
      >
        {children}
      </div>
    </ThemeScope>
  );
}

function actionColor(destructive: boolean | undefined, dark: boolean, muted = false): string {
  if (destructive) return '#e53935';
  if (muted) return cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  return cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
}

/** How many dialogs are open now. */
export function openDialogCount(): number {
  return openLayers.get().size;
}

/**
 * A centred dialog whose content `build` draws; resolves with the value it is closed with.
 * Without `dismissible` only the content's own buttons close it.
 */
export function showAppDialog<T>(opts: {
  readonly label: string;
  readonly dark: boolean;
  readonly dismissible?: boolean;
  readonly build: (close: (value?: T) => void) => ReactNode;
}): Promise<T | undefined> {
  const dismissible = opts.dismissible === true;
  return openDialogLayer<T>(dismissible, (close) => (
    <Layer kind="alert" label={opts.label} dark={opts.dark} dismissible={dismissible} close={close}>
      {opts.build(close)}
    </Layer>
  ));
}

/** A centred alert with a title, a message and its buttons in a row. */
export function showAppAlert<T>(opts: AppAlertOptions<T>): Promise<T | undefined> {
  const p = AppSheetTheme.of(opts.dark);
  return openDialogLayer<T>(!!opts.barrierDismissible, (close) => (
    <Layer
      kind="alert"
      label={opts.title}
      dark={opts.dark}
      dismissible={!!opts.barrierDismissible}
      close={close}
    >
      <div
        className="app-alert"
        style={{
          background: cssColor(opts.background ?? p.background),
          borderRadius: opts.radius,
        }}
      >
        <div
          className="app-alert__title"
          style={{ ...cssTextStyle(DesignSystem.h4), color: cssColor(p.title), fontWeight: 600 }}
        >
          {opts.title}
        </div>
        <div
          className="app-alert__message"
          style={{ ...cssTextStyle(DesignSystem.bodyMedium), color: cssColor(p.textSecondary) }}
        >
          {opts.message}
        </div>
        <div className="app-alert__actions">
          {opts.actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className="app-alert__action"
              data-testid={a.testId}
              style={{
                color:
                  a.color === undefined
                    ? actionColor(a.destructive, opts.dark, a.muted)
                    : cssColor(a.color),
                fontWeight: a.isDefault ? 700 : 500,
              }}
              onClick={() => close(a.value)}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </Layer>
  ));
}

/**
 * An action sheet rising from the bottom: a card with the title, the message and the actions,
 * and the cancel button in a card of its own. A tap beside it or Escape cancels.
 */
export function showAppActionSheet<T>(opts: AppActionSheetOptions<T>): Promise<T | undefined> {
  const p = AppSheetTheme.of(opts.dark);
  const card: CSSProperties = { background: cssColor(withAlpha(p.background, 0.97)) };
  const line = cssColor(p.divider);
  return openDialogLayer<T>(true, (close) => (
    <Layer kind="actionSheet" label={opts.title} dark={opts.dark} dismissible close={close}>
      <div className="app-action-sheet__group" style={card}>
        <div className="app-action-sheet__head" style={{ borderBottom: `0.5px solid ${line}` }}>
          <div className="app-action-sheet__title" style={{ color: cssColor(p.textSecondary) }}>
            {opts.title}
          </div>
          {opts.message && (
            <div className="app-action-sheet__message" style={{ color: cssColor(p.textSecondary) }}>
              {opts.message}
            </div>
          )}
        </div>
        {opts.actions.map((a, i) => (
          <button
            key={a.label}
            type="button"
            className="app-action-sheet__action"
            style={{
              color: actionColor(a.destructive, opts.dark),
              fontWeight: a.isDefault ? 600 : 400,
              borderTop: i > 0 ? `0.5px solid ${line}` : undefined,
            }}
            onClick={() => close(a.value)}
          >
            {a.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="app-action-sheet__action app-action-sheet__cancel"
        style={{
          ...card,
          color: actionColor(opts.cancel.destructive, opts.dark),
          fontWeight: opts.cancel.isDefault ? 600 : 400,
        }}
        onClick={() => close(opts.cancel.value)}
      >
        {opts.cancel.label}
      </button>
    </Layer>
  ));
}

export interface BusyDialogHandle {
  /** Closes the dialog; later calls do nothing. */
  close(): void;
}

/**
 * The busy dialog over everything while a request runs (with `message`, on a card beside it): the loading mark on its card, which no
 * tap closes. While it shows it holds the back guard, so a back does nothing. Close it through
 * its handle (in a `finally`), whatever became of the screen that opened it.
 */
export function showBusyDialog(opts: { dark: boolean; message?: string }): BusyDialogHandle {
  const guard = BackGuard.instance.hold(() => {});
  let closeLayer: (() => void) | null = null;
  let closed = false;
  const message = opts.message ?? '';
  void openDialogLayer<never>(false, (close) => {
    closeLayer = () => close();
    return (
      <Layer kind="busy" label={message} dark={opts.dark} dismissible={false} close={close}>
        <div data-testid="busy-dialog" role="progressbar" aria-busy="true">
          {message ? (
            <div
              className="app-busy-card"
              style={{
                background: cssColor(DesignSystem.cardColor(opts.dark)),
                color: cssColor(opts.dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
              }}
            >
              <AppLoading size={22} />
              <span className="app-busy-card__message">{message}</span>
            </div>
          ) : (
            <AppLoading size={22} card />
          )}
        </div>
      </Layer>
    );
  });
  return {
    close() {
      if (closed) return;
      closed = true;
      closeLayer?.();
      guard.release();
    },
  };
}
