/**
 * Makes the real-encoder audio fixtures in `test/audio_fixtures/` with ffmpeg, so the audio
 * acceptance rule is judged against what encoders, hosts and phones write, not against bytes
 * made up beside the rule. The fixtures are committed: CI needs no ffmpeg.
 *
 *   node --import tsx scripts/make_audio_fixtures.ts [path to ffmpeg]
 *
 * Every fixture is a 300 ms sine of 440 Hz, mono, at a low sample rate, but where a recipe asks
 * for longer (a take long enough to be submitted). Each recipe lists its
 * ffmpeg arguments after the source; a few are then edited byte by byte as a writer of that
 * layout does (a tag ffmpeg cannot write, a size a pipe leaves unknown, a writer's known slip).
 * The output goes to stdout ("pipe:") where a recipe needs what ffmpeg writes to a stream it
 * cannot seek. The table test (`src/platform/audio/audio_fixtures.test.ts`) and the decode
 * check in Chromium (`e2e/audio_fixtures.e2e.ts`) read `test/audio_fixtures.ts`, which names
 * every file made here.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FFMPEG = process.argv[2] ?? '/usr/bin/ffmpeg';
const OUT = join(import.meta.dirname, '..', 'test', 'audio_fixtures');

/** The source of every fixture: `-f lavfi -i sine=…` at `rate`, 300 ms unless asked, one channel. */
const source = (rate: number, seconds = 0.3) => [
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=440:sample_rate=${rate}:duration=${seconds}`,
  '-ac',
  '1',
];

/** No encoder or date in the output, so a run makes the same bytes again. */
const BARE = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact'];
const TITLED = [...BARE.slice(2), ...['-metadata', 'title=Tone', '-metadata', 'artist=PemTrova']];

interface Recipe {
  readonly file: string;
  readonly rate: number;
  /** The tone's length when not 300 ms. */
  readonly seconds?: number;
  /** ffmpeg's arguments after the source and before the output. */
  readonly args: readonly string[];
  /** Written to stdout ("pipe:"), a stream ffmpeg cannot seek back in; else to a file. */
  readonly pipe?: boolean;
  /** The edit made to ffmpeg's output, when the layout is not one ffmpeg writes itself. */
  readonly edit?: (b: Uint8Array) => Uint8Array;
}

const mp3 = (extra: string[]) => ['-c:a', 'libmp3lame', '-b:a', '16k', ...extra, '-f', 'mp3'];
const NO_TAGS = ['-id3v2_version', '0', '-write_xing', '0'];
const aac = ['-c:a', 'aac', '-b:a', '24k'];
const opus = ['-c:a', 'libopus', '-b:a', '12k'];
const vorbis = ['-c:a', 'libvorbis', '-q:a', '0'];

const RECIPES: readonly Recipe[] = [
  // MPEG audio: every tag layout a tagger or host leaves.
  { file: 'mp3_bare.mp3', rate: 16000, args: [...BARE, ...mp3(NO_TAGS)] },
  { file: 'mp3_mpeg1.mp3', rate: 32000, args: [...BARE, ...mp3(['-b:a', '32k', ...NO_TAGS])] },
  { file: 'mp3_mpeg25.mp3', rate: 8000, args: [...BARE, ...mp3(['-b:a', '8k', ...NO_TAGS])] },
  { file: 'mp3_vbr.mp3', rate: 16000, args: [...BARE, ...mp3(['-q:a', '9', ...NO_TAGS])] },
  { file: 'mp3_xing.mp3', rate: 16000, args: [...BARE, ...mp3(['-id3v2_version', '0'])] },
  { file: 'mp3_id3v23.mp3', rate: 16000, args: [...TITLED, ...mp3(['-id3v2_version', '3'])] },
  { file: 'mp3_id3v24.mp3', rate: 16000, args: [...TITLED, ...mp3(['-id3v2_version', '4'])] },
  // ffmpeg writes no ID3v1 without an ID3v2 in front: the tag is added as taggers add it.
  {
    file: 'mp3_id3v1.mp3',
    rate: 16000,
    args: [...BARE, ...mp3(['-id3v2_version', '0'])],
    edit: (b) => concat(b, id3v1()),
  },
  {
    file: 'mp3_id3v2_id3v1.mp3',
    rate: 16000,
    args: [...TITLED, ...mp3(['-id3v2_version', '3', '-write_id3v1', '1'])],
  },
  // APEv2 as taggers write it: footer only, or header and footer before an ID3v1.
  {
    file: 'mp3_apev2_footer.mp3',
    rate: 16000,
    args: [...BARE, ...mp3(['-id3v2_version', '0'])],
    edit: (b) => concat(b, apeTag(false)),
  },
  {
    file: 'mp3_apev2_id3v1.mp3',
    rate: 16000,
    args: [...BARE, ...mp3(['-id3v2_version', '0'])],
    edit: (b) => concat(b, apeTag(true), id3v1()),
  },
  {
    file: 'mp2.mp2',
    rate: 16000,
    args: [...BARE, '-c:a', 'mp2', '-b:a', '32k', '-f', 'mp2'],
  },
  // AAC in ADTS, bare and behind an ID3v2 tag, with an APE tag behind.
  { file: 'adts.aac', rate: 16000, args: [...BARE, ...aac, '-f', 'adts'] },
  {
    file: 'adts_id3v2.aac',
    rate: 16000,
    args: [...TITLED, ...aac, '-write_id3v2', '1', '-f', 'adts'],
  },
  {
    file: 'adts_apetag.aac',
    rate: 16000,
    args: [...TITLED, ...aac, '-write_apetag', '1', '-f', 'adts'],
  },
  // MP4 as hosts serve it (moov first), as a recorder leaves it (moov last), fragmented as
  // streaming servers and phones' recorders write it.
  { file: 'm4a_moov_last.m4a', rate: 16000, args: [...BARE, ...aac, '-f', 'ipod'] },
  {
    file: 'm4a_moov_first.m4a',
    rate: 16000,
    args: [...TITLED, ...aac, '-movflags', '+faststart', '-f', 'ipod'],
  },
  {
    file: 'mp4_fragmented.mp4',
    rate: 16000,
    args: [...BARE, ...aac, '-movflags', 'frag_keyframe+empty_moov+default_base_moof', '-f', 'mp4'],
  },
  {
    file: 'mp4_fragmented_fixed.mp4',
    rate: 16000,
    args: [...BARE, ...aac, '-frag_duration', '100000', '-movflags', '+frag_keyframe', '-f', 'mp4'],
  },
  { file: 'mp4_mp3.mp4', rate: 16000, args: [...BARE, ...mp3([]).slice(0, 4), '-f', 'mp4'] },
  { file: 'mp4_opus.mp4', rate: 16000, args: [...BARE, ...opus, '-f', 'mp4'] },
  {
    file: 'mp4_flac.mp4',
    rate: 8000,
    args: [...BARE, '-c:a', 'flac', '-strict', '-2', '-f', 'mp4'],
  },
  // Ogg.
  { file: 'ogg_opus.opus', rate: 16000, args: [...BARE, ...opus, '-f', 'ogg'] },
  { file: 'ogg_vorbis.ogg', rate: 16000, args: [...TITLED, ...vorbis, '-f', 'ogg'] },
  { file: 'ogg_flac.oga', rate: 8000, args: [...BARE, '-c:a', 'flac', '-f', 'ogg'] },
  // A recorder stopped without closing the stream: the last page has no end-of-stream flag.
  {
    file: 'ogg_opus_no_eos.opus',
    rate: 16000,
    args: [...BARE, ...opus, '-f', 'ogg'],
    edit: clearLastOggEos,
  },
  // WebM and Matroska: as a file (sizes and cues), and as a live recorder writes it.
  { file: 'webm_opus.webm', rate: 16000, args: [...BARE, ...opus, '-f', 'webm'] },
  { file: 'webm_vorbis.webm', rate: 16000, args: [...BARE, ...vorbis, '-f', 'webm'] },
  { file: 'mka_opus.mka', rate: 16000, args: [...BARE, ...opus, '-f', 'matroska'] },
  { file: 'mka_aac.mka', rate: 16000, args: [...BARE, ...aac, '-f', 'matroska'] },
  { file: 'mka_flac.mka', rate: 8000, args: [...BARE, '-c:a', 'flac', '-f', 'matroska'] },
  // `MediaRecorder`'s layout: a segment and clusters of unknown size, no cues. ffmpeg streams
  // the segment with an unknown size; the clusters' sizes are then marked unknown in place.
  {
    file: 'webm_live.webm',
    rate: 16000,
    args: [...BARE, ...opus, '-live', '1', '-cluster_time_limit', '100', '-f', 'webm'],
    pipe: true,
    edit: unknownClusterSizes,
  },
  // A recorder's take long enough to pass the shortest length a job takes.
  {
    file: 'webm_live_take.webm',
    rate: 16000,
    seconds: 2,
    args: [...BARE, ...opus, '-live', '1', '-cluster_time_limit', '100', '-f', 'webm'],
    pipe: true,
    edit: unknownClusterSizes,
  },
  {
    file: 'webm_live_sized.webm',
    rate: 16000,
    args: [...BARE, ...opus, '-live', '1', '-cluster_time_limit', '100', '-f', 'webm'],
    pipe: true,
  },
  // FLAC, bare and tagged in front and behind as taggers do.
  { file: 'flac.flac', rate: 8000, args: [...TITLED, '-c:a', 'flac', '-f', 'flac'] },
  {
    file: 'flac_id3v2.flac',
    rate: 8000,
    args: [...BARE, '-c:a', 'flac', '-f', 'flac'],
    edit: (b) => concat(id3v2(), b),
  },
  {
    file: 'flac_id3v1.flac',
    rate: 8000,
    args: [...BARE, '-c:a', 'flac', '-f', 'flac'],
    edit: (b) => concat(b, id3v1()),
  },
  // WAV in every sample format ffmpeg writes.
  ...(
    [
      ['u8', 'pcm_u8'],
      ['s16', 'pcm_s16le'],
      ['s24', 'pcm_s24le'],
      ['s32', 'pcm_s32le'],
      ['f32', 'pcm_f32le'],
      ['f64', 'pcm_f64le'],
      ['alaw', 'pcm_alaw'],
      ['mulaw', 'pcm_mulaw'],
      ['ima_adpcm', 'adpcm_ima_wav'],
      ['ms_adpcm', 'adpcm_ms'],
    ] as const
  ).map(([name, codec]): Recipe => ({
    file: `wav_${name}.wav`,
    rate: 8000,
    args: [...BARE, '-c:a', codec, '-f', 'wav'],
  })),
  // An odd count of 8-bit samples: the data chunk ends on its pad byte.
  {
    file: 'wav_u8_odd.wav',
    rate: 8000,
    args: [...BARE, '-af', 'atrim=end_sample=2399', '-c:a', 'pcm_u8', '-f', 'wav'],
  },
  { file: 'wav_list_info.wav', rate: 8000, args: [...TITLED, '-c:a', 'pcm_s16le', '-f', 'wav'] },
  // Written to a pipe: RIFF and data sizes 0xFFFFFFFF (ffmpeg), or 0 (other streamers).
  {
    file: 'wav_pipe.wav',
    rate: 8000,
    args: [...BARE, '-c:a', 'pcm_s16le', '-f', 'wav'],
    pipe: true,
  },
  {
    file: 'wav_pipe_zero.wav',
    rate: 8000,
    args: [...BARE, '-c:a', 'pcm_s16le', '-f', 'wav'],
    edit: (b) => setWavSizes(b, 0, 0),
  },
  // A writer that counts the RIFF header in its size: 8 bytes too large.
  {
    file: 'wav_riff_plus8.wav',
    rate: 8000,
    args: [...BARE, '-c:a', 'pcm_s16le', '-f', 'wav'],
    edit: (b) => setWavSizes(b, b.length, null),
  },
  {
    file: 'rf64.wav',
    rate: 8000,
    args: [...BARE, '-c:a', 'pcm_s16le', '-rf64', 'always', '-f', 'wav'],
  },
  { file: 'aiff.aiff', rate: 8000, args: [...BARE, '-c:a', 'pcm_s16be', '-f', 'aiff'] },
  { file: 'aifc_f32.aifc', rate: 8000, args: [...BARE, '-c:a', 'pcm_f32be', '-f', 'aiff'] },
  { file: 'caf.caf', rate: 8000, args: [...BARE, '-c:a', 'pcm_s16be', '-f', 'caf'] },
  // CAF to a pipe: a data chunk of size -1, to the end of the file.
  {
    file: 'caf_pipe.caf',
    rate: 8000,
    args: [...BARE, '-c:a', 'pcm_s16be', '-f', 'caf'],
    pipe: true,
  },
];

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const text = (s: string) => new TextEncoder().encode(s);
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];

/** An APEv2 tag with one item; `header` adds the header the footer-only layout leaves out. */
function apeTag(header: boolean): Uint8Array {
  const item = concat(new Uint8Array([...le32(4), 0, 0, 0, 0]), text('Title\0Tone'));
  const size = item.length + 32; // items and footer
  const part = (flags: number) =>
    concat(
      text('APETAGEX'),
      new Uint8Array([
        ...le32(2000),
        ...le32(size),
        ...le32(1),
        ...le32(flags),
        ...new Array<number>(8).fill(0),
      ]),
    );
  return header ? concat(part(0xa0000000), item, part(0x80000000)) : concat(item, part(0));
}

/** An ID3v1 tag: "TAG" and 125 bytes of title, artist, album, year, comment and genre. */
function id3v1(): Uint8Array {
  const t = new Uint8Array(128);
  t.set(text('TAGTone'));
  t[127] = 12;
  return t;
}

/** An ID3v2.3 tag with a title frame, as taggers put in front of any stream. */
function id3v2(): Uint8Array {
  const frame = concat(text('TIT2'), new Uint8Array([0, 0, 0, 5, 0, 0, 0]), text('Tone'));
  const s = frame.length;
  return concat(text('ID3'), new Uint8Array([3, 0, 0, 0, 0, s >> 7, s & 127]), frame);
}

function setWavSizes(b: Uint8Array, riff: number, data: number | null): Uint8Array {
  const out = b.slice();
  const v = new DataView(out.buffer);
  v.setUint32(4, riff >>> 0, true);
  if (data !== null) {
    for (let at = 12; at + 8 <= out.length; at += 8 + v.getUint32(at + 4, true)) {
      if (String.fromCharCode(...out.subarray(at, at + 4)) === 'data') {
        v.setUint32(at + 4, data >>> 0, true);
        break;
      }
    }
  }
  return out;
}

const OGG_CRC = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  return t;
})();

function clearLastOggEos(b: Uint8Array): Uint8Array {
  const out = b.slice();
  let last = 0;
  for (let at = 0; at < out.length;) {
    last = at;
    const segs = out[at + 26];
    let body = 0;
    for (let i = 0; i < segs; i++) body += out[at + 27 + i];
    at += 27 + segs + body;
  }
  const segs = out[last + 26];
  let end = last + 27 + segs;
  for (let i = 0; i < segs; i++) end += out[last + 27 + i];
  out[last + 5] &= ~4;
  out.fill(0, last + 22, last + 26);
  let crc = 0;
  for (let i = last; i < end; i++)
    crc = ((crc << 8) ^ OGG_CRC[((crc >>> 24) ^ out[i]) & 255]) >>> 0;
  new DataView(out.buffer).setUint32(last + 22, crc, true);
  return out;
}

/** Marks every Cluster's size unknown (all ones), as a live recorder writes it. */
function unknownClusterSizes(b: Uint8Array): Uint8Array {
  const out = b.slice();
  for (let i = 0; i + 5 < out.length; i++) {
    if (out[i] !== 0x1f || out[i + 1] !== 0x43 || out[i + 2] !== 0xb6 || out[i + 3] !== 0x75)
      continue;
    const first = out[i + 4];
    const width = Math.clz32(first) - 23;
    out[i + 4] = 0xff >> (width - 1);
    out.fill(0xff, i + 5, i + 4 + width);
  }
  return out;
}

mkdirSync(OUT, { recursive: true });
for (const name of readdirSync(OUT)) rmSync(join(OUT, name));
const scratch = mkdtempSync(join(tmpdir(), 'audio-fixtures-'));
for (const r of RECIPES) {
  const file = join(scratch, r.file);
  const out = execFileSync(
    FFMPEG,
    ['-v', 'error', '-y', ...source(r.rate, r.seconds), ...r.args, r.pipe ? 'pipe:' : file],
    { maxBuffer: 1 << 24 },
  );
  const made = new Uint8Array(r.pipe ? out : readFileSync(file));
  const bytes = r.edit ? r.edit(made) : made;
  writeFileSync(join(OUT, r.file), bytes);
  console.log(`${r.file}\t${bytes.length} B`);
}
rmSync(scratch, { recursive: true });
