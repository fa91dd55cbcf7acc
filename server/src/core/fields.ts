import { z } from 'zod';

// Request members with the Chinese texts the app and the console show as they are; ops/ and admin/
// build their fields from these. The app may send a number where a
// text is meant (a mobile number, an id) and a numeric text where a number is meant, so both are taken.

const length = (s: string) => [...s].length;

function asText(value: unknown, trim: boolean): unknown {
  if (value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return trim ? value.trim() : value;
  return value;
}

function asNumber(value: unknown): unknown {
  if (value === null || value === '') return undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return value;
}

interface TextRule {
  /** at least this many characters; 1 or more makes the member required */
  min?: number;
  max: number;
  /** passwords keep their spaces */
  trim?: boolean;
  pattern?: RegExp;
  /** the text when the pattern does not match */
  patternMsg?: string;
}

/** A text member; missing or empty gives "请输入<label>" when required, '' otherwise. */
export function text(label: string, rule: TextRule) {
  const min = rule.min ?? 0;
  let schema = z
    .string({ error: (iss) => (iss.input === undefined ? `请输入${label}` : `${label}格式不正确`) })
    .refine((s) => min === 0 || s !== '', { error: `请输入${label}`, abort: true })
    .refine((s) => length(s) >= min, { error: `${label}至少${min}个字`, abort: true })
    .refine((s) => length(s) <= rule.max, { error: `${label}不能超过${rule.max}个字`, abort: true });
  if (rule.pattern) {
    const pattern = rule.pattern;
    schema = schema.refine((s) => s === '' || pattern.test(s), { error: rule.patternMsg ?? `${label}格式不正确` });
  }
  return z.preprocess((v) => asText(v, rule.trim ?? true), min === 0 ? schema.default('') : schema);
}

/** A whole number, sent as a number or a numeric text. */
export function int(label: string, rule: { min: number; max: number }) {
  const schema = z
    .number({ error: (iss) => (iss.input === undefined ? `请输入${label}` : `${label}须为数字`) })
    .int({ error: `${label}须为整数` })
    .min(rule.min, { error: `${label}不能小于${rule.min}` })
    .max(rule.max, { error: `${label}不能大于${rule.max}` });
  return z.preprocess(asNumber, schema);
}

/** One of a few fixed values (compared as texts, so 0 and "0" are the same). */
export function oneOf<const T extends readonly (string | number)[]>(label: string, values: T) {
  return z.preprocess(
    (v) => {
      // only plain values compare: an object's own toString (or a list nested past the stack) is not ours to call
      const given = typeof v === 'string' ? v.trim() : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
      const found = given === undefined ? undefined : values.find((allowed) => String(allowed) === given);
      return found === undefined ? v : found;
    },
    z.custom<T[number]>((v) => values.includes(v as T[number]), {
      error: (iss) => (iss.input === undefined || iss.input === '' ? `请选择${label}` : `${label}不正确`),
    }),
  );
}

/** A member that may be left out (absent, null or ''), then taking `fallback`. */
export function withDefault<T extends z.ZodType>(schema: T, fallback: unknown) {
  return z.preprocess((v) => (v === undefined || v === null || v === '' ? fallback : v), schema);
}

/** A list of whole numbers, sent as a JSON list or as a text of numbers joined with ",". */
export function intList(label: string, rule: { length: number; msg: string }) {
  return z.preprocess(
    (v) => (typeof v === 'string' ? (v.trim() === '' ? [] : v.split(',')) : v),
    z.array(int(label, { min: 1, max: 2_147_483_647 }), { error: rule.msg }).length(rule.length, { error: rule.msg }),
  );
}

/** A whole number that may be left out (absent, null or ''), then taking `fallback`. */
export function optionalInt(label: string, rule: { min: number; max: number }, fallback: number) {
  return withDefault(int(label, rule), fallback);
}

/** A mainland mobile number. */
export const MOBILE_FORM = /^1[3-9]\d{9}$/;
