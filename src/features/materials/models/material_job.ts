/**
 * How the job list reads a material job record: its status and label, whether it runs, the
 * list reply's parts, and the expansion of finished audio jobs into their sounds.
 */
import { isJsonMap, type JsonMap } from '../../../utils/json_fields';

/** The status a record stands in; a missing one reads as "queued". */
export function materialJobStatus(job: JsonMap): string {
  const status = job.status;
  if (status === undefined || status === null) return 'queued';
  return typeof status === 'string' ? status : '';
}

/** "queued" and "processing" count as running. */
export function materialJobRunning(job: JsonMap): boolean {
  const status = materialJobStatus(job);
  return status === 'queued' || status === 'processing';
}

/** Anything other than "audio" is shown as an image job. */
export function materialJobIsAudio(job: JsonMap): boolean {
  return job.kind === 'audio';
}

/** The label texts of job states; another server word never picks an unrelated text. */
const STATE_KEYS = new Set([
  'queued',
  'processing',
  'recognizing',
  'asr',
  'slicing',
  'reviewing',
  'translating',
  'saving',
  'ready',
  'completed',
  'failed',
]);

/** The colour family of a state label. */
export type MaterialJobTone = 'completed' | 'failed' | 'ready' | 'accent';

export interface MaterialJobState {
  /** A key of the materials text table. */
  readonly key: string;
  readonly tone: MaterialJobTone;
}

/**
 * The label of a job: its stage's text while it runs and the stage has one, else its status's
 * text, else "processing"; coloured by the status.
 */
export function materialJobState(job: JsonMap): MaterialJobState {
  const status = materialJobStatus(job);
  const stage = job.stage;
  let key: string;
  if (materialJobRunning(job) && typeof stage === 'string' && STATE_KEYS.has(stage)) key = stage;
  else key = STATE_KEYS.has(status) ? status : 'processing';
  const tone: MaterialJobTone =
    status === 'completed' || status === 'failed' || status === 'ready' ? status : 'accent';
  return { key, tone };
}

/** The job records of a list reply, each copied; entries that are not objects are left out. */
export function materialJobsOf(reply: JsonMap | null): JsonMap[] {
  const jobs = reply?.jobs;
  if (!Array.isArray(jobs)) return [];
  return jobs.filter(isJsonMap).map((j) => ({ ...j }));
}

/** The service settings of a list reply (missing: empty). */
export function materialSettingsOf(reply: JsonMap | null): JsonMap {
  const quota = reply?.quota;
  return isJsonMap(quota) ? quota : {};
}

export const MATERIAL_DEFAULT_MAX_SECONDS = 600;

/** The longest clip in whole minutes (halves away from zero), at least 1. */
export function materialMaxMinutes(settings: JsonMap): number {
  const raw = settings.single_max_seconds;
  const seconds =
    typeof raw === 'number' && Number.isFinite(raw) ? raw : MATERIAL_DEFAULT_MAX_SECONDS;
  const minutes = seconds / 60;
  return Math.max(1, Math.sign(minutes) * Math.round(Math.abs(minutes)));
}

/** The length of an audio job in seconds (missing or not a number: 0). */
export function materialJobSeconds(job: JsonMap): number {
  const s = job.seconds;
  return typeof s === 'number' && Number.isFinite(s) ? s : 0;
}

/** The job's title when it has a non-blank character, else null (the caller's default). */
export function materialJobTitle(job: JsonMap): string | null {
  const title = job.title;
  return typeof title === 'string' && title.trim() !== '' ? title : null;
}

/** One row of the free-listen form: a sound a job made, or the whole job. */
export interface MaterialRecentEntry {
  readonly job: JsonMap;
  /** Empty when the entry stands for the whole job. */
  readonly soundUuid: string;
  readonly title: string;
  readonly originalText: string;
  readonly albumUuid: string;
  readonly coverUrl: string;
  readonly processStatus: string;
}

export function recentEntryHasSound(entry: MaterialRecentEntry): boolean {
  return entry.soundUuid !== '';
}

export function recentEntryPlayable(entry: MaterialRecentEntry): boolean {
  return entry.soundUuid !== '' && entry.processStatus === 'completed';
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function wholeJob(job: JsonMap): MaterialRecentEntry {
  return {
    job,
    soundUuid: '',
    title: '',
    originalText: '',
    albumUuid: '',
    coverUrl: '',
    processStatus: '',
  };
}

/**
 * The rows of a job list: a completed audio job with a `result.sounds` list gives one entry per
 * sound object with a uuid; any other job (and one whose sounds gave none) one entry for itself.
 */
export function materialRecentEntries(jobs: readonly JsonMap[]): MaterialRecentEntry[] {
  const out: MaterialRecentEntry[] = [];
  for (const job of jobs) {
    const result = job.result;
    const sounds = isJsonMap(result) ? result.sounds : undefined;
    if (
      materialJobStatus(job) === 'completed' &&
      job.kind === 'audio' &&
      isJsonMap(result) &&
      Array.isArray(sounds)
    ) {
      const albumUuid =
        typeof job.album_uuid === 'string'
          ? job.album_uuid
          : typeof result.album_uuid === 'string'
            ? result.album_uuid
            : '';
      const jobTitle = text(job.title).trim();
      const before = out.length;
      for (const sound of sounds) {
        if (!isJsonMap(sound)) continue;
        const soundUuid = text(sound.uuid).trim();
        if (soundUuid === '') continue;
        out.push({
          job,
          soundUuid,
          title: text(sound.title).trim() || jobTitle,
          originalText: text(sound.original_text),
          albumUuid,
          coverUrl: text(sound.album_cover_url),
          processStatus: text(sound.process_status).trim() || 'completed',
        });
      }
      if (out.length > before) continue;
    }
    out.push(wholeJob(job));
  }
  return out;
}
