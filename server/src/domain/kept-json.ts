/**
 * Values served unchanged to many requests (an article list held until an article of it changes)
 * keep their JSON: turning tens of thousands of rows into text again for every answer would cost
 * more than everything else the answer does. The reply serializer asks `keptReply` first.
 */
const KEPT = Symbol('kept JSON');

interface Kept {
  /** the JSON of the value itself, maybe in pieces; null until asked for, and again after `forgetJson` */
  json: Buffer[] | null;
  /** makes the pieces (a value that keeps the JSON of its parts itself); else JSON.stringify */
  parts?: () => Buffer[];
  /** whole replies around it, by their text before the value */
  replies: Map<string, Buffer>;
}

type Keeping = { [KEPT]?: Kept };

/**
 * Marks `value` as one whose JSON may be kept; whoever changes it afterwards calls `forgetJson`.
 * `parts`, when given, makes the JSON in pieces, which must put together what JSON.stringify
 * would give: a large value that keeps the bytes of its parts is then never stringified whole.
 */
export function keepJson<T extends object>(value: T, parts?: () => Buffer[]): T {
  Object.defineProperty(value, KEPT, { value: { json: null, parts, replies: new Map() } satisfies Kept, enumerable: false, configurable: true });
  return value;
}

/** The JSON of a kept value in pieces (kept until `forgetJson`); JSON.stringify's for any other value. */
export function jsonParts(value: unknown): Buffer[] {
  const kept = keptOf(value);
  if (!kept) return [Buffer.from(JSON.stringify(value))];
  kept.json ??= kept.parts ? kept.parts() : [Buffer.from(JSON.stringify(value))];
  return kept.json;
}

/** Drops the kept JSON of a value that has changed; it is made again when next asked for. */
export function forgetJson(value: object): void {
  const kept = (value as Keeping)[KEPT];
  if (kept) {
    kept.json = null;
    kept.replies.clear();
  }
}

function keptOf(value: unknown): Kept | undefined {
  return typeof value === 'object' && value !== null ? (value as Keeping)[KEPT] : undefined;
}

/**
 * The JSON of `reply` when its `data` is a kept value: `{"code":..,"msg":..,"data":<kept>}` as
 * JSON.stringify would give it; undefined for every other reply. A reply is kept with the value
 * (at most a few texts of code and msg occur per value).
 */
export function keptReply(reply: unknown): Buffer | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  // every reply passes here: nothing is copied unless its data keeps its JSON
  const kept = keptOf((reply as { data?: unknown }).data);
  if (!kept) return undefined;
  const { data, ...rest } = reply as { data?: unknown };
  const head = JSON.stringify(rest);
  let whole = kept.replies.get(head);
  if (!whole) {
    whole = Buffer.concat([Buffer.from(`${head.slice(0, -1)}${head.length > 2 ? ',' : ''}"data":`), ...jsonParts(data), Buffer.from('}')]);
    kept.replies.set(head, whole);
  }
  return whole;
}
