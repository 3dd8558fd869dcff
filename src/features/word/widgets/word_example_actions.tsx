/*
 * Draws the row of actions under an example sentence and connects its two vote buttons to the
 * WordExampleFeedback it is given. The row asks that object to load the owner's votes shortly
 * after it appears and redraws whenever the object reports a change. Each button works out its
 * look from the feedback on every render, and the row itself holds no vote state. A press goes
 * through vote to feedback.toggle, whose result decides whether a toast appears; after a failed
 * load the like button becomes the retry.
 */
import { useEffect } from 'react';

import { platform } from '../../../platform/platform';
import { cssColor, withAlpha } from '../../../utils/color';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { Icons } from '../../../shared/widgets/icons';
import type { WordExampleFeedback } from '../data/word_example_feedback';
import { wt } from '../../../core/i18n/wt';
import { WordTextActions } from './word_buttons';
import { WordIcons } from './word_icons';
import './word_buttons.css';

/**
 * Votes are loaded, and reported as ready or failed, per owner, while a single vote belongs to an
 * example, so both ids are needed for rating.
 */
export interface WordExampleActionsProps {
  /** The word id, or the grammar point id (0 when the example has none). */
  readonly ownerId: number;
  /** None: the example cannot be rated. */
  readonly exampleId: number | null;
  readonly text: string;
  /**
   * Belongs to the caller: the row listens to it but does not dispose it.
   */
  readonly feedback: WordExampleFeedback;
  readonly onAsk: () => void;
}

/** The row under an example: ask AI, copy, like and dislike. */
export function WordExampleActions({
  ownerId,
  exampleId,
  text,
  feedback,
  onAsk,
}: WordExampleActionsProps) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const dark = useIsDark();
  useListenable(feedback);
  useEffect(() => {
    if (exampleId === null) return;
    // On the next turn, and only while the row is still shown.
    let live = true;
    // A row that disappears again before the timer fires makes no request, since the cleanup
    // clears the timer.
    const timer = platform().clock.setTimeout(() => {
      if (live) fireAndForget(feedback.load(ownerId));
    }, 0);
    return () => {
      live = false;
      platform().clock.clearTimeout(timer);
    };
  }, [feedback, ownerId, exampleId]);

  const copy = () => {
    platform()
      .clipboard.writeText(text)
      .then(
        () => ToastUtils.showSuccess(l10n.translate('common.copied_to_clipboard')),
        () => undefined,
      );
  };

  const vote = async (v: number) => {
    if (exampleId === null) return;
    // The pressed value is handed over as it is, and toggle works out whether that sets or
    // withdraws the vote. Results other than the two below show no message.
    const result = await feedback.toggle(ownerId, exampleId, v);
    if (result === 'loginRequired')
      ToastUtils.show(wt(l10n, 'wordExample.login', '登录后即可评价例句'));
    else if (result === 'failed')
      ToastUtils.showError(wt(l10n, 'wordExample.failed', '评价未保存，请重试'));
  };

  const button = (v: 1 | -1) => {
    // 0 matches neither 1 nor -1, so an example that cannot be rated shows both buttons
    // unselected.
    const current = exampleId === null ? 0 : feedback.voteFor(exampleId);
    const selected = current === v;
    // Restricted to the like button, so a failed load offers one retry and not two.
    const retry = exampleId !== null && feedback.failed(ownerId) && v === 1;
    // Only the button whose vote is being sent shows the spinner. While a like is pending, the
    // like button spins in full colour, the dislike button is faded, and both are disabled.
    const busy =
      exampleId !== null && feedback.pending(exampleId) && feedback.pendingVote(exampleId) === v;
    const enabled =
      retry || (exampleId !== null && feedback.ready(ownerId) && !feedback.pending(exampleId));
    const color = enabled || busy ? palette.accent : withAlpha(palette.accent, dark ? 0.35 : 0.45);
    const tooltip =
      exampleId === null
        ? wt(l10n, 'wordExample.unavailable', '该例句暂不支持评价')
        : retry
          ? wt(l10n, 'wordExample.retry', '重新加载评价')
          : selected
            ? v === 1
              ? wt(l10n, 'wordExample.undoLike', '取消赞')
              : wt(l10n, 'wordExample.undoDislike', '取消踩')
            : v === 1
              ? wt(l10n, 'wordExample.like', '赞')
              : wt(l10n, 'wordExample.dislike', '踩');
    const Icon = retry
      ? Icons.refresh
      : v === 1
        ? selected
          ? WordIcons.thumbUpFilled
          : WordIcons.thumbUp
        : selected
          ? WordIcons.thumbDownFilled
          : WordIcons.thumbDown;
    return (
      <button
        type="button"
        className="word-example-vote"
        data-testid={`example-reaction-${v}`}
        aria-pressed={selected}
        title={tooltip}
        aria-label={tooltip}
        disabled={!enabled}
        onClick={(e) => {
          e.stopPropagation();
          // Reloads the votes of the whole owner; a press on the retry does not cast a vote.
          if (retry) fireAndForget(feedback.load(ownerId));
          else fireAndForget(vote(v));
        }}
        style={{ background: cssColor(withAlpha(palette.accent, dark ? 0.16 : 0.1)) }}
      >
        {busy ? (
          <span
            className="word-spinner"
            role="progressbar"
            style={{ width: 18, height: 18, borderWidth: 1.6, color: cssColor(color) }}
          />
        ) : (
          <Icon size={18} color={cssColor(color)} />
        )}
      </button>
    );
  };

  // Clicks on the gaps of the row are stopped here as well, so they do not act on whatever
  // surrounds the example.
  return (
    <div className="word-example-actions" onClick={(e) => e.stopPropagation()}>
      <div
        className="word-example-actions__divider"
        style={{ background: cssColor(palette.divider) }}
      />
      <div className="word-example-actions__row">
        <WordTextActions
          askLabel={wt(l10n, 'wordExample.analyze', 'AI')}
          onAsk={onAsk}
          onCopy={copy}
          askKey="example-ask"
          copyKey="example-copy"
        />
        <span className="word-example-actions__gap" />
        {button(1)}
        {button(-1)}
      </div>
    </div>
  );
}
