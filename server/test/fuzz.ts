// Seeded odd values for the fuzz tests: the same seed gives the same values, so a failure can be
// replayed. Shapes a body may take that a field must refuse cleanly are among them: objects with a
// toString of their own, lists of those, and a list nested deeper than any stack.

/** Stands for a list nested DEEP_LEVELS deep; `fuzzJson` writes it out (JSON.stringify could not). */
const DEEP_MARK = '\u0000deep\u0000';
const DEEP_LEVELS = 30_000;
const DEEP_JSON = `${'['.repeat(DEEP_LEVELS)}${']'.repeat(DEEP_LEVELS)}`;

export interface Fuzzer {
  /** from 0 to 1 */
  rand(): number;
  pick<T>(list: readonly T[]): T;
  /** an odd value; deeper ones are plainer */
  value(depth?: number): unknown;
  /** a record of 1 to 5 members named from `names` */
  record(names: readonly string[]): Record<string, unknown>;
}

/** Member names the app's operations read, and names a careless parser would trip over. */
export const FUZZ_NAMES = ['token', 'sign', 'mobile', 'password', 'id', 'fid', 'code', 'type', 'timestamp', '__proto__', 'constructor', 'toString', ''];

export function fuzzer(seed: number): Fuzzer {
  let state = seed;
  const rand = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const value = (depth = 0): unknown => {
    const kind = Math.floor(rand() * (depth > 3 ? 5 : 9));
    if (kind === 0) return null;
    if (kind === 1) return rand() < 0.5;
    if (kind === 2) return pick([0, -1, 1e308, 2 ** 53 + 1, 0.5, 14]);
    if (kind === 3) return pick(['', '0', '1', '13800000001', 'x'.repeat(300), '😀', '\u0000', '[object Object]']);
    if (kind === 4) return pick(['a', 'b', 'c']);
    if (kind === 5) return Array.from({ length: Math.floor(rand() * 4) }, () => value(depth + 1));
    if (kind === 6) return pick<unknown>([{ toString: 1 }, [{ toString: 1 }], { valueOf: 'x', toString: null }, DEEP_MARK]);
    return Object.fromEntries(Array.from({ length: Math.floor(rand() * 4) }, () => [pick(FUZZ_NAMES), value(depth + 1)]));
  };
  const record = (fields: readonly string[]) => Object.fromEntries(Array.from({ length: 1 + Math.floor(rand() * 5) }, () => [pick(fields), value()]));
  return { rand, pick, value, record };
}

/** The JSON text of a fuzzed body, with the deep lists written out. */
export function fuzzJson(body: unknown): string {
  return JSON.stringify(body).replaceAll(JSON.stringify(DEEP_MARK), DEEP_JSON);
}
