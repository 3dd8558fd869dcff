/// <reference lib="webworker" />
/**
 * Reads large replies off the page's thread: the body arrives and is decoded here while the
 * page draws, as it comes, and only the finished text crosses over.
 */
import { readBodyText } from './body_text';
import type { ReplyWorkerReply, ReplyWorkerRequest } from './reply_worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const inFlight = new Map<number, AbortController>();

async function send(ask: Extract<ReplyWorkerRequest, { url: string }>): Promise<ReplyWorkerReply> {
  const controller = new AbortController();
  inFlight.set(ask.id, controller);
  try {
    const res = await fetch(ask.url, {
      method: ask.method,
      headers: ask.headers,
      body: ask.body,
      signal: controller.signal,
    });
    return { id: ask.id, status: res.status, text: await readBodyText(res.body) };
  } catch (e) {
    return { id: ask.id, error: e instanceof Error ? e.message : String(e) };
  } finally {
    inFlight.delete(ask.id);
  }
}

self.onmessage = (e: MessageEvent<ReplyWorkerRequest>) => {
  const ask = e.data;
  if ('abort' in ask) {
    inFlight.get(ask.id)?.abort();
    return;
  }
  void send(ask).then((reply) => self.postMessage(reply));
};
