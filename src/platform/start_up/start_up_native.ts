import { unsupported, type Unsupported } from '../native/native_channels';

/**
 * Network and cache chores of the post-consent start-up that only a native shell can do: its
 * network overrides, a one-time probe of the network (name lookup and connection timing) and a
 * one-time purge of the audio cache an older build left behind.
 */
export interface StartUpNative {
  installNetworkOverrides(): Promise<void | Unsupported>;
  probeNetwork(): Promise<void | Unsupported>;
  purgeLegacyAudioCache(): Promise<void | Unsupported>;
}

/** A browser has none of the three: every call answers "unsupported". */
export class WebStartUpNative implements StartUpNative {
  installNetworkOverrides(): Promise<Unsupported> {
    return Promise.resolve(unsupported('no network overrides in a browser'));
  }

  probeNetwork(): Promise<Unsupported> {
    return Promise.resolve(unsupported('no low-level network probe in a browser'));
  }

  purgeLegacyAudioCache(): Promise<Unsupported> {
    return Promise.resolve(unsupported('no legacy audio cache in a browser'));
  }
}

type Chore = keyof StartUpNative;

/** Records the calls; a test can make one fail. */
export class MemoryStartUpNative implements StartUpNative {
  readonly calls: Chore[] = [];
  failing = new Set<Chore>();

  private _run(chore: Chore): Promise<void> {
    this.calls.push(chore);
    return this.failing.has(chore)
      ? Promise.reject(new Error(`${chore} failed`))
      : Promise.resolve();
  }

  installNetworkOverrides(): Promise<void> {
    return this._run('installNetworkOverrides');
  }

  probeNetwork(): Promise<void> {
    return this._run('probeNetwork');
  }

  purgeLegacyAudioCache(): Promise<void> {
    return this._run('purgeLegacyAudioCache');
  }
}
