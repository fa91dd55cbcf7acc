import { fileURLToPath } from 'node:url';

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const REPO_ROOT = at('../../');
export const APP_DIR = at('../');
export const APP_DIST = at('../dist');
export const FLOOR_CONFIG = at('./floor/vite.config.ts');
export const FLOOR_DIST = at('./floor/dist');
/** the figures of the last run; not kept in git */
export const RESULTS_FILE = at('./results.json');
