/*
 * Checks the two JSON files AutomationShot writes to the documents folder, and the log line that
 * goes with each write. Time is frozen and log lines are collected before each test, so the files
 * can be compared key by key. The failure tests make the in-memory file system refuse writes and
 * expect a logged line instead of a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { addLogSink } from '../../utils/logger';
import { AutomationShot } from './automation_shot';

const files = () => (platform() as MemoryPlatform).files;

/**
 * A file without text reads as the JSON value null, so a write that never happened fails the
 * comparison instead of breaking the parser.
 */
async function readJson(name: string): Promise<unknown> {
  return JSON.parse((await files().readText('documents', name)) ?? 'null');
}

let lines: string[];
beforeEach(() => {
  lines = [];
  addLogSink((r) => lines.push(r.line));
  // Freezes the clock, so `ts` can be compared with an exact number.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

describe('AutomationShot.writeStatus', () => {
  // The rows fix when a key appears. No message leaves the key out, while '' is not null and is
  // written. In the 'playing' row `extra` carries a state of 'forged', but the fixed keys are set
  // after it, so 'playing' wins.
  it.each([
    ['loading', {}, { state: 'loading', soundId: '', ts: 1_700_000_000_000 }],
    [
      'error',
      { soundId: 's1', message: 'boom' },
      { state: 'error', soundId: 's1', ts: 1_700_000_000_000, message: 'boom' },
    ],
    [
      'done',
      { soundId: 's1', message: '' },
      { state: 'done', soundId: 's1', ts: 1_700_000_000_000, message: '' },
    ],
    [
      'playing',
      { soundId: 's1', extra: { sentence: 2, total: 9, state: 'forged' } },
      { sentence: 2, total: 9, state: 'playing', soundId: 's1', ts: 1_700_000_000_000 },
    ],
  ] as const)('%s %j writes exactly the expected keys', async (state, options, want) => {
    await AutomationShot.writeStatus(state, options);
    expect(await readJson('automation_status.json')).toStrictEqual(want);
    expect(lines).toContain(`[shot] status=${state} soundId=${want.soundId}`);
  });

  it('logs a failing file system and does not reject', async () => {
    files().failWrites = new Error('read-only');
    await expect(AutomationShot.writeStatus('done', { soundId: 's1' })).resolves.toBeUndefined();
    expect(lines).toContain('[shot] status write failed: read-only');
    // The success line is logged only after the write resolves, so a failed write must not leave
    // one.
    expect(lines.some((l) => l.startsWith('[shot] status='))).toBe(false);
  });
});

describe('AutomationShot.dumpSentences', () => {
  it('writes one target/native pair per sentence, missing values empty', async () => {
    await AutomationShot.dumpSentences('s1', [{ target: 'a', native: 'b' }, { target: 'c' }, {}]);
    expect(await readJson('automation_sentences.json')).toStrictEqual({
      soundId: 's1',
      ts: 1_700_000_000_000,
      sentences: [
        { target: 'a', native: 'b' },
        { target: 'c', native: '' },
        { target: '', native: '' },
      ],
    });
    expect(lines).toContain('[shot] sentences dumped: 3');
  });

  it('logs a failing file system and does not reject', async () => {
    files().failWrites = new Error('read-only');
    await expect(AutomationShot.dumpSentences('s1', [])).resolves.toBeUndefined();
    expect(lines).toContain('[shot] sentences dump failed: read-only');
  });
});
