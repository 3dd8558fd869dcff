import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { errorText, logTagged } from '../../utils/logger';
import { fireAndForget } from '../../utils/promise';
import { AutomationShot } from '../config/automation_shot';
import { BuildConfig } from '../config/build_config';
import { StorageManager } from '../config/storage_manager';
import { LanguageKeys } from '../i18n/storage_keys';
import { PlayerKeys } from './constants';
import type { GlobalPlayerManager } from './global_player_manager';
import { field, SentenceKeys, type SentenceRecord } from './sentence_record';
import type { PartRole, ScheduledPart } from './sentence_schedule';

export const LOAD_WAIT_STEP_MS = 100;
export const LOAD_WAIT_STEPS = 100;
export const SHOT_READY_DELAY_MS = 800;
export const FIRST_SENTENCE_CACHE_LIMIT_MS = 120_000;
export const PLAY_AFTER_CACHE_DELAY_MS = 1000;
export const DEFAULT_AUTOMATION_LEAD = 6;

/** "<n>" counts from 1; the statuses' "sentence" is the 0-based index. */
export const AutomationTexts = {
  cacheFailed: (n: number, total: number) => `音频预缓存失败或超时：第 ${n}/${total} 句`,
  soundSwitched: (current: string | null) =>
    `录制被打断：开播前声音被切走（current=${String(current)}）`,
} as const;

export interface AutomationOptions {
  /** Blind listening for the run; absent leaves the setting alone. */
  blind?: boolean | null;
  /** Sentences after the current one kept cached; absent or below 1: 6. */
  lead?: number | null;
  /** Cache no further ahead than the sentences that fit in this many seconds; below 1: none. */
  maxBodySec?: number | null;
}

export interface ShotRequest {
  soundId: string;
  markReady: boolean;
  blind: boolean;
  translateLanguage: string | null;
  phonetic: boolean;
  sentenceIndex: number;
}

/**
 * Unattended runs change settings and play without a learner, so they exist only in builds
 * made with the automation setting; a release build ignores every call. This is the one check.
 */
function honoured(operation: string): boolean {
  if (BuildConfig.automationEnabled) return true;
  logTagged('[PLAY]', `${operation} ignored: automation is not part of this build`, 'warn');
  return false;
}

