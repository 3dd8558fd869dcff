/*
 * Renders a development page that drives the role-play services by hand and exposes their classes
 * on `window` for tests. Choosing a dialogue loads its sentence records and its stored runs, and
 * the buttons of a line then play model audio or record a take. A finished take goes two ways:
 * into the `takes` map, which feeds single playback and the replay, and into the stored history. A
 * replay has a controller and audio of its own, kept in a ref, and is ended before the next one
 * starts and when the page unmounts.
 */
import { useEffect, useRef, useState } from 'react';

import { ApiService } from '../../../core/api/api_service';
import { buildSentenceRecords } from '../../../core/player/build_sentence_records';
import { field, SentenceKeys, type SentenceRecord } from '../../../core/player/sentence_record';
import { RolePlayRole } from '../models/role_play_history';
import { RolePlayRecordResult } from '../models/role_play_record_result';
import { RolePlayHistoryService } from '../services/role_play_history_service';
import { RolePlayRecorder } from '../services/role_play_recorder';
import { _DeviceReplayAudio, RolePlayReplayController } from '../services/role_play_replay';
import { RolePlayTtsPlayer } from '../../../core/player/role_play_tts_player';
import { useOwned } from '../../../utils/use_owned';

/** The seed dialogues the page offers: "Weekend plans" (A/B) and "Ordering coffee". */
const DIALOGUES = [
  { id: '50d00000-0000-4000-8000-000000000003', title: 'Weekend plans' },
  { id: '50d00000-0000-4000-8000-000000000004', title: 'Ordering coffee' },
];
/** Speech-stream forms of the fake backend. */
const STREAM_FORMS = ['rp-tts-named', 'rp-tts-nameless', 'rp-tts-url', 'rp-tts-url-missing'];

/**
 * Declares the type only; the page's mount effect assigns the value, so the property is optional
 * and absent until the page has mounted once.
 */
declare global {
  interface Window {
    /** Development and end-to-end builds: the role-play services, for tests that drive them. */
    __rolePlay?: {
      RolePlayTtsPlayer: typeof RolePlayTtsPlayer;
      RolePlayRecorder: typeof RolePlayRecorder;
      RolePlayRecordResult: typeof RolePlayRecordResult;
      RolePlayHistoryService: typeof RolePlayHistoryService;
      RolePlayReplayController: typeof RolePlayReplayController;
      DeviceReplayAudio: typeof _DeviceReplayAudio;
      loadDialogue: (soundId: string) => Promise<SentenceRecord[]>;
    };
  }
}

/**
 * Fetches a sound's track and builds its records with the fixed language pair 'en' and 'zh'. A
 * response without data or list gives no lines instead of throwing; a failed request still
 * rejects.
 */
async function loadDialogue(soundId: string): Promise<SentenceRecord[]> {
  const res = await ApiService.instance.getSoundTrack(soundId);
  return buildSentenceRecords(res.data?.list ?? [], 'en', 'zh');
}

/**
 * Keeps a replay's controller with the audio made for it, so that both are disposed together.
 */
interface Replay {
  readonly controller: RolePlayReplayController;
  readonly audio: _DeviceReplayAudio;
}

/** Lets the running replay and its audio go. */
function endReplay(ref: { current: Replay | null }): void {
  const r = ref.current;
  // Cleared before disposal, so `startReplay` no longer takes this controller for the current one
  // when its `play` settles.
  ref.current = null;
  r?.controller.dispose();
  void r?.audio.dispose();
}

/**
 * Seconds with one decimal and a double quote as the unit: 2340 ms gives 2.3".
 */
function formatMs(ms: number): string {
  return `${(ms / 1000).toFixed(1)}"`;
}

/**
 * A development page for the role-play services: model audio of each line, a take on the
 * microphone, the stored runs and a replay with the takes in place.
 */
