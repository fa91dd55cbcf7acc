import { int, optionalInt } from '../core/fields';

const MAX_ID = 2_147_483_647;

/** A record id; 0 (the app's default) reaches the handler, which answers that there is no such record. */
export const id = (label: string) => int(label, { min: 0, max: MAX_ID });

/** A category id; left out it means `fallback` (0 where the operation then takes every category). */
export const categoryId = (fallback: number) => optionalInt('分类', { min: 0, max: MAX_ID }, fallback);

export const MAX_PAGE_SIZE = 50;

/** `pageNum` (from 1) and `pageSize` of the paged lists; 1 and 10 when left out. */
export const pageMembers = {
  pageNum: optionalInt('页码', { min: 1, max: 100_000 }, 1),
  pageSize: optionalInt('每页条数', { min: 1, max: MAX_PAGE_SIZE }, 10),
};

/** The number of pages `total` items fill. */
export function pageCount(total: number, pageSize: number): number {
  return Math.ceil(total / pageSize);
}
