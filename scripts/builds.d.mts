/**
 * Types for building workspaces whose output is missing or outdated.
 */
export const root: string;
export function isStale(workspace: 'app' | 'console' | 'server'): boolean;
export function build(workspace: 'app' | 'console' | 'server', options?: { force?: boolean }): void;
