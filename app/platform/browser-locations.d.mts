/**
 * Types for locating a browser: candidates carry either a path or a name, and locateBrowser
 * returns null without a match.
 */
export type BrowserCandidate = { path: string } | { name: string };
export function browserCandidates(platform?: NodeJS.Platform, env?: NodeJS.ProcessEnv): BrowserCandidate[];
export function locateBrowser(env?: NodeJS.ProcessEnv, platform?: NodeJS.Platform, exists?: (file: string) => boolean): string | null;
export function browserNotFoundMessage(platform?: NodeJS.Platform, env?: NodeJS.ProcessEnv): string;
