import { reactive, ref, shallowRef, type Ref } from 'vue';

/** Options for pulling the list down to reload it. */
export interface DownOption {
  /** pull-down on */
  use: boolean;
  /** reload when the widget starts */
  auto: boolean;
  /** the system's own pull-down instead of the widget's; the widget always draws its own, so this is only carried along */
  native: boolean;
}

/** Options for loading further pages. */
export interface UpOption {
  /** loading by pages on */
  use: boolean;
  /** the first page is loaded when the widget starts */
  auto: boolean;
  page: {
    /** the last page loaded; 0 before the first */
    num: number;
    size: number;
  };
  /** the end-of-list text shows only from this many listed items on */
  noMoreSize: number;
  textNoMore: string;
  empty: { tip: string };
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

export const defaultDownOption = (): DownOption => ({ use: true, auto: true, native: false });

export const defaultUpOption = (): UpOption => ({
  use: true,
  auto: true,
  page: { num: 0, size: 10 },
  noMoreSize: 10,
  textNoMore: '没有更多数据',
  empty: { tip: '暂无相关数据' },
});

const isPlainRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** A screen's partial options over the defaults, member by member, nested records too. */
export function mergeOptions<T extends object>(defaults: T, given: unknown): T {
  if (!isPlainRecord(given)) return defaults;
  const out: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  for (const [key, value] of Object.entries(given)) {
    if (value === undefined) continue;
    const base = out[key];
    out[key] = isPlainRecord(base) && isPlainRecord(value) ? mergeOptions(base, value) : value;
  }
  return out as T;
}

/** Sends the screen's list operation for one page; its pending result is the envelope. */
export type LoadPage = (pageNum: number, pageSize: number) => Promise<unknown> | unknown;

export interface PagedListOptions {
  upOption?: DeepPartial<UpOption>;
  downOption?: DeepPartial<DownOption>;
  /** the screen's own loading flag (from `usePage()`), when its overlay should follow the list */
  isLoading?: Ref<boolean>;
}

/** What the list widget draws from. */
export interface PagedListState {
  /** a page request is out and the bottom indicator shows */
  loading: boolean;
  /** the pull-down head shows its spinner */
  refreshing: boolean;
  /** the last load failed: the failed tip shows until the member retries */
  error: boolean;
  /** no further page exists */
  finished: boolean;
  /** a first page has arrived since the last reload */
  loaded: boolean;
  /** number of pages in all, as the last reply said */
  totalPages: number;
}

/**
 * How long the pull-down head may stay open while its reply is out. The head blocks a new pull
 * while it is open, so a reply that never arrives must not keep it open for good; the bottom
 * indicator goes on showing the load.
 */
export const REFRESH_HEAD_MS = 5000;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface PagedList<T = any> {
  dataList: Ref<T[]>;
  isLoading: Ref<boolean>;
  upOption: UpOption;
  downOption: DownOption;
  state: PagedListState;
  /** start the list: page 1 when an option asks for it; the widget calls it once */
  start(): void;
  /** reset and load the first page again; the items shown stay until it arrives */
  reload(): void;
  /** the member pulled the list down */
  pulled(): void;
  /** load the next page (the widget asks when the bottom comes near) */
  loadMore(): void;
  /** the member asked to retry after a failure */
  retry(): void;
}

const pagedReply = (envelope: unknown): { list: unknown[]; page: number | undefined } | undefined => {
  if (!isPlainRecord(envelope) || !isPlainRecord(envelope.data)) return undefined;
  const { list, page } = envelope.data;
  if (!Array.isArray(list)) return undefined;
  const pages = Number(page);
  return { list, page: Number.isFinite(pages) && page !== '' && page !== null ? pages : undefined };
};

/**
 * The paged-list behaviour: pull down reloads from page 1, the bottom loads the next page.
 * Replies of a load that a newer one replaced are dropped, so a late page never lands on a fresh
 * list; a load that never gets a reply leaves the list loading until the member pulls again.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function usePagedList<T = any>(loadData: LoadPage, options: PagedListOptions = {}): PagedList<T> {
  const upOption = reactive(mergeOptions(defaultUpOption(), options.upOption)) as UpOption;
  const downOption = reactive(mergeOptions(defaultDownOption(), options.downOption)) as DownOption;
  const dataList = shallowRef<T[]>([]) as Ref<T[]>;
  const isLoading = options.isLoading ?? ref(true);
  const state = reactive<PagedListState>({
    loading: false,
    refreshing: false,
    error: false,
    finished: false,
    loaded: false,
    totalPages: 0,
  });
  const pageSize = () => {
    const size = Math.floor(Number(upOption.page.size));
    return size > 0 ? size : 10;
  };

  /** the load whose reply counts; a newer reload makes older ones stale */
  let current = 0;
  /** a load of the current generation is out */
  let pending = false;
  /** the page whose load failed last, loaded again on a retry */
  let failedPage = 0;
  let headTimer: ReturnType<typeof setTimeout> | undefined;

  const closeHead = () => {
    if (headTimer !== undefined) clearTimeout(headTimer);
    headTimer = undefined;
    state.refreshing = false;
  };

  function run(pageNum: number) {
    const ticket = ++current;
    const size = pageSize();
    pending = true;
    state.loading = true;
    state.error = false;
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(loadData(pageNum, size));
    } catch (err) {
      result = Promise.reject(err);
    }
    result.then(
      (envelope) => {
        if (ticket !== current) return;
        const reply = pagedReply(envelope);
        if (!reply) return failed(ticket);
        pending = false;
        failedPage = 0;
        isLoading.value = false;
        const items = reply.list as T[];
        dataList.value = pageNum === 1 ? [...items] : [...dataList.value, ...items];
        upOption.page.num = pageNum;
        state.totalPages = reply.page ?? 0;
        const morePages = reply.page === undefined ? true : pageNum < reply.page;
        state.finished = !upOption.use || !morePages || items.length < size;
        state.loaded = true;
        state.loading = false;
        closeHead();
      },
      () => failed(ticket),
    );

    function failed(ticket: number) {
      if (ticket !== current) return;
      pending = false;
      failedPage = pageNum;
      isLoading.value = false;
      state.loading = false;
      state.error = true;
      closeHead();
    }
  }

  function reload() {
    state.finished = false;
    run(1);
  }

  function pulled() {
    if (headTimer !== undefined) clearTimeout(headTimer);
    state.refreshing = true;
    headTimer = setTimeout(() => {
      headTimer = undefined;
      state.refreshing = false;
    }, REFRESH_HEAD_MS);
    reload();
  }

  function loadMore() {
    if (pending || state.finished || state.error) return;
    if (upOption.page.num < 1) reload();
    else if (upOption.use) run(upOption.page.num + 1);
  }

  function retry() {
    if (pending) return;
    if (failedPage > 0) run(failedPage);
    else loadMore();
  }

  function start() {
    if (upOption.auto || (downOption.use && downOption.auto)) reload();
  }

  return { dataList, isLoading, upOption, downOption, state, start, reload, pulled, loadMore, retry };
}
