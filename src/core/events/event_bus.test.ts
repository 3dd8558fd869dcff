/*
 * Checks that the bus delivers events by class until a listener cancels, and that one failing
 * listener neither stops the others nor hides its error.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  EventBus,
  GrowthEventReportedEvent,
  SoundListenDurationUpdatedEvent,
  SoundRolePlayUpdatedEvent,
} from './event_bus';

describe('EventBus', () => {
  it('delivers each event only to the listeners of its class, until they cancel', () => {
    const bus = EventBus.instance;
    const listened = vi.fn();
    const rolePlay = vi.fn();
    const cancel = bus.on(SoundListenDurationUpdatedEvent, listened);
    bus.on(SoundRolePlayUpdatedEvent, rolePlay);

    const e = new SoundListenDurationUpdatedEvent('s1', 'a1', 120, 3600, 60);
    bus.fire(e);
    bus.fire(new GrowthEventReportedEvent());
    cancel();
    // Fired after the cancel, so the recorded calls must hold the first event alone.
    bus.fire(new SoundListenDurationUpdatedEvent('s1', 'a1', 180, 3660, 60));

    expect(listened.mock.calls).toEqual([[e]]);
    expect(rolePlay).not.toHaveBeenCalled();
  });

  it('a throwing listener does not keep the event from the others; its error is rethrown apart', () => {
    const deferred: Array<() => void> = [];
    // The bus rethrows a listener's error in a microtask; capturing that callback lets the case
    // call it itself instead of leaving an uncaught error in the run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => deferred.push(fn));
    const bus = EventBus.instance;
    const later = vi.fn();
    bus.on(GrowthEventReportedEvent, () => {
      throw new Error('listener bug');
    });
    bus.on(GrowthEventReportedEvent, later);
    expect(() => bus.fire(new GrowthEventReportedEvent())).not.toThrow();
    expect(later).toHaveBeenCalledTimes(1);
    expect(deferred).toHaveLength(1);
    expect(deferred[0]).toThrow('listener bug');
  });
});
