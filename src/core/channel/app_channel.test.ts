/*
 * Drives AppChannel against the in-memory platform. A test sets the channel the native side
 * reports, or makes that call fail, then runs init and reads the getters derived from the result.
 * Init has to come after the native side is set up, because the getters see only what init stored.
 */
import { describe, expect, it } from 'vitest';

import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { addLogSink } from '../../utils/logger';
import { AppChannel, AppLoginMethod } from './app_channel';

const native = () => (platform() as MemoryPlatform).native;

describe('AppChannel', () => {
  it.each([
    // reported channel (null: the native call fails), channel, methods, phone for AI
    ['googleplay', 'googleplay', [AppLoginMethod.phone, AppLoginMethod.google], false],
    ['GooglePlay', 'GooglePlay', [AppLoginMethod.phone, AppLoginMethod.google], false],
    ['huawei', 'huawei', [AppLoginMethod.phone, AppLoginMethod.wechat], true],
    [' HUAWEI ', 'HUAWEI', [AppLoginMethod.phone, AppLoginMethod.wechat], true],
    ['xiaomi', 'xiaomi', [AppLoginMethod.phone, AppLoginMethod.wechat], false],
    ['', 'Official', [AppLoginMethod.phone, AppLoginMethod.wechat], false],
    [null, 'Official', [AppLoginMethod.phone, AppLoginMethod.wechat], false],
  ])('%j → %j, %j, phone for AI %s', async (reported, channel, methods, phoneForAi) => {
    // A name in `fail` makes that native call reject, so init takes its catch branch and falls
    // back to 'Official'.
    if (reported === null) native().fail.add('getChannel');
    else native().channel = reported;
    const c = AppChannel.instance;
    await c.init();
    // ' HUAWEI ' is trimmed but keeps its case, giving 'HUAWEI'; the getters compare in lower
    // case, so it still needs a phone for AI.
    expect(c.channel).toBe(channel);
    expect(c.visibleLoginMethods).toEqual(methods);
    expect(c.requiresPhoneForAi).toBe(phoneForAi);
    expect(c.isGooglePlay).toBe(methods.includes(AppLoginMethod.google));
  });

  it('logs a failing native call', async () => {
    const lines: string[] = [];
    addLogSink((r) => lines.push(r.line));
    native().fail.add('getChannel');
    await AppChannel.instance.init();
    expect(lines).toContain('AppChannel.init failed: getChannel failed');
  });

  it('hands out a new list each time and never offers Apple', () => {
    const c = AppChannel.instance;
    const first = c.visibleLoginMethods;
    // The getter builds its array on each call, so this push changes only the caller's copy.
    first.push(AppLoginMethod.apple);
    expect(c.visibleLoginMethods).not.toContain(AppLoginMethod.apple);
    expect(Object.values(AppLoginMethod)).toEqual(['phone', 'wechat', 'google', 'apple']);
  });
});
