import { onMounted, reactive } from 'vue';
import type { Query } from '@/core/http';
import type { Page } from '@/core/read';

/** The filter values of a list screen: texts and numbers, '' for "any", and day ranges as [from, to]. */
export type Filters = Record<string, string | number | [string, string] | null>;

export interface Paged<T> {
  list: T[];
  total: number;
  page: number;
  size: number;
  loading: boolean;
  /** the filters as the endpoint takes them (also for the CSV export of the same rows) */
  query(): Query;
  fetch(): Promise<void>;
  /** the first page of what the filters now say */
  search(): Promise<void>;
  /** the filters as they were at first, and the first page */
  reset(): Promise<void>;
  goTo(page: number): Promise<void>;
  /** a new page size, from the first page */
  resize(size: number): Promise<void>;
}

/** A day range [from, to] is sent as `from` and `to`; a range under another key as `<key>_from`/`<key>_to`. */
export function queryOf(filters: Filters): Query {
  const query: Query = {};
  for (const [key, value] of Object.entries(filters)) {
    if (Array.isArray(value)) {
      const [from, to] = value;
      query[key === 'days' ? 'from' : `${key}_from`] = from;
      query[key === 'days' ? 'to' : `${key}_to`] = to;
    } else if (value !== null) query[key] = value;
  }
  return query;
}

/** A list the server pages and filters; the screen binds the filters and the table to it. */
export function usePaged<T>(load: (query: Query) => Promise<Page<T>>, filters: Filters = {}, options: { size?: number } = {}): Paged<T> {
  const initial = { ...filters };
  let latest = 0;
  const paged: Paged<T> = reactive({
    list: [],
    total: 0,
    page: 1,
    size: options.size ?? 20,
    loading: false,
    query: () => queryOf(filters),
    async fetch() {
      // a slow answer to an older query never overwrites a newer one
      const asked = ++latest;
      paged.loading = true;
      try {
        const page = await load({ ...queryOf(filters), page: paged.page, size: paged.size });
        if (asked !== latest) return;
        paged.list = page.list;
        paged.total = page.total;
      } catch {
        // shown by the request client; the rows shown stay
      } finally {
        if (asked === latest) paged.loading = false;
      }
    },
    async search() {
      paged.page = 1;
      await paged.fetch();
    },
    async reset() {
      Object.assign(filters, initial);
      await paged.search();
    },
    async goTo(page: number) {
      paged.page = page;
      await paged.fetch();
    },
    async resize(size: number) {
      paged.size = size;
      await paged.search();
    },
  }) as Paged<T>;
  onMounted(() => paged.fetch());
  return paged;
}
