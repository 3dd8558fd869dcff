import type { ApiReply } from '../../../core/api/api_http';
import { AuthService } from '../../../core/auth/auth_service';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logLine } from '../../../utils/logger';
import { fireAndForget } from '../../../utils/promise';
import { isGrammarSuccess } from '../models/grammar_state_key';

function currentUser(): number | null {
  const auth = AuthService.instance;
  return auth.isLoggedIn ? auth.userId : null;
}

/**
 * The learner-bound part of a grammar mark store: it follows the signed-in user, moves its
 * generation on with every change of user (so answers for the previous learner are dropped),
 * and runs one whole-set sync at a time. Subclasses say what they fetch and how they adopt it.
 */
export abstract class GrammarLearnerStore extends ChangeNotifier {
  private _userId: number | null;
  private _generation = 0;
  /** The generation whose sync is out, if any. */
  private _syncingGeneration: number | null = null;
  private readonly _onAuth = () => this._onAuthChanged();

  /** `logName` prefixes the store's failure lines. */
  constructor(private readonly _logName: string) {
    super();
    this._userId = currentUser();
    AuthService.instance.addListener(this._onAuth);
  }

  dispose(): void {
    AuthService.instance.removeListener(this._onAuth);
  }

  /** Moves on with every change of user; adopters pass the value read before their request. */
  get generation(): number {
    return this._generation;
  }

  get isSyncing(): boolean {
    return this._syncingGeneration === this._generation;
  }

  /** Fetches the learner's whole set; one at a time per learner. */
  async syncFromServer(): Promise<void> {
    if (!AuthService.instance.isLoggedIn || this.isSyncing) return;
    const generation = this._generation;
    this._syncingGeneration = generation;
    this._userId = currentUser();
    this._syncStarted();
    try {
      const reply = await this._fetchAll();
      if (generation !== this._generation) return;
      if (!isGrammarSuccess(reply)) return;
      this._adoptAll(reply);
    } catch (e) {
      if (generation === this._generation) {
        logLine(`${this._logName}: syncFromServer failed: ${errorText(e)}`);
      }
    } finally {
      if (this._syncingGeneration === generation) {
        this._syncingGeneration = null;
        this._syncEnded();
      }
    }
  }

  /** The request for the learner's whole set. */
  protected abstract _fetchAll(): Promise<ApiReply>;
  /** Takes a successful whole-set answer for the current learner. */
  protected abstract _adoptAll(reply: ApiReply): void;
  /** A sync went out: start noting the marks changed meanwhile. */
  protected abstract _syncStarted(): void;
  /** The sync is over or void: stop noting. */
  protected abstract _syncEnded(): void;
  /** Forgets every mark of the previous learner. */
  protected abstract _reset(): void;

  private _onAuthChanged(): void {
    const user = currentUser();
    if (user === this._userId) return;
    this._userId = user;
    this._generation++;
    this._syncingGeneration = null;
    this._syncEnded();
    this._reset();
    this.notifyListeners();
    if (user !== null) fireAndForget(this.syncFromServer());
  }
}
