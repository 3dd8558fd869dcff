/*
 * Gives the parts of the page protected shorthands over one shared context, read anew at every
 * use, so a part that checks _disposed after an await gets what the context reports then, not a
 * value saved at construction.
 */
import type {
  FreeListenDeps,
  FreeListenPageContext,
  FreeListenUi,
  ToastKind,
} from './page_context';

/** A part of the free-listen page state, reading the page through its context. */
export abstract class FreeListenPagePart {
  constructor(protected readonly _ctx: FreeListenPageContext) {}

  protected get _disposed(): boolean {
    return this._ctx.disposed;
  }

  protected get _deps(): FreeListenDeps {
    return this._ctx.deps;
  }

  protected get _ui(): FreeListenUi {
    return this._ctx.ui;
  }

  protected _changed(): void {
    this._ctx.changed();
  }

  protected _track(name: string, properties: Record<string, unknown>): void {
    this._ctx.track(name, properties);
  }

  protected _toast(kind: ToastKind, text: string): void {
    this._ctx.toast(kind, text);
  }
}
