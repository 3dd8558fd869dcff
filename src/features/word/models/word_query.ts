/** What the word card looks up: a word by id, or the word tapped in a sentence. */
export interface WordQuery {
  /** The word's id; when set, the other fields are not used. */
  readonly wordId?: number;
  /** The sentence in which a word was tapped. */
  readonly target?: string;
  /** Offset of the tapped character in `target`, in code points. */
  readonly start?: number;
  /** Language code of `target`, such as "ja". */
  readonly language?: string;
}
