import { useEffect, useRef, type CSSProperties } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { localeTag } from '../../../core/i18n/app_locale';
import { AppRouter } from '../../../core/router/app_router';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { showAppAlert } from '../../../shared/widgets/app_dialog';
import { AppModalSheet } from '../../../shared/widgets/app_modal_sheet';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import type { AIChatViewProps, ChatConversation } from '../models/chat_records';
import { AIChatViewState, type AIChatViewHost } from '../services/ai_chat_view_state';
import './ai_chat_view.css';

export { AIChatViewMode } from '../models/chat_records';
export type { AIChatViewProps } from '../models/chat_records';

interface HostRefs {
  mounted: boolean;
  t: AppLocalizations;
  dark: boolean;
}

function makeHost(ref: { readonly current: HostRefs }): AIChatViewHost {
  const refs = {
    get mounted() {
      return ref.current.mounted;
    },
    get t() {
      return ref.current.t;
    },
    get dark() {
      return ref.current.dark;
    },
  };
  return {
    isMounted: () => refs.mounted,
    appLanguageCode: () => refs.t.locale.languageCode,
    formatTimeOfDay: (time) =>
      new Intl.DateTimeFormat(localeTag(refs.t.locale), {
        hour: 'numeric',
        minute: '2-digit',
      }).format(time),
    translate: (key) => refs.t.translate(key),
    afterFrame: (fn) => void requestAnimationFrame(() => fn()),
    confirmDelete: async () =>
      (await showAppAlert<boolean>({
        title: refs.t.translate('ai.history_delete_confirm'),
        message: '',
        dark: refs.dark,
        barrierDismissible: true,
        actions: [
          { label: refs.t.translate('common.cancel'), value: false },
          { label: refs.t.translate('sound.delete'), value: true, destructive: true },
        ],
      })) === true,
    pushLogin: () => void AppRouter.instance.push('/login'),
  };
}

/**
 * The one chat component: the full page of `/ai` or the content of an ask-AI sheet. It renders
 * `AIChatViewState` and forwards the learner's actions to it.
 */
export function AIChatView(props: AIChatViewProps) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const refs = useRef<HostRefs>({ mounted: false, t, dark });
  const state = useOwnedState(() => new AIChatViewState(props, makeHost(refs)));
  useEffect(() => {
    refs.current.t = t;
    refs.current.dark = dark;
  }, [t, dark]);
  useEffect(() => {
    const r = refs.current;
    r.mounted = true;
    return () => {
      r.mounted = false;
    };
  }, []);
  useListenable(state);

  const body = <ChatBody state={state} />;
  if (props.mode === 'sheet') {
    return (
      <AppModalSheet
        showHeader={false}
        showDivider={false}
        horizontalPadding={0}
        size="high"
        shrinkForKeyboard
        onClose={props.onClose ?? undefined}
      >
        <div className="ai-chat ai-chat--sheet" data-testid="ai-chat" data-mode="sheet">
          {body}
        </div>
      </AppModalSheet>
    );
  }
  const bg = cssColor(DesignSystem.jellyBase(dark));
  return (
    <div
      className="ai-chat ai-chat--page"
      data-screen="AIPage"
      data-testid="ai-chat"
      data-mode="fullPage"
      style={{ background: bg }}
    >
      <PageAppBar
        title={t.translate('ai.title')}
        trailing={
          <span className="ai-chat__actions">
            <button
              type="button"
              className="ai-chat__action"
              aria-pressed={state.drawerShowing}
              onClick={() => {
                const open = !state.drawerShowing;
                state.setDrawerShowing(open);
                if (open && !props.shot) void state._fetchChatList();
              }}
            >
              {t.translate('ai.history_title')}
            </button>
            <button
              type="button"
              className="ai-chat__action"
              onClick={() => state._createNewConversation()}
            >
              {t.translate('ai.new_chat')}
            </button>
          </span>
        }
      />
      {state.drawerShowing && <ConversationList state={state} />}
      {body}
    </div>
  );
}

