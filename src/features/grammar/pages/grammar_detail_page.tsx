// The grammar point's study page and its section cards, with the drag-to-reorder list. The
// cards share the page state's collapse and reorder modes, so they stay with the page.
import { memo, useCallback, useMemo, useState, type CSSProperties, type ReactNode } from 'react';

import { platform } from '../../../platform/platform';
import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import { AppRouter } from '../../../core/router/app_router';
import { RoutePattern } from '../../../core/router/route_paths';
import { EmptyPage } from '../../../shared/widgets/pending_screen';
import { AppLocalizations, useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import {
  AppBarActionButton,
  AppBarActionDivider,
  AppBarActionGroup,
} from '../../../shared/widgets/app_bar_action_group';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { AppSwitch } from '../../../shared/widgets/app_switch';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { useTapSurface } from '../../../shared/gestures/ink';
import { Icons } from '../../../shared/widgets/icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import {
  HandleSortableList,
  type HandlePress,
  useSortableRow,
} from '../../../shared/gestures/handle_sortable_list';
import { useScrollAttachment } from '../../../shared/scroll/scroll_controller';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { GramStrings, useGramStrings } from '../../../shared/text/gram_strings';
import { GrammarBullet, GrammarMdText, GrammarTable } from '../../../shared/text/grammar_md_text';
import { grammarHighlightSpans } from '../../../shared/text/grammar_highlight_spans';
import { GrammarRubyText } from '../../../shared/text/grammar_ruby_text';
import type { TextStyle } from '../../../shared/text/text_style';
import { showLearningAiSheet } from '../../ai';
import { SoundSettingsSheet } from '../../sound';
import { WordExampleActions, showWordSheet } from '../../word';
import type { GrammarBlock, GrammarDetailExample, GrammarMapping } from '../models/grammar_detail';
import type { GrammarPoint, GrammarRelation } from '../models/grammar_models';
import { grammarPointFromRoute } from '../models/grammar_point_route';
import type { GrammarDetail } from '../models/grammar_detail';
import { clampStar, masteryColor } from '../models/mastery_colors';
import { elementOrigin } from '../services/grammar_image_share';
import { grammarDetailInk, type GrammarDetailInk } from './grammar_detail_ink';
import { GrammarExportMenu } from '../widgets/grammar_export_menu';
import { GrammarDetailIcons } from '../widgets/grammar_detail_icons';
import { SwipeMasteryShell } from '../widgets/swipe_mastery_shell';
import type { SectionCard } from './grammar_detail_cards';
import { GrammarDetailPageState } from './grammar_detail_page_state';
import './grammar_detail.css';
import { useOwned } from '../../../utils/use_owned';

/**
 * Declared once at module level, so useOwned gets the same function object on each render of the
 * page.
 */
const mountState = (state: { mount(): void }) => state.mount();

/**
 * Shared by the app bar's pattern title, the header card's pattern and the example sentences, so
 * the Japanese text keeps one face. Where neither named font is installed, the browser falls back
 * to its serif font.
 */
const MINCHO = '"Hiragino Mincho ProN", "Yu Mincho", serif';
/** The list's delayed drag start: a long press on a handle. */
const DRAG_DELAY_MS = 500;
const DRAG_TOLERANCE_PX = 18;
/**
 * A module constant rather than an inline literal, so CardList hands the sortable list the same
 * object on each render.
 */
const CARD_ACTIVATION = { delay: DRAG_DELAY_MS, tolerance: DRAG_TOLERANCE_PX };
/**
 * Opaque ARGB colour of the filled heart. It replaces `ink.icon` in both themes, so the 3:1 rule
 * for icon ink does not cover it.
 */
const FAVORITE_RED = 0xffd9542f;
/**
 * Outlines the header card at 0.3 alpha, and only when the clamped star is 5.
 */
const MASTERED_BORDER = 0xff3ea96a;

/**
 * Builds a new ink object on each call. Passing the result as a prop to a memoised component would
 * therefore defeat the memo, which is why CardFace calls this hook itself.
 */
function useInk(): GrammarDetailInk {
  return grammarDetailInk(useIsDark());
}

/** The page's card decoration: radius 18 and one soft shadow. */
function cardDeco(dark: boolean, fill: Color): CSSProperties {
  // Callers spread this object first and add their own keys after it, so a border, row style or
  // opacity given later wins over the values here.
  return {
    background: cssColor(fill),
    borderRadius: 18,
    boxShadow: `0 6px 16px ${cssColor(withAlpha(dark ? 0xff000000 : DesignSystem.shadowInk, dark ? 0.28 : 0.05))}`,
  };
}

/** The "play and enter immersive mode" tooltip: fixed Chinese in every locale. */
const immersiveTooltip = (gram: GramStrings) =>
  gram.isTraditional ? '播放並進入沉浸模式' : '播放并进入沉浸模式';

