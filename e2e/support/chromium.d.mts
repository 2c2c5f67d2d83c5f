/**
 * Types the exports of chromium.mjs for TypeScript importers.
 */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export declare const NO_CHROMIUM_MESSAGE: string
/**
 * Ends the process instead of returning undefined.
 */
export declare function requireChromium(env?: NodeJS.ProcessEnv): string
