import { SystemClock } from './clock/system_clock';
import { MemoryKeyValueStore } from './kv/memory_key_value_store';
import { memoryObjectBoxOpener } from './kv/memory_object_box';
import type { Platform } from './platform';

export type MemoryPlatform = Platform & {
  kv: MemoryKeyValueStore;
  openObjectBox: ReturnType<typeof memoryObjectBoxOpener>;
};

/** The in-memory set for tests and demos; time is the host clock, which fake timers replace. */
export function memoryPlatform(): MemoryPlatform {
  return {
    kv: new MemoryKeyValueStore(),
    openObjectBox: memoryObjectBoxOpener(),
    clock: new SystemClock(),
  };
}
