/**
 * Guarded reads of server data for the study and live screens: a reply of an unexpected shape
 * gives empty values, never an exception or an object printed as text.
 */
import { isRecord } from '@/core/reader';

export type Row = Record<string, unknown>;

/** A text or a number as text; '' for anything else. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The records of a list, in order; [] when it is not a list. */
export function recordsOf(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The `data` of an envelope when it is a record, else an empty record. */
export function dataRecord(envelope: unknown): Row {
  const data = isRecord(envelope) ? envelope.data : undefined;
  return isRecord(data) ? data : {};
}

/** The `data` of an envelope as a list of records. */
export function dataList(envelope: unknown): Row[] {
  return recordsOf(isRecord(envelope) ? envelope.data : undefined);
}

/** An `error` handler for a server picture: the app's own placeholder takes its place, once. */
export function placeholderOnError(placeholder: string) {
  return (event: Event) => {
    const img = event.target as HTMLImageElement | null;
    if (img && img.getAttribute('src') !== placeholder) img.setAttribute('src', placeholder);
  };
}
