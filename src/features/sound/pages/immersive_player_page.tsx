/*
 * Draws the full-screen player from a page state that outlives single renders, and gives that
 * state the browser-side things it can't reach itself: navigation, frames, sheets and dialogs.
 * Control runs both ways: the components read the state and its player and call the state's
 * methods on a tap, while the state calls back through a host passed at mount and two sets of
 * openers registered by effects. Those openers are set to null on cleanup, so they exist only
 * while the page body is drawn. What fills the body follows from the player's sentences, loading
 * flag, error message and audio failure.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { useViewMetrics } from '../../../core/theme/use_display';
import { AppRouter } from '../../../core/router/app_router';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { RoutePattern, routePaths } from '../../../core/router/route_paths';
import { useCurrentRoute, useRouteVisible } from '../../../core/router/route_scope';
import { AppSheetStack } from '../../../shared/widgets/app_sheet_host';
import { showAppAlert } from '../../../shared/widgets/app_dialog';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons } from '../../../shared/widgets/icons';
import { PageIcons } from './immersive/page_icons';
import { PageThemed, showPageSheet, usePagePalette } from './immersive/page_theme';
import { ShadowRecordSheet } from './immersive/shadow_record_sheet';
import type { ShadowSheetDeps } from './immersive/shadow_record_sheet_state';
import { promptMicPermission } from '../widgets/mic_permission_dialog';
import { pageText } from './immersive/page_texts';
import { SentenceList } from './immersive/sentence_list';
import type { SentenceActionsUi, SentenceSheetAction } from './immersive/sentence_actions';
import { SentenceActionsSheet } from './immersive/sentence_actions_sheet';
import { openRolePlayPage, openRoleSelectPage } from './role_play_routes';
import { AIChatView } from '../../ai';
import { showWordGroupPicker, WordSheet } from '../../word';
import { ControlDeck } from '../widgets/deck/control_deck';
import { RoundIconButton } from './immersive/small_controls';
import { FlowWheel } from './immersive/flow_wheel';
import { ModeTipLayer, PlayerHeader } from './immersive/player_header';
import {
  ImmersivePlayerPageState,
  type ImmersivePageHost,
  type ImmersivePlayerPageParams,
} from './immersive_player_page_state';
import './immersive/immersive.css';
import { useOwned } from '../../../utils/use_owned';
import { requestFrame } from '../../../utils/frames';

/** How the page leaves: the router's pop and go. */
export interface ImmersivePageNavigator {
  /**
   * Also read by the page state through its host, which forwards to whichever navigator the latest
   * render received.
   */
  canPop(): boolean;
  pop(): void;
  go(location: string): void;
  /** The page's own address, replaced in place (the page stays). */
  showAddress(location: string): void;
}

export interface ImmersivePlayerPageProps {
  readonly params: ImmersivePlayerPageParams;
  readonly navigator: ImmersivePageNavigator;
}

/**
 * The full-screen player page over the app-wide player. It renders `ImmersivePlayerPageState`
 * and forwards the learner's actions to it.
 */
export function ImmersivePlayerPage({ params, navigator }: ImmersivePlayerPageProps) {
  // The host below is built once with the state, so it must not capture this render's props. It
  // reads the navigator and the visibility through these refs instead; captured directly, they
  // would stay at their first values.
  const nav = useRef(navigator);
  const routeVisible = useRouteVisible();
  const visible = useRef(routeVisible);
  // With no dependency list this runs after each commit, before the browser paints, so a host call
  // made from a later event or frame finds the values of the render on screen.
  useLayoutEffect(() => {
    nav.current = navigator;
    visible.current = routeVisible;
  });
  // The state is created from the params of the render that builds it, then mounted with its host.
  // Later navigators reach it through the ref, but nothing here hands it later params.
  const state = useOwned(
    () => new ImmersivePlayerPageState(params),
    (owned) => {
      const host: ImmersivePageHost = {
        // The wrapper drops whatever the frame callback is passed and the handle of the request,
        // so the state gets no means here to cancel the frame.
        afterFrame: (fn) => void requestFrame(() => fn()),
        canPop: () => nav.current.canPop(),
        pop: () => nav.current.pop(),
        go: (location) => nav.current.go(location),
        // Evaluated at the moment of the call. The page counts as topmost when its route shows, no
        // sheet is stacked, the deck has no popover open and no dialog layer is in the document.
        // The dialog test goes by a class name, so renaming that class would make an open dialog
        // go unnoticed.
        isTopmost: () =>
          visible.current &&
          AppSheetStack.instance.isEmpty &&
          owned.deck.popover === null &&
          document.querySelector('.app-dialog-layer') === null,
      };
      owned.mount(host);
    },
  );
  useAddressFollowsSound(params, navigator, routeVisible);
  return (
    <div className="immersive-page" data-screen="ImmersivePlayerPage">
      <PageThemed state={state} className="immersive-page__theme">
        <PageBody state={state} />
      </PageThemed>
    </div>
  );
}

