/*
 * Runs the key log against an in-memory platform, from logged line to ring, disk files and
 * feedback upload. Logs made by the helper can take small limits, so that a few short lines force
 * dropping, rotation or a retry. The usual order is init, log, flush, then read back, since lines
 * logged before init are not collected. The upload cases use the shared instance with default
 * limits and decode the request body the fake backend received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { endpoint } from '../../../mock/backend/endpoint';
import { ok } from '../../../mock/backend/envelope';
import { fakeBackend } from '../../../mock/backend/fake_backend';
import { server } from '../../../mock/node';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { base64ToBytes } from '../../utils/base64';
import { gunzip } from '../../utils/gzip';
import { logLine, logTagged } from '../../utils/logger';
import { CLIENT_LOG_MAX_CHARS, ClientLogApi } from '../api/client_log_api';
import { ClientKeyLog, DEFAULT_KEY_LOG_LIMITS, type KeyLogLimits } from './client_key_log';
import { logPlaybackDbg, type PlaybackSnapshot } from './playback_log';

const mem = () => platform() as MemoryPlatform;
const readDisk = (name: string) => mem().files.readText('support', `client_logs/${name}`);
const diskNames = async () => (await mem().files.list('support', 'client_logs')).map((e) => e.name);

const PLAYBACK_LINE =
  /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d\] \[PlaybackDBG\] .+ \| playing=(true|false) idx=-?\d+ sound=\S* session=\S+$/;

const SNAPSHOT: PlaybackSnapshot = {
  isPlaying: true,
  currentSentenceIndex: 3,
  currentSoundId: 'sound-1',
  playbackSession: '0f8fad5b-d9cb-469f-a165-70867728950e',
};

const logs: ClientKeyLog[] = [];
function keyLog(limits: Partial<KeyLogLimits> = {}): ClientKeyLog {
  const log = new ClientKeyLog({ ...DEFAULT_KEY_LOG_LIMITS, ...limits });
  logs.push(log);
  return log;
}

afterEach(() => {
  // An undisposed log would go on collecting and flushing lines of later tests; splice also
  // empties the list, so no log is disposed twice.
  for (const l of logs.splice(0)) l.dispose();
});

describe('the client key log', () => {
  it('keeps "[PlaybackDBG]" lines in the ring and the file, redacted as they are written', async () => {
    const log = keyLog();
    await log.init();
    const token = 'ab12'.repeat(16);
    logPlaybackDbg(`req Authorization: Bearer s3cr3t X-Token: ${token} for 13812345678`, SNAPSHOT);
    logPlaybackDbg('second\nline', { ...SNAPSHOT, isPlaying: false, currentSoundId: null });
    await log.flush();

    const [first, second] = log.memoryLines;
    expect(first).toMatch(PLAYBACK_LINE);
    expect(first).toContain('| playing=true idx=3 sound=sound-1 session=0f8fad5b-');
    expect(first).toContain('Authorization: ***');
    expect(first).toContain('X-Token: ***');
    expect(first).toContain('138****5678');
    expect(first).not.toMatch(/s3cr3t|ab12ab12|13812345678/);
    expect(second).toMatch(PLAYBACK_LINE);
    expect(second).toContain('second line | playing=false idx=3 sound= session=');
    expect(await readDisk('key.log')).toBe(`${first}\n${second}\n`);
  });

  it.each([
    ['[PLAY] start s1 at 0', true],
    ['[ERROR] part failed', true],
    ['[CDN] attempt 2 https://cdn.test/a.mp3', true],
    ['[DIAG] stall gap=8000', true],
    ['[TIMING] load 120 ms', true],
    ['[STARTUP] step 7', true],
    ['[RolePlay] line 3', false],
    ['[WordAudio] prefetch', false],
    ['[API] GET /japi/x failed', false],
    ['no tag at all', false],
  ])('%s → kept: %s', async (line, kept) => {
    const log = keyLog();
    await log.init();
    logLine(line);
    // The ring is filled synchronously on logging, so no flush is needed before looking.
    expect(log.memoryLines.length).toBe(kept ? 1 : 0);
    if (kept) expect(log.memoryLines[0]).toMatch(/^\[\d{4}-[^\]]+\] \[[A-Za-z]+\] /);
  });

  it('keeps only the newest lines in memory', async () => {
    const log = keyLog({ ringLines: 3 });
    await log.init();
    for (let i = 1; i <= 5; i++) logTagged('[PLAY]', `line ${i}`);
    expect(log.memoryLog()).toMatch(/line 3\n.*line 4\n.*line 5$/);
    expect(log.memoryLines).toHaveLength(3);
  });

  it('moves full files aside and keeps three, read back oldest first without losing a line', async () => {
    // An entry takes 48 bytes with its line break, so two fit in 120 and a third would make 144.
    // Twelve entries thus fill six files, key.1 to key.5 and key.log, of which the last three
    // remain.
    const log = keyLog({ rotateBytes: 120 });
    await log.init();
    const written: string[] = [];
    for (let i = 0; i < 12; i++) {
      logTagged('[PLAY]', `entry ${String(i).padStart(2, '0')}`);
      written.push(log.memoryLines.at(-1)!);
      // Size is checked before a batch is added, not within it: without a flush per entry all
      // twelve could land in one oversized key.log.
      await log.flush();
    }
    const files = await log.listFiles();
    expect(files.map((f) => f.name)).toEqual(['key.4.log', 'key.5.log', 'key.log']);
    const texts = await Promise.all(files.map((f) => f.read()));
    for (const t of texts) expect(new TextEncoder().encode(t).length).toBeLessThanOrEqual(120);
    const lines = texts.join('').trimEnd().split('\n');
    expect(lines).toEqual(written.slice(-lines.length));
    expect(files.map((f) => f.bytes)).toEqual(texts.map((t) => new TextEncoder().encode(t).length));
  });

  it('writes within the flush delay and when the app goes to the background', async () => {
    vi.useFakeTimers();
    const log = keyLog({ flushDelayMs: 2000 });
    await log.init();
    logTagged('[PLAY]', 'one');
    // The delay runs from the first pending line, so one millisecond short of it nothing is on
    // disk.
    await vi.advanceTimersByTimeAsync(1999);
    expect(await readDisk('key.log')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await readDisk('key.log')).toContain('[PLAY] one');
    logTagged('[PLAY]', 'two');
    mem().lifecycle.set('paused');
    // Advancing by zero lets the pending promises finish without reaching the two-second timer, so
    // the write can come from the pause alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(await readDisk('key.log')).toContain('[PLAY] two');
  });

  it('keeps lines through a failed write and does not log the failure into itself', async () => {
    // The first line is 64 bytes, over the limit, yet it is written because an empty key.log is
    // not moved aside; the second line then forces the move, and that is the write that fails.
    const log = keyLog({ rotateBytes: 60 });
    await log.init();
    logTagged('[PLAY]', 'kept through the failure');
    await log.flush();
    mem().files.failWrites = new Error('disk full');
    logTagged('[PLAY]', 'a line long enough to move key.log aside');
    await log.flush();
    expect(log.memoryLines.join()).not.toContain('disk full');
    mem().files.failWrites = null;
    // The failed flush put its lines back in front of the pending ones, so this one repeats the
    // move and the append.
    await log.flush();
    const all = (await Promise.all((await log.listFiles()).map((f) => f.read()))).join('');
    expect(all).toContain('kept through the failure');
    expect(all).toContain('a line long enough');
  });

  // At 90 bytes each 52-byte line needs its own file, so six lines make six files; the limit of 50
  // files keeps the clean-up from deleting them.
  it.each([
    ['one file', DEFAULT_KEY_LOG_LIMITS.rotateBytes],
    ['files moved aside', 90],
  ])('keeps the lines of two tabs writing one log (%s)', async (_, rotateBytes) => {
    // Two instances over one disk: what two open tabs of the app are.
    const tabs = [keyLog({ rotateBytes, filesKept: 50 }), keyLog({ rotateBytes, filesKept: 50 })];
    await Promise.all(tabs.map((t) => t.init()));
    const sent: string[] = [];
    for (let i = 0; i < 6; i++) {
      const tab = tabs[i % 2];
      // Appends directly, because a line sent through the logger would be collected by both
      // instances.
      tab.append(`[PLAY] tab ${i % 2} line ${i}`, Date.UTC(2026, 0, 1));
      sent.push(tab.memoryLines.at(-1)!);
      // The tabs take turns, so each write after the first finds the other tab's stamp and reads
      // the files again; a tab with nothing pending returns without writing.
      await Promise.all([tabs[0].flush(), tabs[1].flush()]);
    }
    const texts = await Promise.all((await tabs[0].listFiles()).map((f) => f.read()));
    expect(texts.join('').trimEnd().split('\n')).toEqual(sent);
  });

  it('goes on from what an earlier run left on disk', async () => {
    await mem().files.writeText('support', 'client_logs/key.7.log', 'older\n');
    await mem().files.writeText('support', 'client_logs/key.log', 'earlier\n');
    const log = keyLog({ rotateBytes: 40 });
    logTagged('[PLAY]', 'before init is not collected');
    await log.init();
    logTagged('[PLAY]', 'now');
    // The 8 bytes of earlier text plus a 43-byte line exceed 40, so the old key.log moves aside as
    // number 8, one above the highest found.
    await log.flush();
    expect(await diskNames()).toEqual(['key.7.log', 'key.8.log', 'key.log', 'key.stamp']);
    expect(await readDisk('key.8.log')).toBe('earlier\n');
    expect(await readDisk('key.log')).toMatch(/\[PLAY\] now\n$/);
  });
});

describe('the feedback upload of the key log', () => {
  const UPLOAD = '/japi/client-log/upload';

  async function uploaded(): Promise<string> {
    const body = JSON.parse(fakeBackend.requestsTo(UPLOAD).at(-1)!.bodyText) as {
      content: string;
    };
    return new TextDecoder().decode(await gunzip(base64ToBytes(body.content)));
  }

  it('decodes to the files oldest first, cut to the cap from the front', async () => {
    server.use(endpoint('post', UPLOAD, () => ok({ file_name: 'f.gz' })));
    // Older files as a run with other limits left them; "key.log" still has room for one line.
    const big = (ch: string, lines: number) => `${ch.repeat(99)}\n`.repeat(lines);
    await mem().files.writeText('support', 'client_logs/key.1.log', big('a', 21_000));
    await mem().files.writeText('support', 'client_logs/key.2.log', big('b', 21_000));
    await mem().files.writeText('support', 'client_logs/key.log', big('c', 20_970));
    const log = ClientKeyLog.instance;
    await log.init();
    logTagged('[PLAY]', 'the newest line');

    expect(await ClientLogApi.instance.uploadForFeedback()).toBe('f.gz');
    const text = await uploaded();
    const cut = /^…\(truncated (\d+) chars\)\n/.exec(text)!;
    expect(cut).not.toBeNull();
    // The marker line itself is not counted in the cap.
    expect(text.length - cut[0].length).toBe(CLIENT_LOG_MAX_CHARS);
    const a = text.indexOf('a'.repeat(99));
    const bHead = text.indexOf('===== key.2.log (');
    const cHead = text.indexOf('===== key.log (');
    // The cut falls within the oldest file, so some of its lines remain, but after the marker.
    expect(a).toBeGreaterThan(0);
    expect(a).toBeLessThan(bHead);
    expect(bHead).toBeLessThan(cHead);
    expect(text).not.toContain('[FEEDBACK]');
    expect(text.trimEnd()).toMatch(/\[PLAY\] the newest line$/);
    // Six megabytes through gzip and Base64: slow on a busy machine, so a wider limit.
  }, 30_000);

  it('falls back to the memory ring when nothing reached the disk', async () => {
    server.use(endpoint('post', UPLOAD, () => ok({ file_name: 'f.gz' })));
    // Writes keep failing through the upload, so the flush made while listing files leaves none on
    // disk and the ring is what remains.
    mem().files.failWrites = new Error('no file system');
    const log = ClientKeyLog.instance;
    await log.init();
    logTagged('[PLAY]', 'only in memory');
    await ClientLogApi.instance.uploadForFeedback();
    const text = await uploaded();
    expect(text).toMatch(
      /===== no disk log, memory ring buffer only =====\n.*\[PLAY\] only in memory/,
    );
  });
});
