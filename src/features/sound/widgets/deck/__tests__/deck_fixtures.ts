/*
 * Builds a made-up sound and opens the player page on it, for tests that need a working deck. The
 * page is opened after the sound has loaded into the shared player instance, so the deck starts
 * with sentences in place. Tests get the player, the page and its deck together.
 */
import { SoundTrackData } from '../../../../../core/api/models/sound_track';
import { setLengths } from '../../../../../core/player/__tests__/fixtures';
import { GlobalPlayerManager } from '../../../../../core/player/global_player_manager';
import { openPage, pageParams } from '../../../pages/__tests__/page_harness';

/** A sound of `count` sentences in `language`, with an English translation unless `translated` is false. */
export function soundData(language: string, count: number, translated = true): SoundTrackData {
  // Ids count from 1, but texts, uuids and audio names count from 0: the third sentence has id 3,
  // text "s2" and uuids "t2" and "n2".
  return SoundTrackData.fromJson({
    list: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      original_text: `s${i}`,
      role: 'A',
      contents: [
        {
          language,
          text: `${language} ${i}`,
          uuid: `t${i}`,
          is_original: 1,
          audio_file: `https://cdn.test/S/${i}-t.mp3`,
        },
        ...(translated
          ? [
              {
                language: 'en',
                text: `English ${i}`,
                uuid: `n${i}`,
                is_original: 0,
                audio_file: `https://cdn.test/S/${i}-n.mp3`,
              },
            ]
          : []),
      ],
    })),
  });
}

/** The player holding sound "S" (not playing, at `index`) and a page opened on it. */
export async function pageOn(
  opts: { language?: string; count?: number; translated?: boolean; index?: number } = {},
) {
  const { language = 'ja', count = 5, translated = true, index = 0 } = opts;
  const m = GlobalPlayerManager.instance;
  setLengths('S', count);
  await m.loadSound('S', {
    autoPlay: false,
    fullData: soundData(language, count, translated),
    initialSentenceIndex: index,
  });
  // Uses the same id as the load above, so page and player agree on the sound.
  const page = openPage(pageParams('S', { autoPlay: false }));
  return { m, ...page, deck: page.state.deck };
}
