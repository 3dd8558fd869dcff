/*
 * Draws the conversation drawer and its rows from one shared chat state, while the owner of the
 * phase decides when it opens and closes. Once the phase is 'opening', a frame passes before the
 * panel slides in; the end of its CSS transition calls back so the owner can move on to 'open',
 * and closing runs the same way in reverse. Rows hold no state of their own: selecting, deleting
 * and loading go through the chat state, whose notifications redraw the list. A stored flag
 * decides whether one row demonstrates the delete swipe.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { StorageManager } from '../../../core/config/storage_manager';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { TimeUtils } from '../../../core/i18n/time_utils';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useBackToClose } from '../../../core/router/back_layers';
import { Icons } from '../../../shared/widgets/icons';
import { SwipeDeleteShell } from '../../../shared/gestures/swipe_delete_shell';
import type { ChatConversation } from '../models/chat_records';
import type { AIChatViewState } from '../services/ai_chat_view_state';
import { scrollMetricsOf } from '../../../shared/scroll/scroll_controller';
import './conversation_drawer.css';
import { requestFrame } from '../../../utils/frames';

/** Stored once the swipe guide has played or a row was swiped to delete. */
export const SWIPE_GUIDE_SHOWN_KEY = 'ai_history_swipe_delete_demo_shown';
/**
 * The drawer's own callbacks wait for the panel's transition event, not for a timer of this
 * length.
 */
export const DRAWER_MS = 300;
const ERROR_RED = 0xffe53935;

/** closed → opening → open → closing → closed. */
export type DrawerPhase = 'closed' | 'opening' | 'open' | 'closing';

/**
 * The phase is controlled from outside: the drawer reports that a slide has ended, and it is the
 * owner that must then pass the next phase.
 */
export interface ConversationDrawerProps {
  readonly state: AIChatViewState;
  readonly phase: DrawerPhase;
  /**
   * When true, the swipe guide is neither shown nor recorded as seen.
   */
  readonly shot: boolean;
  readonly onOpened: () => void;
  /**
   * Runs when the closing slide has ended; until the phase then becomes 'closed', the drawer stays
   * in the document.
   */
  readonly onClosed: () => void;
  /**
   * Asks for closing; the scrim, the close button, the back action and starting a new conversation
   * all use it.
   */
  readonly close: () => void;
}

/**
 * A conversation with neither a server id nor any messages is left out, so a freshly created blank
 * one does not appear in the list.
 */
const visibleConversations = (list: readonly ChatConversation[]) =>
  list.filter((c) => c.server_id || c.chatList.length > 0);

/**
 * The conversation drawer: over the whole app (portal at the document root), 82 % wide, sliding
 * in from the right over 300 ms under a scrim; back closes it first.
 */
export function ConversationDrawer({
  state,
  phase,
  shot,
  onOpened,
  onClosed,
  close,
}: ConversationDrawerProps) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // The rows read their flags straight from the state object, so this subscription is what redraws
  // them too.
  useListenable(state);
  // One frame at rest before the slide, so the transition has a start.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (phase === 'closed') return;
    return requestFrame(() => setEntered(true));
  }, [phase]);
  // Back is claimed only while the drawer is opening or open; once it is closing, a further back
  // is not taken here.
  useBackToClose(phase === 'opening' || phase === 'open', close);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render, closed ones included.
  if (phase === 'closed') return null;
  // The first 'opening' render has entered false and draws the panel off screen; the next frame
  // makes this true and the slide begins. 'closing' makes it false at once, which starts the way
  // back.
  const shown = entered && (phase === 'opening' || phase === 'open');
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700);
  // The filtered list decides what is drawn: when it is empty, the first load shows a large
  // spinner, loading more shows the small one, and otherwise the empty notice appears.
  const visible = visibleConversations(state._conversations);
  const guideSeen = StorageManager.instance.getBool(SWIPE_GUIDE_SHOWN_KEY) === true;
  // The guide goes to the first deletable row, and only after the slide is over. If row 0 cannot
  // be deleted and row 1 can, the result is 1; -1 matches no row.
  const guideIndex =
    shot || phase !== 'open' || guideSeen
      ? -1
      : visible.findIndex((c) => state._canDeleteConversation(c.id));
  // Both a finished demo and a deletion end up here, so the flag is read again to avoid a second
  // write. Storage is not something this component subscribes to, hence the explicit refresh after
  // the write.
  const markGuideSeen = () => {
    if (shot || StorageManager.instance.getBool(SWIPE_GUIDE_SHOWN_KEY) === true) return;
    void StorageManager.instance
      .setBool(SWIPE_GUIDE_SHOWN_KEY, true)
      .then(() => state._refreshDrawer());
  };
  // The percentage refers to the panel's own width, so 100% moves it exactly one panel width to
  // the right.
  const panelStyle: CSSProperties = {
    background: cssColor(DesignSystem.jellyBase(dark)),
    transform: shown ? 'translateX(0)' : 'translateX(100%)',
  };
  // Though drawn under the body, the drawer remains a child in the React tree, so its React events
  // still bubble to the component that renders it.
  return createPortal(
    <div className="ai-drawer" data-testid="ai-drawer" data-phase={phase}>
      <div
        className="ai-drawer__scrim"
        style={{ opacity: shown ? 0.54 : 0 }}
        onClick={close}
        data-testid="ai-drawer-scrim"
      />
      <aside
        className="ai-drawer__panel"
        style={panelStyle}
        aria-label={t.translate('ai.history_title')}
        onTransitionEnd={(e) => {
          // Transition events bubble, so one from a row or button inside the panel would otherwise
          // count as the slide's end, as would another property of the panel itself.
          if (e.target !== e.currentTarget || e.propertyName !== 'transform') return;
          if (phase === 'opening') onOpened();
          else if (phase === 'closing') onClosed();
        }}
      >
        <div className="ai-drawer__header">
          <span
            className="ai-drawer__badge"
            style={{ background: cssColor(withAlpha(primary, 0.14)) }}
          >
            <Icons.inbox size={18} color={cssColor(primary)} />
          </span>
          <h2 className="ai-drawer__title">{t.translate('ai.history_title')}</h2>
          <button
            type="button"
            className="ai-drawer__close"
            aria-label={t.translate('common.cancel')}
            title={t.translate('common.cancel')}
            onClick={close}
          >
            <Icons.close size={20} color={secondary} />
          </button>
        </div>
        <button
          type="button"
          className="ai-drawer__new"
          style={{
            background: cssColor(withAlpha(primary, dark ? 0.16 : 0.1)),
            borderColor: cssColor(withAlpha(primary, 0.35)),
            color: cssColor(primary),
          }}
          onClick={() => {
            state._createNewConversation();
            close();
          }}
        >
          + {t.translate('ai.new_chat')}
        </button>
        <div
          className="ai-drawer__list"
          data-testid="ai-history"
          onScroll={(e) => {
            const m = scrollMetricsOf(e.currentTarget);
            // No threshold is applied here: each scroll event hands over the offset and its
            // maximum, and the state decides what follows.
            state.onDrawerScroll(m.offset, m.maxScrollExtent);
          }}
        >
          {visible.length === 0 && state._isLoadingConversations ? (
            <div className="ai-drawer__spinner" role="progressbar" />
          ) : visible.length > 0 || state._isLoadingMoreConversations ? (
            <>
              {visible.map((c, i) => (
                <DrawerRow
                  key={c.id}
                  state={state}
                  conversation={c}
                  secondary={secondary}
                  showGuide={i === guideIndex}
                  onGuideSeen={markGuideSeen}
                />
              ))}
              {state._isLoadingMoreConversations && (
                <div className="ai-drawer__spinner ai-drawer__spinner--small" role="progressbar" />
              )}
            </>
          ) : (
            <div className="ai-drawer__empty" style={{ color: secondary }}>
              <Icons.inbox size={40} color={secondary} />
              <p>{t.translate('ai.history_empty')}</p>
            </div>
          )}
        </div>
      </aside>
    </div>,
    document.body,
  );
}

