import { appendFileSync, writeFileSync } from 'node:fs';

/** One figure of the app beside the same figure of the floor app. */
export interface Figure {
  name: string;
  unit: 'kB' | 'ms' | 'score';
  app: number;
  floor: number;
  /** app ÷ floor */
  ratio: number;
  /** the ratio the app must stay under (or, for scores, reach), or the value it must reach itself */
  goal?: { most?: number; least?: number; atLeast?: number };
  met?: boolean;
  /** spread of the runs, or why a figure is missing */
  note?: string;
}

export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const spread = (values: number[], digits = 0) => {
  const finite = values.filter((v) => Number.isFinite(v));
  return finite.length ? `${Math.min(...finite).toFixed(digits)}–${Math.max(...finite).toFixed(digits)} over ${finite.length} runs` : 'no run';
};

export function figure(name: string, unit: Figure['unit'], app: number, floor: number, extra: Pick<Figure, 'goal' | 'note'> = {}): Figure {
  const ratio = app / floor;
  const { goal } = extra;
  const met = goal
    ? (goal.most === undefined || ratio <= goal.most) &&
      (goal.least === undefined || ratio >= goal.least) &&
      (goal.atLeast === undefined || app >= goal.atLeast)
    : undefined;
  return { name, unit, app, floor, ratio, ...extra, ...(met === undefined ? {} : { met }) };
}

const shown = (value: number, unit: Figure['unit']) =>
  !Number.isFinite(value) ? '–' : unit === 'kB' ? `${(value / 1000).toFixed(1)} kB` : unit === 'ms' ? `${value.toFixed(0)} ms` : value.toFixed(0);

function goalText(f: Figure): string {
  if (!f.goal) return '';
  const bound = f.goal.atLeast !== undefined ? `≥ ${f.goal.atLeast}` : f.goal.most !== undefined ? `≤ ${f.goal.most}×` : `≥ ${f.goal.least}×`;
  return `${bound} ${f.met ? 'met' : 'NOT met'}`;
}

/** The figures as a table on the console. */
export function printFigures(figures: Figure[]): void {
  const rows = figures.map((f) => [
    f.name,
    shown(f.app, f.unit),
    shown(f.floor, f.unit),
    Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}×` : '–',
    goalText(f),
    f.note ?? '',
  ]);
  const head = ['figure', 'app', 'floor', 'ratio', 'goal', 'runs'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
}

export function writeFigures(file: string, figures: Figure[], details: Record<string, unknown>): void {
  writeFileSync(file, `${JSON.stringify({ measuredAt: new Date().toISOString(), figures, details }, null, 2)}\n`);
}

/** The floor's name in the figures handed to `npm run bench`. */
const FLOOR = 'floor app';

/**
 * Hands the figures to the root `npm run bench`, which collects every step's figures (one JSON
 * line each in the file BENCH_FIGURES names) into its table and bench/results.json. Bytes go as
 * kB there; a figure the run could not measure is left out, its reason is in the app's own table.
 * A figure with nothing to set beside it (no such screen in the floor app) goes without a floor.
 */
export function handOver(figures: Figure[], file = process.env.BENCH_FIGURES): void {
  if (!file) return;
  const scale = (f: Figure) => (f.unit === 'kB' ? 1 / 1000 : 1);
  const lines = figures
    .filter((f) => Number.isFinite(f.app) && (Number.isFinite(f.floor) || f.goal?.atLeast !== undefined))
    .map((f) => {
      const bound = f.goal?.most !== undefined ? { maxRatio: f.goal.most, text: `≤ ${f.goal.most}× the ${FLOOR}` } : undefined;
      const least = f.goal?.least !== undefined ? { minRatio: f.goal.least, text: `≥ ${f.goal.least}× the ${FLOOR}` } : undefined;
      const goal = bound ?? least;
      const atLeast = f.goal?.atLeast !== undefined ? { min: f.goal.atLeast, text: `≥ ${f.goal.atLeast}` } : undefined;
      return JSON.stringify({
        section: 'app',
        name: f.name,
        unit: f.unit,
        value: f.app * scale(f),
        floors: Number.isFinite(f.floor) ? [{ name: FLOOR, value: f.floor * scale(f) }] : [],
        ...(goal ? { goal: { ...goal, floor: FLOOR } } : atLeast ? { goal: atLeast } : {}),
        ...(f.note ? { note: f.note } : {}),
      });
    });
  if (lines.length) appendFileSync(file, `${lines.join('\n')}\n`);
}
