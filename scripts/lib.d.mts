/**
 * Gives TypeScript callers the types of lib.mjs, whose run answers a failed command with a
 * non-zero code.
 */
export const root: string;
export function simulatorBuildEnv(extra?: Record<string, string>): NodeJS.ProcessEnv;
export function run(cmd: string, args: string[], opts?: object): Promise<number>;
export function ensureDependencies(): Promise<void>;
export function findChromium(): string | null;
export function portInUse(port: number, host: string): Promise<boolean>;
