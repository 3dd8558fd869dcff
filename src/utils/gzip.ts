/** Gzip through the platform's CompressionStream (browsers and Node 18+ have it). */
export async function gzip(input: string | Uint8Array): Promise<Uint8Array> {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
  return pipeThrough(bytes, new CompressionStream('gzip'));
}

/**
 * Rejects when the bytes are not valid gzip, since the failed stream makes the final read reject.
 */
export async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  return pipeThrough(bytes, new DecompressionStream('gzip'));
}

async function pipeThrough(
  bytes: Uint8Array,
  transform: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  const source = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(bytes);
      // Closing marks the end of the input; without it the transform would wait for more and the
      // promise would never settle.
      c.close();
    },
  });
  const stream = source.pipeThrough(transform as ReadableWritablePair<Uint8Array, Uint8Array>);
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
