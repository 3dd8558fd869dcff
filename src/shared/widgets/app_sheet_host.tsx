import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { singleton } from '../../utils/singleton';
import { useListenable } from '../../utils/use_listenable';
import { AppLoading } from './app_loading';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { BackLayers } from '../../core/router';
import './app_modal_sheet.css';

/** What a sheet's content can do with the sheet that shows it. */
export interface AppSheetRoute<T = unknown> {
  readonly id: number;
  /** Closes the sheet; the `showAppSheet` promise resolves with `value`. */
  close(value?: T): void;
}

/** How a sheet is shown beyond its content. */
export interface AppSheetOptions {
  /** The black barrier's opacity, 0.5 unless a screen asks for another. */
  readonly barrierOpacity?: number;
}

interface Entry {
  readonly route: AppSheetRoute<unknown>;
  readonly options: AppSheetOptions;
  readonly build: (route: AppSheetRoute<unknown>) => ReactNode;
  readonly resolve: (value: unknown) => void;
  /** Its back layer (history entry). */
  readonly layer: number;
  closing: boolean;
}

const EXIT_MS = 200;

const holder = singleton(
  () => new AppSheetStack(),
  (s) => s.dispose(),
);

/**
 * The open sheets, bottom to top. Each open sheet is a back layer (one browser history entry),
 * so the back button (or the Android back gesture) closes the top sheet first.
 */
export class AppSheetStack extends ChangeNotifier {
  static get instance(): AppSheetStack {
    return holder.get();
  }

  private _entries: Entry[] = [];
  private _nextId = 1;

  get entries(): readonly Entry[] {
    return this._entries;
  }

  get isEmpty(): boolean {
    return !this._entries.some((e) => !e.closing);
  }

  open<T>(
    build: (route: AppSheetRoute<T>) => ReactNode,
    options: AppSheetOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const route: AppSheetRoute<T> = { id, close: (value?: T) => this.close(id, value) };
      const layer = BackLayers.instance.open(() => this.close(id, undefined, true));
      this._entries = [
        ...this._entries,
        {
          route: route,
          options,
          build: build as (route: AppSheetRoute<unknown>) => ReactNode,
          resolve: resolve as (value: unknown) => void,
          layer,
          closing: false,
        },
      ];
      this.notifyListeners();
    });
  }

  /** Closes sheet `id` (and resolves its promise) unless it is already closing. */
  close(id: number, value?: unknown, fromHistory = false): void {
    const entry = this._entries.find((e) => e.route.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    if (!fromHistory) BackLayers.instance.close(entry.layer);
    entry.resolve(value);
    this._entries = [...this._entries];
    this.notifyListeners();
  }

  /** Drops a closed sheet once its exit motion has played. */
  remove(id: number): void {
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => !(e.route.id === id && e.closing));
    if (this._entries.length !== before) this.notifyListeners();
  }

  /** The topmost sheet that is not closing. */
  get top(): Entry | undefined {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (!this._entries[i].closing) return this._entries[i];
    }
    return undefined;
  }

  dispose(): void {
    for (const e of this._entries) if (!e.closing) e.resolve(undefined);
    this._entries = [];
  }
}

/**
 * Opens a bottom sheet whose content `build` makes, above everything else, and resolves with
 * the value it is closed with; a barrier tap, a drag down, the close button or the back button
 * resolve with undefined. Needs an `AppSheetHost` mounted at the root.
 */
export function showAppSheet<T>(
  build: (route: AppSheetRoute<T>) => ReactNode,
  options?: AppSheetOptions,
): Promise<T | undefined> {
  return AppSheetStack.instance.open(build, options);
}

const RouteContext = createContext<AppSheetRoute<unknown> | null>(null);

/** The sheet that shows this content, or null outside a sheet. */
export function useAppSheetRoute<T = unknown>(): AppSheetRoute<T> | null {
  return useContext(RouteContext);
}

const ClosingContext = createContext(false);

/**
 * Whether the sheet that shows this content is closing: its promise has resolved and its content
 * stays only for the exit motion. False outside a sheet.
 */
export function useAppSheetClosing(): boolean {
  return useContext(ClosingContext);
}

/** Draws the open sheets; mount it once inside the root theme scope. */
export function AppSheetHost() {
  const stack = AppSheetStack.instance;
  const entries = useListenable(stack, (s) => s.entries);
  const anyOpen = entries.length > 0;
  useEffect(() => {
    if (!anyOpen) return;
    const body = document.body;
    const previous = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = previous;
    };
  }, [anyOpen]);
  useEffect(() => {
    if (!anyOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const top = stack.top;
      if (top) stack.close(top.route.id);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [anyOpen, stack]);
  return (
    <>
      {entries.map((e) => (
        <SheetLayer key={e.route.id} entry={e} stack={stack} />
      ))}
    </>
  );
}

function SheetLayer({ entry, stack }: { entry: Entry; stack: AppSheetStack }) {
  const { route, closing, options } = entry;
  const barrier = options.barrierOpacity;
  const [content] = useState(() => entry.build(route));
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A field of the content that took the focus as it mounted (autofocus) keeps it.
    const el = panel.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (!closing) return;
    // Removed after the exit motion; `animationend` may never come (reduced motion, jsdom).
    const clock = platform().clock;
    const t = clock.setTimeout(() => stack.remove(route.id), EXIT_MS);
    return () => clock.clearTimeout(t);
  }, [closing, route.id, stack]);
  return (
    <div
      className="app-sheet-layer"
      data-closing={closing ? 'true' : 'false'}
      aria-hidden={closing ? true : undefined}
    >
      <div
        className="app-sheet-layer__barrier"
        data-testid="app-sheet-barrier"
        style={barrier === undefined ? undefined : { background: `rgba(0, 0, 0, ${barrier})` }}
        onClick={() => stack.close(route.id)}
      />
      <div
        ref={panel}
        className="app-sheet-layer__panel"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
      >
        <RouteContext.Provider value={route}>
          <ClosingContext.Provider value={closing}>
            {/* One sheet that throws, or whose code will not load, fails alone, with retry. */}
            <ScreenErrorBoundary
              name="sheet"
              onBack={() => stack.close(route.id)}
              loading={
                <div className="app-sheet-layer__loading">
                  <AppLoading />
                </div>
              }
            >
              {content}
            </ScreenErrorBoundary>
          </ClosingContext.Provider>
        </RouteContext.Provider>
      </div>
    </div>
  );
}
