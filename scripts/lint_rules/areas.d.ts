/**
 * Gives TypeScript callers the signatures of the plain JavaScript module beside it; change both
 * together.
 */
export declare const LAYERS: readonly string[];
export declare const ROOT_FILES: readonly string[];
export declare function areaOf(srcRoot: string, file: string): string | null;
export declare function layerOf(area: string): number;
export declare function resolve(from: string, spec: string): string | null;
