// Readers: every reply is read once, at the api boundary, into the shape the screens use. A field
// that is missing or of another type becomes its empty value, so no screen breaks on a reply of
// unexpected shape.

export type Reader<T> = (value: unknown) => T;

export const text: Reader<string> = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export const count: Reader<number> = (v) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** A number that may be absent: null stays null (a time not reached yet, a figure not known). */
export const maybeCount: Reader<number | null> = (v) => (v === null || v === undefined || v === '' ? null : count(v));

export const flag: Reader<0 | 1> = (v) => (v === 1 || v === true || v === '1' ? 1 : 0);

export function oneOf<const T extends readonly (string | number)[]>(values: T, fallback: T[number]): Reader<T[number]> {
  return (v) => (values.includes(v as T[number]) ? (v as T[number]) : fallback);
}

export function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (v) => (Array.isArray(v) ? v.map(item) : []);
}

export function objectOf(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

type Shape = Record<string, Reader<unknown>>;
type Fields<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };
/** What a reader reads: `Read<typeof readOrder>` is the order record. */
export type Read<R extends Reader<unknown>> = ReturnType<R>;

/** A record of named fields, each read by its own reader. */
export function record<S extends Shape>(shape: S): Reader<Fields<S>> {
  return (v) => {
    const source = objectOf(v);
    return Object.fromEntries(Object.entries(shape).map(([key, read]) => [key, read(source[key])])) as Fields<S>;
  };
}

/** A record that may be absent (null). */
export function maybe<T>(read: Reader<T>): Reader<T | null> {
  return (v) => (v === null || v === undefined ? null : read(v));
}

export interface Page<T> {
  list: T[];
  total: number;
  page: number;
  size: number;
}

export function pageOf<T>(item: Reader<T>): Reader<Page<T>> {
  return (v) => {
    const source = objectOf(v);
    return { list: listOf(item)(source.list), total: count(source.total), page: count(source.page) || 1, size: count(source.size) || 20 };
  };
}
