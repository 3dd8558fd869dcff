/*
 * Checks when a language choice becomes visible: translation and AI choices at once, a learning
 * language after its write resolves, and not at all if the state was disposed meanwhile. The stub
 * setters record their calls, and the learning-language write stays pending until the test
 * releases it.
 */
import { describe, expect, it } from 'vitest';

import { StorageManager } from '../../../core/config/storage_manager';
import { LanguageSettingsState } from './language_settings_state';

function recordingDeps() {
  const calls: string[] = [];
  let releaseTarget: () => void = () => undefined;
  const deps = {
    setTarget: (code: string) => {
      calls.push(`target:${code}`);
      return new Promise<void>((r) => (releaseTarget = r));
    },
    setTranslate: (code: string) => {
      calls.push(`translate:${code}`);
      return Promise.resolve();
    },
    setAi: (code: string) => {
      calls.push(`ai:${code}`);
      return Promise.resolve();
    },
  };
  // The arrow looks up releaseTarget when called, because each setTarget call replaces it;
  // returning the variable itself would hand out the initial function that does nothing.
  return { deps, calls, release: () => releaseTarget() };
}

describe('LanguageSettingsState', () => {
  it('reads follow_app for absent translation and AI settings, and marks Chinese to learn', () => {
    const state = new LanguageSettingsState();
    expect([state.translate, state.ai, state.target]).toEqual(['follow_app', 'follow_app', 'zh']);
  });

  it('shows a translation or AI choice at once', async () => {
    await StorageManager.instance.setString('translate_language', 'ko');
    const { deps, calls } = recordingDeps();
    const state = new LanguageSettingsState(deps);
    expect(state.translate).toBe('ko');
    state.chooseTranslate('ko');
    state.chooseAi('ja');
    expect([state.translate, state.ai, calls]).toEqual(['ko', 'ja', ['translate:ko', 'ai:ja']]);
  });

  it('marks and reports a learning language once stored, and not at all once closed', async () => {
    const { deps, release } = recordingDeps();
    const open = new LanguageSettingsState(deps);
    const reported: string[] = [];
    const stored = open.selectTarget('ja', (c) => reported.push(c));
    expect(open.target).toBe('zh');
    release();
    await stored;
    expect([open.target, reported]).toEqual(['ja', ['ja']]);

    // This state starts at "zh" again, as the stub stored nothing for "ja". Its write resolves
    // after dispose, so selectTarget stops at the disposed check, and "reported" keeps only the
    // "ja" from the first half.
    const closed = new LanguageSettingsState(deps);
    const late = closed.selectTarget('ko', (c) => reported.push(c));
    closed.dispose();
    release();
    await late;
    expect([closed.target, reported]).toEqual(['zh', ['ja']]);
  });
});