/**
 * While the page is on top, its address names the sound the player holds (a playlist choice or
 * the next sound), so a reload reopens that one. Unattended runs keep the address they came by.
 */
function useAddressFollowsSound(
  params: ImmersivePlayerPageParams,
  navigator: ImmersivePageNavigator,
  visible: boolean,
) {
  const player = GlobalPlayerManager.instance;
  // Selects just the id, since the address depends on nothing else of the player.
  const soundId = useListenable(player, (p) => p.currentSoundId);
  const route = useCurrentRoute();
  const unattended = params.automation || params.shot;
  useEffect(() => {
    // A null id means the player holds nothing, so the address stays. With a page opened for "a"
    // and a player moved on to "b", the address becomes that of "b"; if the params then come back
    // as "b", the last test stops a second replacement.
    if (!visible || unattended || soundId === null || soundId === params.soundId) return;
    // Keeps the kind of address the page was reached by: a page under the sound pattern gets
    // another sound address, and everything else, a missing route included, gets the player
    // address.
    const address = route?.pattern === RoutePattern.sound ? routePaths.sound : routePaths.player;
    navigator.showAddress(address(soundId));
  }, [visible, unattended, soundId, params.soundId, route, navigator]);
}

/** Lets the page state open the shadow-recording sheet in the page's look. */
function useShadowSheetOpener(state: ImmersivePlayerPageState, dark: boolean) {
  const texts = useAppLocalizations();
  useEffect(() => {
    const player = state.player;
    // The opener captures `texts` and `dark` by value, so the effect registers a new one when
    // either changes. The sheet's callbacks go back through the state, which keeps the sentence
    // position and the blind phase in one place.
    state.setShadowSheetOpener(() => {
      const deps: ShadowSheetDeps = {
        manager: player,
        onGoToSentence: (i) => state.goToSentence(i),
        blindPhaseOf: () => state.blindPhase,
        onRevealCurrentSentence: () => state.revealCurrentSentence(),
        promptMicPermission: () => promptMicPermission(texts, dark),
      };
      return showPageSheet(state, () => <ShadowRecordSheet deps={deps} player={player} />);
    });
    // Runs before a replacement is registered as well as on unmount, so the state never keeps an
    // opener with an old language or theme.
    return () => state.setShadowSheetOpener(null);
  }, [state, texts, dark]);
}

/** The AI sheets of the player darken the page behind them more than other sheets do. */
const AI_SHEET_OPTIONS = { barrierOpacity: 0.62 } as const;