/** The marked-word style as a CSS text style. */
function markCss(dark: boolean): TextStyle {
  // Only the colour and the weight are taken over. The font size of `bodyMedium` is dropped, so a
  // marked word keeps the size of its surroundings, such as 13.5 in a related row.
  const mark = DesignSystem.markStyle(DesignSystem.bodyMedium, dark);
  return { color: cssColor(mark.color), fontWeight: mark.fontWeight };
}

/** Back; a page with nothing below goes to `fallback`. */
function leave(fallback: string): void {
  const router = AppRouter.instance;
  if (!router.pop()) router.go(fallback);
}

/**
 * These values reach the page state through the factory in GrammarDetailPage and nothing else
 * there reads them. The parts below take the point from the state.
 */
export interface GrammarDetailPageProps {
  readonly point: GrammarPoint;
  /** A detail already loaded: the page does not fetch. */
  readonly preloaded?: GrammarDetail | null;
  /** The player address of a record intro: the page runs the demo recording. */
  readonly automationAddress?: string | null;
}

/** Each shown detail page's screen element: where an export takes its theme and share box. */
const detailScreens = new WeakMap<GrammarDetailPageState, HTMLElement>();
/** Each shown detail page's scrolling body: what the annotate action captures. */
const detailBodies = new WeakMap<GrammarDetailPageState, HTMLElement>();

/** What the body shows now (its visible area at its scroll offset), at the device pixel ratio. */
async function captureBodyOf(page: GrammarDetailPageState): Promise<Uint8Array | null> {
  // No entry means the body is not on screen, because attachBody removes it when the element goes.
  // The export service is then not loaded at all.
  const body = detailBodies.get(page);
  if (!body) return null;
  const { GrammarExportService } = await import('../services/grammar_export_service');
  // The import above is a wait in which the page can close or lose its layout, so the element
  // found earlier is checked again here. A detached or zero-sized body gives null instead of an
  // attempt to draw it.
  if (!body.isConnected || body.clientWidth <= 0 || body.clientHeight <= 0) return null;
  // A plain function cannot call the theme hook, so the theme is read from the nearest ancestor
  // with `data-theme`. Anything but exactly "dark", or no such ancestor, counts as light.
  const dark = body.closest('[data-theme]')?.getAttribute('data-theme') === 'dark';
  // The jelly backdrop belongs to an ancestor and is not part of the captured element, so the
  // page's base colour is passed as the background. The client sizes leave out what is scrolled
  // away.
  return GrammarExportService.rasterize(body, {
    width: body.clientWidth,
    height: body.clientHeight,
    scale: platform().display.devicePixelRatio(),
    backgroundColor: cssColor(DesignSystem.jellyBase(dark)),
  });
}

/** The long-image export, loaded on first use, run for the page as it is at that moment. */
async function exportLongImageFrom(page: GrammarDetailPageState, detail: GrammarDetail) {
  const { GrammarExportService } = await import('../services/grammar_export_service');
  // Looked up after the import, so a page that left during the load gives null here. The theme
  // then falls back to light.
  const el = detailScreens.get(page) ?? null;
  await GrammarExportService.exportLongImage(
    {
      // `mounted` and `origin` are functions because the export goes on while the page may move or
      // close: each call reads the current state. Theme, screen width and strings are instead
      // fixed once, as the export starts.
      mounted: () => page.shown,
      origin: () => elementOrigin(detailScreens.get(page) ?? null),
      dark: el?.closest('[data-theme]')?.getAttribute('data-theme') === 'dark',
      screenWidth: window.innerWidth,
      strings: GramStrings.of(AppLocalizations.current().locale),
    },
    detail,
  );
}

/** The detail route's screen: the page of the point the route carries, else an empty page. */
export function GrammarDetailRoutePage({ extra }: { extra: unknown }) {
  // `extra` is untyped, so this conversion decides what is shown. Without a point,
  // GrammarDetailPage is not rendered and no page state is created.
  const point = grammarPointFromRoute(extra);
  return point ? <GrammarDetailPage point={point} /> : <EmptyPage />;
}

