/** One locale's texts by dotted key. Placeholders are written "{name}". */
export type TextTable = Readonly<Record<string, string>>;
