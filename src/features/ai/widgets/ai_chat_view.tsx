/*
 * Draws the tutor chat, as a page with a history drawer or as sheet content, from one
 * `AIChatViewState`. The state holds messages, input text and suggestions; it notifies, the view
 * renders again, and taps go back to it as method calls. In the other direction the state reaches
 * the screen through a host object that reads a mutable ref, so effects must keep that ref
 * current. `ChatScroll` is built on the same state and is attached only while a message list is in
 * the DOM. Bubbles are memoised, so their palette, callback and message objects must keep their
 * identity between streaming ticks.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { failureMessage } from '../../../core/api/api_failure';
import { AppChannel } from '../../../core/channel/app_channel';
import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { localeTag } from '../../../core/i18n/app_locale';
import { AppRouter } from '../../../core/router/app_router';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../core/theme/use_display';
import { showAppAlert } from '../../../shared/widgets/app_dialog';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import { AppModalSheet } from '../../../shared/widgets/app_modal_sheet';
import { Icons } from '../../../shared/widgets/icons';
import {
  blurFocused,
  blurOnPressOutside,
  dragHidesKeyboard,
  pressKeepsFocus,
} from '../../../shared/gestures/press_gestures';
import { ShellIcons } from '../../../shared/widgets/shell/shell_icons';
import type { AIChatViewProps, ChatMessage } from '../models/chat_records';
import { AIChatViewState, type AIChatViewHost } from '../services/ai_chat_view_state';
import { ChatScroll } from '../services/chat_scroll';
import { tidyAiAnswerMarkdown } from './tidy_ai_answer_markdown';
import { AnswerMarkdown } from './answer_markdown';
import { ChatKeyboardLayout, type ChatInsets } from './chat_keyboard_layout';
import { ConversationDrawer, type DrawerPhase } from './conversation_drawer';
import { AnswerReveal, MessageAppear } from './message_animations';
import './ai_chat_view.css';

export { AIChatViewMode } from '../models/chat_records';
import { requestFrame } from '../../../utils/frames';
export type { AIChatViewProps } from '../models/chat_records';

/**
 * Mutable box shared by the view and its host. Effects write the latest values into it, so a host
 * built once never holds an outdated language, brightness or scroll object.
 */
interface HostRefs {
  mounted: boolean;
  t: AppLocalizations;
  dark: boolean;
  scroll: ChatScroll | null;
  closeDrawer: () => void;
}

/**
 * Builds the callbacks the state uses to reach the screen. Those that depend on the view look up
 * `ref.current` when called, not when built; capturing the values here would freeze those of the
 * first render.
 */
function makeHost(ref: { readonly current: HostRefs }): AIChatViewHost {
  const r = () => ref.current;
  return {
    isMounted: () => r().mounted,
    appLanguageCode: () => r().t.locale.languageCode,
    formatTimeOfDay: (time) =>
      new Intl.DateTimeFormat(localeTag(r().t.locale), {
        hour: 'numeric',
        minute: '2-digit',
      }).format(time),
    translate: (key) => r().t.translate(key),
    afterFrame: (fn) => void requestFrame(() => fn()),
    // Only a result of exactly true confirms the deletion. Cancel gives false, and any other
    // outcome, such as a dismissal without a value, also counts as no.
    confirmDelete: async () =>
      (await showAppAlert<boolean>({
        title: r().t.translate('ai.history_delete_confirm'),
        message: '',
        dark: r().dark,
        barrierDismissible: true,
        actions: [
          { label: r().t.translate('common.cancel'), value: false },
          { label: r().t.translate('sound.delete'), value: true, destructive: true },
        ],
      })) === true,
    pushLogin: () => void AppRouter.instance.push('/login'),
    // Until the first effects have run `scroll` is null, and this call and the two below then do
    // nothing.
    alignPinnedUserMessage: () => r().scroll?.alignPinned(),
    scrollToBottomAfterSend: () => r().scroll?.scrollToBottomAfterSend(),
    stopFollow: () => r().scroll?.stopFollow(),
    closeDrawer: () => r().closeDrawer(),
  };
}

/** The colours of the chat in the current brightness. */
function usePalette() {
  const dark = useIsDark();
  // One object per brightness (and skin), so memoised bubbles see the same palette every tick.
  const skin = DesignSystem.primaryColor;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new skin brings a new primary colour
  return useMemo(() => paletteOf(dark), [dark, skin]);
}