/** The study page of one grammar point: header rating, section cards, examples, links. */
export function GrammarDetailPage({ point, preloaded, automationAddress }: GrammarDetailPageProps) {
  const navigator = usePageNavigator();
  // The state owns the page's data and modes; this component supplies what needs the screen, such
  // as the navigator, sheets, export and capture. The last two callbacks refer to `page` while it
  // is still being built, so the constructor must not call them: reading the constant before its
  // assignment throws.
  const state = useOwned(() => {
    const page: GrammarDetailPageState = new GrammarDetailPageState(
      point,
      {
        navigator,
        openWordSheet: (query) => showWordSheet(query),
        openAiSheet: (key, question) => showLearningAiSheet(key, { query: question }),
        exportLongImage: (detail) => exportLongImageFrom(page, detail),
        captureBody: () => captureBodyOf(page),
      },
      preloaded,
      automationAddress,
    );
    return page;
  }, mountState);
  // The one subscription to the state in this tree. The parts below read the state directly and
  // are redrawn because this component redraws; CardFace is memoised and needs `changeVersion` as
  // well.
  useListenable(state);
  const gram = useGramStrings();
  const ink = useInk();
  const attachScroll = useScrollAttachment(state.scroll);
  // Memoised because React detaches and reattaches a ref whose function has changed. Written
  // inline, it would drop the scroll attachment on each render, while this one runs again only for
  // a new state or a new attach function.
  const attachBody = useCallback(
    (el: HTMLDivElement | null) => {
      // With a cleanup function returned below, React runs that cleanup on removal instead of
      // calling the ref with null. This guard satisfies the parameter type and covers a null call
      // all the same.
      if (!el) return;
      detailBodies.set(state, el);
      const detach = attachScroll(el);
      return () => {
        // Dropping the entry makes captureBodyOf answer null once the body is gone, instead of
        // drawing an element that has left the page.
        detailBodies.delete(state);
        if (detach) detach();
      };
    },
    [attachScroll, state],
  );

  return (
    <SecondaryPageWrapper settingsAction={() => SoundSettingsSheet.show()}>
      <JellyBackdrop className="grammar-detail" style={{ position: 'absolute', inset: 0 }}>
        <div
          ref={(el) => {
            // This ref is a new function on each render, so React calls the old one with null and
            // the new one with the element every time. The entry is removed and put back within
            // one commit, so asynchronous exports do not see the gap.
            if (el) detailScreens.set(state, el);
            else detailScreens.delete(state);
          }}
          className="grammar-detail__column"
          data-screen="GrammarDetailPage"
        >
          <DetailAppBar state={state} gram={gram} ink={ink} />
          <div
            ref={attachBody}
            className="grammar-detail__body"
            data-testid="grammar-detail-body"
            onScroll={(e) => state.onBodyScroll(e.currentTarget.scrollTop)}
          >
            <HeaderArea state={state} gram={gram} ink={ink} />
            <Body state={state} gram={gram} ink={ink} />
            <div style={{ height: 16 }} />
          </div>
        </div>
      </JellyBackdrop>
    </SecondaryPageWrapper>
  );
}

/**
 * The state is one mutable object, and none of the parts subscribes to it. A part shows fresh
 * values only when its parent renders it again.
 */
interface PartProps {
  readonly state: GrammarDetailPageState;
  readonly gram: GramStrings;
  readonly ink: GrammarDetailInk;
}

/**
 * Level and pattern are both in the DOM at all times, and `state.scrolled` picks through
 * `data-shown` which of them is visible. With nothing to pop, the back button goes to the grammar
 * route in automation mode and to the root otherwise.
 */
function DetailAppBar({ state, gram, ink }: PartProps) {
  const t = useAppLocalizations();
  const { safeTop } = useViewMetrics();
  const level = state.point.level;
  let actions: ReactNode;
  // While reordering, the Done button takes the place of the whole action group, so play,
  // favourite, annotate and export cannot be reached until `finishReorder` has ended the mode.
  if (state.reorderMode) {
    actions = (
      <button
        type="button"
        className="grammar-detail__done"
        data-testid="grammar-reorder-done"
        style={{ color: cssColor(ink.primary) }}
        onClick={() => state.finishReorder()}
      >
        {gram.filterDone}
      </button>
    );
  } else {
    // Read once, so tooltip, icon, colour and `data-on` agree within a render. The toggle is
    // asynchronous and nothing here waits for it; the heart changes when the state notifies the
    // page.
    const fav = state.favorited;
    actions = (
      <AppBarActionGroup>
        {state.soundUuid !== '' && (
          <>
            <AppBarActionButton
              tooltip={immersiveTooltip(gram)}
              icon={GrammarDetailIcons.play}
              color={ink.primary}
              onPressed={() => state.openImmersive()}
            />
            <AppBarActionDivider />
          </>
        )}
        <span data-testid="grammar-favorite" data-on={fav ? 'true' : 'false'}>
          <AppBarActionButton
            tooltip={fav ? gram.favoriteRemove : gram.favoriteAdd}
            icon={fav ? GrammarDetailIcons.heartFilled : GrammarDetailIcons.heart}
            color={fav ? FAVORITE_RED : ink.icon}
            onPressed={() => fireAndForget(state.toggleFavorite())}
          />
        </span>
        <AppBarActionDivider />
        <span data-testid="grammar-annotate">
          <AppBarActionButton
            tooltip={gram.annotateTitle}
            icon={GrammarDetailIcons.brush}
            color={ink.icon}
            onPressed={() => fireAndForget(state.openAnnotate())}
          />
        </span>
        <AppBarActionDivider />
        <GrammarExportMenu
          choices={state.exportChoices}
          enabled={state.exportEnabled}
          gram={gram}
          color={ink.icon}
          onChosen={(choice) => state.chooseExport(choice)}
        />
      </AppBarActionGroup>
    );
  }
  return (
    <header className="grammar-detail__bar" style={{ paddingTop: safeTop }}>
      <div className="grammar-detail__bar-row">
        <button
          type="button"
          className="grammar-detail__back"
          aria-label={t.translate('router.back')}
          onClick={() => leave(state.automationMode ? RoutePattern.grammar : '/')}
        >
          <GrammarDetailIcons.back size={24} color={cssColor(ink.text)} />
        </button>
        <div className="grammar-detail__title" role="heading" aria-level={1}>
          <span
            className="grammar-detail__title-text"
            data-shown={state.scrolled ? 'false' : 'true'}
            style={{ fontSize: 15, fontWeight: 500, color: cssColor(ink.text) }}
          >
            {level}
          </span>
          <span
            className="grammar-detail__title-text"
            data-testid="grammar-detail-title-pattern"
            data-shown={state.scrolled ? 'true' : 'false'}
            style={{
              fontSize: 16,
              fontWeight: 700,
              fontFamily: MINCHO,
              color: cssColor(ink.text),
            }}
          >
            {state.pattern}
          </span>
        </div>
        <div className="grammar-detail__actions">{actions}</div>
      </div>
    </header>
  );
}

