/** What the page asks the reply worker: a request to send, or one to abort. */
export type ReplyWorkerRequest =
  | {
      readonly id: number;
      readonly url: string;
      readonly method: string;
      readonly headers: Record<string, string>;
      readonly body?: string;
    }
  | { readonly id: number; readonly abort: true };

/** The whole reply read as text, or the network failure's message. */
export type ReplyWorkerReply =
  | { readonly id: number; readonly status: number; readonly text: string }
  | { readonly id: number; readonly error: string };
