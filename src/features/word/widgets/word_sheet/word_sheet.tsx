/** The word card and its sheet: loading, the ready card's frame and its sections in the learner's order. */

import { useEffect, type ReactNode } from 'react';
import { cssColor } from '../../../../utils/color';
import { fireAndForget } from '../../../../utils/promise';
import { useListenable } from '../../../../utils/use_listenable';
import { useOwnedState } from '../../../../utils/use_owned';
import { AppLocalizations, useAppLocalizations } from '../../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../../core/messages/toast_utils';
import {
  AppModalSheet,
  useAppSheetPalette,
  useSheetScrollBottomInset,
} from '../../../../shared/widgets/app_modal_sheet';
import {
  useAppSheetClosing,
  useAppSheetRoute,
  type AppSheetRoute,
} from '../../../../shared/widgets/app_sheet_host';
import { AppRetryButton, AppStateView } from '../../../../shared/widgets/app_state_view';
import { Icons } from '../../../../shared/widgets/icons';
import { SnackBar } from '../../../../shared/widgets/shell/snack_bar';
import { WordPrefs, type WordCardSection } from '../../data/word_prefs';
import type { WordPhrase } from '../../models/word_book';
import { type WordDetail } from '../../models/word_detail';
import type { WordQuery } from '../../models/word_query';
import { wt } from '../../../../core/i18n/wt';
import { showWordModal } from '../../../../shared/widgets/show_word_modal';
import { WordCardContentState, type WordCardFields } from '../word_card_state';
import { WordIcons } from '../word_icons';
import { type CardOpeners, CardOpenersContext, type CardProps } from './card_kit';
import { Compounds } from './compounds';
import { Conjugations } from './conjugations';
import { BaseLink, DefinitionCard, UsageNote } from './definition_usage';
import { ExampleCard, Examples, openAllParts } from './examples';
import { Relations, hasRelations } from './relations';
import { ImproveCard, WordHead } from './word_head';
import './word_sheet.css';

/**
 * What a caller may hand to the sheet. Apart from route, which is used for closing, the fields
 * matter to the card inside, which receives the whole object by spread.
 */
export interface WordSheetProps {
  readonly query: WordQuery;
  readonly route?: AppSheetRoute<void> | null;
  readonly onHit?: ((start: number, end: number) => void) | null;
  readonly soundId?: string | null;
  readonly target?: string | null;
  readonly targetUuid?: string | null;
  readonly native?: string | null;
  readonly detail?: WordDetail | null;
  readonly phrases?: readonly WordPhrase[];
}

/** The word card as a sheet of its own. */
export function WordSheet(props: WordSheetProps) {
  // The hook is called on every render, as hooks require, even though a route given in the props
  // takes precedence on close. With neither route, closing does nothing.
  const route = useAppSheetRoute();
  return (
    <AppModalSheet
      showHeader={false}
      size="high"
      horizontalPadding={0}
      safeBottom={false}
      shrinkForKeyboard={false}
      onClose={() => (props.route ?? route)?.close()}
    >
      <WordCardContent {...props} wordPlayKey="word" />
    </AppModalSheet>
  );
}

/** Opens the word card for a query; resolves when it closes. */
export async function showWordSheet(
  query: WordQuery,
  opts: { dark?: boolean } = {},
): Promise<void> {
  // The modal passes its route to the builder, and the sheet gets it explicitly so that onClose
  // ends exactly this modal.
  await showWordModal<void>(opts.dark, (route) => (
    <WordSheet query={query} route={route} phrases={[]} />
  ));
}

/** A linked word's card opens as a sheet over the one it was tapped in. */
const OPENERS: CardOpeners = {
  // Nothing waits for the opened sheet to close; the card that was tapped stays beneath it.
  word: (query) => fireAndForget(showWordSheet(query)),
  // Referring to OPENERS inside its own initializer works because the arrow runs later, on a tap,
  // when the constant is already set. As a module constant it also gives the context one lasting
  // identity, so a card render alone doesn't notify the consumers.
  allParts: (...args) => openAllParts(OPENERS, ...args),
};

/**
 * Replaces the play key of WordCardFields with a required string, so every host must name the key
 * for the headword's audio; WordSheet uses "word".
 */