function ConversationList({ state }: { state: AIChatViewState }) {
  const t = useAppLocalizations();
  const visible = state._conversations.filter((c) => c.server_id || c.chatList.length > 0);
  return (
    <div
      className="ai-chat__history"
      data-testid="ai-history"
      onScroll={(e) => {
        const el = e.currentTarget;
        state.onDrawerScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
    >
      {visible.length === 0 && state._isLoadingConversations && (
        <div className="ai-chat__muted">{t.translate('common.loading')}</div>
      )}
      {visible.length === 0 && !state._isLoadingConversations && (
        <div className="ai-chat__muted">{t.translate('ai.history_empty')}</div>
      )}
      {visible.map((c) => (
        <ConversationRow key={c.id} state={state} conversation={c} />
      ))}
      {state._isLoadingMoreConversations && (
        <div className="ai-chat__muted">{t.translate('common.loading')}</div>
      )}
    </div>
  );
}

function ConversationRow({
  state,
  conversation: c,
}: {
  state: AIChatViewState;
  conversation: ChatConversation;
}) {
  const t = useAppLocalizations();
  const selected = c.id === state._currentConversationId;
  const deleting = c.id === state._deletingConversationId;
  return (
    <div className="ai-chat__row" data-conversation={c.id} data-selected={selected}>
      <button
        type="button"
        className="ai-chat__row-title"
        disabled={deleting}
        onClick={() => state._selectConversation(c.id)}
      >
        {c.title}
      </button>
      <button
        type="button"
        className="ai-chat__row-delete"
        disabled={!state._canDeleteConversation(c.id)}
        onClick={() => void state._confirmDeleteConversation(c.id)}
      >
        {t.translate('sound.delete')}
      </button>
    </div>
  );
}

function ChatBody({ state }: { state: AIChatViewState }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const items = state._getUiItems();
  const list = useRef<HTMLDivElement>(null);
  const count = items.length;
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [count]);
  const primary = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  const bubble: CSSProperties = {
    background: cssColor(DesignSystem.cardColor(dark)),
    borderColor: cssColor(DesignSystem.listBorder(dark)),
  };
  return (
    <div className="ai-chat__body">
      <div
        ref={list}
        className="ai-chat__list"
        data-testid="ai-messages"
        onScroll={(e) => state.onChatScroll(e.currentTarget.scrollTop)}
      >
        {state._isLoadingHistory ? (
          <div className="ai-chat__muted">{t.translate('common.loading')}</div>
        ) : items.length === 0 ? (
          <div className="ai-chat__bubble ai-chat__bubble--assistant" style={bubble}>
            {t.welcomeMessage}
          </div>
        ) : (
          items.map((m) => {
            const waiting = m.isStreaming === true && ['', '...'].includes(m.content.trim());
            return (
              <div
                key={m.key}
                className={`ai-chat__bubble ai-chat__bubble--${m.role}`}
                data-role={m.role}
                data-streaming={m.isStreaming === true}
                style={m.role === 'user' ? { background: primary, color: '#fff' } : bubble}
              >
                {waiting ? <span className="ai-chat__dots">…</span> : m.content}
              </div>
            );
          })
        )}
      </div>
      {state._suggestedMessages.length > 0 && (
        <div className="ai-chat__chips">
          {state._suggestedMessages.map((s) => (
            <button
              key={s}
              type="button"
              className="ai-chat__chip"
              style={{ color: primary, borderColor: primary }}
              onClick={() => void state._sendMessageWithQuery(s, true)}
            >
              {s}
            </button>
          ))}
        </div>
      )}
      <Composer state={state} primary={primary} />
    </div>
  );
}

function Composer({ state, primary }: { state: AIChatViewState; primary: string }) {
  const t = useAppLocalizations();
  const text = useListenable(state._textController, (c) => c.text);
  const send = () => {
    const query = text.trim();
    if (query) void state._sendMessageWithQuery(query, true);
  };
  return (
    <div className="ai-chat__composer">
      <textarea
        className="ai-chat__input"
        rows={1}
        value={text}
        placeholder={t.translate('ai.input_placeholder')}
        aria-label={t.translate('ai.input_placeholder')}
        onChange={(e) => state._textController.setText(e.target.value)}
      />
      <button
        type="button"
        className="ai-chat__send"
        aria-label={t.translate('ai.send')}
        style={{ background: primary, opacity: text.trim() ? 1 : 0.4 }}
        onClick={send}
      >
        ↑
      </button>
    </div>
  );
}
