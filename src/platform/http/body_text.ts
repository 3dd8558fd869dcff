/**
 * A reply's body as text, decoded piece by piece as it arrives: a reply of megabytes is then
 * mostly decoded by the time its last byte lands, where `Response.text()` starts only then.
 * Reads as `text()` does: UTF-8, a leading byte-order mark dropped, bad bytes as U+FFFD.
 */
export async function readBodyText(body: ReadableStream<Uint8Array> | null): Promise<string> {
  if (!body) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