export interface WordCardContentProps extends Omit<WordCardFields, 'wordPlayKey'> {
  readonly wordPlayKey: string;
  /**
   * Space below the last section. When absent, the sheet's bottom inset plus 8 is used instead,
   * and the snack layer changes its offset along with it.
   */
  readonly bottomPadding?: number | null;
  /**
   * Puts the head inside the scroll element, so it moves with the sections. Otherwise it stays
   * fixed above them.
   */
  readonly headScrolls?: boolean;
  /**
   * Shows a spinner after the sections while the card is already readable; it takes precedence
   * over onRetry and the improvement card.
   */
  readonly detailLoading?: boolean;
  readonly onRetry?: (() => void) | null;
  /** Given the body's scroll element (a host that scrolls the card itself). */
  readonly scrollHost?: (el: HTMLDivElement | null) => void;
  /**
   * Only passed on as the data-noscroll attribute of the scroll element.
   */
  readonly noScroll?: boolean;
}

/** The word card: head, sections in the learner's order, snack layer. */
export function WordCardContent(props: WordCardContentProps) {
  const l10n = useAppLocalizations();
  // The state object does the loading and holds the results; this component creates it, feeds it
  // props and draws what it reports.
  const state = useOwnedState(
    () =>
      new WordCardContentState(props, {
        toast: (text) => ToastUtils.show(text),
        // A function rather than a ready string, so the text is looked up when it is needed, in
        // the language current at that time.
        audioFailedText: () => wt(AppLocalizations.current(), 'word.audioFailed', '发音加载失败'),
      }),
  );
  // A closing sheet has already handed the screen back to its opener (which may resume its own
  // playback): the card ends then, so a lookup landing during the exit motion plays nothing.
  const closing = useAppSheetClosing();
  useEffect(() => {
    if (closing) state.dispose();
  }, [closing, state]);
  // Has no dependency list on purpose of timing: it runs after each render, which keeps the
  // state's copy of the props in step with the latest ones.
  useEffect(() => state.update(props));
  // Subscribes to the state, so its changes to load, detail or snack draw the card again.
  useListenable(state);
  const load = state.load;
  const detail = state.detail;
  let body: ReactNode;
  // Loading hides a detail that is already there, but a failed load does not: if a detail is still
  // held, the ready card is shown. The error and not-a-word views therefore need both their load
  // value and a missing detail; what remains falls to the skeleton.
  if (load === 'loading' || !detail) {
    body =
      load === 'failed' ? (
        <AppStateView icon={Icons.cloudOff} onRetry={() => fireAndForget(state.reload())} />
      ) : load === 'notAWord' ? (
        <AppStateView
          icon={WordIcons.searchOff}
          title={wt(l10n, 'word.notAWord', '这里不是一个词')}
        />
      ) : (
        <WordCardSkeleton />
      );
  } else {
    body = <ReadyCard {...props} state={state} detail={detail} />;
  }
  return (
    <div className="word-card" data-testid="word-card" data-load={load} lang={detail?.language}>
      <CardOpenersContext.Provider value={OPENERS}>{body}</CardOpenersContext.Provider>
    </div>
  );
}

/**
 * Placeholder blocks in the tile colour that stand in for the head, the tags and two cards while
 * loading, marked aria-busy for assistive technology.
 */
function WordCardSkeleton() {
  const palette = useAppSheetPalette();
  const fill = { background: cssColor(palette.tile) };
  return (
    <div className="word-card__skeleton" data-testid="word-card-skeleton" aria-busy="true">
      <div className="word-skel word-skel--line" style={fill} />
      <div className="word-skel word-skel--head" style={fill} />
      <div className="word-skel__tags">
        <div className="word-skel word-skel--tag" style={fill} />
        <div className="word-skel word-skel--tag" style={fill} />
      </div>
      <div className="word-skel word-skel--card" style={fill} />
      <div className="word-skel word-skel--card" style={fill} />
    </div>
  );
}

// ---- the ready card ----

