import { isJsonMap } from '../../utils/json_fields';
import type { ApiOutcome } from './api_http';

/** The `data` of an accepted reply (HTTP 200, code 1), or null for anything else. */
export function acceptedData(outcome: ApiOutcome): unknown {
  if (outcome.kind !== 'json' || !isJsonMap(outcome.json)) return null;
  return outcome.json.code === 1 ? (outcome.json.data ?? null) : null;
}

/** Parses accepted `data` that must be an object; null on any failure, a bad field included. */
export function acceptedObject<T>(outcome: ApiOutcome, parse: (data: unknown) => T): T | null {
  const data = acceptedData(outcome);
  if (!isJsonMap(data)) return null;
  try {
    return parse(data);
  } catch {
    return null;
  }
}
