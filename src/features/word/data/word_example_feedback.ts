/**
 * The signed-in learner's up and down votes on example sentences, loaded per owner (a word or a
 * grammar point) and saved per example. A vote shows at once and is taken back when the server
 * does not confirm it; a change of account drops everything and reloads the owners asked for.
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isJsonMap } from '../../../utils/json_fields';
import { errorText, logLine } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import type { ApiReply } from '../../../core/api/api_http';
import { AuthService } from '../../../core/auth/auth_service';
import { WordApi } from './word_api';

export type ExampleFeedbackResult = 'saved' | 'busy' | 'failed' | 'loginRequired';

type Loader = (ownerId: number) => Promise<ApiReply>;
type Saver = (ownerId: number, exampleId: number, vote: number) => Promise<ApiReply>;

/**
 * Null stands for signed out, so a sign-in, a sign-out and a switch of user all show up as a
 * changed key.
 */
const accountKey = (): number | null => {
  const auth = AuthService.instance;
  return auth.isLoggedIn ? auth.userId : null;
};

/** The votes of an accepted reply, or null when it is not one. */
function votesOf(reply: ApiReply): Map<number, number> | null {
  if (reply.code !== 1 || !Array.isArray(reply.data)) return null;
  const out = new Map<number, number>();
  for (const e of reply.data as unknown[]) {
    // An entry without an example id is skipped, but an id or vote of the wrong type rejects the
    // whole reply, and the load then counts as failed.
    if (!isJsonMap(e) || !('example_id' in e)) continue;
    const id: unknown = e.example_id;
    const vote: unknown = e.vote;
    if (typeof id !== 'number' || (vote !== undefined && vote !== null && typeof vote !== 'number'))
      return null;
    const v = typeof vote === 'number' ? Math.trunc(vote) : 0;
    // Only 1 and -1 are stored. A vote of 0, 2 or null leaves no entry, which voteFor reads as 0.
    if (v === 1 || v === -1) out.set(Math.trunc(id), v);
  }
  return out;
}

export class WordExampleFeedback extends ChangeNotifier {
  /** Votes on the examples of grammar points (owner = the point id). */
  static grammar(): WordExampleFeedback {
    const api = () => WordApi.instance;
    return new WordExampleFeedback(
      (owner) => api().getGrammarExampleVotes(owner),
      (owner, example, vote) => api().setGrammarExampleVote(owner, example, vote),
    );
  }

  /** Votes on the examples of words (owner = the word id). */
  static live(): WordExampleFeedback {
    const api = () => WordApi.instance;
    return new WordExampleFeedback(
      (owner) => api().getWordExampleVotes(owner),
      (owner, example, vote) => api().setWordExampleVote(owner, example, vote),
    );
  }

  private _account = accountKey();
  /**
   * Raised on each account change. An async call remembers the value it started with and drops its
   * result when the two differ, so one account's reply cannot land in another's votes.
   */
  private _generation = 0;
  private _disposed = false;
  private readonly _votes = new Map<number, number>();
  private readonly _loaded = new Set<number>();
  private readonly _loading = new Set<number>();
  private readonly _failed = new Set<number>();
  /**
   * Holds the vote that was pressed, not the one being sent: withdrawing a like keeps 1 here while
   * 0 goes to the server.
   */
  private readonly _pending = new Map<number, number>();
  /**
   * Survives an account change, unlike the other collections, because it lists the owners to load
   * again.
   */
  private readonly _requested = new Set<number>();
  private readonly _onAuth = () => this._accountChanged();

  constructor(
    private readonly _loader: Loader,
    private readonly _saver: Saver,
  ) {
    super();
    AuthService.instance.addListener(this._onAuth);
  }

  ready(ownerId: number): boolean {
    // Signed out there is nothing to load, so an owner counts as ready; toggle then answers with
    // the login request.
    return this._account === null || this._loaded.has(ownerId);
  }
  failed(ownerId: number): boolean {
    return this._failed.has(ownerId);
  }
  voteFor(exampleId: number): number {
    return this._votes.get(exampleId) ?? 0;
  }
  pending(exampleId: number): boolean {
    return this._pending.has(exampleId);
  }
  pendingVote(exampleId: number): number | null {
    return this._pending.get(exampleId) ?? null;
  }

  dispose(): void {
    // Calls still running check this flag after their await and leave the state alone.
    this._disposed = true;
    AuthService.instance.removeListener(this._onAuth);
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private _accountChanged(): void {
    const now = accountKey();
    if (now === this._account || this._disposed) return;
    this._account = now;
    this._generation++;
    this._votes.clear();
    this._loaded.clear();
    this._loading.clear();
    this._failed.clear();
    this._pending.clear();
    this._changed();
    // The sets must be empty by now, or load would skip owners that look loaded or loading. After
    // a sign-out load returns at once. Re-adding an owner already in the set does not prolong this
    // loop.
    for (const owner of this._requested) fireAndForget(this.load(owner));
  }

  async load(ownerId: number): Promise<void> {
    if (this._disposed) return;
    this._requested.add(ownerId);
    // The owner is recorded before this check, so a load asked for while signed out is made up
    // after the sign-in. A failed owner is not held back here, so calling load again is the retry.
    if (this._account === null || this._loaded.has(ownerId) || this._loading.has(ownerId)) return;
    const generation = this._generation;
    this._loading.add(ownerId);
    this._failed.delete(ownerId);
    this._changed();
    let votes: Map<number, number> | null = null;
    try {
      votes = votesOf(await this._loader(ownerId));
    } catch (e) {
      logLine(`WordExampleFeedback.load failed: ${errorText(e)}`);
    }
    // _loading is left untouched here: the account change has cleared it, and the owner may be in
    // it again for the newer load.
    if (this._disposed || generation !== this._generation) return;
    if (votes) {
      for (const [id, v] of votes) this._votes.set(id, v);
      this._loaded.add(ownerId);
    } else {
      this._failed.add(ownerId);
    }
    this._loading.delete(ownerId);
    this._changed();
  }

  async toggle(ownerId: number, exampleId: number, vote: number): Promise<ExampleFeedbackResult> {
    // Compares the account now, in case it changed before the listener ran; the vote is then
    // judged against the current learner.
    this._accountChanged();
    if (this._account === null) return 'loginRequired';
    if (!this.ready(ownerId) || this._pending.has(exampleId)) return 'busy';
    const generation = this._generation;
    const before = this.voteFor(exampleId);
    // Pressing the current vote withdraws it: with 1 showing, a press of 1 sends 0 and a press of
    // -1 sends -1.
    const next = vote === before ? 0 : vote;
    this._votes.set(exampleId, next);
    this._pending.set(exampleId, vote);
    this._changed();
    let accepted = false;
    try {
      const reply = await this._saver(ownerId, exampleId, next);
      // Code 1 is not enough: the reply has to name the vote that was sent, otherwise it is
      // handled like a failed save.
      accepted = reply.code === 1 && isJsonMap(reply.data) && reply.data.vote === next;
    } catch (e) {
      logLine(`WordExampleFeedback.toggle failed: ${errorText(e)}`);
    }
    // The account changed or the object was disposed meanwhile, so neither the vote nor the
    // pending mark is touched.
    if (this._disposed || generation !== this._generation) return 'busy';
    this._pending.delete(exampleId);
    // Going back to "before" is sound because the pending mark has blocked other presses on this
    // example since it was read.
    if (!accepted) this._votes.set(exampleId, before);
    this._changed();
    return accepted ? 'saved' : 'failed';
  }
}