/**
 * One conversation row, deletable by swipe or by its small button; both routes run the same
 * function.
 */
function DrawerRow({
  state,
  conversation: c,
  secondary,
  showGuide,
  onGuideSeen,
}: {
  state: AIChatViewState;
  conversation: ChatConversation;
  secondary: string;
  showGuide: boolean;
  onGuideSeen: () => void;
}) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const selected = c.id === state._currentConversationId;
  // While this holds, the row cannot be selected and an hourglass takes the place of the check
  // mark.
  const deleting = c.id === state._deletingConversationId;
  // Governs the swipe and the delete button together, so neither is offered without the other.
  const deletable = state._canDeleteConversation(c.id);
  const primary = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  // A time that is not a Date is shown as it stands.
  const time = c.time instanceof Date ? TimeUtils.formatConversationTime(t, c.time) : c.time;
  // The guide is marked as seen before the outcome of the deletion is known, so merely asking to
  // delete is enough to stop the demo.
  const remove = () => {
    onGuideSeen();
    void state._confirmDeleteConversation(c.id);
  };
  return (
    <div className="ai-drawer__row-wrap" data-conversation={c.id} data-selected={selected}>
      <SwipeDeleteShell
        onDelete={remove}
        confirmMode
        enabled={deletable}
        showDemo={showGuide}
        onDemoDone={onGuideSeen}
        radius={12}
        color={ERROR_RED}
        demoCaption={t.translate('ai.history_swipe_hint')}
      >
        <div
          className="ai-drawer__row"
          style={{
            background: cssColor(
              selected ? DesignSystem.selectedSurface(dark) : DesignSystem.cardColor(dark),
            ),
            borderColor: cssColor(
              selected ? DesignSystem.selectedBorder(dark) : DesignSystem.listBorder(dark),
            ),
          }}
        >
          <button
            type="button"
            className="ai-drawer__row-main"
            disabled={deleting}
            onClick={() => state._selectConversation(c.id)}
          >
            <span
              className="ai-drawer__bar"
              style={{ background: selected ? primary : 'transparent' }}
            />
            <span className="ai-drawer__texts">
              <span
                className="ai-drawer__row-title"
                style={{ fontWeight: selected ? 700 : 500, color: selected ? primary : undefined }}
              >
                {c.title}
              </span>
              <span className="ai-drawer__row-time" style={{ color: secondary }}>
                {time}
              </span>
            </span>
            {deleting ? (
              <span className="ai-drawer__mark" aria-hidden>
                ⌛
              </span>
            ) : selected ? (
              <Icons.check size={18} color={primary} />
            ) : null}
          </button>
          {deletable && (
            <button
              type="button"
              className="ai-drawer__row-delete"
              aria-label={t.translate('sound.delete')}
              onClick={remove}
            >
              <Icons.delete size={16} color={secondary} />
            </button>
          )}
        </div>
      </SwipeDeleteShell>
    </div>
  );
}