function HeaderArea({ state, gram, ink }: PartProps) {
  // Bars, label, colour and border use the clamped value, not the raw rating. With star 3, bars 1
  // to 3 take `masteryColor(3)`, all the same colour, and bars 4 and 5 the muted ink at 0.3 alpha
  // in dark or 0.25 in light.
  const star = clampStar(state.star);
  // Also chooses the key of the swipe shell. When the guide is dismissed the key changes, so React
  // discards the demo shell and mounts a new one, and nothing of the demo's inner state carries
  // over into normal swiping.
  const guide = state.showSwipeGuide;
  return (
    <div className="grammar-detail__header">
      <SwipeMasteryShell
        key={guide ? 'detail-swipe-demo' : 'detail-swipe'}
        radius={18}
        enabled
        onStar={(s) => state.rate(s)}
        demo={guide}
        onDemoDone={guide ? () => state.dismissSwipeGuide() : null}
      >
        <div
          className="grammar-detail__header-card"
          data-testid="grammar-detail-header"
          style={{
            ...cardDeco(ink.dark, ink.card),
            border:
              star === 5 ? `1px solid ${cssColor(withAlpha(MASTERED_BORDER, 0.3))}` : undefined,
          }}
        >
          <div
            className="grammar-detail__pattern"
            data-testid="grammar-detail-pattern"
            style={{ fontFamily: MINCHO, color: cssColor(ink.primary) }}
          >
            {state.pattern}
          </div>
          <div className="grammar-detail__meaning" style={{ color: cssColor(ink.text) }}>
            {state.meaning}
          </div>
          <div className="grammar-detail__familiarity" data-testid="grammar-familiarity">
            <span style={{ fontSize: 13, color: cssColor(ink.secondary) }}>{gram.familiarity}</span>
            {[1, 2, 3, 4, 5].map((k) => (
              <span
                key={k}
                className="grammar-detail__bar-dot"
                data-filled={k <= star ? 'true' : 'false'}
                style={{
                  background: cssColor(
                    k <= star ? masteryColor(star) : withAlpha(ink.muted, ink.dark ? 0.3 : 0.25),
                  ),
                }}
              />
            ))}
            <span className="grammar-detail__gap" />
            <span
              data-testid="grammar-star-label"
              style={{ fontSize: 12, fontWeight: 600, color: cssColor(masteryColor(star)) }}
            >
              {gram.starLabel(star)}
            </span>
          </div>
        </div>
      </SwipeMasteryShell>
      {state.showReorderHint && (
        <div className="grammar-detail__hint" style={{ color: cssColor(ink.secondary) }}>
          <GrammarDetailIcons.dragIndicator size={14} color={cssColor(ink.secondary)} />
          <span>
            {gram.isTraditional ? '長按卡片右側圖示即可拖曳排序' : '长按卡片右侧图标可拖动排序'}
          </span>
        </div>
      )}
    </div>
  );
}

function Body({ state, gram, ink }: PartProps) {
  // Tested before failure, so while a load is running the spinner shows even if `failed` is still
  // set or the detail is still missing.
  if (state.loading) {
    return (
      <div className="grammar-detail__state" data-testid="grammar-detail-loading">
        <AppLoading size={22} />
      </div>
    );
  }
  // A missing detail counts as a failure even when `failed` is not set, so CardList is drawn only
  // once there is a detail. Retry is the one action offered here.
  if (state.failed || !state.detail) {
    return (
      <div className="grammar-detail__state" data-testid="grammar-detail-failed">
        <AppStateView icon={Icons.cloudOff} compact onRetry={() => state.retry()} />
      </div>
    );
  }
  return <CardList state={state} gram={gram} ink={ink} />;
}

