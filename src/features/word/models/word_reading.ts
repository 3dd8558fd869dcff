import { jsonTextForm, type JsonMap } from '../../../utils/json_fields';

/** A value naming a dictionary source ("ECDICT: …", "CMU US: …") is not a reading. */
const SOURCE_TAG = /^\s*(?:ECDICT|CMU\s+US)\s*:/i;
/** "US /x/" and "UK /x/": the region label goes, the transcription stays. */
const REGION_LABEL = /\b(?:US|UK)\s+(?=\/)/gi;

/** The reading text of any word-shaped JSON map ("display_reading" wins, even when null). */
export function wordDisplayReading(map: JsonMap): string {
  const raw = 'display_reading' in map ? map.display_reading : map.reading;
  const text = jsonTextForm(raw) ?? '';
  if (SOURCE_TAG.test(text)) return '';
  return text.replace(REGION_LABEL, '');
}