// One status file for every run: writes go out in the order they were made.
let statusWrites: Promise<void> = Promise.resolve();
function writeStatus(
  state: string,
  soundId: string,
  more: { sentence?: number; total?: number; message?: string | null } = {},
): Promise<void> {
  const { message, ...extra } = more;
  statusWrites = statusWrites.then(() =>
    AutomationShot.writeStatus(state, { soundId, message, extra }),
  );
  return statusWrites;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

async function waitWhileLoading(m: GlobalPlayerManager): Promise<void> {
  for (let i = 0; i < LOAD_WAIT_STEPS && m.isLoading; i++) await delay(LOAD_WAIT_STEP_MS);
}

async function storeTranslateLanguage(language: string | null): Promise<void> {
  if (!language) return;
  try {
    await StorageManager.instance.setString(LanguageKeys.translate, language);
  } catch {
    // already logged by the store
  }
}

function blindSettings(blind: boolean) {
  return blind ? { blindListening: true, showTargetLanguage: true } : { blindListening: false };
}

/** The audio a sentence can play: its target, translation and word parts. */
export function sentenceParts(record: SentenceRecord): ScheduledPart[] {
  const part = (role: PartRole, url: string, uuid: string): ScheduledPart => ({
    role,
    audioUrl: field(record, url),
    uuid: field(record, uuid),
    speed: { kind: 'setting' },
  });
  return [
    part('target', SentenceKeys.targetAudioUrl, SentenceKeys.targetUuid),
    part('native', SentenceKeys.nativeAudioUrl, SentenceKeys.nativeUuid),
    part('word', SentenceKeys.wordAudioUrl, SentenceKeys.wordUuid),
  ].filter((p) => p.audioUrl !== '' || p.uuid !== '');
}

/** Fetches a sentence's audio through the player's resolver; false on a failure or the limit. */
async function cacheSentence(
  m: GlobalPlayerManager,
  record: SentenceRecord,
  limitMs: number,
  signal: AbortSignal,
): Promise<boolean> {
  const abort = new AbortController();
  const stop = () => abort.abort();
  signal.addEventListener('abort', stop, { once: true });
  const clock = platform().clock;
  let timer: TimerHandle | null = null;
  try {
    const resolver = m.partSourceResolver;
    const parts = sentenceParts(record);
    // prefetch() caches speech too; resolve() only finds where a part's audio will come from.
    const work = (
      resolver.prefetch
        ? resolver.prefetch(parts, abort.signal)
        : Promise.all(parts.map((p) => resolver.resolve(p, abort.signal))).then((sources) =>
            sources.every((s) => s !== null),
          )
    ).catch((e: unknown) => {
      logTagged('[ERROR]', `automation cache failed: ${errorText(e)}`, 'warn');
      return false;
    });
    const limit = new Promise<boolean>((resolve) => {
      timer = clock.setTimeout(() => resolve(false), limitMs);
    });
    return await Promise.race([work, limit]);
  } finally {
    clock.clearTimeout(timer);
    signal.removeEventListener('abort', stop);
    abort.abort();
  }
}

/** Loads a sound for a screenshot and, with `markReady`, says "shot_ready" 800 ms after. */
export async function prepareShot(m: GlobalPlayerManager, req: ShotRequest): Promise<void> {
  if (!honoured('prepareShot')) return;
  const { soundId } = req;
  m._applyTransientSettings(blindSettings(req.blind));
  if (req.phonetic) m.updateSettings({ showPronunciation: true });
  await storeTranslateLanguage(req.translateLanguage);
  await waitWhileLoading(m);
  await writeStatus('loading', soundId);
  await m.loadSound(soundId, {
    autoPlay: false,
    forceRefresh: true,
    initialSentenceIndex: req.sentenceIndex,
  });
  if (m.currentSoundId !== soundId || m.errorMessage !== null) {
    await writeStatus('error', soundId, { message: m.errorMessage });
    return;
  }
  await delay(SHOT_READY_DELAY_MS);
  if (req.markReady) {
    await writeStatus('shot_ready', soundId, {
      sentence: m.currentSentenceIndex,
      total: m.sentences.length,
    });
  }
}

/**
 * An unattended recording run: "loading", "caching" the first sentence, then after 1 s
 * "playing" at each sentence and "done" at the end, or "error". A newer run, or leaving
 * automation mode, ends this one without a status.
 */
export async function startAutomation(
  m: GlobalPlayerManager,
  soundId: string,
  translateLanguage: string | null,
  opts: AutomationOptions,
): Promise<void> {
  if (!honoured('startAutomation')) return;
  try {
    await runAutomation(m, soundId, translateLanguage, opts);
  } catch (e) {
    // Nobody waits for a run: it must not end in an unhandled rejection.
    logTagged('[ERROR]', `automation run failed: ${errorText(e)}`, 'warn');
  }
}

async function runAutomation(
  m: GlobalPlayerManager,
  soundId: string,
  translateLanguage: string | null,
  opts: AutomationOptions,
): Promise<void> {
  const run = m._beginAutomationRun();
  const lead =
    opts.lead != null && opts.lead >= 1 ? Math.trunc(opts.lead) : DEFAULT_AUTOMATION_LEAD;
  const maxBodySec = opts.maxBodySec != null && opts.maxBodySec >= 1 ? opts.maxBodySec : null;
  const current = () => run === m.automationRun && m.automationMode;
  const fail = async (message: string | null) => {
    if (message) logTagged('[ERROR]', `automation run ${run}: ${message}`, 'warn');
    m._leaveAutomation(run);
    await writeStatus('error', soundId, { message });
  };

  m._resetPlaybackForAutomation();
  if (opts.blind != null) m._applyTransientSettings(blindSettings(opts.blind));
  await storeTranslateLanguage(translateLanguage);
  await waitWhileLoading(m);
  if (!current()) return;
  m.clearPlaylist();
  m._applyTransientSettings({ soundLoopCount: 1 });
  fireAndForget(StorageManager.instance.setInt(PlayerKeys.lastSentenceIndex, 0));
  await writeStatus('loading', soundId);
  await m.loadSound(soundId, { autoPlay: false, forceRefresh: true, initialSentenceIndex: 0 });
  if (!current()) return;
  if (m.currentSoundId !== soundId) return fail(AutomationTexts.soundSwitched(m.currentSoundId));
  const sentences = m.sentences;
  if (m.errorMessage !== null || sentences.length === 0) return fail(m.errorMessage);

  const total = sentences.length;
  const runAbort = new AbortController();
  await writeStatus('caching', soundId, { sentence: 0, total });
  const cached = await cacheSentence(
    m,
    sentences[0],
    FIRST_SENTENCE_CACHE_LIMIT_MS,
    runAbort.signal,
  );
  if (!current()) return;
  // A run whose first sentence has no audio would record silence and still say "done".
  if (!cached) return fail(AutomationTexts.cacheFailed(1, total));
  await delay(PLAY_AFTER_CACHE_DELAY_MS);
  if (run !== m.automationRun) return;
  if (m.currentSoundId !== soundId) return fail(AutomationTexts.soundSwitched(m.currentSoundId));
  if (!m.automationMode) return;

  followRun(m, { run, soundId, sentences, lead, maxBodySec, abort: runAbort });
  await m.playFromSentence(0);
}

interface RunFollow {
  readonly run: number;
  readonly soundId: string;
  readonly sentences: readonly SentenceRecord[];
  readonly lead: number;
  readonly maxBodySec: number | null;
  readonly abort: AbortController;
}

/** Writes "playing" per sentence and "done" at the end, and keeps the next sentences cached. */
function followRun(m: GlobalPlayerManager, r: RunFollow): void {
  const total = r.sentences.length;
  const clock = platform().clock;
  const prefetched = new Set<number>([0]);
  let startedAt: number | null = null;
  const stops: Array<() => void> = [];
  const end = () => {
    for (const s of stops.splice(0)) s();
    r.abort.abort();
  };
  const ours = () =>
    r.run === m.automationRun && m.automationMode && m.currentSoundId === r.soundId;

  const prefetchAfter = (i: number) => {
    const elapsed = startedAt === null ? 0 : clock.monotonic() - startedAt;
    // The average sentence so far says how far ahead `maxBodySec` reaches.
    const perSentence = i > 0 ? elapsed / i : null;
    for (let k = i + 1; k <= Math.min(total - 1, i + r.lead); k++) {
      if (r.maxBodySec !== null && perSentence !== null && k * perSentence > r.maxBodySec * 1000) {
        break;
      }
      if (prefetched.has(k)) continue;
      prefetched.add(k);
      const resolver = m.partSourceResolver;
      const parts = sentenceParts(r.sentences[k]);
      const fail = (e: unknown) => {
        logTagged('[CDN]', `automation prefetch ${k} failed: ${errorText(e)}`);
      };
      if (resolver.prefetch) resolver.prefetch(parts, r.abort.signal).catch(fail);
      else for (const part of parts) resolver.resolve(part, r.abort.signal).catch(fail);
    }
  };

  stops.push(
    m.sentenceStarted.listen((i) => {
      if (!ours()) return end();
      startedAt ??= clock.monotonic();
      void writeStatus('playing', r.soundId, { sentence: i, total });
      prefetchAfter(i);
    }),
    m.soundCompleted.listen((id) => {
      if (id !== r.soundId || !ours()) return end();
      end();
      m._leaveAutomation(r.run);
      void writeStatus('done', r.soundId);
    }),
    m.soundIdStream.listen((id) => {
      if (id === r.soundId) return;
      logTagged('[PLAY]', `automation run ${r.run} ended: the sound changed to ${String(id)}`);
      end();
      m._leaveAutomation(r.run);
    }),
  );
}
