import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { readDocumentFile } from './fixtures';

// The web implementations of the platform run only in a real browser. The dev server serves
// the source modules, so the page can import them and run the same checks as the Node tests.
let server: ViteDevServer | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Runs `body` in the page with `mod` bound to the source module at `path`. Passed as text, so
 * that the test runner does not rewrite the page's dynamic import into its own.
 */
function withModule<T>(path: string, body: string): Promise<T> {
  return page.evaluate(
    `(async () => { const mod = await import(${JSON.stringify(path)}); ${body} })()`,
  );
}

beforeAll(async () => {
  // The source modules need a development server: the dev project's own, else one for this file
  // (its optimised dependencies apart: servers side by side would write over each other's).
  let origin = inject('baseUrl') + '/';
  if (inject('server') !== 'dev') {
    server = await createServer({
      cacheDir: 'node_modules/.vite-e2e/web_platform',
      logLevel: 'warn',
      server: { port: 0, host: '127.0.0.1', watch: null },
    });
    await server.listen();
    origin = server.resolvedUrls!.local[0];
  }
  browser = await launchChromium();
  context = await browser.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  // The development server compiles each module on first request: on a busy machine the first
  // page can take minutes. The hook's own time-out bounds a hang.
  context.setDefaultTimeout(170_000);
  page = await context.newPage();
  // The backend check page: a page of the app that needs no session.
  await page.goto(new URL('/__backend', origin).href);
  await page.getByText('Daily life').waitFor();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('web platform in Chromium', () => {
  it('files on the origin private file system keep the files contract', async () => {
    const failures = await withModule<string[]>(
      '/src/platform/files/files_contract.ts',
      `const { WebFiles } = await import('/src/platform/files/web_files.ts');
       return mod.checkFilesContract(new WebFiles());`,
    );
    expect(failures).toEqual([]);
  });

  it('the audio import parts keep their contract: levels, a cut of a span, a length', async () => {
    const failures = await withModule<string[]>(
      '/src/platform/audio/material_audio_contract.ts',
      `const { WebFiles } = await import('/src/platform/files/web_files.ts');
       const { WebMaterialAudioChannel } = await import('/src/platform/native/web_material_audio.ts');
       const { WebPreviewPlayer } = await import('/src/platform/audio/web_preview_player.ts');
       const { WebWaveformLevels } = await import('/src/platform/audio/web_waveform_levels.ts');
       const { SystemClock } = await import('/src/platform/clock/system_clock.ts');
       const files = new WebFiles();
       const preview = new WebPreviewPlayer(files, new SystemClock());
       try {
         return await mod.checkMaterialAudioContract({
           files,
           channel: new WebMaterialAudioChannel(files),
           preview,
           waveform: new WebWaveformLevels(files),
         });
       } finally {
         await preview.dispose();
       }`,
    );
    expect(failures).toEqual([]);
  });

  it('a second of silence then a second of tone draws flat bars, then full ones', async () => {
    const bars = await withModule<number[]>(
      '/src/features/materials/material_waveform_extractor.ts',
      `const { WebFiles } = await import('/src/platform/files/web_files.ts');
       const { WebWaveformLevels } = await import('/src/platform/audio/web_waveform_levels.ts');
       const { silenceThenTone } = await import('/src/platform/audio/material_audio_contract.ts');
       const { PickedFiles } = await import('/src/platform/files/picked_files.ts');
       const path = PickedFiles.register(new Blob([silenceThenTone(1, 1)], { type: 'audio/wav' }));
       const extractor = new mod.MaterialWaveformExtractor(new WebWaveformLevels(new WebFiles()));
       return extractor.extract(path, 2);`,
    );
    // 60 samples a second: 120 bars, the first half flat and the second full, one boundary bar
    // either way.
    expect(bars).toHaveLength(120);
    expect(bars.slice(0, 59).every((b) => b < 0.01)).toBe(true);
    expect(bars.slice(61).every((b) => b > 0.95)).toBe(true);
  });

  it('the automation status file lands in the documents folder', async () => {
    await withModule(
      '/src/core/config/automation_shot.ts',
      `await mod.AutomationShot.writeStatus('shot_ready', { soundId: 's1' });`,
    );
    const status = JSON.parse((await readDocumentFile(page, 'automation_status.json'))!) as Record<
      string,
      unknown
    >;
    expect(status).toMatchObject({ state: 'shot_ready', soundId: 's1' });
    expect(Object.keys(status).sort()).toEqual(['soundId', 'state', 'ts']);
  });

  it('copies text to the system clipboard', async () => {
    const read = await withModule<string>(
      '/src/platform/clipboard/web_clipboard.ts',
      `await new mod.WebClipboard().writeText('今日はいい天気ですね。');
       return navigator.clipboard.readText();`,
    );
    expect(read).toBe('今日はいい天気ですね。');
  });

  it('opens web links in a new tab without an opener, and refuses script links', async () => {
    const popup = context.waitForEvent('page');
    const answers = await withModule<boolean[]>(
      '/src/platform/urls/web_url_launcher.ts',
      `const urls = new mod.WebUrlLauncher();
       return [
         await urls.open('javascript:alert(1)'),
         await urls.canOpen('market://details?id=x'),
         await urls.open(location.origin + '/?opened=1', 'externalApplication'),
       ];`,
    );
    expect(answers).toEqual([false, false, true]);
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toContain('opened=1');
    expect(await opened.evaluate(() => window.opener as unknown)).toBeNull();
    await opened.close();
  });

  it('plays PCM chunks back to back on Web Audio, ending once all of it has played', async () => {
    const runs = await withModule<Array<{ outcome: string; seconds: number }>>(
      '/src/platform/audio/web_pcm_output.ts',
      `const out = new mod.WebPcmOutput();
       const chunk = () => {
         const s = new Int16Array(2400); // 0.1 s at 24 kHz
         for (let i = 0; i < s.length; i++) s[i] = Math.round(8000 * Math.sin(i / 10));
         return s;
       };
       const one = async (rate, switchTo) => {
         const stream = out.open({ sampleRate: 24000, rate });
         const t0 = performance.now();
         for (let k = 0; k < 3; k++) {
           stream.write(chunk());
           await new Promise((r) => setTimeout(r, 30));
         }
         if (switchTo) stream.setRate(switchTo);
         stream.end();
         const o = await stream.ended;
         return { outcome: o.kind, seconds: (performance.now() - t0) / 1000 };
       };
       return [await one(1), await one(2), await one(1, 2)];`,
    );
    expect(runs.map((r) => r.outcome)).toEqual(['completed', 'completed', 'completed']);
    // None ends before all of it has played: 0.3 s of audio at rate 1, 0.15 s at rate 2, and
    // doubled after about 0.09 s. Only lower bounds: a busy machine may take longer to say so
    // (the rates themselves are heard and measured in the audio output tests).
    expect(runs[0].seconds).toBeGreaterThan(0.28);
    expect(runs[1].seconds).toBeGreaterThan(0.14);
    expect(runs[2].seconds).toBeGreaterThan(0.17);
  });

  it('cuts a sample-accurate clip on Web Audio', async () => {
    const result = await withModule<{ durationMs: number; outcome: string }>(
      '/src/platform/audio/web_part_player.ts',
      `const { wavFile } = await import('/src/utils/wav.ts');
       const { SystemClock } = await import('/src/platform/clock/system_clock.ts');
       const pcm = new Uint8Array(24000 * 2); // 1 s of silence at 24 kHz
       const bytes = wavFile(pcm, { sampleRate: 24000, channels: 1, bitsPerSample: 16 });
       const player = new mod.WebPartPlayer(new SystemClock());
       const part = player.play({
         source: 'clip.wav',
         data: { bytes, mimeType: 'audio/wav' },
         rate: 1,
         clip: { startMs: 200, endMs: 500, sampleAccurate: true },
       });
       const { durationMs } = await part.started;
       return { durationMs, outcome: (await part.ended).kind };`,
    );
    expect(result).toEqual({ durationMs: 300, outcome: 'completed' });
  });
});
