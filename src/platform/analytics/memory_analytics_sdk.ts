/*
 * An in-memory analytics SDK that keeps each call as a tagged record, in call order. The four
 * interface methods build their record and pass it to one private method, which stores it and
 * decides whether the promise resolves or rejects.
 */
import type { AnalyticsSdk, SdkPropertyValue } from './analytics_sdk';

export type SdkCall =
  | { readonly op: 'init'; readonly manualPageCollection: boolean }
  | {
      readonly op: 'onEvent';
      readonly name: string;
      readonly properties: Readonly<Record<string, SdkPropertyValue>>;
    }
  | { readonly op: 'onProfileSignIn'; readonly userId: string; readonly provider: string }
  | { readonly op: 'onProfileSignOff' };

/** Records every call; put an op in `fail` to make it reject. */
export class MemoryAnalyticsSdk implements AnalyticsSdk {
  readonly calls: SdkCall[] = [];
  /**
   * An op keeps rejecting until it is deleted from the set.
   */
  readonly fail = new Set<SdkCall['op']>();

  private _record(call: SdkCall): Promise<void> {
    // Stored before the failure check, so a rejected call is in `calls` too, and in `events` if it
    // was an event.
    this.calls.push(call);
    return this.fail.has(call.op)
      ? Promise.reject(new Error(`${call.op} failed`))
      : Promise.resolve();
  }

  /** The recorded events only. */
  get events(): Array<Extract<SdkCall, { op: 'onEvent' }>> {
    return this.calls.filter((c): c is Extract<SdkCall, { op: 'onEvent' }> => c.op === 'onEvent');
  }

  init(options: { manualPageCollection: boolean }): Promise<void> {
    return this._record({ op: 'init', manualPageCollection: options.manualPageCollection });
  }

  onEvent(name: string, properties: Readonly<Record<string, SdkPropertyValue>>): Promise<void> {
    // Copied so that a caller changing its object later does not alter the record.
    return this._record({ op: 'onEvent', name, properties: { ...properties } });
  }

  onProfileSignIn(userId: string, provider: string): Promise<void> {
    return this._record({ op: 'onProfileSignIn', userId, provider });
  }

  onProfileSignOff(): Promise<void> {
    return this._record({ op: 'onProfileSignOff' });
  }
}