function CardList({ state, gram, ink }: PartProps) {
  // The list's ids and the rendered cards come from this one array, so their order agrees. The
  // keys must be unique, as they serve as sortable ids, React keys and the names under which the
  // state keeps collapse settings.
  const cards = state.cards;
  // Holds the key rather than the card, so the dragged card is looked up in the current list on
  // each render. If the key is no longer there, the lookup gives null and no proxy is drawn.
  const [lifted, setLifted] = useState<string | null>(null);
  const liftedCard = lifted === null ? null : (cards.find((c) => c.key === lifted) ?? null);
  return (
    <HandleSortableList
      ids={cards.map((c) => c.key)}
      onMove={(from, to) => state.reorder(from, to)}
      activation={CARD_ACTIVATION}
      keyboard={false}
      keepInScroller={false}
      onLift={(key) => {
        // The local key draws the proxy under the pointer, while the page state is told of the
        // drag separately. The proxy shows the title row only and gets no handle ref or props, so
        // it does not register as a second handle for the same card.
        setLifted(key);
        state.onDragStart();
      }}
      onSettle={() => {
        // Undoes both halves of the lift. Without the first call the proxy would stay drawn, and
        // without the second the page state would not learn that the drag is over.
        setLifted(null);
        state.onDragEnd();
      }}
      overlay={
        liftedCard && (
          <div className="grammar-card grammar-card--proxy" style={cardDeco(ink.dark, ink.card)}>
            <CardTitleRow card={liftedCard} state={state} gram={gram} ink={ink} />
          </div>
        )
      }
    >
      <div className="grammar-detail__cards" data-testid="grammar-detail-cards">
        {cards.map((card) => (
          <SortableCard key={card.key} card={card} state={state} gram={gram} ink={ink} />
        ))}
      </div>
    </HandleSortableList>
  );
}

interface CardProps extends PartProps {
  readonly card: SectionCard;
}

/**
 * Serves as the visible title and also as the accessible name of the chevron and the drag handle.
 * The switch has no default: under strict checks, a new card kind without a case here fails to
 * compile.
 */
function cardTitle(card: SectionCard, gram: GramStrings): string {
  switch (card.kind) {
    case 'section':
      // An empty title falls through to a general word just as a missing one does. Traditional is
      // tested before Chinese in general, so a locale for which both hold gets the traditional
      // form.
      if (card.title) return card.title;
      return gram.isTraditional ? '解說' : gram.isChinese ? '解说' : 'Explanation';
    case 'examples':
      // The count comes from the card's own list, so three examples give "例句 · 3" in a Chinese
      // locale and "Examples · 3" elsewhere.
      return `${gram.isChinese ? '例句' : 'Examples'} · ${card.examples.length}`;
    case 'related':
      return `${gram.relatedGrammar} · ${card.related.length}`;
    case 'mapped':
      return `${gram.mappedGrammar} · ${card.mapped.length}`;
  }
}

function SortableCard({ card, state, ink }: CardProps) {
  // The card looks armed while a press on its handle rests, before the drag lifts it.
  const arm = useMemo<HandlePress>(
    () => ({
      // The page state follows the press on the handle alongside the list's own delay: down and
      // move pass it the pointer position, and the end of the press drops the arming. Memoising on
      // `state` gives useSortableRow the same object on each redraw.
      down: (x, y) => state.handlePointerDown(x, y),
      move: (x, y) => state.handlePointerMove(x, y),
      end: () => state.cancelArm(),
    }),
    [state],
  );
  const { rowRef, rowStyle, isDragging, handleProps: sortProps } = useSortableRow(card.key, arm);
  // The order of the keys matters: the list's row style comes after the decoration and wins where
  // they overlap, and opacity comes last. The dragged card's own row stays in the list at 0.35
  // while the proxy shows the lifted one.
  const style: CSSProperties = {
    ...cardDeco(ink.dark, ink.card),
    ...rowStyle,
    opacity: isDragging ? 0.35 : 1,
  };
  // Passed on apart from the other handle props, because CardTitleRow sets `ref` itself and then
  // spreads the rest.
  const handleRef = sortProps.ref;
  // Kept the same object while the list's own props stay, so the memoised face is not redrawn.
  const handleProps = useMemo(() => {
    // Takes `ref` out of the copy. Left in, it would override the explicit ref when CardTitleRow
    // spreads these props after it.
    const { ref: _ref, ...rest } = sortProps;
    return rest;
  }, [sortProps]);
  return (
    <div
      ref={rowRef}
      className="grammar-card"
      data-testid="grammar-card"
      data-key={card.key}
      style={style}
    >
      <CardFace
        card={card}
        state={state}
        version={state.changeVersion}
        handleRef={handleRef}
        handleProps={handleProps}
      />
    </div>
  );
}

/**
 * A card's title row and body. The sortable list redraws every card on each move of a drag;
 * this part redraws only when the page state has changed.
 */
