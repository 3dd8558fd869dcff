/** What the annotation page is opened with: the screenshot's PNG bytes and the point's pattern. */
export class GrammarAnnotateArgs {
  constructor(
    readonly pngBytes: Uint8Array,
    readonly pattern: string,
  ) {}

  /** The arguments a route was handed, or null when they are not these. */
  static from(value: unknown): GrammarAnnotateArgs | null {
    if (value instanceof GrammarAnnotateArgs) return value;
    if (!value || typeof value !== 'object') return null;
    const { pngBytes, pattern } = value as Record<string, unknown>;
    if (!(pngBytes instanceof Uint8Array)) return null;
    return new GrammarAnnotateArgs(pngBytes, typeof pattern === 'string' ? pattern : '');
  }
}
