/**
 * Reading server data into the types the contract declares. A reply from a server that is not the
 * one the app was built against may carry a number where a text is meant, a list where a record
 * is, or nothing at all; whatever it carries, what comes out of a reader is of the declared shape,
 * so screens neither print objects nor fail on a member they rely on.
 *
 * - a text reads a text as it is and a finite number as its decimal text; anything else is ''
 *   (rich text and addresses take texts only)
 * - a number reads a finite number, or a text that is one ("12", " 0.00 "); anything else is
 *   left unknown (undefined), so a figure the reply did not give shows as nothing, never as 0
 * - a flag reads true/false, 1/0 and "1"/"0"; anything else is false
 * - a list drops the entries it cannot read; a record fills the members it cannot read
 */

/** What a value of type T reads as: numbers may be unknown; texts, lists and records are always there. */
export type Read<T> = unknown extends T
  ? T
  : T extends number
    ? number | undefined
    : T extends string
      ? string
      : T extends boolean
        ? boolean
        : T extends null | undefined
          ? T
          : T extends ReadonlyArray<infer E>
            ? Array<Read<E>>
            : T extends object
              ? { [K in keyof T]: Read<T[K]> }
              : never;

export interface Reader<T> {
  /** the value read, or undefined when it is not of this kind at all */
  (value: unknown): T | undefined;
  /** what a member of this kind reads as when the reply has none, or none that can be read */
  empty(): T;
}

/** One reader per member of T, each reading what the contract declares for it. */
export type Shape<T> = { [K in keyof T]-?: Reader<Read<T[K]>> };

function reader<T>(read: (value: unknown) => T | undefined, empty: () => T): Reader<T> {
  return Object.assign(read, { empty });
}

/** A record: an object that is not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

export const text: Reader<string> = reader(
  (value) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined),
  () => '',
);

/** A text only, for rich text (HTML) and addresses: a number is neither markup nor an address. */
export const textOnly: Reader<string> = reader(
  (value) => (typeof value === 'string' ? value : undefined),
  () => '',
);

export const num: Reader<number | undefined> = reader(
  (value) => {
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    if (typeof value !== 'string' || value.trim() === '') return undefined;
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  },
  () => undefined,
);

export const flag: Reader<boolean> = reader(
  (value) => {
    if (typeof value === 'boolean') return value;
    if (value === 1 || value === '1') return true;
    if (value === 0 || value === '0') return false;
    return undefined;
  },
  () => false,
);

/** The data of a reply that carries none. */
export const nothing: Reader<null> = reader(
  () => null,
  () => null,
);

export function list<T>(item: Reader<T>): Reader<T[]> {
  return reader(
    (value) => (Array.isArray(value) ? value.map((entry) => item(entry)).filter((entry): entry is T => entry !== undefined) : undefined),
    () => [],
  );
}

function readMembers<T>(shape: Shape<T>, value: Record<string, unknown>, keepAbsent: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(shape) as Array<[string, Reader<unknown>]>) {
    const got = member(value[name]);
    if (got !== undefined) out[name] = got;
    else if (keepAbsent) out[name] = member.empty();
  }
  return out;
}

/** A record with every member of T; a member it cannot read takes its empty value. */
export function record<T>(shape: Shape<T>): Reader<Read<T>> {
  return reader(
    (value) => (isRecord(value) ? (readMembers(shape, value, true) as Read<T>) : undefined),
    () => readMembers(shape, {}, true) as Read<T>,
  );
}

/** A record with the members of T it has: one it lacks, or cannot read, stays absent. */
export function partial<T>(shape: Shape<T>): Reader<Read<Partial<T>>> {
  return reader(
    (value) => (isRecord(value) ? (readMembers(shape, value, false) as Read<Partial<T>>) : undefined),
    () => ({}) as Read<Partial<T>>,
  );
}

/** A value that may be null: anything there that it cannot read is null. */
export function orNull<T>(inner: Reader<T>): Reader<T | null> {
  return reader(
    (value) => (value === undefined ? undefined : (inner(value) ?? null)),
    () => null,
  );
}

/**
 * A paged result: only a record with a `list` that is a list reads. Entries that cannot be read
 * stay in their place as empty ones, so the page still counts what the server sent.
 */
export function paged<T>(item: Reader<T>): Reader<{ list: T[]; page: number | undefined }> {
  return reader(
    (value) =>
      isRecord(value) && Array.isArray(value.list) ? { list: value.list.map((entry) => item(entry) ?? item.empty()), page: num(value.page) } : undefined,
    () => ({ list: [], page: undefined }),
  );
}
