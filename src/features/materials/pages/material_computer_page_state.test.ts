/*
 * Exercises the page state without rendering: address choice, serving and rebinding, the checks on
 * each upload, the length probes, and marking, using and deleting. The state runs on the memory
 * platform, whose network records binds and lets upload() send requests straight to the running
 * server. Work goes on in the background after a call returns, so tests await settled() before
 * reading results that depend on it. Where polling or the lockout minute matters, fake timers are
 * installed before the state is created, so that its timers land on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { DesignSystem } from '../../../core/theme/design_system';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import type { NetAddress, NetInterface } from '../../../platform/net/local_net';
import type { MemoryRequest } from '../../../platform/net/memory_local_net';
import { UnavailableLocalNet } from '../../../platform/net/local_net';
import { platform } from '../../../platform/platform';
import { wavFile } from '../../../utils/wav';
import { audioFixtureBytes } from '../../../../test/audio_fixtures';
import { BAD_AUDIO_BODIES, wholeMp3 } from '../../../../test/bad_audio_bodies';
import { ComputerAudioRecord, ComputerUploadStore } from '../services/material_computer_store';
import {
  MaterialComputerPageState,
  computerDisplayTitle,
  computerHeaderName,
  computerHex,
  computerWifiAddress,
  type MaterialComputerView,
} from './material_computer_page_state';

const mem = () => platform() as MemoryPlatform;
const net = () => mem().net;

/**
 * Link-local is worked out from the 169.254. prefix, the IPv4 range a device gives itself when it
 * gets no address. The overrides are spread last, so a case can still set any field.
 */
const v4 = (address: string, more: Partial<NetAddress> = {}): NetAddress => ({
  family: 'IPv4',
  address,
  loopback: false,
  linkLocal: address.startsWith('169.254.'),
  ...more,
});
/**
 * Passing null keeps the Wi-Fi interface but takes its address away, so the state has to handle an
 * interface with an empty address list. The loopback entry is there to be passed over.
 */
const wlan = (address: string | null, name = 'wlan0'): NetInterface[] => [
  { name: 'lo', addresses: [v4('127.0.0.1', { loopback: true })] },
  { name, addresses: address ? [v4(address)] : [] },
];

/** A WAV of `seconds` at 8 kHz: the memory preview player reads its length from the header. */
const wav = (seconds: number) =>
  wavFile(new Uint8Array(Math.round(seconds * 8000) * 2), {
    sampleRate: 8000,
    channels: 1,
    bitsPerSample: 16,
  });

/**
 * States made by a test are collected here and disposed after it, so a server or timer does not
 * reach into the next one. Some tests dispose their state themselves, so dispose() has to bear a
 * second call.
 */
let open: MaterialComputerPageState[] = [];
afterEach(() => {
  for (const s of open) s.dispose();
  open = [];
});

/**
 * The interfaces are set before boot(), which resolves once the first attempt to serve has ended,
 * with either an address or an error. Callers can check both straight away.
 */
async function page(interfaces: NetInterface[] = wlan('192.168.1.20')) {
  net().interfaceList = interfaces;
  const state = new MaterialComputerPageState({ from: 'materials' });
  open.push(state);
  await state.boot();
  return state;
}

/** POSTs `bytes` to the state's server as its own page would. */
function upload(
  state: MaterialComputerPageState,
  bytes: Uint8Array,
  name = 'a.wav',
  more: MemoryRequest = {},
) {
  // The server is looked up by its current origin at each call, so uploads still work after a
  // rebind.
  const server = net().server(state.server!.origin)!;
  // The name is percent-encoded because a header cannot carry characters such as 听. The extra
  // fields are spread last and replace whole properties: a case that passes its own headers must
  // repeat host and origin, or it would be refused for the wrong reason.
  return server.request({
    method: 'POST',
    path: `/${state.token}/`,
    headers: {
      host: new URL(server.origin).host,
      origin: server.origin,
      'x-filename': encodeURIComponent(name),
    },
    body: [bytes],
    ...more,
  });
}

