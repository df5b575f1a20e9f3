// Types of the helpers of lib.mjs that TypeScript files (the browser tests) import.
export declare const root: string;
export declare const TZ: string;
export declare function run(cmd: string, args: string[], opts?: Record<string, unknown>): number;
export declare function ensureDeps(): void;
export declare function ensureChromium(options?: { install?: boolean }): string | null;
export declare function ensurePdftotext(options?: { install?: boolean }): string | null;
export declare function ensureCaddy(options?: { install?: boolean }): string | null;