/**
 * Most entries are ready CSS strings. `primaryColor` keeps the unconverted colour because
 * `withAlpha` works on that form, and `onPrimary` has to stay a six-digit hex string because
 * `withAlphaCss` parses it.
 */
function paletteOf(dark: boolean) {
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  return {
    dark,
    primary: cssColor(primary),
    onPrimary: dark ? '#0b0b12' : '#ffffff',
    card: cssColor(DesignSystem.cardColor(dark)),
    listBorder: cssColor(DesignSystem.listBorder(dark)),
    text: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
    secondary: cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700),
    tertiary: cssColor(dark ? DesignSystem.darkTextTertiary : DesignSystem.gray600),
    primaryColor: primary,
  };
}
type Palette = ReturnType<typeof paletteOf>;

/**
 * The one chat component: the full page of `/ai` or the content of an ask-AI sheet. It renders
 * `AIChatViewState` and forwards the learner's actions to it.
 */
export function AIChatView(props: AIChatViewProps) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const reduced = useReducedMotion();
  const refs = useRef<HostRefs>({ mounted: false, t, dark, scroll: null, closeDrawer: () => {} });
  // The props reach the state only through this factory. A later change of, say, `initialQuery` or
  // `serverConversationId` on a mounted chat is not forwarded.
  const state = useOwnedState(() => new AIChatViewState(props, makeHost(refs)));
  // Follows the owned state: strict mode's trial unmount replaces it, and the flags go with it.
  const scroll = useMemo(() => new ChatScroll(state), [state]);
  // Depends on `scroll` too, because a replaced scroll object has to be told the setting again.
  useEffect(() => scroll.setReducedMotion(reduced), [scroll, reduced]);
  // The drawer moves from closed to opening, open, closing and back to closed. The drawer itself
  // reports the ends of both animations through `onOpened` and `onClosed`.
  const [phase, setPhase] = useState<DrawerPhase>('closed');
  const closeDrawer = useCallback(() => {
    // The state may ask for a close when no drawer is up. Keeping 'closed' then matters: 'closing'
    // would count as showing and wait for an animation that has nothing to close.
    setPhase((p) => (p === 'closed' ? p : 'closing'));
    state._refreshDrawer();
  }, [state]);
  // Declared before the effect that sets `mounted`, and effects run in order, so by the time the
  // host reports a mounted view its scroll object and drawer callback are in place.
  useEffect(() => {
    const r = refs.current;
    r.t = t;
    r.dark = dark;
    r.scroll = scroll;
    r.closeDrawer = closeDrawer;
  }, [t, dark, scroll, closeDrawer]);
  useEffect(() => {
    const r = refs.current;
    // Set in the effect body and not just once at creation: after strict mode's trial unmount has
    // cleared the flag, the second pass must raise it again.
    r.mounted = true;
    return () => {
      r.mounted = false;
      scroll.detach();
    };
  }, [scroll]);
  useEffect(() => {
    // 'opening' and 'closing' count as showing, so the state hears false only once the closing
    // animation has ended.
    state.setDrawerShowing(phase !== 'closed');
  }, [state, phase]);
  // Without this subscription a notification from the state would not redraw the chat, since the
  // state object itself keeps its identity.
  useListenable(state);

  const showDrawer = () => {
    // A second tap during an animation is ignored, so it neither fetches the list again nor
    // restarts the opening.
    if (phase !== 'closed') return;
    if (!props.shot) void state._fetchChatList();
    setPhase('opening');
  };

  // A function, because the keyboard insets are known only inside `ChatKeyboardLayout`, which
  // calls it for the sheet and the page alike.
  const body = (insets: ChatInsets) => (
    <ChatBody state={state} scroll={scroll} insets={insets} mode={props.mode} />
  );
  // The sheet gets no drawer and no history button, so `phase` stays 'closed' in this mode.
  if (props.mode === 'sheet') {
    return (
      <ChatKeyboardLayout
        builder={(insets) => (
          <AppModalSheet
            showHeader={false}
            showDivider={false}
            horizontalPadding={0}
            size="high"
            shrinkForKeyboard
            onClose={props.onClose ?? undefined}
          >
            <div className="ai-chat ai-chat--sheet" data-testid="ai-chat" data-mode="sheet">
              {body(insets)}
            </div>
          </AppModalSheet>
        )}
      />
    );
  }
  return (
    <FullPage
      state={state}
      onHistory={showDrawer}
      drawer={
        <ConversationDrawer
          state={state}
          phase={phase}
          shot={props.shot === true}
          close={closeDrawer}
          onOpened={() => {
            setPhase('open');
            state._refreshDrawer();
          }}
          onClosed={() => setPhase('closed')}
        />
      }
      body={body}
    />
  );
}

