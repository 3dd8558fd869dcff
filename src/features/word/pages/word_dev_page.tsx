/*
 * Lays out the word widgets for development twice, under a light and a dark theme, with a section
 * above that starts word book playback. One audio player is owned by the page and handed to both
 * themed halves, so a sound started in one shows in the other as well. The panels send taps to
 * that player and draw their state from its loading and playing keys. The player is also put on
 * the window object while the page is mounted, where a test can reach it.
 */
import { useEffect, useState } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { ThemeScope } from '../../../core/theme/theme_scope';
import { showAppSheet } from '../../../shared/widgets/app_sheet_host';
import { jsonTextForm } from '../../../utils/json_fields';
import { WordApi } from '../data/word_api';
import { showWordBookPlayback } from '../data/word_book_listening';
import { WordBookDetail } from '../models/word_book';
import { WordBookListenSettingsSheet } from '../widgets/word_book_listen_settings_sheet';
import { wt } from '../../../core/i18n/wt';
import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { WordAudioPlayer } from '../data/word_audio_player';
import { WordDetail } from '../models/word_detail';
import {
  WordDefaultTag,
  WordPartPlayButton,
  WordSpeakButton,
  WordTextActions,
  WordUsageNoteText,
} from '../widgets/word_buttons';
import { useWordInk } from '../widgets/word_ink';
import { WordPlayingBars } from '../widgets/word_playing_bars';
import { WordDockDevArea, WordStudyDevPanel } from './word_study_dev_sections';
import { useOwned } from '../../../utils/use_owned';

/**
 * The imports make this a module, so widening Window has to go through a global declaration. The
 * property is optional because the page deletes it again on unmount.
 */
declare global {
  interface Window {
    /** Development and end-to-end builds: the word page's player, for tests that watch it. */
    __wordDev?: { player: WordAudioPlayer };
  }
}

/**
 * The listen button needs this book's reply to hold a section with the key g:2.
 */
const FIXTURE_BOOK = 12;

/**
 * Highlight ends are exclusive: 0 to 3 covers the first three characters, and 14 to 20 covers the
 * six of “neko” with both quotes. Changing the note means recounting these offsets, since each
 * text repeats the slice they cut out.
 */
const NOTE = WordDetail.fromJson({
  id: 1,
  usage_note: '「猫」は日常会話でよく使う。“neko” とも書く。',
  usage_note_highlights: [
    { start: 0, end: 3, text: '「猫」' },
    { start: 14, end: 20, text: '“neko”' },
  ],
});

/**
 * Both themed copies use the same audio keys, word:101 and part:ex12, so they move together on the
 * shared player.
 */
function Panel({ player, name }: { player: WordAudioPlayer; name: string }) {
  const ink = useWordInk();
  // This string must be the same as the key handed to playPart below; otherwise the button would
  // neither show its progress nor turn its next tap into a stop.
  const partLoading = useListenable(player.loadingKey, (n) => n.value) === 'part:ex12';
  const partPlaying = useListenable(player.playingKey, (n) => n.value) === 'part:ex12';
  return (
    <section
      data-testid={`word-dev-${name}`}
      style={{ background: cssColor(ink.page), padding: 16, display: 'grid', gap: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ color: cssColor(ink.primary), fontSize: 22 }}>猫</span>
        <WordSpeakButton
          player={player}
          audioKey="word:101"
          color={ink.accent}
          word="猫"
          onTap={() => void player.playWordId(101, null, 'word:101')}
        />
        <WordPartPlayButton
          playing={partPlaying}
          loading={partLoading}
          color={ink.accent}
          size={24}
          tooltip="猫がいる"
          onTap={() =>
            void (partPlaying
              ? player.stop()
              : player.playPart(101, 'example', '12', 'part:ex12', '猫がいる'))
          }
        />
        <WordPartPlayButton playing={false} loading={false} color={ink.secondary} size={16} />
        <WordPlayingBars size={22} color={ink.accent} />
        <WordDefaultTag color={ink.accent} />
      </div>
      <WordUsageNoteText detail={NOTE} color={ink.primary} highlightColor={ink.accent} />
      <WordTextActions askLabel="AI" onAsk={() => undefined} onCopy={() => undefined} />
    </section>
  );
}

/** Starts a section of the fake backend's word book until the word book page exists. */
function WordBookListening() {
  const l10n = useAppLocalizations();
  const [error, setError] = useState<string | null>(null);
  // Fetches the book on each click, so a section always starts from a fresh reply. When the parsed
  // book has no g:2 section, nothing opens and no error appears.
  const start = async () => {
    const reply = await WordApi.instance.getWordBook(FIXTURE_BOOK, 10);
    try {
      const detail = WordBookDetail.fromJson(reply.data);
      const section = detail.sections.find((s) => s.key === 'g:2');
      if (section) showWordBookPlayback(l10n, detail, section);
    } catch (e) {
      // A message in the reply is preferred to the parse error, which is shown only when
      // jsonTextForm yields nothing for it.
      setError(jsonTextForm(reply.msg) ?? String(e));
    }
  };
  return (
    <section style={{ padding: 16, display: 'flex', gap: 12, flexWrap: 'wrap' }}>
      <button type="button" data-testid="word-dev-listen" onClick={() => void start()}>
        Listen to group 2 of the fixture book
      </button>
      <button
        type="button"
        data-testid="word-dev-listen-settings"
        onClick={() => void showAppSheet(() => <WordBookListenSettingsSheet />)}
      >
        {wt(l10n, 'word.listenSettings', '词书熏听设置')}
      </button>
      {error && <p role="alert">{error}</p>}
    </section>
  );
}

/** The word feature's buttons and texts, light and dark, on one player. */
export default function WordDevPage() {
  const player = useOwned(
    () => new WordAudioPlayer(),
    (owned) => (window.__wordDev = { player: owned }),
  );
  // The empty dependency list keeps this cleanup for the unmount, so re-renders leave the window
  // property in place.
  useEffect(
    () => () => {
      delete window.__wordDev;
    },
    [],
  );
  return (
    <main>
      <h1>Word components</h1>
      <WordBookListening />
      <ThemeScope dark={false}>
        <WordDockDevArea />
        <Panel player={player} name="light" />
        <WordStudyDevPanel player={player} name="light" />
      </ThemeScope>
      <ThemeScope dark>
        <Panel player={player} name="dark" />
        <WordStudyDevPanel player={player} name="dark" />
      </ThemeScope>
    </main>
  );
}
