import { HttpResponse } from 'msw';
import { vi } from 'vitest';

import { endpoint } from '../../../../mock/backend/endpoint';
import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { server } from '../../../../mock/node';
import type { MemoryPartPlayer } from '../../../platform/audio/memory_part_player';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { resetAllSingletons } from '../../../utils/singleton';
import { SoundTrackData } from '../../api/models/sound_track';
import { StorageManager } from '../../config/storage_manager';
import { GlobalPlayerManager } from '../global_player_manager';
import type { PlaylistItem } from '../playlist_item';

export const TRACK_PATH = '/japi/ai/getSoundTrack';

/** Part lengths at rate 1 that keep traces readable. */
export const TARGET_MS = 1000;
export const NATIVE_MS = 2000;
export const WORD_MS = 500;

export const targetUrl = (sound: string, i: number) => `https://cdn.test/${sound}/${i}-t.mp3`;
export const nativeUrl = (sound: string, i: number) => `https://cdn.test/${sound}/${i}-n.mp3`;

export interface SentenceSpec {
  /** No translation audio (the translation cannot play). */
  noNativeAudio?: boolean;
}

/** The getSoundTrack `data` of a sound with `count` Japanese sentences and English translations. */
export function trackJson(sound: string, count: number, spec: SentenceSpec = {}) {
  return {
    list: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      original_text: `${sound}-${i}`,
      role: i % 2 ? 'B' : 'A',
      contents: [
        {
          language: 'ja',
          text: `${sound} 文 ${i}`,
          uuid: `${sound}-t${i}`,
          is_original: 1,
          audio_file: targetUrl(sound, i),
        },
        {
          language: 'en',
          text: `${sound} sentence ${i}`,
          uuid: `${sound}-n${i}`,
          is_original: 0,
          audio_file: spec.noNativeAudio ? '' : nativeUrl(sound, i),
        },
      ],
    })),
    album: { uuid: `album-of-${sound}`, title: 'Album', cover_url: 'https://cdn.test/c.jpg' },
    sound: { title: `Title of ${sound}` },
  };
}

export function trackData(sound: string, count: number, spec: SentenceSpec = {}): SoundTrackData {
  return SoundTrackData.fromJson(trackJson(sound, count, spec));
}

type Reply = { data: unknown } | { code: number; msg: string } | { status: number };

/**
 * Answers getSoundTrack per sound id; `delays` holds a reply back for that many ms (fake time).
 * Unknown ids get code 404.
 */
export function serveSounds(
  replies: Record<string, Reply>,
  delays: Record<string, number> = {},
): void {
  server.use(
    endpoint('post', TRACK_PATH, async ({ request }) => {
      const { sound_uuid: id } = (await request.json()) as { sound_uuid: string };
      const wait = delays[id];
      if (wait) await new Promise((r) => setTimeout(r, wait));
      const reply = replies[id];
      if (!reply) return HttpResponse.json({ code: 404, msg: 'no such sound', data: null });
      if ('status' in reply) return new HttpResponse(null, { status: reply.status });
      if ('data' in reply) return HttpResponse.json({ code: 1, msg: 'ok', data: reply.data });
      return HttpResponse.json({ code: reply.code, msg: reply.msg, data: null });
    }),
  );
}

export const fetchesOf = (sound: string) =>
  fakeBackend.requestsTo(TRACK_PATH).filter((r) => r.bodyText.includes(`"${sound}"`)).length;

export function parts(): MemoryPartPlayer {
  const p = (platform() as MemoryPlatform).partPlayer;
  p.defaultLengthMs = TARGET_MS;
  return p;
}

export interface TraceRow {
  part: string;
  speed: number;
  rep: number;
  native: boolean;
  at: number;
}

/**
 * Records every part as it starts: its file name ("0-t.mp3"), rate, the manager's repetition
 * and translation flags at that moment, and the time since the trace began.
 */
export function traceParts(manager: GlobalPlayerManager): TraceRow[] {
  const rows: TraceRow[] = [];
  const t0 = Date.now();
  const player = parts();
  player.onPlay = (rec) =>
    rows.push({
      part: rec.source.split('/').pop()!,
      speed: rec.rates[0],
      rep: manager.currentRepetition,
      native: manager.isPlayingNative,
      at: rec.startedAt - t0,
    });
  return rows;
}

/** Gives every sentence file of `sound` its length: targets, translations and words. */
export function setLengths(sound: string, count: number): void {
  const p = parts();
  for (let i = 0; i < count; i++) {
    p.setLength(targetUrl(sound, i), TARGET_MS);
    p.setLength(nativeUrl(sound, i), NATIVE_MS);
  }
}

/** Fake time plus the microtasks it lets run. */
export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Drops every app-wide instance and reads the same store again, as an app restart does.
 * `wire` runs where start-up registers its providers, before the player is created.
 */
export async function restart(wire?: () => void): Promise<GlobalPlayerManager> {
  resetAllSingletons();
  await StorageManager.instance.init();
  wire?.();
  return GlobalPlayerManager.instance;
}

export function item(soundId: string, extra: Partial<PlaylistItem> = {}): PlaylistItem {
  return { soundId, title: `Title ${soundId}`, cover: null, albumId: null, stars: 0, ...extra };
}

/** Counts notifications from now on. */
export function countNotifications(manager: GlobalPlayerManager): () => number {
  let n = 0;
  manager.addListener(() => n++);
  return () => n;
}
