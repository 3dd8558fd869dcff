/*
 * Box entries live in a map, and values are cloned on the way in and out, so changing an object
 * after storing or loading it leaves the box as it was.
 */
import type { BoxValue, ObjectBox, ObjectBoxOpener } from './object_box';

export class MemoryObjectBox implements ObjectBox {
  readonly entries = new Map<string, BoxValue>();
  failWrites: Error | null = null;

  loadAll(): Promise<Map<string, BoxValue>> {
    return Promise.resolve(new Map([...this.entries].map(([k, v]) => [k, structuredClone(v)])));
  }

  put(key: string, value: BoxValue): Promise<void> {
    // Checked before the map is touched, so a rejected write leaves the old entry in place.
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.entries.set(key, structuredClone(value));
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.entries.delete(key);
    return Promise.resolve();
  }
}

/** Opens boxes that persist as long as this opener lives, so a second open sees earlier writes. */
export function memoryObjectBoxOpener(): ObjectBoxOpener & { boxes: Map<string, MemoryObjectBox> } {
  const boxes = new Map<string, MemoryObjectBox>();
  const open = (name: string) => {
    let box = boxes.get(name);
    // Registered before the promise is returned, so back-to-back opens of one name share a box.
    if (!box) boxes.set(name, (box = new MemoryObjectBox()));
    return Promise.resolve(box);
  };
  return Object.assign(open, { boxes });
}
