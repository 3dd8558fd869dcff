import { sha3_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** What the fake backend made of a request's signing headers. */
export type SignatureCheck = 'valid' | 'missing' | 'invalid' | 'stale' | 'replayed';

/** X-T may differ from the server clock by at most this much. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

export interface SignedParts {
  method: string;
  /** Path without the query, as it appears in the request line. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyText: string;
}

/**
 * The token the backend expects, written out here on purpose instead of importing the app's
 * signer: the fake then catches the app drifting from the documented canonical text.
 */
export function expectedToken(
  method: string,
  path: string,
  time: string,
  nonce: string,
  body: string,
  context: string,
): string {
  const canonical = [method, path, time, nonce, body, context].join('\n');
  return bytesToHex(sha3_256(utf8ToBytes(canonical)));
}

/**
 * Verifies one request. `seenNonces` is the replay memory; a valid request adds its nonce.
 */
export function checkSignature(
  req: SignedParts,
  context: string,
  now: number,
  seenNonces: Set<string>,
): SignatureCheck {
  const t = req.headers['x-t'];
  const n = req.headers['x-n'];
  const v = req.headers['x-v'];
  const token = req.headers['x-token'];
  if (!t || !n || !v || !token) return 'missing';
  if (v !== 'v1.1' || !/^\d+$/.test(t)) return 'invalid';
  if (token !== expectedToken(req.method.toUpperCase(), req.path, t, n, req.bodyText, context)) {
    return 'invalid';
  }
  if (Math.abs(now - Number(t)) > SIGNATURE_WINDOW_MS) return 'stale';
  if (seenNonces.has(n)) return 'replayed';
  seenNonces.add(n);
  return 'valid';
}
