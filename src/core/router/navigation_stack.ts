import { ChangeNotifier } from '../../utils/change_notifier';
import type { RouteEvent } from '../observers/route_observer';

export type HistoryAction = 'PUSH' | 'REPLACE' | 'POP';

/** One browser history entry as the router reports it. */
export interface NavLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly state: unknown;
  /** The router's key of the history entry. */
  readonly key: string;
}

/** A screen on the stack; `id` stays while a replace changes its location. */
export interface NavEntry {
  readonly id: number;
  readonly location: NavLocation;
}

type Resolver = (value: unknown) => void;

/**
 * The screens of the session, bottom to top, kept in step with the browser history: a push adds
 * one, a replace swaps the top, a back (or forward) pop drops every entry above the one now
 * current. Entries below the top stay mounted, so a page keeps its state under the player.
 *
 * A push can wait for its screen to leave (`expectPush`); a pop can hand that screen's opener a
 * value (`expectPopResult`). A `go` drops the whole stack (`expectReset`).
 */
export class NavigationStack extends ChangeNotifier {
  private _entries: NavEntry[] = [];
  private _exiting: NavEntry[] = [];
  private _nextId = 1;
  private _resolvers = new Map<number, Resolver>();
  private _pendingPush: Resolver | null = null;
  private _pendingPopResult: { value: unknown } | null = null;
  private _resetNext = false;
  private _sameScreenNext = false;

  /**
   * @param routeKeyOf the route observer's key of an entry (tabs share one key per branch)
   * @param notify receives route events in the order they happen
   */
  constructor(
    private readonly _routeKeyOf: (entry: NavEntry) => string = (e) => `page:${e.id}`,
    private readonly _notify: (routeKey: string, event: RouteEvent) => void = () => {},
  ) {
    super();
  }

  get entries(): readonly NavEntry[] {
    return this._entries;
  }

  get top(): NavEntry | null {
    return this._entries[this._entries.length - 1] ?? null;
  }

  /** Popped entries still playing their exit motion. */
  get exiting(): readonly NavEntry[] {
    return this._exiting;
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  /** The next push or replace creates the screen `resolve` waits for. */
  expectPush(resolve: Resolver): void {
    this._pendingPush?.(undefined);
    this._pendingPush = resolve;
  }

  /** The next back pop hands `value` to the opener of the screen it closes. */
  expectPopResult(value: unknown): void {
    this._pendingPopResult = { value };
  }

  /** The next push or replace starts a new stack. */
  expectReset(): void {
    this._resetNext = true;
  }

  /** The next replace gives the top screen a new address; the screen itself stays as it is. */
  expectSameScreen(): void {
    this._sameScreenNext = true;
  }

  /** Applies one committed navigation of the router. */
  apply(action: HistoryAction, location: NavLocation): void {
    const before = this._entries;
    const prevTop = this.top;
    let left: NavEntry[] = [];
    let animateOut = false;

    if (action === 'POP') {
      const at = findLastIndex(before, (e) => e.location.key === location.key);
      if (at < 0) {
        // Forward, or back past where this session began: start over from here.
        left = before;
        this._entries = [this._create(location, null)];
      } else {
        left = before.slice(at + 1);
        const current = { ...before[at], location };
        this._entries = [...before.slice(0, at), current];
        animateOut = left.length > 0;
      }
    } else if (this._resetNext || before.length === 0) {
      left = before;
      this._entries = [this._create(location, this._takePendingPush())];
    } else if (action === 'PUSH') {
      this._entries = [...before, this._create(location, this._takePendingPush())];
    } else if (this._sameScreenNext) {
      this._entries = [...before.slice(0, -1), { ...before[before.length - 1], location }];
    } else {
      const replaced = before[before.length - 1];
      left = [replaced];
      this._entries = [...before.slice(0, -1), this._create(location, this._takePendingPush())];
    }
    if (action !== 'POP') this._resetNext = false;
    this._sameScreenNext = false;

    const popResult = action === 'POP' ? this._pendingPopResult : null;
    this._pendingPopResult = null;
    this._finish(left, popResult?.value);
    if (animateOut && prevTop) this._exiting = [...this._exiting, prevTop];
    this._notifyRoutes(before, prevTop, left);
    this.notifyListeners();
  }

  /** The exit motion of `id` has ended. */
  removeExiting(id: number): void {
    const next = this._exiting.filter((e) => e.id !== id);
    if (next.length === this._exiting.length) return;
    this._exiting = next;
    this.notifyListeners();
  }

  /** Resolves every waiting push, e.g. when the app root goes away. */
  dispose(): void {
    this._finish(this._entries, undefined);
    this._pendingPush?.(undefined);
    this._pendingPush = null;
  }

  private _create(location: NavLocation, resolver: Resolver | null): NavEntry {
    const entry = { id: this._nextId++, location };
    if (resolver) this._resolvers.set(entry.id, resolver);
    return entry;
  }

  private _takePendingPush(): Resolver | null {
    const r = this._pendingPush;
    this._pendingPush = null;
    return r;
  }

  /** Resolves the openers of the entries that left; the topmost one gets `value`. */
  private _finish(left: readonly NavEntry[], value: unknown): void {
    left.forEach((e, i) => {
      const resolve = this._resolvers.get(e.id);
      this._resolvers.delete(e.id);
      resolve?.(i === left.length - 1 ? value : undefined);
    });
  }

  /**
   * Route events: the screens that left hear "didPop"; a new top "didPush" (and the one it
   * covers "didPushNext"); an old top uncovered again "didPopNext". Tabs of one branch share a key,
   * so moving within a branch is no event.
   */
  private _notifyRoutes(
    before: readonly NavEntry[],
    prevTop: NavEntry | null,
    left: readonly NavEntry[],
  ): void {
    const top = this.top;
    const keyOf = this._routeKeyOf;
    const remaining = new Set(this._entries.map(keyOf));
    for (const e of [...left].reverse()) {
      if (!remaining.has(keyOf(e))) this._notify(keyOf(e), 'didPop');
    }
    if (!top || (prevTop && keyOf(prevTop) === keyOf(top))) return;
    const leftIds = new Set(left.map((e) => e.id));
    if (prevTop && !leftIds.has(prevTop.id)) this._notify(keyOf(prevTop), 'didPushNext');
    const wasThere = before.some((e) => e.id === top.id);
    this._notify(keyOf(top), wasThere ? 'didPopNext' : 'didPush');
  }
}

function findLastIndex<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}
