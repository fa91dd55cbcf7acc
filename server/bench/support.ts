import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../src/config';

/**
 * A scratch folder beside where the database normally lives (data/), so that file syncs cost what
 * they cost there (a temp folder may be in memory); removed by the caller.
 */
export function scratchDir(name: string): string {
  const parent = path.join(REPO_ROOT, 'data');
  fs.mkdirSync(parent, { recursive: true });
  return fs.mkdtempSync(path.join(parent, `bench-${name}-`));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