export default function RolePlayDevPage() {
  const [dialogue, setDialogue] = useState(DIALOGUES[0].id);
  const [lines, setLines] = useState<SentenceRecord[]>([]);
  const [status, setStatus] = useState('');
  const [elapsed, setElapsed] = useState<number | null>(null);
  const [takes, setTakes] = useState(() => new Map<number, RolePlayRecordResult>());
  const [sessions, setSessions] = useState<string[]>([]);
  const [replayIndex, setReplayIndex] = useState<number | null>(null);
  const tts = useOwned(() => new RolePlayTtsPlayer());
  const recorder = useOwned(() => new RolePlayRecorder());
  // Plays a take by itself; a replay gets audio of its own, let go with it.
  const audio = useOwned(() => new _DeviceReplayAudio(() => setStatus('interrupted')));
  const replay = useRef<Replay | null>(null);
  // A ref beside the state: `record` reads it after awaiting the stop, when a state value from its
  // closure could be out of date. The state below only drives the buttons, so change both through
  // `setRecordingLine`.
  const recordingLine = useRef<number | null>(null);
  const [shownRecordingLine, setShownRecordingLine] = useState<number | null>(null);
  const setRecordingLine = (line: number | null) => {
    recordingLine.current = line;
    setShownRecordingLine(line);
  };

  useEffect(() => {
    window.__rolePlay = {
      RolePlayTtsPlayer,
      RolePlayRecorder,
      RolePlayRecordResult,
      RolePlayHistoryService,
      RolePlayReplayController,
      DeviceReplayAudio: _DeviceReplayAudio,
      loadDialogue,
    };
    // Passes the ref itself, not its value, so the cleanup ends whichever replay is running at
    // unmount.
    return () => endReplay(replay);
  }, []);

  // What `listenDurations` returns becomes the effect's cleanup.
  useEffect(() => recorder.listenDurations((ms) => setElapsed(ms)), [recorder]);

  useEffect(() => {
    // Cleared when the dialogue changes or the page unmounts, so lines that arrive late cannot
    // replace those of the newer choice.
    let live = true;
    void loadDialogue(dialogue).then((l) => {
      if (!live) return;
      setLines(l);
      // Takes are keyed by line index, so old ones would attach to the new dialogue's lines.
      setTakes(new Map());
    });
    void RolePlayHistoryService.getSessionsForSound(dialogue).then((s) =>
      setSessions(s.map((x) => `${x.id}: ${x.recordingsBySentenceIndex.size} take(s)`)),
    );
    return () => {
      live = false;
    };
  }, [dialogue]);

  const playModel = async (url: string, uuid: string) => {
    setStatus('playing model audio…');
    const ok = await tts.play(url, uuid);
    setStatus(ok ? 'model audio played' : 'model audio: nothing played');
  };

  const record = async (index: number) => {
    const rec = recorder;
    if (rec.isRecording) {
      // A failed stop becomes null: the row and the timer are still reset, the error stays in the
      // status, and nothing is saved.
      const result = await rec.stop().catch((e: unknown) => {
        setStatus(`stop failed: ${String(e)}`);
        return null;
      });
      setElapsed(null);
      const line = recordingLine.current;
      setRecordingLine(null);
      // The line is also null when `cancel` finished while the stop was pending; the take is then
      // dropped.
      if (!result || line === null) return;
      // Copies the map because React skips an update that sets the same object, and a running
      // replay keeps the map it was given.
      setTakes((t) => new Map(t).set(line, result));
      const session = await RolePlayHistoryService.saveRecording({
        soundId: dialogue,
        sentences: lines,
        userRole: RolePlayRole.b,
        currentIndex: line,
        finished: false,
        sentenceIndex: line,
        recording: result,
        existing: (await RolePlayHistoryService.getSessionsForSound(dialogue))[0] ?? null,
      });
      // The first stored run was passed as `existing`, so the first row is replaced. With no rows
      // yet, the new one stands alone.
      setSessions((s) => [
        `${session.id}: ${session.recordingsBySentenceIndex.size} take(s)`,
        ...s.slice(1),
      ]);
      setStatus(`take of line ${line + 1}: ${formatMs(result.durationMs)}`);
      return;
    }
    // Set before the recorder has started, so the row already offers Stop and Cancel; undone below
    // when no path comes back.
    setRecordingLine(index);
    const path = await rec.start().catch((e: unknown) => {
      setStatus(`cannot record: ${String(e)}`);
      return null;
    });
    if (!path) {
      setRecordingLine(null);
      setStatus('no microphone');
    } else setStatus(`recording line ${index + 1}`);
  };

  const cancel = async () => {
    await recorder.cancel();
    setRecordingLine(null);
    setElapsed(null);
    setStatus('take cancelled');
  };

  const startReplay = async () => {
    endReplay(replay);
    const own = new _DeviceReplayAudio(() => setStatus('interrupted'));
    // Gets the takes and lines of the render in which the button was clicked; a take recorded
    // later needs a new replay.
    const r = new RolePlayReplayController(own, takes, lines, RolePlayRole.b);
    replay.current = { controller: r, audio: own };
    // Makes the line being replayed bold, and none once the controller is inactive.
    r.addListener(() => setReplayIndex(r.isActive ? r.currentIndex : null));
    setStatus('replaying as B');
    await r.play(true);
    // A replay that was replaced or ended while `play` was pending must not overwrite the newer
    // status.
    if (replay.current?.controller === r) setStatus('replay over');
  };

  return (
    <main data-screen="RolePlayDevPage" style={{ padding: 12, fontSize: 14 }}>
      <h1 style={{ fontSize: 18 }}>Role play services</h1>
      <label>
        Dialogue{' '}
        <select value={dialogue} onChange={(e) => setDialogue(e.target.value)}>
          {DIALOGUES.map((d) => (
            <option key={d.id} value={d.id}>
              {d.title}
            </option>
          ))}
        </select>
      </label>
      <p role="status" data-testid="rp-status">
        {status}{' '}
        {elapsed !== null ? <span data-testid="rp-elapsed">{formatMs(elapsed)}</span> : null}
      </p>
      <ol>
        {lines.map((l, i) => {
          // The label below prefers the address: with both values it reads "address", with only a
          // uuid "speech only", with neither "no audio".
          const url = field(l, SentenceKeys.targetAudioUrl);
          const uuid = field(l, SentenceKeys.targetUuid);
          const take = takes.get(i);
          return (
            <li key={i} style={{ fontWeight: replayIndex === i ? 700 : 400, marginBottom: 8 }}>
              <div>
                {field(l, SentenceKeys.role)}: {field(l, SentenceKeys.target)}
                <small> {url ? 'address' : uuid ? 'speech only' : 'no audio'}</small>
              </div>
              <button type="button" onClick={() => void playModel(url, uuid)}>
                Model
              </button>{' '}
              <button type="button" onClick={() => void record(i)}>
                {shownRecordingLine === i ? 'Stop' : 'Record'}
              </button>{' '}
              {shownRecordingLine === i ? (
                <button type="button" onClick={() => void cancel()}>
                  Cancel
                </button>
              ) : null}
              {take ? (
                <button type="button" onClick={() => void audio.playRecording(take)}>
                  Mine {formatMs(take.durationMs)}
                </button>
              ) : null}
            </li>
          );
        })}
      </ol>
      <button type="button" onClick={() => void startReplay()}>
        Replay as B
      </button>{' '}
      <button type="button" onClick={() => void replay.current?.controller.pause()}>
        Pause replay
      </button>
      <h2 style={{ fontSize: 16 }}>Speech stream forms</h2>
      {STREAM_FORMS.map((uuid) => (
        <button key={uuid} type="button" onClick={() => void playModel('', uuid)}>
          {uuid}
        </button>
      ))}
      <h2 style={{ fontSize: 16 }}>Stored runs of this dialogue</h2>
      <ul data-testid="rp-sessions">
        {sessions.map((s) => (
          <li key={s}>{s}</li>
        ))}
      </ul>
    </main>
  );
}