function GlassIconButton({
  tooltip,
  onTap,
  children,
}: {
  tooltip: string;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="ai-chat__glass"
      title={tooltip}
      aria-label={tooltip}
      onClick={() => {
        // Focus is dropped first, so the keyboard starts to leave before the drawer or the new
        // conversation appears.
        blurFocused();
        onTap();
      }}
    >
      <AppGlassCard radius={999} strong shadows={DesignSystem.pillShadow(useIsDark())} padding={9}>
        {children}
      </AppGlassCard>
    </button>
  );
}

function FullPage({
  state,
  onHistory,
  drawer,
  body,
}: {
  state: AIChatViewState;
  onHistory: () => void;
  drawer: React.ReactNode;
  body: (insets: ChatInsets) => React.ReactNode;
}) {
  const t = useAppLocalizations();
  const p = usePalette();
  // Listens to the router's stack, so the back button comes and goes with the possibility to pop.
  // Its wrapper is drawn either way.
  const canPop = useListenable(AppRouter.instance.stack, (s) => s.canPop);
  return (
    <div
      className="ai-chat ai-chat--page"
      data-screen="AIPage"
      data-testid="ai-chat"
      data-mode="fullPage"
      style={{ background: cssColor(DesignSystem.jellyBase(p.dark)) }}
    >
      <header className="ai-chat__bar">
        <div className="ai-chat__bar-lead">
          {canPop && (
            <button
              type="button"
              className="ai-chat__back"
              aria-label={t.translate('router.back')}
              onClick={() => {
                blurFocused();
                AppRouter.instance.pop();
              }}
            >
              <ShellIcons.back size={24} color={p.text} />
            </button>
          )}
        </div>
        <h1 className="ai-chat__title" style={{ color: p.text }}>
          {t.translate('ai.title')}
        </h1>
        <div className="ai-chat__bar-actions">
          <GlassIconButton tooltip={t.translate('ai.history_title')} onTap={onHistory}>
            <Icons.inbox size={17} color={p.primary} />
          </GlassIconButton>
          <GlassIconButton
            tooltip={t.translate('ai.new_chat')}
            onTap={() => state._createNewConversation()}
          >
            <Icons.edit size={17} color={p.primary} />
          </GlassIconButton>
        </div>
      </header>
      <div
        className="ai-chat__page-body"
        // A tap the controls do not take hides the keyboard.
        {...blurOnPressOutside('button, textarea, a, [data-selectable]')}
      >
        <ChatKeyboardLayout builder={(insets) => body(insets)} />
      </div>
      {drawer}
    </div>
  );
}

