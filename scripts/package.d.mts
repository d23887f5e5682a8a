/**
 * Typings for the packaging script's exports, so typed callers can await one result entry per
 * requested target, in order.
 */
export interface BuiltExecutable {
  target: string;
  file: string;
  bytes: number;
  seconds: number;
}
export const CACHE_DIR: string;
export const RELEASE_DIR: string;
export function executableName(target: string): string;
export function packageExecutables(options?: {
  targets?: string[];
  outDir?: string;
  log?: (line: string) => void;
}): Promise<{ built: BuiltExecutable[]; seconds: number }>;
