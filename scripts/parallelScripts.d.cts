/**
 * Types the bundle splitter for TypeScript callers; parts keep load order.
 */
export declare const COMPILE_HINT: string;
export declare function splitBundle(text: string, count: number, head?: string): string[];
export declare function splitFirstScript(out: string, count: number, head?: string): string[];