function ChatBody({
  state,
  scroll,
  insets,
  mode,
}: {
  state: AIChatViewState;
  scroll: ChatScroll;
  insets: ChatInsets;
  mode: AIChatViewProps['mode'];
}) {
  const t = useAppLocalizations();
  const p = usePalette();
  // Both refs are filled only in the message list branch below; under the spinner or the welcome
  // card they are null.
  const list = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const items = state._getUiItems();
  const loading = state._isLoadingHistory;
  const empty = items.length === 0;
  useEffect(() => {
    scroll.onKeyboard(insets.keyboard);
  }, [scroll, insets.keyboard]);
  const conversationId = state._currentConversationId;
  // Also runs when the id changes, so the space made for a pinned question is not carried over
  // into another conversation.
  useEffect(() => scroll.resetPinSpacer(), [scroll, conversationId]);
  // Runs after the commit, when the refs point at the new elements. It depends on the two flags
  // and not on the items: a further message reuses the same list element, while a change to the
  // spinner or the welcome card removes it and must detach.
  useEffect(() => {
    if (loading || empty) {
      scroll.detach();
      return;
    }
    scroll.attach(list.current, content.current);
    return () => scroll.detach();
  }, [scroll, loading, empty]);

  // Index of the last learner message, or -1 for none. With the roles user, assistant, user,
  // assistant the search starts at 3, skips the assistant and stops at 2. With the pin off, -1
  // matches no bubble.
  let pinned = -1;
  if (state._pinLatestUserMessage) {
    for (let i = items.length - 1; i >= 0; i--) {
      if (items[i].role === 'user') {
        pinned = i;
        break;
      }
    }
  }
  const footer = !AppChannel.instance.isGooglePlay;
  // Without a current conversation the first in the list stands in. With an empty list this is
  // undefined, hence the optional access where the small spinner is drawn.
  const shown = state.currentConversation ?? state._conversations[0];
  // Keeps one function per state; a fresh closure on each render would defeat the memo on
  // `Bubble`.
  const retryCut = useCallback((key: string) => state.retryCutAnswer(key), [state]);
  // On the page the keyboard's height is added as padding here. The sheet already shrinks for the
  // keyboard, so adding it there would count it twice: at a height of 300 the page pads 300 and
  // the sheet 0.
  return (
    <div
      className="ai-chat__body"
      style={{ paddingBottom: mode === 'fullPage' ? insets.keyboard : 0 }}
    >
      <div className="ai-chat__area">
        {loading ? (
          <div className="ai-chat__center">
            <span className="ai-chat__spinner" role="progressbar" style={{ color: p.primary }} />
          </div>
        ) : empty ? (
          <div className="ai-chat__list" data-testid="ai-messages">
            <WelcomeCard palette={p} />
          </div>
        ) : (
          <div
            ref={list}
            className="ai-chat__list"
            data-testid="ai-messages"
            onScroll={(e) => state.onChatScroll(e.currentTarget.scrollTop)}
            {...dragHidesKeyboard()}
          >
            <div ref={content} className="ai-chat__content">
              <div className="ai-chat__top">
                {shown?.isHistoryLoading && (
                  <span
                    className="ai-chat__spinner ai-chat__spinner--small"
                    role="progressbar"
                    style={{ color: p.primary }}
                  />
                )}
              </div>
              {items.map((m, i) => (
                <Bubble
                  key={m.key}
                  message={m}
                  pinned={i === pinned}
                  palette={p}
                  onRetryCut={retryCut}
                />
              ))}
              {footer && (
                <div className="ai-chat__footer" style={{ color: p.tertiary }}>
                  {t.translate('common.ai_generated_content')}
                </div>
              )}
              <div data-pin-spacer aria-hidden />
            </div>
          </div>
        )}
      </div>
      <Suggestions state={state} palette={p} />
      <InputBar state={state} scroll={scroll} insets={insets} mode={mode} palette={p} />
    </div>
  );
}