/**
 * Scripts the answer to each confirmation and collects what close receives. An answer of undefined
 * stands for a dialog that ended without a choice.
 */
const view = (answer: boolean | undefined, closed: unknown[] = []): MaterialComputerView => ({
  confirm: () => Promise.resolve(answer),
  close: (picks) => closed.push(picks),
});

describe('computerWifiAddress', () => {
  // A name counts when it is lower-case wlan or wifi followed by a number: Wlan0, wlan and wlan0:1
  // all fail. Within those, loopback, link-local and IPv6 addresses are skipped, and the search
  // moves on to the next interface if none is left.
  it.each<[string, Array<[string, NetAddress[]]>, string | null]>([
    [
      'the first usable IPv4 address of wlan0',
      [
        ['eth0', [v4('10.0.0.2')]],
        ['wlan0', [v4('192.168.1.20'), v4('192.168.1.21')]],
      ],
      '192.168.1.20',
    ],
    [
      'a later wlan when the first has only link-local',
      [
        ['wlan0', [v4('169.254.10.2')]],
        ['wlan1', [v4('192.168.1.20')]],
      ],
      '192.168.1.20',
    ],
    ['wifi names too', [['wifi1', [v4('10.1.1.1')]]], '10.1.1.1'],
    [
      'no IPv6 and no loopback',
      [['wlan0', [{ ...v4('fe80::1'), family: 'IPv6' }, v4('127.0.0.1', { loopback: true })]]],
      null,
    ],
    [
      'no other names',
      [
        ['Wlan0', [v4('10.0.0.1')]],
        ['wlan', [v4('10.0.0.2')]],
        ['wlan0:1', [v4('10.0.0.3')]],
        ['eth0', [v4('10.0.0.4')]],
      ],
      null,
    ],
    ['nothing at all', [], null],
  ])('%s', (_what, entries, expected) => {
    // A Map keeps insertion order, so the order of the entries is the order in which interfaces
    // are tried.
    expect(computerWifiAddress(new Map(entries))).toBe(expected);
  });
});

describe('request helpers', () => {
  // The last two names are not valid percent-encoding: %E. lacks a hex digit, and %E4%BD stops one
  // byte short of a three-byte character. Decoding them fails, and the name is then kept as sent.
  // A plus sign stays a plus, since it means a space only in form encoding.
  it.each([
    [encodeURIComponent('听力 第1课.mp3'), '听力 第1课.mp3'],
    ['a+b.mp3', 'a+b.mp3'],
    ['100%E.mp3', '100%E.mp3'],
    ['%E4%BD.mp3', '%E4%BD.mp3'],
  ])('the file name %j reads %j', (sent, name) => {
    expect(computerHeaderName(sent)).toBe(name);
  });

  it('writes colours as upper-case hex without alpha, the default skin as #7C7CE8', () => {
    expect(computerHex(DesignSystem.primaryColor)).toBe('#7C7CE8');
    // The alpha byte 80 is dropped, and the leading zero of 0A is kept so that the result has six
    // digits.
    expect(computerHex(0x800a0b0c)).toBe('#0A0B0C');
  });
});

