import { errorText, logTagged } from '../../utils/logger';

/**
 * A service holding data recorded under the signed-in account (listening seconds, analytics
 * events). When the session ends it sends that data under the ending account's own token, or
 * drops it; nothing recorded under one account may go out under the next.
 */
export interface SessionEndParticipant {
  /** Sends what is held under `token` and settles when done; what cannot be sent is dropped. */
  sendUnder(token: string): Promise<void>;
  /** Drops what is held, and what comes back from requests still on their way. */
  drop(): void;
}

/** Bounds the wait at sign-out: a slow network must not keep the learner signed in. */
export const SESSION_END_SEND_LIMIT_MS = 5000;

const participants = new Set<SessionEndParticipant>();

export const SessionEnd = {
  /** Returns the removal. */
  register(p: SessionEndParticipant): () => void {
    participants.add(p);
    return () => participants.delete(p);
  },

  /**
   * Every participant sends under `token` (none given: drops). Settles when all have, or after
   * `limitMs` with each participant's leftovers dropped; never rejects.
   */
  async end(
    token: string | null,
    wait: (ms: number) => Promise<void>,
    limitMs = SESSION_END_SEND_LIMIT_MS,
  ): Promise<void> {
    const all = [...participants];
    if (!token) {
      for (const p of all) dropSafely(p);
      return;
    }
    const sent = Promise.all(
      all.map((p) =>
        p.sendUnder(token).catch((e: unknown) => {
          logTagged('[AUTH]', `sending before sign-out failed: ${errorText(e)}`, 'warn');
        }),
      ),
    );
    await Promise.race([sent, wait(limitMs)]);
    // Whatever is still on its way must not come back under the next account.
    for (const p of all) dropSafely(p);
  },
};

function dropSafely(p: SessionEndParticipant): void {
  try {
    p.drop();
  } catch (e) {
    logTagged('[AUTH]', `dropping account data failed: ${errorText(e)}`, 'warn');
  }
}
