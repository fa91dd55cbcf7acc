import { inject, onMounted, reactive, watch } from 'vue';
import { routeLocationKey, routerKey, type LocationQuery } from 'vue-router';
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

type Value = Filters[string];
const NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * A filter as the address writes it: a number as it is, a day range as "from,to", a text as it is
 * unless it would read as a number (then in quotes: a mobile number typed as a keyword stays a text).
 */
export function addressValue(value: Value): string | undefined {
  if (value === null || value === '') return undefined;
  if (Array.isArray(value)) return `${value[0]},${value[1]}`;
  if (typeof value === 'number') return String(value);
  return NUMBER.test(value) || value.startsWith('"') ? `"${value}"` : value;
}

/** The filter a value of the address stands for; `initial` says whether a range is meant. */
export function valueFromAddress(text: string, initial: Value): Value {
  if ((initial === null || Array.isArray(initial)) && /^[^,]+,[^,]+$/.test(text)) {
    const [from, to] = text.split(',');
    return [from, to];
  }
  if (NUMBER.test(text)) return Number(text);
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) return text.slice(1, -1);
  return text;
}

const firstText = (value: LocationQuery[string] | undefined): string | undefined => {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
};

/**
 * A list the server pages and filters; the screen binds the filters and the table to it. The
 * screen's list (`inAddress`, the default) keeps its filters, page and page size in the address's
 * query: a search or a page is a step in the history, so back and forward and a shared address show
 * the same rows. A second list on a screen keeps them to itself.
 */
export function usePaged<T>(load: (query: Query) => Promise<Page<T>>, filters: Filters = {}, options: { size?: number; inAddress?: boolean } = {}): Paged<T> {
  const initial = { ...filters };
  const firstSize = options.size ?? 20;
  let latest = 0;
  const route = options.inAddress === false ? null : inject(routeLocationKey, null);
  const router = route ? inject(routerKey, null) : null;

  /** what the address says, over the filters as they were at first */
  function fromAddress(query: LocationQuery) {
    for (const key of Object.keys(initial)) {
      const text = firstText(query[key]);
      filters[key] = text === undefined ? initial[key] : valueFromAddress(text, initial[key]);
    }
    const page = Number(firstText(query.page));
    const size = Number(firstText(query.size));
    paged.page = Number.isInteger(page) && page > 0 ? page : 1;
    paged.size = Number.isInteger(size) && size > 0 && size <= 100 ? size : firstSize;
  }
  function toAddress(): Record<string, string> {
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(filters)) {
      const text = addressValue(value);
      if (text !== undefined && JSON.stringify(value) !== JSON.stringify(initial[key])) query[key] = text;
    }
    if (paged.page > 1) query.page = String(paged.page);
    if (paged.size !== firstSize) query.size = String(paged.size);
    return query;
  }
  /** Shows what the filters and page now say: through the address when the list keeps them there. */
  async function show(): Promise<void> {
    if (!route || !router) return paged.fetch();
    const query = toAddress();
    const same = JSON.stringify(query) === JSON.stringify(Object.fromEntries(Object.entries(route.query).map(([k, v]) => [k, firstText(v)])));
    if (same) return paged.fetch();
    // the address's change brings the rows (the watch below)
    await router.push({ path: route.path, query });
  }
  const paged: Paged<T> = reactive({
    list: [],
    total: 0,
    page: 1,
    size: firstSize,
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
      await show();
    },
    async reset() {
      Object.assign(filters, initial);
      await paged.search();
    },
    async goTo(page: number) {
      paged.page = page;
      await show();
    },
    async resize(size: number) {
      paged.size = size;
      await paged.search();
    },
  }) as Paged<T>;
  if (route) {
    const own = route.path;
    fromAddress(route.query);
    // back, forward or another address of the same screen (not the next screen's, while this one goes)
    watch(
      () => route.query,
      (query) => {
        if (route.path !== own) return;
        fromAddress(query);
        void paged.fetch();
      },
    );
  }
  onMounted(() => paged.fetch());
  return paged;
}
