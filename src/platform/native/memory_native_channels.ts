/*
 * Answers the native calls from plain fields, without a device. The `umeng`, `diag` and
 * `keepAlive` methods go through `_call`, which settles each promise; `materialAudio` bypasses it
 * and keeps its own record, so neither `calls` nor `fail` affects it.
 */
import type { Files } from '../files/files';
import { MemoryFiles } from '../files/memory_files';
import { MemoryMaterialAudioChannel } from './memory_material_audio';
import type { DeviceFacts, NativeChannels, Unsupported } from './native_channels';

/** Scriptable native side for tests: every call is recorded; set `fail` to make one reject. */
export class MemoryNativeChannels implements NativeChannels {
  channel = 'Official';
  deviceId = '00000000-0000-4000-8000-000000000001';
  facts: DeviceFacts = { model: 'Test Phone', systemVersion: 'Android 15' };
  readonly calls: string[] = [];
  readonly fail = new Set<string>();
  readonly materialAudio: MemoryMaterialAudioChannel;

  constructor(files: Files = new MemoryFiles()) {
    this.materialAudio = new MemoryMaterialAudioChannel(files);
  }

  /**
   * The name is logged before `fail` is looked at, so a rejected call still appears in `calls`.
   * Names must match exactly: 'keepAlive.start' makes that call fail, 'start' matches nothing.
   */
  private _call<T>(name: string, value: T): Promise<T> {
    this.calls.push(name);
    return this.fail.has(name)
      ? Promise.reject(new Error(`${name} failed`))
      : Promise.resolve(value);
  }

  umeng = {
    // The field is read at call time, so a test can change `channel` after construction.
    getChannel: () => this._call('getChannel', this.channel),
    getDeviceId: () => this._call('getDeviceId', this.deviceId),
    setUmengPrivacyConsent: (_granted: boolean) =>
      this._call<void | Unsupported>('setUmengPrivacyConsent', undefined),
  };

  diag = {
    deviceInfo: () => this._call('deviceInfo', this.facts),
    snapshot: () => this._call<Record<string, unknown> | Unsupported>('snapshot', {}),
    openAppSettings: () => this._call<void | Unsupported>('openAppSettings', undefined),
  };

  keepAlive = {
    start: () => this._call<void | Unsupported>('keepAlive.start', undefined),
    stop: () => this._call<void | Unsupported>('keepAlive.stop', undefined),
  };
}
