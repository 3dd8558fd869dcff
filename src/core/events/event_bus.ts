import { singleton } from '../../utils/singleton';

/** Fired after an accepted listening report that returned the sound's and album's totals. */
export class SoundListenDurationUpdatedEvent {
  constructor(
    readonly soundUuid: string,
    readonly albumUuid: string,
    /** New server total of the sound, whole seconds. */
    readonly soundListenDuration: number,
    /** New server total of the album, whole seconds. */
    readonly albumListenDuration: number,
    /** Seconds just reported; may be 0. */
    readonly durationDelta: number,
  ) {}
}

/** Fired after a role-play report; `data` is the sound's new role-play count. */
export class SoundRolePlayUpdatedEvent {
  constructor(
    readonly soundUuid: string,
    readonly data: number,
  ) {}
}

/** Fired after anything that moves the learner's growth figures. */
export class GrowthEventReportedEvent {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

const holder = singleton(() => new EventBus());

/** The one app-wide broadcast of app events. */
export class EventBus {
  static get instance(): EventBus {
    return holder.get();
  }

  private _listeners = new Set<{ type: EventClass<unknown>; fn: (e: unknown) => void }>();

  fire(event: object): void {
    for (const l of [...this._listeners]) {
      if (event instanceof l.type) {
        try {
          l.fn(event);
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    }
  }

  /** Listens to events of one class; returns the cancel function. */
  on<T>(type: EventClass<T>, listener: (event: T) => void): () => void {
    const entry = { type, fn: listener as (e: unknown) => void };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }
}
