/*
 * Draws one sound of a pick's article as a card with two actions: a tap on the card opens the
 * sound's page, and the button plays the sound by itself. The facts and the playable flag are
 * derived from the sound on each render, so the tile holds no state. Both actions go through the
 * playback service with the navigator taken here.
 */
import type { MouseEvent } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import type { Sound } from '../../../core/api/models/sound';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AppListCard } from '../../../shared/widgets/app_list_card';
import { ContentIcons } from '../../../shared/widgets/content_icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { hasFacts, soundTileFacts } from '../models/sound_tile_facts';
import {
  isPlayable,
  openDailyPickSound,
  playDailyPickSound,
} from '../services/daily_pick_playback';
import './daily_pick_widgets.css';

/**
 * Kept as a number because cssColor turns it into a CSS colour, like the theme colours. Light and
 * dark themes share it.
 */
const STAR_AMBER = 0xffffc107;

export interface DailyPickSoundTileProps {
  sound: Sound;
  /** From 1, in article order. */
  number: number;
  /** The pick album's cover, or none. */
  cover: string | null;
}

/** A sound of the article: its number, title and facts; play starts it alone in the player. */
export function DailyPickSoundTile({ sound, number, cover }: DailyPickSoundTileProps) {
  const dark = useIsDark();
  const t = useAppLocalizations();
  const navigator = usePageNavigator();
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  // A fact that is null leaves out its own span, and hasFacts decides whether the row is drawn at
  // all. The two checks together avoid an empty row under the title.
  const facts = soundTileFacts(sound);
  // Drives both the disabled attribute and the grey icon, so look and behaviour agree.
  // playDailyPickSound tests the same condition again before it touches the playlist. The card's
  // own tap does not depend on it: a sound still being processed can be opened, just not played.
  const playable = isPlayable(sound);
  // The button sits inside the tappable card. If the click were left to bubble, the card's onTap
  // could run as well and push the sound page on top of the player.
  const play = (e: MouseEvent) => {
    e.stopPropagation();
    playDailyPickSound(sound, cover, navigator);
  };
  return (
    <AppListCard padding={12} onTap={() => openDailyPickSound(sound, navigator)}>
      <div className="daily-pick-tile" data-testid="daily-pick-tile" data-sound={sound.uuid}>
        <span
          className="daily-pick-tile__number"
          style={{ background: cssColor(withAlpha(primary, 0.1)), color: cssColor(primary) }}
        >
          {number}
        </span>
        <div className="daily-pick-tile__text">
          <div
            className="daily-pick-tile__title"
            style={{ color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900) }}
          >
            {sound.title}
          </div>
          {hasFacts(facts) && (
            <div className="daily-pick-tile__facts" style={{ color: secondary }}>
              {facts.stars !== null && (
                <span className="daily-pick-tile__fact" aria-label={`${facts.stars}/5`}>
                  {t.translate('common.difficulty')}{' '}
                  {[1, 2, 3, 4, 5].map((i) => {
                    // Positions up to the rating are filled: with 2 stars, 1 and 2 are filled and
                    // 3 to 5 are outlines. The null check around this block already rules out
                    // null, which the assertion repeats for the callback. The aria-label carries
                    // the same rating as text, here 2/5.
                    const Star = i <= facts.stars! ? AlbumIcons.starFilled : AlbumIcons.star;
                    return <Star key={i} size={14} color={cssColor(STAR_AMBER)} />;
                  })}
                </span>
              )}
              {facts.minutes !== null && (
                <span className="daily-pick-tile__fact">
                  <AlbumIcons.headphones size={14} color={secondary} />
                  {facts.minutes}m
                </span>
              )}
              {facts.rolePlay !== null && (
                <span className="daily-pick-tile__fact">
                  <AlbumIcons.masks size={14} color={secondary} />
                  {facts.rolePlay}
                </span>
              )}
            </div>
          )}
        </div>
        <button
          type="button"
          className="daily-pick-tile__play"
          aria-label={sound.title}
          disabled={!playable}
          onClick={play}
        >
          <ContentIcons.playCircle
            size={28}
            color={cssColor(playable ? primary : DesignSystem.gray400)}
          />
        </button>
      </div>
    </AppListCard>
  );
}
