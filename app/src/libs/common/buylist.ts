/**
 * The hand-over of the product chosen on the product detail to the order screen, through the
 * storage entry "buylist": written on "立即报名", read by the order screen, removed when the
 * member backs out of it.
 */
import { mallReaders } from '@/core/readers/mall';
import type { StorageService } from '@/platform/storage';

const KEY = 'buylist';

export type HandedProduct = NonNullable<ReturnType<typeof mallReaders.getEarPhone>>;

export function handOver(storage: StorageService, product: HandedProduct): void {
  storage.set(KEY, product);
}

/** The product handed over, or undefined while there is none (or what is stored is no product). */
export async function takeHandOver(storage: StorageService): Promise<HandedProduct | undefined> {
  return mallReaders.getEarPhone(await storage.get(KEY));
}

export function dropHandOver(storage: StorageService): void {
  storage.remove(KEY);
}
