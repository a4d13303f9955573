// Types of tools.mjs for the TypeScript that imports it (browser tests, benchmarks).
export declare function findChromium(): string | undefined
export declare function findPostgresBin(): string | undefined
export declare function ensureTools(): { chromium: string; pgBin: string }
export declare function readJson(path: string): unknown
