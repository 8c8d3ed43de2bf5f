export declare const COMPILE_HINT: string;
export declare function splitBundle(text: string, count: number): string[];
export declare function splitFirstScript(out: string, count: number): string[];
