/*
 * Shared setup for tests that drive an AIChatViewState against the fake chat backend without
 * rendering a view. A test signs in, may queue scripted answers, then opens a view on a fake host
 * and waits for it to settle before checking state or the recorded requests. The stored login, the
 * fake chat and the fake backend are shared, so sign-in and scripts have to be in place before the
 * view sends anything.
 */
import { vi } from 'vitest';

import { fakeBackend } from '../../../../../mock/backend/fake_backend';
import { chatFrame, fakeChat, type ChatScript } from '../../../../../mock/handlers/ai_chat';
import { platform } from '../../../../platform/platform';
import { StorageManager } from '../../../../core/config/storage_manager';
import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import type { AIChatViewProps } from '../../models/chat_records';
import { AIChatViewState, type AIChatViewHost } from '../ai_chat_view_state';

export const SEND_PATH = '/japi/ai_chat/sendChatMessage';

export interface TestHost extends AIChatViewHost {
  mounted: boolean;
  language: string;
  confirmAnswer: boolean;
  /**
   * One element is pushed per call, so the length is the number of login or confirm requests.
   */
  readonly logins: number[];
  readonly confirms: number[];
}

export function testHost(): TestHost {
  const t = AppLocalizations.forLocale({ languageCode: 'en' });
  const host: TestHost = {
    mounted: true,
    language: 'en',
    confirmAnswer: true,
    logins: [],
    confirms: [],
    // The callbacks read the host object when called, so a test can change mounted, language or
    // confirmAnswer after the view has started.
    isMounted: () => host.mounted,
    appLanguageCode: () => host.language,
    formatTimeOfDay: (d) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`,
    translate: (key) => t.translate(key),
    // There are no rendered frames here; a zero-delay timer on the platform clock still runs the
    // callback after the current code, not inside it.
    afterFrame: (fn) => void platform().clock.setTimeout(fn, 0),
    confirmDelete: () => {
      host.confirms.push(1);
      return Promise.resolve(host.confirmAnswer);
    },
    pushLogin: () => void host.logins.push(1),
  };
  return host;
}

/** Signed in, with quick short answers unless a test scripts its own. */
export async function signedIn(): Promise<void> {
  await StorageManager.instance.setBool('is_logged_in', true);
  await StorageManager.instance.setString('auth_token', 't-1');
  fakeChat.answerFor = () => 'ok';
  fakeChat.intervalMs = 1;
}

/** A started view; waits until its first conversation exists. */
export async function openView(
  props: Partial<AIChatViewProps> = {},
  host = testHost(),
): Promise<{ state: AIChatViewState; host: TestHost }> {
  // Props are spread last, so a test can override the default full-page mode.
  const state = new AIChatViewState({ mode: 'fullPage', ...props }, host);
  state.start();
  // Starting finishes asynchronously. Throwing makes waitFor try again until a local "conv-"
  // conversation is current and listed; conversations from the server may still be loading when
  // this returns.
  await vi.waitFor(() => {
    if (!state._currentConversationId.startsWith('conv-') || state._conversations.length === 0) {
      throw new Error('not started');
    }
  });
  return { state, host };
}

/** Text of the assistant answer last added to conversation `id` (the shown one by default). */
export function lastAnswer(state: AIChatViewState, id = state._currentConversationId) {
  const list = state._conversations.find((c) => c.id === id)?.chatList ?? [];
  // Reversing works in place, so a copy is reversed to leave the state's own list in order.
  return [...list].reverse().find((m) => m.role === 'assistant');
}

export function sentBodies(): Array<Record<string, unknown>> {
  return fakeBackend
    .requestsTo(SEND_PATH)
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
}

/** An answer in `message` events of the given pieces, then the end with ids. */
export function answerScript(
  pieces: readonly string[],
  ids = { conversation_id: 'c-s1', message_id: 'm-s1' },
  extra: Partial<ChatScript> = {},
): ChatScript {
  // Every frame carries the same ids, and extra comes last so it can replace the pieces or the
  // interval.
  return {
    pieces: [
      ...pieces.map((answer) => chatFrame({ event: 'message', answer, ...ids })),
      chatFrame({ event: 'message_end', ...ids }),
    ],
    intervalMs: 1,
    ...extra,
  };
}

export function script(s: ChatScript): void {
  fakeChat.scripts.push(s);
}

/** Waits until no question is on its way and the answer has settled. */
export async function untilSettled(state: AIChatViewState): Promise<void> {
  // Sending can end while the typewriter still reveals text, so both must be over. The limit is
  // raised above waitFor's default of one second to leave room for long answers.
  await vi.waitFor(
    () => {
      if (state._isSending || state.isTypewriterTicking) throw new Error('still answering');
    },
    { timeout: 5000 },
  );
}
