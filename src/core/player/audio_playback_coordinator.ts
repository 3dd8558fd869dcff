import { logFailure } from '../../utils/logger';
import { singleton } from '../../utils/singleton';

export type StopCallback = () => Promise<void> | void;

interface Entry {
  readonly owner: unknown;
  readonly stop: StopCallback;
}

const holder = singleton(() => new AudioPlaybackCoordinator());

/**
 * Audio focus between the app's players: whoever acquires it stops every player of another
 * owner first. The registry keeps insertion order.
 */
export class AudioPlaybackCoordinator {
  static get instance(): AudioPlaybackCoordinator {
    return holder.get();
  }

  private readonly _entries = new Map<string, Entry>();
  private _acquires = 0;
  private _currentOwner: unknown = null;

  /** The owner recorded by the latest `acquire`, or null before any. */
  get currentOwner(): unknown {
    return this._currentOwner;
  }

  /** Registers a player; a key registered again replaces its entry. */
  register(key: string, owner: unknown, stop: StopCallback): void {
    this._entries.set(key, { owner, stop });
  }

  unregister(key: string): void {
    this._entries.delete(key);
  }

  /**
   * Makes `owner` the current audio user and waits until every other owner's player has stopped
   * (all at once). Answers false when a later `acquire` started meanwhile, so the caller knows
   * it was overtaken. A failing stop is logged and does not block the others.
   */
  async acquire(owner: unknown): Promise<boolean> {
    const ticket = ++this._acquires;
    this._currentOwner = owner;
    const stops = [...this._entries.entries()]
      .filter(([, e]) => e.owner !== owner)
      .map(([key, e]) =>
        Promise.resolve()
          .then(() => e.stop())
          .catch((err) => logFailure('AudioPlaybackCoordinator', `acquire(stop ${key})`, err)),
      );
    await Promise.all(stops);
    return ticket === this._acquires;
  }
}