/** One bubble; settled bubbles keep their record and are not drawn again on a typewriter tick. */
const Bubble = memo(function Bubble({
  message: m,
  pinned,
  palette: p,
  onRetryCut,
}: {
  /**
   * The memo compares by identity, so a changed message has to arrive as a new record; one altered
   * in place would not be drawn again.
   */
  message: ChatMessage;
  pinned: boolean;
  palette: Palette;
  onRetryCut: (key: string) => void;
}) {
  const t = useAppLocalizations();
  // Counted in the render body, so renders skipped by the memo do not add to the number.
  countBubbleRender(m.key);
  const user = m.role === 'user';
  const text = m.content;
  // Dots stand for an answer that has no words yet: '' and ' ... ' both qualify while streaming.
  // Once streaming ends, a literal '...' is drawn as text.
  const waiting = m.isStreaming === true && ['', '...'].includes(text.trim());
  // Custom properties hand the colours to the Markdown inside. A learner's bubble is filled with
  // the primary colour, so everything on it is a shade of `onPrimary`; the cast is needed because
  // `CSSProperties` does not know the `--md-` names.
  const vars = (user
    ? {
        '--md-text': p.onPrimary,
        '--md-primary': p.onPrimary,
        '--md-secondary': withAlphaCss(p.onPrimary, 0.8),
        '--md-code-bg': withAlphaCss(p.onPrimary, 0.2),
        '--md-codeblock-bg': withAlphaCss(p.onPrimary, 0.1),
        '--md-quote-border': withAlphaCss(p.onPrimary, 0.45),
        '--md-quote-fill': withAlphaCss(p.onPrimary, 0.08),
        '--md-rule': withAlphaCss(p.onPrimary, 0.3),
        background: p.primary,
      }
    : {
        '--md-text': p.text,
        '--md-primary': p.primary,
        '--md-secondary': p.secondary,
        '--md-code-bg': p.dark ? 'rgba(0,0,0,0.3)' : cssColor(DesignSystem.gray200),
        '--md-codeblock-bg': p.dark ? 'rgba(0,0,0,0.2)' : '#ffffff',
        '--md-quote-border': cssColor(withAlpha(p.primaryColor, p.dark ? 0.65 : 0.45)),
        '--md-quote-fill': cssColor(withAlpha(DesignSystem.innerFill(p.dark), p.dark ? 0.03 : 0.4)),
        '--md-rule': cssColor(p.dark ? DesignSystem.gray800 : DesignSystem.gray300),
        background: p.card,
        borderColor: p.listBorder,
      }) as unknown as CSSProperties;
  // Only the tutor's text is tidied; the learner's own words go to the renderer as they were
  // typed. A null body leaves just the dots.
  const body = waiting ? null : (
    <div data-selectable className="ai-chat__selectable">
      <AnswerMarkdown
        text={user ? text : tidyAiAnswerMarkdown(text)}
        variant={user ? 'user' : 'answer'}
        exampleColor={user ? withAlphaCss(p.onPrimary, 0.75) : p.secondary}
      />
    </div>
  );
  // The notice and its retry button wait until streaming is over, even if the message is already
  // marked as cut. Retry passes the message key, by which the state finds the answer.
  return (
    <MessageAppear playKey={m.key} animate={m.animateIn === true} fromUser={user}>
      <div
        className={`ai-chat__bubble ai-chat__bubble--${user ? 'user' : 'assistant'}`}
        data-role={m.role}
        data-key={m.key}
        data-streaming={m.isStreaming === true}
        data-pinned={pinned}
        style={vars}
      >
        <AnswerReveal showDots={waiting} animate={!user} dotsColor={p.primary} body={body} />
        {m.cut === true && m.isStreaming !== true && (
          <div className="ai-chat__cut" style={{ color: p.secondary }}>
            <span>{cutNotice(m, t)}</span>
            <button
              type="button"
              className="ai-chat__cut-retry"
              style={{ color: p.primary }}
              onClick={() => onRetryCut(m.key)}
            >
              {t.translate('ai.answer_retry')}
            </button>
          </div>
        )}
      </div>
    </MessageAppear>
  );
});

/** What a cut answer says: that it was cut, or, when nothing arrived, why in the learner's words. */
function cutNotice(m: ChatMessage, t: AppLocalizations): string {
  // White space alone counts as no answer: ' \n' falls through to the failure's own message, or to
  // the general one when no failure was recorded.
  if (m.content.trim()) return t.translate('ai.answer_cut');
  if (m.failure) return failureMessage(m.failure, (key) => t.translate(key));
  return t.translate('ai.answer_none');
}

declare global {
  interface Window {
    /** Set by the benchmark only: renders of each bubble, by message key. */
    __aiBubbleRenders?: Record<string, number>;
  }
}

/** Counts a bubble's renders when a benchmark asks for it (settled bubbles should not re-render). */
function countBubbleRender(key: string): void {
  // The guard allows rendering where no `window` exists. Without a counter object nothing is
  // recorded, so ordinary use pays for one lookup.
  const counts = typeof window === 'undefined' ? undefined : window.__aiBubbleRenders;
  if (counts) counts[key] = (counts[key] ?? 0) + 1;
}

/**
 * Expects '#' and six hex digits. '#0b0b12' at 0.8 splits into 11, 11 and 18 and gives 'rgba(11,
 * 11, 18, 0.8)'. The short form would be misread: '#fff' parses as 4095 and yields 0, 15, 255.
 */