const CardFace = memo(function CardFace({
  card,
  state,
  handleRef,
  handleProps,
}: {
  /**
   * Compared by identity, like the other props here. If the state built new card objects on each
   * read of `cards`, every move of a drag would redraw all the faces.
   */
  card: SectionCard;
  /**
   * Changed in place, so the memo's comparison sees the same object before and after a change.
   * `version` is what makes the difference visible; it is compared but not read in the body.
   */
  state: GrammarDetailPageState;
  /** The state's change version: a new one draws the face again. */
  version: number;
  /**
   * Has to stay the same function between drag moves: a new one would redraw the face and make
   * React detach and reattach the handle.
   */
  handleRef: (el: HTMLElement | null) => void;
  handleProps: object;
}) {
  const gram = useGramStrings();
  // Taken from the hook and not from SortableCard, whose ink is a new object on each page render
  // and would make the memo useless as a prop.
  const ink = useInk();
  return (
    <>
      <CardTitleRow
        card={card}
        state={state}
        gram={gram}
        ink={ink}
        handleRef={handleRef}
        handleProps={handleProps}
      />
      {state.showsBody(card.key) && (
        <div className="grammar-card__body" data-testid="grammar-card-body">
          <CardBody card={card} state={state} gram={gram} ink={ink} />
        </div>
      )}
    </>
  );
});

function CardTitleRow({
  card,
  state,
  gram,
  ink,
  handleRef,
  handleProps,
}: CardProps & {
  /**
   * Left out for the drag proxy, whose handle is then only a picture; spreading undefined props in
   * JSX adds nothing.
   */
  handleRef?: (el: HTMLElement | null) => void;
  handleProps?: object;
}) {
  // Reorder mode turns the title button off, hides the immersive button and replaces the chevron
  // with the default-collapse switch. The drag handle stays in both modes and only changes colour.
  const reorder = state.reorderMode;
  // Steers the chevron and `aria-expanded`, while CardFace asks `showsBody` whether to draw the
  // body. Outside reorder mode the two answers have to agree, or the chevron would announce the
  // wrong state.
  const expanded = state.isExpanded(card.key);
  // Shared by the title and the chevron, and concerns this session's collapse. The lasting choice
  // goes through `setDefaultCollapsed`, from the switch shown in reorder mode.
  const toggle = reorder ? undefined : () => state.toggleSessionCollapsed(card.key);
  return (
    <div className="grammar-card__title-row">
      <button
        type="button"
        className="grammar-card__title"
        data-testid="grammar-card-title"
        style={{ color: cssColor(ink.primary) }}
        onClick={toggle}
        disabled={reorder}
      >
        {cardTitle(card, gram)}
      </button>
      {card.kind === 'examples' && state.soundUuid !== '' && !reorder && (
        <button
          type="button"
          className="grammar-card__immersive"
          data-testid="grammar-immersive-play"
          title={immersiveTooltip(gram)}
          aria-label={immersiveTooltip(gram)}
          onClick={() => state.openImmersive()}
        >
          <GrammarDetailIcons.playCircle size={28} color={cssColor(ink.primary)} />
        </button>
      )}
      {reorder ? (
        <label
          className="grammar-card__default-collapse"
          style={{ color: cssColor(ink.secondary) }}
        >
          <span>{gram.isTraditional ? '預設收合' : '默认折叠'}</span>
          <AppSwitch
            checked={state.defaultCollapsed.has(card.key)}
            onChange={(v) => state.setDefaultCollapsed(card.key, v)}
            activeColor={ink.primary}
            inactiveColor={withAlpha(ink.muted, 0.4)}
            label={gram.isTraditional ? '預設收合' : '默认折叠'}
            scale={0.7}
          />
        </label>
      ) : (
        <button
          type="button"
          className="grammar-card__chevron"
          data-testid="grammar-card-chevron"
          aria-expanded={expanded}
          aria-label={cardTitle(card, gram)}
          onClick={toggle}
        >
          {expanded ? (
            <GrammarDetailIcons.chevronUp size={18} color={cssColor(ink.icon)} />
          ) : (
            <GrammarDetailIcons.chevronDown size={18} color={cssColor(ink.icon)} />
          )}
        </button>
      )}
      <span
        ref={handleRef}
        className="grammar-card__handle"
        data-testid="card-drag-handle"
        {...handleProps}
        aria-label={`${gram.reorderHandle}: ${cardTitle(card, gram)}`}
      >
        <GrammarDetailIcons.dragIndicator
          size={20}
          color={cssColor(reorder ? ink.primary : ink.icon)}
        />
      </span>
    </div>
  );
}

/**
 * The line height is a factor of the font size, not pixels: a paragraph at 14 with 1.65 gets lines
 * of 23.1 px.
 */
const textStyle = (ink: GrammarDetailInk, size: number, lineHeight: number, weight = 400) => ({
  fontSize: size,
  lineHeight,
  fontWeight: weight,
  color: cssColor(ink.text),
});

/**
 * Appends blocks, examples, related points and mapped points in that order without looking at the
 * card's kind; an empty list adds nothing. Block keys are bare indexes and the other lists have
 * prefixes, so block 0 and the first example, `ex0`, do not clash.
 */
