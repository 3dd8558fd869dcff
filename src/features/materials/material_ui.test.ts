/*
 * Checks the helpers that turn raw values into what the material screens show: an error into a
 * text key, byte counts and seconds into labels, and a path into a title. The rows sit mostly on
 * edges, where rounding, clamping or the order of tests decides the result.
 */
import { describe, expect, it } from 'vitest';

import { MaterialRequestError } from '../../core/api/api_service';
import { RequestTimeoutError } from '../../core/api/api_http';
import {
  materialBytes,
  materialClock,
  materialErrorKey,
  materialStripExtension,
} from './material_ui';
import { MaterialUploadCancelled } from './services/material_api';

describe('the text key of a material failure', () => {
  // Network failures are recognised by type before any code is searched for. A TypeError counts
  // only if its message mentions fetch or network, so "x is undefined" stays a plain "error".
  it.each<[string, unknown, string]>([
    ['a refused fetch', new TypeError('Failed to fetch'), 'network_error'],
    ['a time-out signal', new DOMException('signal timed out', 'TimeoutError'), 'network_error'],
    ['an aborted request', new DOMException('aborted', 'AbortError'), 'network_error'],
    ['the client’s time-out', new RequestTimeoutError(60_000), 'network_error'],
    ['a request without a message', new MaterialRequestError('MATERIAL_REQUEST_FAILED'), 'error'],
    ['a cancelled upload (callers catch it first)', new MaterialUploadCancelled(), 'error'],
    [
      'the server’s blocked address',
      new MaterialRequestError('REMOTE_URL_BLOCKED'),
      'remote_failed',
    ],
    ['two codes in one text: table order', new Error('TOO_LONG and UNAVAILABLE'), 'length_error'],
    ['a plain string thrown', 'CHUNK_TOO_LARGE', 'file_too_large'],
    ['a programming error', new TypeError('x is undefined'), 'error'],
  ])('%s', (_, error, key) => {
    expect(materialErrorKey(error)).toBe(key);
  });
});

describe('the size and time labels', () => {
  // The unit is chosen before rounding: 1,048,575 bytes is one short of a MiB, so it rounds to
  // "1024 KB" and not "1.0 MB".
  it.each([
    [0, '0 KB'],
    [1023, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5.5 * 1024 * 1024, '5.5 MB'],
  ])('%i bytes read %s', (bytes, label) => {
    expect(materialBytes(bytes)).toBe(label);
  });

  // Rounding comes before the split into minutes, so 59.5 becomes 60 and reads "1:00", never
  // "0:60". Minutes do not roll over into hours.
  it.each([
    [0, '0:00'],
    [59.5, '1:00'],
    [600, '10:00'],
    [3725, '62:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%d s read %s', (seconds, label) => {
    expect(materialClock(seconds)).toBe(label);
  });

  // A dot in first place is no extension, so ".hidden" keeps its whole name.
  it.each([
    ['C:\\music\\song.mp3', 'song'],
    ['/a/track.final.m4a', 'track.final'],
    ['.hidden', '.hidden'],
    ['noext', 'noext'],
    ['', ''],
  ])('the title of %j is %j', (path, title) => {
    expect(materialStripExtension(path)).toBe(title);
  });
});
