/**
 * Gives TypeScript callers the types of the plain JavaScript module; a result carries either a
 * path or a missing text.
 */
export declare const INSTALL_COMMAND: string;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export declare function ensureChromium(options?: {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  run?: (cmd: string, args: string[]) => unknown;
  log?: (line: string) => void;
}): { path: string; missing?: undefined } | { missing: string; path?: undefined };
