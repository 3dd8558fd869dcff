import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { sha3_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';

type DigestInput = string | Uint8Array;

const encoder = new TextEncoder();

function bytesOf(input: DigestInput): Uint8Array {
  return typeof input === 'string' ? encoder.encode(input) : input;
}

/** Lower-case hex MD5 of the UTF-8 bytes of a text (or of raw bytes). Cache keys, not security. */
export function md5Hex(input: DigestInput): string {
  return bytesToHex(md5(bytesOf(input)));
}

/** Lower-case hex SHA-256. */
export function sha256Hex(input: DigestInput): string {
  return bytesToHex(sha256(bytesOf(input)));
}

/** Lower-case hex SHA3-256 (FIPS 202, not the older Keccak-256 padding). */
export function sha3_256Hex(input: DigestInput): string {
  return bytesToHex(sha3_256(bytesOf(input)));
}
