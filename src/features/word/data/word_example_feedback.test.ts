/*
 * Drives WordExampleFeedback with hand-made loader and saver functions, so each case decides what
 * the server answers and when. A case signs in the test learner, loads an owner and presses votes,
 * then compares the results, the votes sent and the votes shown. The last case starts signed out
 * instead, to see the load held back until the sign-in.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ApiReply } from '../../../core/api/api_http';
import { WordExampleFeedback } from './word_example_feedback';
import { signInTestLearner } from '../../../../test/sign_in';

/**
 * By default the save echoes the vote it was sent, which is what counts as confirmation; "saved"
 * collects the votes that reached the saver, in order.
 */
function feedback(
  votes: unknown,
  save: (vote: number) => ApiReply = (vote) => ({ code: 1, data: { vote } }),
) {
  const saved: number[] = [];
  const f = new WordExampleFeedback(
    () => Promise.resolve({ code: 1, data: votes } as ApiReply),
    (_owner, _example, vote) => (saved.push(vote), Promise.resolve(save(vote))),
  );
  return { f, saved };
}

describe('example votes', () => {
  // The columns are the loaded votes, the presses, the votes sent and the vote shown at the end.
  // In the second row the first press sends 1; the second equals the current vote, so 0 is sent.
  it.each([
    ['like on a disliked example sends 1', [{ example_id: 1, vote: -1 }], [1], [1], 1],
    ['like twice withdraws it', [], [1, 1], [1, 0], 0],
    [
      'a votes list with 0 and 2 leaves both unvoted',
      [
        { example_id: 1, vote: 2 },
        { example_id: 1, vote: 0 },
      ],
      [],
      [],
      0,
    ],
  ])('%s', async (_, votes, presses, sent, after) => {
    await signInTestLearner();
    const { f, saved } = feedback(votes);
    await f.load(9);
    for (const v of presses) expect(await f.toggle(9, 1, v)).toBe('saved');
    expect([saved, f.voteFor(1)]).toEqual([sent, after]);
    f.dispose();
  });

  it('sends nothing for a second vote on an example while its first one saves', async () => {
    await signInTestLearner();
    // Replies are held back here, so both saves stay open until the test releases them.
    const replies: Array<() => void> = [];
    const sent: Array<[number, number]> = [];
    const f = new WordExampleFeedback(
      () => Promise.resolve({ code: 1, data: [] } as ApiReply),
      (_owner, example, vote) => {
        sent.push([example, vote]);
        return new Promise<ApiReply>((resolve) =>
          replies.push(() => resolve({ code: 1, data: { vote } })),
        );
      },
    );
    await f.load(9);
    const first = f.toggle(9, 1, 1);
    const again = [f.toggle(9, 1, -1), f.toggle(9, 1, 1)];
    // Another example is not held up by it.
    const other = f.toggle(9, 2, -1);
    // Can be checked without awaiting, because toggle runs up to its saver call before it first
    // yields.
    expect(sent).toEqual([
      [1, 1],
      [2, -1],
    ]);
    for (const reply of replies) reply();
    expect(await Promise.all([first, ...again, other])).toEqual(['saved', 'busy', 'busy', 'saved']);
    expect([f.voteFor(1), f.voteFor(2), f.pending(1)]).toEqual([1, -1, false]);
    f.dispose();
  });

  it('takes a vote back when the reply names another vote', async () => {
    await signInTestLearner();
    const { f } = feedback([], () => ({ code: 1, data: { vote: -1 } }));
    await f.load(9);
    const seen: number[] = [];
    f.addListener(() => seen.push(f.voteFor(1)));
    expect(await f.toggle(9, 1, 1)).toBe('failed');
    // The first notification shows the vote already set to 1; after the mismatched reply it is
    // back to 0.
    expect([seen[0], f.voteFor(1), f.pending(1)]).toEqual([1, 0, false]);
    f.dispose();
  });

  it('fails the load for an example id sent as text, so the retry shows', async () => {
    await signInTestLearner();
    const { f } = feedback([{ example_id: '1', vote: 1 }]);
    await f.load(9);
    expect([f.failed(9), f.ready(9)]).toEqual([true, false]);
    // An owner whose load failed is not ready, so a press is refused before anything is sent.
    expect(await f.toggle(9, 1, 1)).toBe('busy');
    f.dispose();
  });

  it('asks nobody while signed out and reloads the owners asked for after a sign-in', async () => {
    const loads: number[] = [];
    const f = new WordExampleFeedback(
      (owner) => (loads.push(owner), Promise.resolve({ code: 1, data: [] })),
      () => Promise.resolve({ code: 1, data: { vote: 1 } }),
    );
    await f.load(4);
    // Signed out, the owner counts as ready although nothing was loaded, and the press asks for a
    // login.
    expect([loads, f.ready(4), await f.toggle(4, 1, 1)]).toEqual([[], true, 'loginRequired']);
    await signInTestLearner();
    // The reload is started by the account change and not awaited by the sign-in, hence the
    // polling.
    await vi.waitFor(() => expect(loads).toEqual([4]));
    f.dispose();
  });
});