/** The sheets, dialogs and pages of the sentence actions, drawn in the page's look. */
function useSentenceActionsUi(state: ImmersivePlayerPageState, dark: boolean) {
  const texts = useAppLocalizations();
  // Read when a sheet or dialog opens, which lets a theme change reach the actions below without
  // registering the whole object again. That is why `dark` is missing from the effect's
  // dependencies.
  const darkRef = useRef(dark);
  useLayoutEffect(() => {
    darkRef.current = dark;
  });
  useEffect(() => {
    const ui: SentenceActionsUi = {
      isDark: () => darkRef.current,
      // Resolves with the chosen action. A sheet closed without a result gives undefined, which is
      // turned into the null the interface expects.
      showActionsSheet: async (rows) =>
        (await showPageSheet<SentenceSheetAction>(state, (route) => (
          <SentenceActionsSheet rows={rows} route={route} />
        ))) ?? null,
      // Returns at once without waiting for the sheet to close; news of the conversation comes
      // back through the request's two callbacks. The texts before and after the sentence go along
      // with the question.
      showAskAiSheet: (r) =>
        void showPageSheet<void>(
          state,
          (route) => (
            <AIChatView
              mode="sheet"
              initialQuery={r.question}
              serverConversationId={r.conversationId}
              previousText={r.previousText}
              nextText={r.nextText}
              onClose={() => route.close()}
              onConversationCreated={r.onConversationCreated}
              onCachedConversationMissing={r.onCachedConversationMissing}
              shot={false}
            />
          ),
          AI_SHEET_OPTIONS,
        ),
      showShotAiSheet: (theme) =>
        void showPageSheet<void>(
          state,
          (route) => <AIChatView mode="sheet" onClose={() => route.close()} shot theme={theme} />,
          AI_SHEET_OPTIONS,
        ),
      // Unlike the AI sheets, this one is awaited, so the caller resumes after the word sheet has
      // closed.
      showWordSheet: async (r) => {
        await showPageSheet<void>(state, () => (
          <WordSheet
            query={r.query}
            onHit={r.onHit}
            soundId={r.soundId}
            target={r.target}
            targetUuid={r.targetUuid}
            native={r.native}
          />
        ));
      },
      pickWordGroup: (groupId, language) =>
        showWordGroupPicker(groupId, { language, dark: darkRef.current }),
      // Has three outcomes: true resumes the earlier session, false starts over with a new choice
      // of role, and null means the dialog was dismissed without an answer. Callers must keep
      // false and null apart.
      askResumeRolePlay: async () => {
        const answer = await showAppAlert<boolean>({
          title: pageText(texts, 'role_play.resume_dialog_title', '继续上次的角色扮演？'),
          message: pageText(
            texts,
            'role_play.resume_dialog_desc',
            '检测到上一次扮演尚未完成，是否从上次进度继续？你也可以重新选择角色开始新的一轮。',
          ),
          actions: [
            {
              label: pageText(texts, 'role_play.resume_start_fresh', '重新选择角色'),
              value: false,
            },
            {
              label: pageText(texts, 'role_play.resume_continue_previous', '继续上次'),
              value: true,
              isDefault: true,
            },
          ],
          barrierDismissible: true,
          dark: darkRef.current,
        });
        // `??` replaces only a missing answer; `||` would also turn false, the choice to start
        // over, into a dismissal.
        return answer ?? null;
      },
      // The session to resume is handed on under the name `historySession`; without one the field
      // is undefined.
      openRolePlayPage: (r) =>
        openRolePlayPage({
          soundId: r.soundId,
          soundTitle: r.soundTitle,
          albumId: r.albumId,
          sentences: r.sentences,
          role: r.role,
          historySession: r.resume,
          shot: r.shot,
        }),
      openRoleSelectPage: (r) => openRoleSelectPage(r),
      openFeedback: async (args) => {
        await AppRouter.instance.push(RoutePattern.feedback, args);
      },
    };
    // Registered from an effect, so the state has no actions UI until the body has been committed,
    // and none again after cleanup. Code that uses it must cope with null.
    state.setSentenceActionsUi(ui);
    return () => state.setSentenceActionsUi(null);
  }, [state, texts]);
}

/**
 * Chooses among four pictures. Pending: the inert shell with the spinner over it. Sentences
 * present: the shell alone. Audio failure: the failure view in place of the shell. No sentences
 * and not pending: the view from `LoadingOrError` without a shell. The backdrop and the mode tips
 * are drawn in all four.
 */
function PageBody({ state }: { state: ImmersivePlayerPageState }) {
  // Subscribes without a selector, because the values read below come from many parts of the state
  // and its player.
  useListenable(state);
  const c = usePagePalette();
  useShadowSheetOpener(state, c.isDark);
  useSentenceActionsUi(state, c.isDark);
  const player = state.player;
  const empty = player.sentences.length === 0;
  // While the sentences are on their way the header and the deck are composed already, unseen
  // under the loading view, so the reply's task composes only the list and lays out little.
  const pending =
    empty &&
    player.errorMessage === null &&
    (player.isLoading || player.currentSoundId !== state.params.soundId);
  // Needs sentences: an audio failure while the list is empty is left to `LoadingOrError`. When
  // true it also takes the header and the deck away, so the failure view has to offer its own way
  // back.
  const failed = !empty && player.audioFailure;
  return (
    <>
      <JellyBackdrop
        className="immersive-page__backdrop"
        blobOpacity={c.isDark ? null : 0.34}
        style={{ background: cssColor(c.background) }}
      />
      <div className="immersive-page__column" style={{ color: cssColor(c.textStrong) }}>
        {(pending || !empty) && !failed ? (
          <div
            className="immersive-page__shell"
            data-pending={pending ? 'true' : undefined}
            aria-hidden={pending || undefined}
            inert={pending || undefined}
          >
            <PlayerHeader state={state} />
            {empty ? <div className="immersive-page__body" /> : <PageBodyStyle state={state} />}
            <ControlDeck state={state} />
          </div>
        ) : null}
        {failed ? (
          <AudioFailed state={state} />
        ) : empty ? (
          <div className="immersive-page__over">
            <LoadingOrError state={state} />
          </div>
        ) : null}
      </div>
      <ModeTipLayer state={state} />
    </>
  );
}

