export interface Clipboard {
  /** Puts the text on the system clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
  /**
   * The clipboard's plain text. Ask only from a tap the learner made to paste: the system may ask
   * them. A refusal, a missing clipboard or one without text reads as "" (never rejects).
   */
  readText(): Promise<string>;
}
