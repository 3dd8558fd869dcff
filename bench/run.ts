/*
 * Runs the benchmarks one after another and prints a heading above each one's figures. Four tables
 * pair a printed name with a function, and the command-line text picks entries by that name. The
 * picked static benchmarks go first, since they take no app. Each of the other three tables then
 * gets an app started with its own build options, which its picked benchmarks share and which is
 * closed before the next table's app starts. A benchmark that throws ends the run, after the app
 * it was using has been closed.
 */
import { aiChatBench } from './ai_chat';
import { startBenchApp, type BenchApp } from './app';
import { audioFirstSoundBench, audioOutputBench } from './audio_output';
import { computerUploadBench } from './computer_upload';
import { coverDecodeBench } from './cover_decode';
import { favoritesBench } from './favorites';
import { flowWheelBench } from './flow_wheel';
import { grammarAnnotateBench } from './grammar_annotate';
import { grammarDetailBench } from './grammar_detail';
import { grammarExportBench } from './grammar_export';
import { grammarHomeBench, grammarSearchBench } from './grammar_home';
import { homeFeedBench } from './home_feed';
import { immersiveListBench } from './immersive_list';
import { listenHistoryBench } from './listen_history';
import { markdownBench } from './markdown';
import { materialCropBench } from './material_crop';
import { materialLinkBench } from './material_link';
import { materialAudioBench } from './material_audio';
import { materialUploadBench } from './material_upload';
import { rolePlayBench } from './role_play';
import { rolePlayDialogueBench } from './role_play_dialogue';
import { rolePlayReadThroughBench } from './role_play_read_through';
import { scriptSizeBench } from './script_size';
import { searchBench } from './search';
import { shadowRecordBench } from './shadow_record';
import { soundDetailBench } from './sound_detail';
import { wordAudioBench } from './word_audio';
import { wordBookBench } from './word_book';
import { wordBookPageBench } from './word_book_page';
import { wordListsBench } from './word_lists';
import { wordStudyBench } from './word_study';
import { wordRubyBench } from './word_ruby';

/**
 * Benchmarks: each figure is printed beside its reference; nothing fails on a ratio. One build
 * of the app serves them all. Run with `npm run bench`.
 */
const benches: Array<{ name: string; run: (app: BenchApp) => Promise<void> }> = [
  {
    name: 'audio output, heard: joins, first sound, pitch on every path, stretcher cost (Chromium)',
    run: audioOutputBench,
  },
  {
    name: 'immersive player: flinging the focus wheel over 2,000 sentences with readings (Chromium)',
    run: flowWheelBench,
  },
  { name: 'AI chat: from the send to the first answer character (Chromium)', run: aiChatBench },
  {
    name: 'markdown: longest frame of large hostile answers, messages and grammar text beside plain text (Chromium)',
    run: markdownBench,
  },
  {
    name: 'listen history: scrolling 1,000 sessions of the sounds tab (Chromium)',
    run: listenHistoryBench,
  },
  {
    name: 'covers: decoded bytes for a page of 80 covers of 2000 × 2000 px (Chromium)',
    run: coverDecodeBench,
  },
  { name: 'role play: model sentence and take to first audio (Chromium)', run: rolePlayBench },
  {
    name: 'role play dialogue: turn to model, Stop to take, wave-bar frames (Chromium)',
    run: rolePlayDialogueBench,
  },
  {
    name: 'role play read-through: saving a 10-minute take, and the history of 300 runs (Chromium)',
    run: rolePlayReadThroughBench,
  },
  {
    name: 'grammar home: a level to its first row, and frames scrolling 300 points (Chromium)',
    run: grammarHomeBench,
  },
  {
    name: 'grammar search: time per keystroke over a level of 5,000 points (Chromium)',
    run: grammarSearchBench,
  },
  {
    name: 'search: answer to drawn results and scrolling 250 hits (Chromium)',
    run: searchBench,
  },
  {
    name: 'blind listening and shadow recording: frames and sheet renders (Chromium)',
    run: shadowRecordBench,
  },
  { name: 'word card: tap to first sound, heard (Chromium)', run: wordAudioBench },
  {
    name: 'word book page: 5,000 words in 250 groups, first card and frames (Chromium)',
    run: wordBookPageBench,
  },
  {
    name: 'word study: frames dragging and flinging a card with a full entry (Chromium)',
    run: wordStudyBench,
  },
  {
    name: 'custom word list: 2,000 pasted lines to chips, and typing over them (Chromium)',
    run: wordListsBench,
  },
  {
    name: 'materials: uploading 100 MiB in chunks to the in-page fake (Chromium)',
    run: materialUploadBench,
  },
  {
    name: 'materials: cropping a 2,600 × 2,600 photo turned once on the image worker (Chromium)',
    run: materialCropBench,
  },
  {
    name: 'materials: a 100 MiB audio link from a loopback host into the link cache (Chromium)',
    run: materialLinkBench,
  },
  {
    name: 'materials: a 100 MiB upload from a computer page to the phone over loopback (Chromium)',
    run: computerUploadBench,
  },
  {
    name: 'materials: audio import waveform, a cut of a long file, and dragging a handle (Chromium)',
    run: materialAudioBench,
  },
  {
    name: 'favourites: scrolling 200 saved sentences with a reload mid-scroll (Chromium)',
    run: favoritesBench,
  },
  {
    name: 'grammar detail: frames while scrolling 12 cards and dragging one (Chromium)',
    run: grammarDetailBench,
  },
  {
    name: 'grammar export: a tall point to a long image and to a PDF (Chromium)',
    run: grammarExportBench,
  },
  {
    name: 'grammar annotation: drawing over 200 strokes and 20 notes, and sharing it (Chromium)',
    run: grammarAnnotateBench,
  },
];

