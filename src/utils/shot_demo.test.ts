/*
 * Checks the lookup order of the canned screenshot data: the language pair, then the app language
 * alone, then English.
 */
import { describe, expect, it } from 'vitest';

import { ShotDemo } from './shot_demo';

describe('ShotDemo', () => {
  // The row with 'constructor' names a property that plain objects inherit, so it reaches English
  // only because the lookup asks for own keys.
  it.each([
    ['zh', 'ja', '「いただきます」'],
    ['ZH', 'JA', '「いただきます」'],
    ['en', 'ja', 'すみません'],
    ['ja', 'en', 'お疲れさま'],
    ['fr', 'ja', 'long time no see'],
    ['constructor', 'x', 'long time no see'],
  ])(
    'conversation for %s learning %s falls back to the app language, then English',
    (app, learning, text) => {
      const messages = ShotDemo.aiConversation(app, learning);
      expect(messages[0].content).toContain(text);
      expect(messages.every((msg) => msg.time === '09:41')).toBe(true);
    },
  );

  it('gives a prompt per app language and English for any other', () => {
    expect(ShotDemo.freeListenPrompt('ko')).toContain('라떼');
    expect(ShotDemo.freeListenPrompt('de')).toBe(ShotDemo.freeListenPrompt('en'));
    expect(ShotDemo.freeListenPrompt(null)).toBe(ShotDemo.freeListenPrompt('en'));
  });
});
