/*
 * Runs usePaged inside a throwaway component, with a load function that the test controls.
 * Mounting already sends one query for page 1, so each case has to reckon with that query before
 * its own. The results are then read from the list and the loading flag of the paged object.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { queryOf, usePaged, type Paged } from '@/composables/usePaged';
import type { Query } from '@/core/http';
import type { Page } from '@/core/read';

/**
 * The composable runs within setup: the comma expression stores its result and then yields the
 * render function. mount runs setup synchronously, so paged is set by the return. The default
 * filters are built anew on each call.
 */
function withPaged(load: (query: Query) => Promise<Page<number>>, filters = reactive({ keyword: '', days: null as [string, string] | null })) {
  let paged!: Paged<number>;
  mount(defineComponent({ setup: () => ((paged = usePaged(load, filters, { size: 10 })), () => h('div')) }));
  return { paged, filters };
}

const later = () => new Promise((r) => setTimeout(r, 0));

describe('a paged list', () => {
  it('sends the filters with the page, a day range as from and to, and leaves empty filters out', () => {
    // The null member_id is dropped here, while the empty keyword stays; the request client leaves
    // that one out when it writes the address.
    expect(queryOf({ keyword: '', status: 1, days: ['2026-12-01', '2026-12-31'], member_id: null })).toEqual({
      keyword: '',
      status: 1,
      from: '2026-12-01',
      to: '2026-12-31',
    });
  });

  it('goes back to the first page on a new search, and resets the filters to where they began', async () => {
    const asked: Query[] = [];
    const { paged, filters } = withPaged(async (query) => (asked.push(query), { list: [1], total: 31, page: 1, size: 10 }));
    await later();
    // Setting the page sends nothing by itself; fetch then asks for page 3 and keeps it, while
    // search and reset both ask for page 1.
    paged.page = 3;
    await paged.fetch();
    filters.keyword = '王';
    await paged.search();
    await paged.reset();
    expect(asked.map((q) => [q.page, q.keyword])).toEqual([
      [1, ''],
      [3, ''],
      [1, '王'],
      [1, ''],
    ]);
  });

  it('keeps the answer of the newest query when an older one comes back later', async () => {
    const answers: ((page: Page<number>) => void)[] = [];
    const { paged } = withPaged(() => new Promise((resolve) => answers.push(resolve)));
    void paged.search();
    // answers[0] belongs to the query sent on mounting and answers[1] to the search. The older one
    // is answered last and must not replace [2].
    answers[1]({ list: [2], total: 1, page: 1, size: 10 });
    answers[0]({ list: [1], total: 1, page: 1, size: 10 });
    await later();
    expect(paged.list).toEqual([2]);
    expect(paged.loading).toBe(false);
  });

  it('keeps the rows it shows when a page fails', async () => {
    let fail = false;
    const { paged } = withPaged(async () => {
      if (fail) throw new Error('down');
      return { list: [7], total: 1, page: 1, size: 10 };
    });
    await later();
    // load reads the flag when it is called, so the first page succeeds and only the next fetch
    // throws. Awaiting that fetch does not reject: the error stays inside the composable.
    fail = true;
    await paged.fetch();
    expect(paged.list).toEqual([7]);
    expect(paged.loading).toBe(false);
  });
});