describe('the network', () => {
  it('serves on the Wi-Fi address from 8756 on, past taken ports, at a token address', async () => {
    // Five ports from 8756 to 8760 are taken, so the sixth try, 8761, is the one that succeeds.
    net().held.add(':8756').add(':8757').add(':8758').add(':8759').add(':8760');
    const state = await page();
    expect(state.starting).toBe(false);
    expect(state.error).toBeNull();
    expect(state.url).toBe(`http://192.168.1.20:8761/${state.token}/`);
    // The token's alphabet leaves out i, l, o and u, which are easily misread when the address is
    // typed by hand.
    expect(state.token).toMatch(/^[0-9a-hjkmnp-tv-z]{10}$/);
  });

  it('keeps the server while the address holds, closes it when Wi-Fi goes, rebinds from 8756 on a new one', async () => {
    vi.useFakeTimers();
    const state = await page();
    const first = state.server;
    // The address is checked again every three seconds. Advancing the clock starts the check, and
    // settled() then waits for the work it set off.
    await vi.advanceTimersByTimeAsync(3000);
    await state.settled();
    // Compares identity: closing and reopening on the same address would give a different object,
    // and would break an upload in progress.
    expect(state.server).toBe(first);
    net().interfaceList = wlan(null);
    await vi.advanceTimersByTimeAsync(3000);
    await state.settled();
    expect([state.error, state.url, state.server, net().servers.length]).toEqual([
      'no-ip',
      null,
      null,
      0,
    ]);
    net().interfaceList = wlan('10.0.0.7');
    await vi.advanceTimersByTimeAsync(3000);
    await state.settled();
    // The search starts over at 8756 on the new address instead of continuing from the last port
    // used.
    expect(state.url).toBe(`http://10.0.0.7:8756/${state.token}/`);
    expect(net().servers.map((s) => s.origin)).toEqual(['http://10.0.0.7:8756']);
  });

  it('shows "bind" when no port is free or listing fails, and binds again at a later tick', async () => {
    vi.useFakeTimers();
    // Holds all twenty ports that are tried, 8756 to 8775. The twenty recorded binds below show
    // that each is tried once and the search then stops.
    for (let p = 8756; p < 8776; p++) net().held.add(`:${p}`);
    const state = await page();
    expect([state.error, state.starting, state.url]).toEqual(['bind', false, null]);
    expect(net().binds).toHaveLength(20);
    net().held.clear();
    await vi.advanceTimersByTimeAsync(3000);
    await state.settled();
    expect(state.url).toBe(`http://192.168.1.20:8756/${state.token}/`);
    // A failed listing also takes down the server that was running: the address is no longer known
    // to be right, so the state ends with neither a server nor the old error-free status.
    net().failInterfaces = new Error('no permission');
    net().interfaceList = wlan('10.9.9.9');
    await vi.advanceTimersByTimeAsync(3000);
    await state.settled();
    expect([state.error, state.server]).toEqual(['bind', null]);
  });

  it('refreshes when the app comes back, and stops everything on leaving', async () => {
    vi.useFakeTimers();
    net().interfaceList = wlan(null);
    const state = new MaterialComputerPageState({ from: 'materials' });
    open.push(state);
    state.start();
    await state.settled();
    expect(state.error).toBe('no-ip');
    net().interfaceList = wlan('192.168.1.20');
    mem().lifecycle.set('paused');
    // The clock is not advanced here, so the new address can only have been found through the
    // return to the foreground and not through the regular check.
    mem().lifecycle.set('resumed');
    await state.settled();
    expect(state.server).not.toBeNull();
    state.dispose();
    // Advancing by zero lets the pending close finish. The timer count then shows that the regular
    // check was cancelled too.
    await vi.advanceTimersByTimeAsync(0);
    expect(net().servers).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in a build that cannot serve: the unavailable text, nothing bound, no tick', async () => {
    vi.useFakeTimers();
    net().interfaceList = wlan('192.168.1.20');
    // Wi-Fi is up and the memory network could serve, but the state is given one that cannot. It
    // must take its answer from that one: loading still ends, and neither a bind nor a timer
    // follows.
    const state = new MaterialComputerPageState(
      { from: 'materials' },
      { net: new UnavailableLocalNet() },
    );
    open.push(state);
    state.start();
    await state.settled();
    expect([state.error, state.loading, state.starting, state.url]).toEqual([
      'unavailable',
      false,
      false,
      null,
    ]);
    expect(vi.getTimerCount()).toBe(0);
    expect(net().binds).toEqual([]);
  });
});