function ReadyCard({
  state,
  detail,
  scrollHost,
  noScroll,
  headScrolls,
  bottomPadding,
  studyMode,
  studyMaterial,
  studyPlayKey,
  detailLoading,
  onRetry,
}: CardProps & WordCardContentProps) {
  const palette = useAppSheetPalette();
  const inset = useSheetScrollBottomInset();
  // Both preferences are listened to, so changing them in the settings rearranges a card that is
  // already open.
  const order = useListenable(WordPrefs.sectionOrder, (n) => n.value);
  const autoExample = useListenable(WordPrefs.autoPlayExample, (n) => n.value);
  // The snack sits in a layer outside the scroll element and doesn't move with the content. It is
  // keyed by its message and action label, so a different text mounts a fresh element instead of
  // altering the old one.
  const snack = state.snack;
  // A padding of 0 from the host is kept, because ?? replaces only null and undefined. Without a
  // host value, an inset of 34 gives 42.
  const bottom = bottomPadding ?? inset + 8;
  // An example placed ahead of the sections when the preference is on. In study mode it comes from
  // the study material alone: if that is missing, nothing is featured even when the entry has
  // examples. Outside study mode the entry's first example is used.
  const featured =
    autoExample && (studyMode ? !!studyMaterial : detail.examples.length > 0) ? (
      <div data-testid="word-featured-example" className="word-card__featured">
        {studyMode && studyMaterial ? (
          <ExampleCard
            state={state}
            detail={detail}
            index={0}
            example={studyMaterial.example}
            playKey={studyPlayKey ?? 'ex:0'}
          />
        ) : (
          <ExampleCard state={state} detail={detail} index={0} />
        )}
      </div>
    ) : null;
  // Follows the learner's order. A section without content loses its wrapper too, so no empty
  // block is left between its neighbours.
  const sections = order.map((id) => {
    const el = section(id, state, detail);
    return el ? (
      <div key={id} className="word-card__section" data-section={id}>
        {el}
      </div>
    ) : null;
  });
  // At most one of three things follows the sections. With onRetry set and a completeness of 1,
  // the retry button appears and the improvement card doesn't; that card needs a completeness
  // below 2 and neither of the other two states.
  const status = detailLoading ? (
    <div className="word-card__section">
      <span
        className="word-spinner"
        role="progressbar"
        style={{ color: cssColor(palette.accent) }}
      />
    </div>
  ) : onRetry ? (
    <div className="word-card__section">
      <AppRetryButton onRetry={onRetry} />
    </div>
  ) : detail.completeness < 2 ? (
    <div className="word-card__section">
      <ImproveCard state={state} detail={detail} />
    </div>
  ) : null;
  const head = (
    <>
      <WordHead state={state} detail={detail} />
      <div className="word-card__divider" style={{ background: cssColor(palette.divider) }} />
    </>
  );
  const content = (
    <div className="word-card__body" style={{ paddingBottom: bottom }}>
      {featured}
      {sections}
      {status}
    </div>
  );
  // In both layouts scrollHost receives the element that actually scrolls, so a host controlling
  // the scroll works the same with a fixed head or a moving one.
  return (
    <div className="word-card__frame">
      {headScrolls ? (
        <div className="word-card__scroll" ref={scrollHost} data-noscroll={noScroll}>
          {head}
          {content}
        </div>
      ) : (
        <>
          {head}
          <div className="word-card__scroll" ref={scrollHost} data-noscroll={noScroll}>
            {content}
          </div>
        </>
      )}
      <div className="word-card__snack-layer" style={{ bottom: bottomPadding != null ? 8 : inset }}>
        {snack ? (
          <div
            key={snack.message + snack.actionLabel}
            className="word-card__snack"
            data-testid="word-card-snack"
          >
            <SnackBar snack={snack} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Turns a section id into its element, or null when the entry has nothing for it, which ReadyCard
 * relies on to skip the wrapper. The definition is the one section returned without a condition.
 */
function section(id: WordCardSection, state: WordCardContentState, d: WordDetail): ReactNode {
  switch (id) {
    case 'definition':
      return <DefinitionCard detail={d} />;
    case 'usageNote':
      return d.usageNote ? <UsageNote state={state} detail={d} /> : null;
    case 'base':
      return d.base ? <BaseLink state={state} detail={d} link={d.base} /> : null;
    case 'conjugations':
      // Both tests are needed: conjugations may exist without being marked useful, and the section
      // is then left out.
      return d.hasUsefulConjugations && d.conjugations ? (
        <Conjugations state={state} detail={d} />
      ) : null;
    case 'relations':
      return hasRelations(d) ? <Relations state={state} detail={d} /> : null;
    case 'compounds':
      // Passes a limit of 2 to the compounds section.
      return d.compounds.length > 0 ? <Compounds state={state} detail={d} max={2} /> : null;
    case 'examples':
      return d.examples.length > 0 ? <Examples state={state} detail={d} /> : null;
  }
}
