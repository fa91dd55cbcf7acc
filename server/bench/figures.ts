import fs from 'node:fs';

/** A goal: a bound on the figure itself, or on its ratio to one of its floors. */
export interface Goal {
  text: string;
  /** the floor the ratio is taken against (its name) */
  floor?: string;
  minRatio?: number;
  maxRatio?: number;
  min?: number;
  max?: number;
}

export interface Figure {
  section: string;
  name: string;
  unit: string;
  value: number;
  /** what to compare it with, measured in the same run; ratio = value / floor */
  floors?: Array<{ name: string; value: number }>;
  goal?: Goal;
  /** a short remark printed beside the figure (p99, errors, sizes) */
  note?: string;
}

/**
 * Hands a figure to `npm run bench`, which collects every benchmark's figures (one JSON line each
 * in the file BENCH_FIGURES names) into its table and bench/results.json; run alone, a benchmark
 * just prints them.
 */
export function record(figure: Figure): void {
  const floors = (figure.floors ?? []).map((f) => `${f.name} ${round(f.value)} (${(figure.value / f.value).toFixed(2)}x)`).join('; ');
  console.log(
    `  ${figure.section} | ${figure.name}: ${round(figure.value)} ${figure.unit}${floors ? `  vs ${floors}` : ''}${figure.note ? `  [${figure.note}]` : ''}`,
  );
  const file = process.env.BENCH_FIGURES;
  if (file) fs.appendFileSync(file, `${JSON.stringify(figure)}\n`);
}

export function round(value: number): string {
  if (!Number.isFinite(value) || Number.isInteger(value)) return String(value);
  if (Math.abs(value) >= 100) return String(Math.round(value));
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}
