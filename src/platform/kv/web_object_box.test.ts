/*
 * Runs `WebObjectBox` against a small hand-written IndexedDB and checks that it survives another
 * tab deleting its database. The fake keeps its databases in one map and its live connections in a
 * set; every answer arrives in a later microtask, so callers have time to attach handlers. The
 * test opens a box, deletes the database from outside, then writes and reads again to force a
 * reopen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { platform } from '../platform';
import { WebObjectBox } from './web_object_box';

/**
 * Just enough of IndexedDB for the box: stores of key → value, connections that a deletion asks
 * to close through `onversionchange` and that refuse transactions once closed, and a deletion
 * that is blocked while any connection stays open, as the browser's is.
 */
function fakeIndexedDb() {
  const databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();
  const open = new Set<FakeConnection>();
  const later = (f: () => void) => void Promise.resolve().then(f);

  function answer<T>(run: () => T): IDBRequest<T> {
    const req = {} as { result: T; onsuccess?: () => void; onerror?: () => void; error?: unknown };
    later(() => {
      try {
        req.result = run();
        req.onsuccess?.();
      } catch (e) {
        req.error = e;
        req.onerror?.();
      }
    });
    return req as unknown as IDBRequest<T>;
  }

  class FakeConnection {
    closed = false;
    onversionchange: (() => void) | null = null;
    constructor(readonly stores: Map<string, Map<IDBValidKey, unknown>>) {}
    get objectStoreNames() {
      return { contains: (n: string) => this.stores.has(n) };
    }
    createObjectStore(n: string) {
      this.stores.set(n, new Map());
    }
    close() {
      this.closed = true;
      open.delete(this);
    }
    transaction(n: string) {
      if (this.closed)
        throw new DOMException('The database connection is closing.', 'InvalidStateError');
      const entries = this.stores.get(n)!;
      const tx = { oncomplete: null as (() => void) | null, objectStore: () => store };
      const done = <T>(run: () => T) => {
        const req = answer(run);
        // Completion is queued two microtasks deep so it follows the request's own success: the
        // request answers in the first round, and `oncomplete` fires in the next. `write` sets
        // `oncomplete` after calling `put`, but in the same synchronous run, so it is in place by
        // then.
        later(() => later(() => tx.oncomplete?.()));
        return req;
      };
      const store = {
        getAllKeys: () => answer(() => [...entries.keys()]),
        getAll: () => answer(() => [...entries.values()]),
        put: (v: unknown, k: IDBValidKey) => done(() => entries.set(k, v)),
        delete: (k: IDBValidKey) => done(() => entries.delete(k)),
      };
      return tx;
    }
  }

  const factory = {
    open(name: string) {
      const req = answer(() => {
        const connection = new FakeConnection(
          databases.get(name) ?? new Map<string, Map<IDBValidKey, unknown>>(),
        );
        // A new database is registered with the connection's own map, so a store created during
        // the upgrade shows up in later connections too.
        if (!databases.has(name)) {
          databases.set(name, connection.stores);
          // The result is set here by hand because `answer` assigns it only once this function
          // returns, while the upgrade handler already reads `req.result` to create the store.
          (req as { result: unknown }).result = connection;
          (req as unknown as { onupgradeneeded?: () => void }).onupgradeneeded?.();
        }
        open.add(connection);
        return connection;
      });
      return req;
    },
    deleteDatabase(name: string) {
      const req = {} as { onsuccess?: () => void; onblocked?: () => void };
      later(() => {
        // Connections are told first and counted after, so one that closes inside its handler no
        // longer blocks the deletion.
        for (const c of [...open]) c.onversionchange?.();
        if (open.size > 0) req.onblocked?.();
        else {
          databases.delete(name);
          req.onsuccess?.();
        }
      });
      return req;
    },
  };
  return { factory, openConnections: () => open.size };
}

function deleted(factory: ReturnType<typeof fakeIndexedDb>['factory'], name: string) {
  return new Promise<string>((resolve) => {
    const req = factory.deleteDatabase(name);
    req.onsuccess = () => resolve('deleted');
    req.onblocked = () => resolve('blocked');
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebObjectBox', () => {
  it('lets go of its database when another tab deletes it, then opens it again on the next use', async () => {
    const idb = fakeIndexedDb();
    vi.stubGlobal('indexedDB', idb.factory);
    const box = await WebObjectBox.open('app_data', platform().clock);
    expect(await box.loadAll()).toEqual(new Map());
    await box.put('before', { n: 1 });

    expect(await deleted(idb.factory, 'pemtrova.box.app_data')).toBe('deleted');
    expect(idb.openConnections()).toBe(0);

    // The box dropped its closed connection, so this write opens the name again, which creates an
    // empty database with a fresh store. That is why `before` is missing from the next read.
    await box.put('after', { n: 2 });
    expect(await box.loadAll()).toEqual(new Map([['after', { n: 2 }]]));
    // The write and the read shared the one reopened connection.
    expect(idb.openConnections()).toBe(1);
    // The reopened connection yields as the first did.
    expect(await deleted(idb.factory, 'pemtrova.box.app_data')).toBe('deleted');
  });
});