function CardBody({ card, state, gram, ink }: CardProps) {
  const items: ReactNode[] = [];
  const blocks = card.blocks;
  blocks.forEach((b: GrammarBlock, i) => {
    // Looks one block ahead so that two gaps do not add up. A paragraph before an example gives up
    // its 10 px and the example brings 8, which makes 8 and not 18. After the last block the
    // lookup is undefined, so the gap stays 10.
    const nextIsExample = blocks[i + 1]?.type === 'example';
    const gap = nextIsExample ? 0 : 10;
    switch (b.type) {
      case 'h3':
        items.push(
          <div key={i} style={{ marginBottom: gap }}>
            <GrammarMdText text={b.text} style={textStyle(ink, 15, 1.5, 700)} />
          </div>,
        );
        break;
      case 'p':
        items.push(
          <div key={i} style={{ marginBottom: gap }}>
            <GrammarMdText text={b.text} style={textStyle(ink, 14, 1.65)} />
          </div>,
        );
        break;
      case 'li':
        items.push(
          <GrammarBullet key={i} text={b.text} style={textStyle(ink, 14, 1.6)} gap={gap} />,
        );
        break;
      case 'table':
        // A table block without table content is passed over. Before an example the table keeps a
        // gap of 4 instead of 0, which with the example's own 8 makes 12.
        if (b.hasTable) {
          items.push(
            <GrammarTable
              key={i}
              header={b.head}
              rows={b.rows}
              style={textStyle(ink, 13.5, 1.5)}
              intrinsicWidths
              gap={nextIsExample ? 4 : 10}
            />,
          );
        }
        break;
      case 'example': {
        // The block holds only a reference; the example itself is looked up in the state. If none
        // is found, no card is added and the loop goes on with the next block.
        const ex = state.exampleByUuid(b.ref);
        if (!ex) break;
        // Only the first of a run of inline examples gets the 8 px above it; the ones directly
        // after it get 0 from here.
        const afterExample = blocks[i - 1]?.type === 'example';
        items.push(
          <ExampleCard
            key={i}
            example={ex}
            state={state}
            gram={gram}
            ink={ink}
            continuous={false}
            gapAbove={afterExample ? 0 : 8}
            anchor={state.inlineAnchor(card.key, i)}
          />,
        );
        break;
      }
      // Block types without a case above draw nothing, and the rest of the card still appears.
      default:
        break;
    }
  });
  // Unlike the inline examples these are `continuous`, which is passed to the state with each tap.
  // Their recording anchor needs only the index, while an inline one needs the card's key and the
  // block's index.
  card.examples.forEach((ex, i) =>
    items.push(
      <ExampleCard
        key={`ex${i}`}
        example={ex}
        state={state}
        gram={gram}
        ink={ink}
        continuous
        gapAbove={8}
        anchor={state.cardAnchor(i)}
      />,
    ),
  );
  // The first row sits 4 px below what precedes it and the later ones 8 px apart; the mapped rows
  // below follow the same rule.
  card.related.forEach((r, i) =>
    items.push(<RelatedRow key={`r${i}`} relation={r} state={state} ink={ink} first={i === 0} />),
  );
  card.mapped.forEach((m, i) =>
    items.push(
      <MappedRow key={`m${i}`} mapping={m} state={state} gram={gram} ink={ink} first={i === 0} />,
    ),
  );
  return <>{items}</>;
}