function withAlphaCss(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Takes the list's place while there are no messages. It is not an item itself, so it plays no
 * part in pinning or in the attached scroll handling.
 */
function WelcomeCard({ palette: p }: { palette: Palette }) {
  const t = useAppLocalizations();
  const vars = {
    '--md-text': p.text,
    '--md-primary': p.primary,
    '--md-secondary': p.secondary,
    '--md-quote-border': p.primary,
    '--md-quote-fill': cssColor(withAlpha(p.primaryColor, p.dark ? 0.14 : 0.08)),
    '--md-rule': p.dark ? withAlphaCss(p.tertiary, 0.3) : cssColor(DesignSystem.gray400),
    background: p.card,
    borderColor: p.listBorder,
  } as CSSProperties;
  return (
    <div className="ai-chat__welcome" data-testid="ai-welcome" style={vars}>
      <AnswerMarkdown text={t.welcomeMessage} variant="welcome" />
    </div>
  );
}

function Suggestions({ state, palette: p }: { state: AIChatViewState; palette: Palette }) {
  const list = state._suggestedMessages;
  // The joined texts serve as key, so a new set remounts the row and plays its entrance again,
  // with delays of 0, 60 and 120 ms for the first three chips. Each text is also its chip's key,
  // so texts within a set have to differ.
  return (
    <div className="ai-chat__suggestions" data-open={list.length > 0}>
      {list.length > 0 && (
        <div className="ai-chat__chips" key={list.join('\n')}>
          {list.map((s, i) => (
            <MessageAppear key={s} animate fromUser={false} delayMs={60 * i}>
              <button
                type="button"
                className="ai-chat__chip"
                style={{ color: p.primary, borderColor: p.primary, background: p.card }}
                onClick={() => void state._sendMessageWithQuery(s, true)}
              >
                {s}
              </button>
            </MessageAppear>
          ))}
        </div>
      )}
    </div>
  );
}

function InputBar({
  state,
  scroll,
  insets,
  mode,
  palette: p,
}: {
  state: AIChatViewState;
  scroll: ChatScroll;
  insets: ChatInsets;
  mode: AIChatViewProps['mode'];
  palette: Palette;
}) {
  const t = useAppLocalizations();
  // The text lives in the state's controller, not in this component, so the state can fill or read
  // it; the textarea only mirrors it and reports edits back.
  const text = useListenable(state._textController, (c) => c.text);
  const input = useRef<HTMLTextAreaElement>(null);
  const hasText = text.trim() !== '';
  // Sends the trimmed text, so '  hi ' goes out as 'hi'. For blank input it returns before the
  // blur: the button only looks faded and is not disabled, and such a tap must leave the keyboard
  // up.
  const send = () => {
    const query = text.trim();
    if (!query) return;
    blurFocused();
    void state._sendMessageWithQuery(query, true);
  };
  const border = mode === 'sheet' ? cssColor(DesignSystem.cardBorder(p.dark)) : p.listBorder;
  // The bottom inset comes on top of a fixed 8 pixels, so an inset of 34 gives 42. Focus and blur
  // both pass the current keyboard height on, letting the scroll object weigh focus and keyboard
  // together.
  return (
    <div
      className="ai-chat__input-bar"
      style={{
        background: p.card,
        borderTopColor: border,
        paddingBottom: 8 + insets.bottomPadding,
      }}
    >
      <textarea
        ref={input}
        className="ai-chat__input"
        rows={1}
        value={text}
        enterKeyHint="enter"
        placeholder={t.translate('ai.input_placeholder')}
        aria-label={t.translate('ai.input_placeholder')}
        style={
          {
            background: p.dark ? '#2a2a33' : cssColor(DesignSystem.gray200),
            borderColor: p.listBorder,
            '--focus': p.primary,
            color: p.text,
          } as CSSProperties
        }
        onChange={(e) => state._textController.setText(e.target.value)}
        onFocus={() => scroll.onInputFocus(true, insets.keyboard)}
        onBlur={() => scroll.onInputFocus(false, insets.keyboard)}
      />
      <button
        type="button"
        className="ai-chat__send"
        data-has-text={hasText}
        aria-label={t.translate('ai.send')}
        style={{ background: p.primary, opacity: hasText ? 1 : 0.4 }}
        // Keeps the keyboard open when the tap sends nothing.
        {...pressKeepsFocus(!hasText)}
        onClick={send}
      >
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
          <path
            d="M12 19V5M5.5 11.5L12 5l6.5 6.5"
            fill="none"
            stroke={p.onPrimary}
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}
