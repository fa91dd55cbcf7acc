import { sep } from 'node:path';

/** The part of a PostCSS plugin this one uses (PostCSS comes with Vite). */
interface Declaration {
  prop: string;
  value: string;
  source?: { input: { file?: string } };
}
export interface PostcssPlugin {
  postcssPlugin: string;
  Declaration(decl: Declaration): void;
}

const SCALED = new Set(['font-size', 'line-height']);
/** a length in pixels, not part of a longer word or a var() name */
const PIXELS = /(^|[\s(,])(\d*\.?\d+)px\b/g;

/** A value whose pixel lengths grow with --mv-text-scale (1 by default, larger in care mode). */
export function scaledValue(value: string): string {
  if (value.includes('--mv-text-scale')) return value;
  return value.replace(PIXELS, (_, before: string, n: string) => `${before}calc(${n}px * var(--mv-text-scale, 1))`);
}

/**
 * The app's own font sizes and line heights, written in pixels in its sheets, follow the text
 * scale of care mode: one rule here instead of a variable in every screen. Vant's sizes follow
 * its theme variables (styles/theme.css); sheets outside `dir` are left as they are.
 */
export function textScale(dir: string): PostcssPlugin {
  const inside = dir.endsWith(sep) ? dir : dir + sep;
  return {
    postcssPlugin: 'mv-text-scale',
    Declaration(decl) {
      if (!SCALED.has(decl.prop) || !decl.source?.input.file?.startsWith(inside)) return;
      decl.value = scaledValue(decl.value);
    },
  };
}