describe('receiving', () => {
  it('lists an upload under this visit, logs it, reads its length and stores it', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const state = await page();
    const answer = await upload(state, wav(2.5), 'lesson.wav');
    expect(answer).toMatchObject({ status: 200, body: '{"ok":true}' });
    expect(state.records.map((r) => r.fileName)).toEqual(['lesson.wav']);
    expect(state.receivedIds.has(state.records[0].id)).toBe(true);
    // The answer is sent before the length is known; the probe runs afterwards and is awaited
    // here. The stored 2.5 seconds are rounded for display, giving 0:03.
    await state.settled();
    expect(state.records[0].duration).toBe(2.5);
    expect(state.metaLine(state.records[0])).toMatch(/^0:03 · \d+\.?\d* KB$/);
    // A fresh store reads the files again, which shows that the length was saved and not only held
    // in memory.
    expect((await new ComputerUploadStore(mem().files).load())[0].duration).toBe(2.5);
    expect(log).toHaveBeenCalledWith('material_computer_action', {
      from: 'materials',
      action: 'receive',
      origin: 'session',
      count: 1,
    });
    expect(mem().previewPlayers.every((p) => p.disposed)).toBe(true);
  });

  it('refuses what is not for it, storing nothing', async () => {
    const state = await page();
    const origin = state.server!.origin;
    const host = new URL(origin).host;
    const text = new TextEncoder().encode(
      '{"hello": "this is not audio at all, just a text file"}',
    );
    // The last case declares 104857601 bytes, one more than 100 × 1024 × 1024, while sending a
    // short body. It is therefore refused on the stated length alone.
    const cases: Array<[string, MemoryRequest, number]> = [
      ['HEAD', { method: 'HEAD' }, 405],
      ['OPTIONS', { method: 'OPTIONS' }, 405],
      ['an empty body', { body: [] }, 400],
      ['two file names', { headers: { host, origin, 'x-filename': ['a.mp3', 'b.mp3'] } }, 500],
      ['text named .mp3', { body: [text] }, 415],
      [
        'over the cap by length',
        { headers: { host, origin, 'x-filename': 'a.mp3', 'content-length': '104857601' } },
        413,
      ],
    ];
    for (const [what, more, status] of cases) {
      // The label is compared along with the status so that a failure names its case.
      expect([what, (await upload(state, wav(1), 'a.mp3', more)).status]).toEqual([what, status]);
    }
    expect(state.records).toEqual([]);
    expect([...mem().files.entries.keys()].filter((k) => k.includes('/files/'))).toEqual([]);
  });

  it.each(BAD_AUDIO_BODIES)('refuses $what with 415, keeping no file', async ({ body }) => {
    const state = await page();
    // Cutting the body at byte 30 sends it as two chunks, so the checks must also work across a
    // chunk border.
    const sent = await upload(state, wav(1), 'a.mp3', {
      body: [body.slice(0, 30), body.slice(30)],
    });
    expect(sent.status).toBe(415);
    expect(state.records).toEqual([]);
    expect([...mem().files.entries.keys()].filter((k) => k.includes('/files/'))).toEqual([]);
    // A good file sent to the same server afterwards is accepted, so a refusal leaves nothing
    // behind that blocks the next upload.
    expect((await upload(state, wholeMp3(), 'a.mp3')).status).toBe(200);
  });

  // The browser states every upload's length: the body must match it and be whole by its
  // structure too, and of a kind the phone's browser plays.
  it.each([
    ['a live recorder’s WebM', 'webm_live.webm', (b: Uint8Array) => b, 200],
    ['a fragmented MP4', 'mp4_fragmented.mp4', (b: Uint8Array) => b, 200],
    ['a Matroska file', 'mka_opus.mka', (b: Uint8Array) => b, 200],
    ['a WAV streamed to a pipe', 'wav_pipe.wav', (b: Uint8Array) => b, 200],
    [
      'an M4A cut at half',
      'm4a_moov_first.m4a',
      (b: Uint8Array) => b.subarray(0, Math.floor(b.length / 2)),
      415,
    ],
    [
      'a FLAC cut at 90 %',
      'flac.flac',
      (b: Uint8Array) => b.subarray(0, Math.floor(b.length * 0.9)),
      415,
    ],
    ['an Ogg without its last byte', 'ogg_vorbis.ogg', (b: Uint8Array) => b.subarray(0, -1), 415],
    ['a WAV cut short', 'wav_s16.wav', (b: Uint8Array) => b.subarray(0, 3001), 415],
    [
      'an MP3 with bytes after it',
      'mp3_bare.mp3',
      (b: Uint8Array) => new Uint8Array([...b, ...wav(1)]),
      415,
    ],
    ['an AIFF', 'aiff.aiff', (b: Uint8Array) => b, 415],
    ['a CAF', 'caf.caf', (b: Uint8Array) => b, 415],
  ] as const)('answers %s sent with its length %i', async (_, file, make, status) => {
    const state = await page();
    const body = make(audioFixtureBytes(file));
    const origin = state.server!.origin;
    // The stated length is that of the body after cutting, so the two agree. A truncated file can
    // then be told only from its own structure.
    const headers = {
      host: new URL(origin).host,
      origin,
      'x-filename': file,
      'content-length': String(body.length),
    };
    const sent = await upload(state, body, file, {
      headers,
      body: [body.slice(0, 100), body.slice(100)],
    });
    expect(sent.status).toBe(status);
    expect(state.records.length).toBe(status === 200 ? 1 : 0);
  });

  it('keeps names free of control and format characters, in the store and on screen', async () => {
    const state = await page();
    // U+202E reverses the text after it, which can make an extension read as another one, and
    // U+0007 is a control character. Both vanish and the visible characters stay in order.
    await upload(state, wav(1), 'song\u202Egnp.wav\u0007');
    expect(state.records.map((r) => r.fileName)).toEqual(['songgnp.wav']);
    // Built directly with such a title, as a record saved without the cleaning would be, so the
    // display has to strip it as well.
    const old = new ComputerAudioRecord(
      '1',
      'old\u202Etitle',
      'old.wav',
      'files/old.wav',
      1,
      null,
      0,
    );
    expect(computerDisplayTitle(old, 'en')).toBe('oldtitle');
  });

  it('counts only wrong tokens: what a browser asks by itself under the right one never locks it out', async () => {
    vi.useFakeTimers();
    const state = await page();
    const server = net().server(state.server!.origin)!;
    const host = new URL(server.origin).host;
    const get = (path: string) =>
      server.request({ path, peer: '192.168.1.66', headers: { host } }).then((r) => r.status);
    // Twenty rounds give sixty 404 answers, three times the limit of twenty. The right token still
    // works afterwards, so a 404 by itself is not what counts.
    for (let i = 0; i < 20; i++) {
      expect(await get(`/${state.token}/`)).toBe(200);
      for (const asked of ['/favicon.ico', '/', `/${state.token}/favicon.ico`]) {
        expect(await get(asked)).toBe(404);
      }
    }
    expect(await get(`/${state.token}/`)).toBe(200);
    // Ten different wrong tokens are each tried twice, and the repeats count as well. The next
    // request gets 429, and then even the right token does until the minute is over.
    for (let i = 0; i < 20; i++) expect(await get(`/abcdefghj${i % 10}/`)).toBe(404);
    expect(await get('/abcdefghjk/')).toBe(429);
    expect(await get(`/${state.token}/`)).toBe(429);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await get(`/${state.token}/`)).toBe(200);
  });

  it('refuses a peer for the rest of the minute after twenty wrong tokens', async () => {
    vi.useFakeTimers();
    const state = await page();
    const server = net().server(state.server!.origin)!;
    const host = new URL(server.origin).host;
    const get = (path: string, peer = '192.168.1.66') =>
      server.request({ path, peer, headers: { host } }).then((r) => r.status);
    for (let i = 0; i < 20; i++) expect(await get(`/guess${i}/`)).toBe(404);
    expect(await get(`/${state.token}/`)).toBe(429);
    // Attempts are counted per peer: another device on the same network still gets the page while
    // the first is refused.
    expect(await get(`/${state.token}/`, '192.168.1.67')).toBe(200);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await get(`/${state.token}/`)).toBe(200);
  });

  it('probes one at a time: a stored length is kept, no length reads 0, a failure marks the row', async () => {
    const files = mem().files;
    const seed = new ComputerUploadStore(files);
    const known = await seed.add([wav(1)], 'known.wav');
    // The audio really lasts one second. Storing 9 makes a second probe visible, because it would
    // put 1 in its place.
    await seed.setDuration(known.id, 9);
    const silent = await seed.add([wav(1)], 'silent.wav');
    const broken = await seed.add([wav(1)], 'broken.wav');
    // A null result means the file opened but gave no length, and is stored as 0. An error leaves
    // the duration null, which the row shows as "Length unknown".
    const paths = new Map([
      [silent.id, null],
      [broken.id, new Error('unreadable')],
    ] as const);
    let running = 0;
    let most = 0;
    mem().setUpPreviewPlayer = (p) => {
      const setSource = p.setSource.bind(p);
      p.setSource = async (path) => {
        running++;
        most = Math.max(most, running);
        const id = [...paths.keys()].find((k) => path.includes(k));
        try {
          // Gives way once while the counter is raised. Probes running side by side would overlap
          // here and push the maximum above 1.
          await Promise.resolve();
          if (id !== undefined) {
            const r = paths.get(id);
            if (r instanceof Error) throw r;
            return r ?? null;
          }
          return await setSource(path);
        } finally {
          running--;
        }
      };
    };
    const state = await page();
    await state.settled();
    const byName = (n: string) => state.records.find((r) => r.fileName === n)!;
    expect(byName('known.wav').duration).toBe(9);
    expect(byName('silent.wav').duration).toBe(0);
    expect(byName('broken.wav').duration).toBeNull();
    expect(state.metaLine(byName('broken.wav'))).toMatch(/^Length unknown · /);
    // Two players for three records: the one with a stored length is not opened at all.
    expect(mem().previewPlayers).toHaveLength(2);
    expect(most).toBe(1);
    expect(state.probing.size).toBe(0);
  });

  it('drops a queued probe whose record was deleted, and does nothing once the page left', async () => {
    const state = await page();
    let release!: () => void;
    mem().setUpPreviewPlayer = (p) => {
      // Holds each probe until released. The variable is overwritten for each new player, so
      // release() frees the latest one.
      p.sourceGate = new Promise((r) => (release = r));
    };
    await upload(state, wav(1), 'first.wav');
    await upload(state, wav(1), 'second.wav');
    const [first, second] = state.records;
    // The first probe is still held at this point, so the second record is deleted while it waits
    // in the queue. The single player counted below shows that its turn was skipped.
    await state.commitDelete([second.id]);
    release();
    await state.settled();
    expect(mem().previewPlayers).toHaveLength(1);
    expect(state.records.map((r) => [r.id, r.duration])).toEqual([[first.id, 1]]);
    await upload(state, wav(1), 'third.wav');
    // The page leaves while the third probe is held. Its result arrives after dispose() and must
    // not be written to the record.
    state.dispose();
    release();
    await state.settled();
    expect(state.records.find((r) => r.fileName === 'third.wav')?.duration).toBeNull();
  });
});

