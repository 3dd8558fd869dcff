/** Parts whose audio could not be had before anything was heard: the sound cannot play. */
export const FIRST_PARTS_FAILING = 2;
/** Whole sentences lost one after another (the content hosts went away mid-sound): stop. */
export const LOST_SENTENCES_IN_ROW = 2;

/**
 * Tells a run whether to go on after parts whose audio could not be fetched. A failure is not
 * silence: when nothing of the run has been heard and its first parts fail, or when sentence
 * after sentence is lost, the run stops and says so. A single lost sentence among good ones is
 * skipped.
 */
export class PartFailureTally {
  private _heard = false;
  private _failedBeforeHeard = 0;
  private _sentenceFailed = false;
  private _sentenceHeard = false;
  private _lostInRow = 0;

  startSentence(): void {
    this._sentenceFailed = false;
    this._sentenceHeard = false;
  }

  partStarted(): void {
    this._heard = true;
    this._sentenceHeard = true;
  }

  /** A part's audio could not be had; true when the run must stop now. */
  partFailed(): boolean {
    this._sentenceFailed = true;
    if (this._heard) return false;
    this._failedBeforeHeard++;
    return this._failedBeforeHeard >= FIRST_PARTS_FAILING;
  }

  /** The sentence is over: whether the run must stop (it was lost whole, and not alone). */
  endSentence(): { stop: boolean } {
    const lost = this._sentenceFailed && !this._sentenceHeard;
    if (lost) this._lostInRow++;
    else if (this._sentenceHeard) this._lostInRow = 0;
    return { stop: lost && (!this._heard || this._lostInRow >= LOST_SENTENCES_IN_ROW) };
  }
}
