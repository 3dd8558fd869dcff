/*
 * Renders the buttons under the current sentence and hands each tap to the page state, which
 * carries out the action. The component is memoised on its props, so changes inside the favourite
 * store or the player reach it through two subscriptions. Each render then asks the state for a
 * model that says which optional buttons to draw and how the heart looks.
 */
import { memo, type ReactNode } from 'react';

import { useListenable } from '../../../../utils/use_listenable';
import { useAppLocalizations } from '../../../../core/i18n/app_localizations';
import type { SentenceRecord } from '../../../../core/player/sentence_record';
import { SentenceFavoriteStore } from '../../../word';
import { wt } from '../../../../core/i18n/wt';
import type { ImmersivePlayerPageState } from '../immersive_player_page_state';
import { PageIcons } from './page_icons';
import { pageText } from './page_texts';
import { usePagePalette } from './page_theme';
import { trackIdOf, type CenterActionsModel } from './sentence_actions';
import { ActionIconButton, ActionPill } from './small_controls';

/**
 * Compares by value just the fields the heart is drawn from, so a newly built model with equal
 * flags counts as unchanged.
 */
const sameModel = (a: CenterActionsModel, b: CenterActionsModel) =>
  a.isFavorite === b.isFavorite &&
  a.favoritePending === b.favoritePending &&
  a.offerFavorite === b.offerFavorite;

/** A pill centred in the row's 48 px height, as the icon buttons are. */
function Tall({ children }: { children: ReactNode }) {
  return <div className="immersive-actions__tall">{children}</div>;
}

/**
 * The action row under the current sentence: Slow, AI, the heart, Copy, Feedback and Record,
 * in one row that scrolls sideways when it is wider than the card.
 */
export const CenterActions = memo(function CenterActions({
  state,
  sentence,
  index,
}: {
  /**
   * Memo compares this by reference and cannot notice changes inside it; hence the subscriptions
   * below.
   */
  state: ImmersivePlayerPageState;
  sentence: SentenceRecord;
  /**
   * Used only for the AI request, which takes the position along with the sentence.
   */
  index: number;
}) {
  const texts = useAppLocalizations();
  const c = usePagePalette();
  // The heart follows the store: busy while the server is asked, then saved or not.
  useListenable(SentenceFavoriteStore.instance, () => state.centerActions(sentence), sameModel);
  // Called for its subscription; the result is not used. The selected value is a boolean, so going
  // from one non-null source to another leaves it the same.
  useListenable(state.player, (p) => p.wordBookSource !== null);
  // Read afresh during render, since it also decides whether Feedback and Record are offered.
  const model = state.centerActions(sentence);
  // A sentence without a track id gets no heart even when the model offers one, because toggling
  // the favourite needs that id.
  const trackId = trackIdOf(sentence);
  return (
    <div
      className="immersive-actions"
      data-testid="sentence-actions-scroll"
      // Taps on the row are the row's, not the card's.
      onClick={(e) => e.stopPropagation()}
    >
      <div className="immersive-actions__row">
        <ActionIconButton
          icon={PageIcons.tortoise}
          label={pageText(texts, 'immersive.slow', '慢速')}
          onTap={() => state.replayCurrentSentenceSlowly()}
        />
        <Tall>
          <ActionPill
            icon={PageIcons.sparkle}
            label="AI"
            onTap={() => void state.askAI(sentence, index)}
          />
        </Tall>
        {model.offerFavorite && trackId !== null && (
          <ActionIconButton
            icon={model.isFavorite ? PageIcons.heart : PageIcons.heartOutline}
            label={
              model.isFavorite
                ? wt(texts, 'favorites.remove', '取消收藏')
                : wt(texts, 'favorites.saveSentence', '收藏这一句')
            }
            selected={model.isFavorite}
            busy={model.favoritePending}
            onTap={() => void state.toggleSentenceFavorite(sentence, state.activeSoundId, trackId)}
          />
        )}
        <ActionIconButton
          icon={PageIcons.copy}
          label={pageText(texts, 'sound.copy', '复制')}
          onTap={() => void state.copySentence(sentence)}
        />
        {model.offerFeedback && (
          <ActionIconButton
            icon={PageIcons.feedback}
            label={pageText(texts, 'profile.feedback', '反馈')}
            onTap={() => state.openFeedback(sentence)}
          />
        )}
        {model.offerRecord && (
          <Tall>
            <ActionPill
              icon={PageIcons.mic}
              label={pageText(texts, 'immersive.record', '跟读')}
              tint={c.accent}
              onTap={() => state.openShadowRecordSheet()}
            />
          </Tall>
        )}
      </div>
    </div>
  );
});
