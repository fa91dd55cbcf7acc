/*
 * Wraps a code, message and data as the reply body's shape.
 */
import type { Envelope } from '@morvane/contract';

export function envelope<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data };
}
