import { vi } from 'vitest';

import type { MemoryPlatform } from '../../../../platform/memory_platform';
import { platform } from '../../../../platform/platform';
import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import { playerArgs } from '../../../../core/router/route_args';
import { setLengths } from '../../../../core/player/__tests__/fixtures';
import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import type { FrameHandle, FrameScheduler } from '../../../../platform/frames/frame_scheduler';
import type { SentenceListViewport } from '../immersive/sentence_list_controller';
import {
  ImmersivePlayerPageState,
  type ImmersivePageHost,
  type ImmersivePlayerPageParams,
} from '../immersive_player_page_state';

export {
  advance,
  fetchesOf,
  serveSounds,
  trackJson,
} from '../../../../core/player/__tests__/fixtures';

/** Page parameters as `/player/<id>` gives them, with overrides. */
export function pageParams(
  soundId: string,
  over: Partial<ImmersivePlayerPageParams> = {},
): ImmersivePlayerPageParams {
  const path = `/player/${encodeURIComponent(soundId)}`;
  const route = {
    params: { id: soundId },
    query: new URLSearchParams(),
    extra: null,
    location: path,
  };
  return { ...playerArgs(route), ...over };
}

/** A host whose frames run when the test says so, and that records navigation. */
export class FakeHost implements ImmersivePageHost {
  private _frames: Array<() => void> = [];
  pops = 0;
  readonly gone: string[] = [];
  /** Nothing covers the page. */
  topmost = true;

  constructor(public poppable = true) {}

  afterFrame(fn: () => void): void {
    this._frames.push(fn);
  }

  canPop(): boolean {
    return this.poppable;
  }

  pop(): void {
    this.pops++;
  }

  go(location: string): void {
    this.gone.push(location);
  }

  isTopmost(): boolean {
    return this.topmost;
  }

  /** Runs the pending frame callbacks, and those they schedule. */
  frame(): void {
    while (this._frames.length > 0) this._frames.shift()!();
  }
}

/** A drawn list that records every scroll it is asked for; each ends when `settle` is called. */
export class FakeViewport implements SentenceListViewport {
  readonly requests: Array<{ index: number; durationMs: number }> = [];
  private _pending: Array<(reached: boolean) => void> = [];
  /** Scrolls end at once unless this is false. */
  immediate = true;
  /** Whether the scrolls get where they were asked to. */
  reaches = true;

  scrollToIndex(index: number, durationMs: number): Promise<boolean> {
    this.requests.push({ index, durationMs });
    if (this.immediate) return Promise.resolve(this.reaches);
    return new Promise((resolve) => this._pending.push(resolve));
  }

  settle(reached = true): void {
    for (const r of this._pending.splice(0)) r(reached);
  }
}

/**
 * A player whose sentences each play one 1 s part; sounds "A" and "B" have `count` sentences.
 */
export function quickPlayer(count = 5): GlobalPlayerManager {
  const m = GlobalPlayerManager.instance;
  m.updateSettings({
    targetLanguageLoopCount: 1,
    nativeLanguageLoopCount: 0,
    intervalBetweenSentences: 0,
  });
  setLengths('A', count);
  setLengths('B', count);
  return m;
}

export const haptics = () => (platform() as MemoryPlatform).haptics.given;

export const logged = () => vi.spyOn(UmengUtils, 'logEvent').mockImplementation(() => undefined);

/** Opens a page on `params`: mounted, its list attached, the first frame run. */
export function openPage(
  params: ImmersivePlayerPageParams,
  host = new FakeHost(),
  frames?: FrameScheduler,
) {
  const state = new ImmersivePlayerPageState(params, frames);
  const viewport = new FakeViewport();
  state.mount(host);
  state.listController.attach(viewport);
  host.frame();
  return { state, host, viewport };
}

/** Frames that run when the test steps them, each after `ms` of fake time. */
export class SteppedFrames implements FrameScheduler {
  private _next = 1;
  private _pending = new Map<number, (nowMs: number) => void>();

  request(fn: (nowMs: number) => void): FrameHandle {
    const id = this._next++;
    this._pending.set(id, fn);
    return id as unknown as FrameHandle;
  }

  cancel(handle: FrameHandle | null | undefined): void {
    if (handle != null) this._pending.delete(handle as unknown as number);
  }

  get pending(): number {
    return this._pending.size;
  }

  /** Advances the clock by `ms` and runs the frames due. */
  step(ms = 16): void {
    vi.advanceTimersByTime(ms);
    const due = [...this._pending.values()];
    this._pending.clear();
    const now = platform().clock.monotonic();
    for (const fn of due) fn(now);
  }

  /** Steps until no frame is pending; answers the time that took. */
  run(ms = 16, limit = 200): number {
    let t = 0;
    for (let i = 0; i < limit && this.pending > 0; i++) {
      this.step(ms);
      t += ms;
    }
    return t;
  }
}