/** Benchmarks of screens that only builds with the unattended modes reach. */
const automationBenches: Array<{ name: string; run: (app: BenchApp) => Promise<void> }> = [
  {
    name: 'sound detail page: 2,000 sentences, frames while following playback (Chromium)',
    run: soundDetailBench,
  },
];

/**
 * First paints, timed against the fake backend on its loopback server: answered by another
 * process, so the page's thread does only the app's own work.
 */
const loopbackBenches: Array<{ name: string; run: (app: BenchApp) => Promise<void> }> = [
  {
    name: 'audio output, heard: a sound opened cold to its first sample, and with its first host stalled (Chromium, loopback backend)',
    run: audioFirstSoundBench,
  },
  {
    name: 'immersive player: 2,000-sentence list, first card and frames while following (Chromium, loopback backend)',
    run: immersiveListBench,
  },
  {
    name: 'home: first render and scrolling the album list (Chromium, loopback backend)',
    run: homeFeedBench,
  },
  {
    name: 'word-book listening: section start to first sound, heard (Chromium, loopback backend)',
    run: wordBookBench,
  },
];

/** Benchmarks that need no running app. */
const staticBenches: Array<{ name: string; run: () => Promise<void> }> = [
  { name: 'cold start: script the first screen needs', run: scriptSizeBench },
  { name: 'word card: furigana alignment of a long reading that does not fit', run: wordRubyBench },
];

/** `npm run bench -- home` runs the benchmarks whose name holds "home". */
const only = process.argv.slice(2).join(' ').toLowerCase();
/**
 * A plain substring test that ignores case, not a pattern. With no arguments `only` is empty, and
 * since every string includes the empty string, the whole list is kept. Several arguments form one
 * phrase joined by single spaces: `word book` finds "word book page: …" but not "word-book
 * listening: …". The names are therefore also the filter's vocabulary, and rewording one changes
 * which commands reach it.
 */
const picked = <T extends { name: string }>(list: readonly T[]) =>
  list.filter((b) => b.name.toLowerCase().includes(only));

/**
 * Each step is awaited, so no two benchmarks run at once and compete for the processor while they
 * are timed. A filter that matches no name prints nothing and starts no app.
 */
async function main(): Promise<void> {
  // These finish before an app is started. The script-size benchmark changes NODE_ENV for the
  // whole process while its build runs, so running it alongside the others would let them see that
  // value.
  for (const b of picked(staticBenches)) {
    console.log(`== ${b.name}`);
    await b.run();
  }
  // Each row ties a filtered list to the options its app is started with, so a benchmark's table
  // decides which kind of app it gets. `as const` keeps the rows as tuples; without it, `list` and
  // `build` would each be typed as a union of the lists and the options.
  for (const [list, build] of [
    [picked(benches), {}],
    [picked(automationBenches), { automation: true }],
    [picked(loopbackBenches), { loopback: true }],
  ] as const) {
    // Skips starting an app that no benchmark would use. With `furigana`, only a static benchmark
    // matches, so all three lists are empty here; with `sound detail`, only the automation app is
    // started.
    if (list.length === 0) continue;
    // Stays outside the `try`: if the start fails, there is no app to close.
    const app = await startBenchApp(build);
    try {
      for (const b of list) {
        // Printed before the run, so an error also appears under the name of the benchmark that
        // raised it.
        console.log(`== ${b.name}`);
        await b.run(app);
      }
    } finally {
      // Also runs when a benchmark throws; the error then carries on out of `main`, and the
      // remaining lists are not run. The wait keeps the next list's app from starting while this
      // one is still closing.
      await app.close();
    }
  }
}

// An error that leaves `main` rejects this top-level await, so Node reports it and exits with a
// non-zero code. A slow figure is only printed and does not affect the exit code.
await main();
