import { logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';

/** What a screen hears about its route: pushed, covered, uncovered, popped. */
export interface RouteAware {
  /** The route was pushed and shows. */
  didPush?(): void;
  /** The route above this one was popped; this one shows again. */
  didPopNext?(): void;
  /** Another route was pushed above this one. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

export type RouteEvent = keyof RouteAware;

const holder = singleton(() => new RouteObserver());

/**
 * The app-wide route observer. A screen subscribes with its own route key (from
 * `useRouteKey()`) when it mounts and unsubscribes when it unmounts.
 */
export class RouteObserver {
  static get instance(): RouteObserver {
    return holder.get();
  }

  private _subscribers = new Map<string, Set<RouteAware>>();

  /** Returns the unsubscribe function. */
  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this._subscribers.get(routeKey);
    if (!set) this._subscribers.set(routeKey, (set = new Set()));
    set.add(aware);
    return () => this.unsubscribe(routeKey, aware);
  }

  unsubscribe(routeKey: string, aware: RouteAware): void {
    const set = this._subscribers.get(routeKey);
    set?.delete(aware);
    if (set?.size === 0) this._subscribers.delete(routeKey);
  }

  /** Called by the navigator. */
  notify(routeKey: string, event: RouteEvent): void {
    for (const aware of [...(this._subscribers.get(routeKey) ?? [])]) {
      try {
        aware[event]?.();
      } catch (e) {
        logTagged('[ROUTE]', `${event} of ${routeKey} failed: ${String(e)}`, 'warn');
      }
    }
  }
}
