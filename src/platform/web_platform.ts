import { SystemClock } from './clock/system_clock';
import { WebKeyValueStore } from './kv/web_key_value_store';
import { WebObjectBox } from './kv/web_object_box';
import type { Platform } from './platform';

export function webPlatform(): Platform {
  return {
    kv: new WebKeyValueStore(),
    openObjectBox: (name) => WebObjectBox.open(name),
    clock: new SystemClock(),
  };
}
