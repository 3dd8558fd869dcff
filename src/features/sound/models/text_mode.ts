/** What the sentences show: the learning language, the translation, or both. */
export type TextMode = 'target' | 'native' | 'both';