describe('the list', () => {
  const rec = (id: string, createdAt: number, title = id, bytes = 2048) =>
    new ComputerAudioRecord(
      id,
      title,
      `${title}.mp3`,
      `files/${id}-${title}.mp3`,
      bytes,
      61,
      createdAt,
    );

  // Puts the records straight into the state, without Wi-Fi and without going through the store. A
  // test that needs the store as well has to load it, or write the files, itself.
  async function withRecords(records: ComputerAudioRecord[], received: string[]) {
    const state = await page(wlan(null));
    state.records = records;
    for (const id of received) state.receivedIds.add(id);
    return state;
  }

  it('groups this visit first, newest first and greater id first on ties; titles and sizes', async () => {
    const state = await withRecords(
      [
        rec('1-0', 5),
        rec('1-1', 9, '___', 1023),
        rec('1-2', 9, '.', 1024),
        rec('2-0', 7),
        rec('2-1', 3),
      ],
      ['2-0', '2-1'],
    );
    const { recent, earlier } = state.groups;
    // 2-0 and 2-1 lead because they came in this visit, although 1-1 and 1-2 are newer. Those two
    // share the time 9, so the greater id, 1-2, goes first.
    expect(recent.map((r) => r.id)).toEqual(['2-0', '2-1']);
    expect(earlier.map((r) => r.id)).toEqual(['1-2', '1-1', '1-0']);
    // Titles made up only of underscores or a dot leave nothing readable, so the general name
    // "Audio" replaces them.
    expect(earlier.map((r) => state.displayTitle(r))).toEqual(['Audio', 'Audio', '1-0']);
    // Sizes switch units at 1024: 1023 is still written in bytes, 1024 becomes 1 KB. The 61
    // seconds of each record read 1:01.
    expect(state.metaLine(earlier[1])).toBe('1:01 · 1023 B');
    expect(state.metaLine(earlier[0])).toBe('1:01 · 1 KB');
  });

  it('selects with its events and uses the marked files, this visit first', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const state = await withRecords([rec('1-0', 5), rec('2-0', 7), rec('3-0', 9)], ['2-0']);
    for (const r of state.records) {
      await mem().files.writeBytes('support', `computer-uploads/${r.path}`, wav(1));
    }
    await state.store.load();
    state.toggle('3-0');
    state.toggle('2-0');
    state.toggle('1-0');
    state.toggle('1-0');
    expect(state.useCount).toBe(2);
    const closed: Array<Array<{ title: string; file: { path?: string } }>> = [];
    await state.useSelected(view(true, closed));
    // 2-0 comes first although it was marked second and is older, because this visit's files lead
    // the list.
    expect(closed[0].map((p) => p.title)).toEqual(['2-0', '3-0']);
    expect(closed[0][0].file.path).toBe('support/computer-uploads/files/2-0-2-0.mp3');
    const actions = log.mock.calls
      .filter((c) => c[0] === 'material_computer_action')
      .map((c) => c[1]);
    // Each count is the number marked after the toggle, hence 1, 2, 3, 2. The origin tells whether
    // that record came in this visit, and the use event carries none because its files can be of
    // both kinds.
    expect(actions).toEqual([
      { from: 'materials', action: 'select', origin: 'history', count: 1 },
      { from: 'materials', action: 'select', origin: 'session', count: 2 },
      { from: 'materials', action: 'select', origin: 'history', count: 3 },
      { from: 'materials', action: 'unselect', origin: 'history', count: 2 },
      { from: 'materials', action: 'use', count: 2 },
    ]);
  });

  it('deletes only when confirmed, and keeps the list when the store fails', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const state = await withRecords([rec('1-0', 5), rec('2-0', 7)], ['2-0']);
    await state.store.load();
    state.toggle('1-0');
    state.toggle('2-0');
    // Neither false nor undefined deletes anything: the state goes on only when the answer is
    // true.
    await state.deleteSelected(view(false));
    await state.deleteOne(state.records[0], view(undefined));
    expect(state.records).toHaveLength(2);
    expect(log.mock.calls.some((c) => (c[1] as { action?: string })?.action === 'delete')).toBe(
      false,
    );
    // The failed write keeps both records and shows a message. The marks survive too, as the next
    // deleteSelected removes both without marking them again.
    mem().files.failWrites = new Error('disk full');
    await state.deleteSelected(view(true));
    expect(state.records).toHaveLength(2);
    expect(ToastCenter.instance.current?.text).toBeTruthy();
    mem().files.failWrites = null;
    await state.deleteSelected(view(true));
    // The ids received in this visit go together with the records, so no mark or id is left
    // pointing at a deleted file.
    expect([state.records, state.useCount, state.receivedIds.size]).toEqual([[], 0, 0]);
  });
});