/** The sentence list, or the wheel of the focus style. */
function PageBodyStyle({ state }: { state: ImmersivePlayerPageState }) {
  // Selects the style alone; switching it unmounts one view and mounts the other, so local state
  // inside the list or the wheel does not carry over.
  const style = useListenable(state, (s) => s.listStyle);
  return style === 'flow' ? <FlowWheel state={state} /> : <SentenceList state={state} />;
}

/** Playback stopped because the audio could not be fetched: say so, and offer to try again. */
function AudioFailed({ state }: { state: ImmersivePlayerPageState }) {
  const texts = useAppLocalizations();
  const c = usePagePalette();
  return (
    <div
      data-testid="immersive-audio-failed"
      style={{ flex: 1, display: 'flex', flexDirection: 'column' }}
    >
      <AppStateView
        icon={Icons.cloudOff}
        title={pageText(texts, 'immersive.audio_failed', '音频无法播放')}
        onRetry={() => state.retryAudio()}
        action={
          <button
            type="button"
            className="immersive-text-button"
            onClick={() => state.leave()}
            style={{ color: cssColor(c.accent) }}
          >
            {pageText(texts, 'common.back', '返回')}
          </button>
        }
      />
    </div>
  );
}

/** What shows while the player has no sentences for the page: a spinner, or why not. */
function LoadingOrError({ state }: { state: ImmersivePlayerPageState }) {
  // The tests run in order: a finished load with an error, a finished load of this page's sound
  // without sentences, then the spinner for everything else. The hooks stay above the early
  // returns so that their order is the same in each branch.
  const texts = useAppLocalizations();
  const c = usePagePalette();
  const { safeTop } = useViewMetrics();
  const player = state.player;
  const back = pageText(texts, 'common.back', '返回');
  const backButton = (
    <button
      type="button"
      className="immersive-text-button"
      onClick={() => state.leave()}
      style={{ color: cssColor(c.accent) }}
    >
      {back}
    </button>
  );
  // An error message still set while a load is running does not count, so a retry shows the
  // spinner. Retrying is offered only when the player holds a sound id; otherwise the back button
  // is the one action.
  if (!player.isLoading && player.errorMessage !== null) {
    return (
      <div
        data-testid="immersive-error"
        style={{ flex: 1, display: 'flex', flexDirection: 'column' }}
      >
        <AppStateView
          icon={Icons.cloudOff}
          onRetry={player.currentSoundId !== null ? () => state.retry() : null}
          action={backButton}
        />
      </div>
    );
  }
  // A sound that loaded without any sentence would otherwise spin for ever.
  if (!player.isLoading && player.currentSoundId === state.params.soundId) {
    return (
      <div
        data-testid="immersive-empty"
        style={{ flex: 1, display: 'flex', flexDirection: 'column' }}
      >
        <AppStateView
          icon={Icons.inbox}
          title={pageText(texts, 'sound.no_dialogue', '暂无对话')}
          action={backButton}
        />
      </div>
    );
  }
  // Reached while a load runs, or when the player is idle but holds another sound or none, as
  // before the page's own request has begun. The round back button lies 8 px below the safe area,
  // so a slow load can be left.
  const accent = cssColor(c.accent);
  return (
    <div data-testid="immersive-loading" style={{ flex: 1, position: 'relative' }}>
      <div style={{ position: 'absolute', left: 12, top: safeTop + 8 }}>
        <RoundIconButton icon={PageIcons.chevronDown} label={back} onTap={() => state.leave()} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div className="immersive-loading__spinner" role="progressbar" aria-label={texts.loading}>
          <span
            className="immersive-spinner"
            style={{ inset: 0, borderWidth: 3, borderColor: accent, borderTopColor: 'transparent' }}
          />
        </div>
      </div>
    </div>
  );
}
