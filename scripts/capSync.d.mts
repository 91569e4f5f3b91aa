/**
 * Types for `capSync.mjs`, so that TypeScript code can import it.
 */
export const GENERATED: string[];
export function projectRelativePaths(text: string, fileDir: string, projectRoot?: string): string;
