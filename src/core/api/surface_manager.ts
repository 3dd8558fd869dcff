import { sha3_256Hex } from '../../utils/digest';
import { singleton } from '../../utils/singleton';
import { BuildConfig } from '../config/build_config';

/** Produces the "X-Token" of one request. Tests and a native shell can put their own in place. */
export interface RequestSigner {
  sign(method: string, path: string, time: string, nonce: string, body: string): string;
}

const holder = singleton(() => new SurfaceManager());

/**
 * The canonical text that "X-Token" digests: method, path without query, X-T, X-N, the exact body
 * text sent ("" without a body) and the signing context, joined by "\n". Kept in one place so the
 * backend contract and the fake backend can mirror it byte for byte.
 */
export function canonicalSigningText(
  method: string,
  path: string,
  time: string,
  nonce: string,
  body: string,
  context: string,
): string {
  // A newline inside a single-line part would let two different requests share a text.
  for (const part of [method, path, time, nonce]) {
    if (part.includes('\n')) throw new Error('signing input holds a line break');
  }
  if (!path.startsWith('/') || path.includes('?')) throw new Error('signing path is not a path');
  return [method, path, time, nonce, body, context].join('\n');
}

/**
 * Holds the request-signing context (in memory only; never logged or stored) and signs requests
 * with it. The signature is an anti-abuse measure: a web bundle cannot keep a secret.
 */
export class SurfaceManager implements RequestSigner {
  static get instance(): SurfaceManager {
    return holder.get();
  }

  private _context = '';
  private _loaded = false;

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** The context as currently loaded; "" before `load`. */
  get context(): string {
    return this._context;
  }

  /** Loads the request-signing resources (start-up, before any signed request matters). */
  load(): Promise<void> {
    this._context = BuildConfig.signingContext;
    this._loaded = true;
    return Promise.resolve();
  }

  /** Replaces the context: a native shell that derives its own, or a test's fake one. */
  setContext(context: string): void {
    this._context = context;
    this._loaded = true;
  }

  /** 64 lower-case hex digits of SHA3-256 over the canonical text. Pure; throws on bad input. */
  static computeContextToken(
    method: string,
    path: string,
    time: string,
    nonce: string,
    body: string,
    context: string,
  ): string {
    return sha3_256Hex(canonicalSigningText(method, path, time, nonce, body, context));
  }

  sign(method: string, path: string, time: string, nonce: string, body: string): string {
    return SurfaceManager.computeContextToken(method, path, time, nonce, body, this._context);
  }
}