function ExampleCard({
  example,
  state,
  ink,
  continuous,
  gapAbove,
  anchor,
}: PartProps & {
  /**
   * When `pointId` is null, the action row gets 0 as its owner and null as the example id, so only
   * the Japanese text tells it which sentence is meant.
   */
  example: GrammarDetailExample;
  /**
   * Goes to `onExampleTap` together with the index, and also selects the test id that tells the
   * two kinds of card apart.
   */
  continuous: boolean;
  gapAbove: number;
  /** Where a recording scrolls to for this example (automation mode only). */
  anchor?: (el: Element | null) => void;
}) {
  // Playback is asked for by this index and not held in the card. Two cards whose examples give
  // the same index, one inline and one in the examples card, therefore change state together.
  const index = state.sentenceIndexOf(example);
  const playing = state.isExamplePlaying(index);
  const pending = state.isExamplePending(index);
  const p = state.player;
  const mark = markCss(ink.dark);
  // With pronunciation switched off an empty list is passed, so the same component draws the
  // sentence without ruby and its word taps keep working.
  const ruby = p.showPronunciation && example.ruby.length > 0 ? example.ruby : [];
  // Pending is tested before playing, here and in `data-state`, so the spinner wins if both are
  // true. When idle, the play icon is the same primary colour at 0.45 alpha.
  const status = pending ? (
    <span className="grammar-example__spinner" style={{ color: cssColor(ink.primary) }} />
  ) : playing ? (
    <GrammarDetailIcons.stop size={17} color={cssColor(ink.primary)} />
  ) : (
    <GrammarDetailIcons.play size={17} color={cssColor(withAlpha(ink.primary, 0.45))} />
  );
  // Used twice: by the card's surface and by `onMissTap`. The sentence stops its clicks from
  // bubbling so that a word tap does not also start playback; without the second use, a tap
  // between words would do nothing.
  const tap = () => state.onExampleTap(index, continuous);
  // The example holds word taps and its action row: a container whose one action plays it.
  const { attach, props: tapAttrs, primary } = useTapSurface<HTMLDivElement>(tap);
  return (
    <div
      ref={(el) => {
        // One element serves two refs. This function is new on each render, so both receive null
        // and then the element again every time and must cope with that.
        anchor?.(el);
        attach(el);
      }}
      className="grammar-example"
      data-testid={continuous ? 'grammar-example' : 'grammar-inline-example'}
      data-index={index}
      data-state={pending ? 'pending' : playing ? 'playing' : 'idle'}
      style={{ marginTop: gapAbove, background: cssColor(DesignSystem.innerFill(ink.dark)) }}
      {...tapAttrs}
    >
      {primary}
      <div
        className="grammar-example__frame"
        data-active={playing || pending ? 'true' : 'false'}
        style={{
          borderColor: cssColor(ink.primary),
          background: cssColor(withAlpha(ink.primary, 0.08)),
        }}
      />
      {/* A word tap opens the word card only; taps beside the words play. */}
      <span className="grammar-example__sentence" onClick={(e) => e.stopPropagation()}>
        <GrammarRubyText
          target={example.japanese}
          ruby={ruby}
          language="ja"
          style={{
            fontSize: 16.5,
            fontWeight: 600,
            lineHeight: 1.7,
            color: cssColor(ink.text),
            fontFamily: MINCHO,
          }}
          rubyColor={cssColor(ink.primary)}
          highlights={example.highlights}
          highlightStyle={mark}
          words={example.words}
          leading={<span className="grammar-example__status">{status}</span>}
          onWordTap={(offset) => fireAndForget(state.openWord(example.japanese, offset))}
          onMissTap={tap}
        />
      </span>
      {p.showNativeLanguage && example.translation !== '' && (
        <div
          className="grammar-example__translation"
          style={{
            color: cssColor(ink.secondary),
            borderTopColor: cssColor(withAlpha(ink.muted, 0.3)),
          }}
        >
          {example.translation}
        </div>
      )}
      <WordExampleActions
        ownerId={example.pointId ?? 0}
        exampleId={example.pointId !== null ? example.id : null}
        text={example.japanese}
        feedback={state.feedback}
        onAsk={() => fireAndForget(state.analyzeExample(example))}
      />
    </div>
  );
}

function RelatedRow({
  relation,
  state,
  ink,
  first,
}: {
  relation: GrammarRelation;
  state: GrammarDetailPageState;
  ink: GrammarDetailInk;
  first: boolean;
}) {
  // The trimmed copy only decides whether there is an example to show: blanks alone count as none.
  // The spans are built from the untrimmed text that the highlights come with, because cutting
  // leading blanks could shift them.
  const ja = relation.exampleJa.trim();
  return (
    <button
      type="button"
      className="grammar-link"
      data-testid="grammar-related-row"
      style={{ marginTop: first ? 4 : 8, background: cssColor(DesignSystem.innerFill(ink.dark)) }}
      onClick={() => state.openRelated(relation)}
    >
      <span className="grammar-link__text">
        <span
          className="grammar-link__pattern"
          style={{ fontSize: 16, fontWeight: 700, color: cssColor(ink.text) }}
        >
          {relation.pattern}
        </span>
        {ja !== '' && (
          <span
            className="grammar-link__example"
            style={{ fontSize: 13.5, color: cssColor(ink.secondary) }}
          >
            {grammarHighlightSpans(
              relation.exampleJa,
              relation.exampleHighlights,
              markCss(ink.dark),
            ).map((span, i) => (
              <span key={i} style={span.style as CSSProperties | undefined}>
                {span.text}
              </span>
            ))}
          </span>
        )}
      </span>
      <GrammarDetailIcons.chevronRight size={18} color={cssColor(DesignSystem.chevron(ink.dark))} />
    </button>
  );
}

/**
 * Built like RelatedRow, but with a level badge in front and the same hint line in each row
 * instead of an example. The whole mapping goes to `openMapped`, so the state and not the row
 * works out where the tap leads.
 */
function MappedRow({
  mapping,
  state,
  gram,
  ink,
  first,
}: PartProps & { mapping: GrammarMapping; first: boolean }) {
  return (
    <button
      type="button"
      className="grammar-link"
      data-testid="grammar-mapped-row"
      style={{ marginTop: first ? 4 : 8, background: cssColor(DesignSystem.innerFill(ink.dark)) }}
      onClick={() => state.openMapped(mapping)}
    >
      <span
        className="grammar-link__level"
        style={{
          color: cssColor(ink.primary),
          background: cssColor(withAlpha(ink.primary, 0.11)),
        }}
      >
        {mapping.level}
      </span>
      <span className="grammar-link__text">
        <span
          className="grammar-link__pattern"
          style={{ fontSize: 15, fontWeight: 700, color: cssColor(ink.text) }}
        >
          {mapping.pattern}
        </span>
        <span style={{ fontSize: 11.5, color: cssColor(ink.secondary) }}>
          {gram.mappedGrammarHint}
        </span>
      </span>
      <GrammarDetailIcons.chevronRight size={18} color={cssColor(DesignSystem.chevron(ink.dark))} />
    </button>
  );
}
