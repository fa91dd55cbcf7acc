export const root: string;
export function isStale(workspace: 'app' | 'server'): boolean;
export function build(workspace: 'app' | 'server', options?: { force?: boolean }): void;
