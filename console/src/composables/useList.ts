import { onMounted, reactive } from 'vue';
import { confirmThen } from './useActions';

export interface List<T> {
  rows: T[];
  loading: boolean;
  load(): Promise<void>;
  /** asks `question`, deletes with `work`, reads the list again */
  remove(question: string, work: () => Promise<unknown>): Promise<void>;
}

/** A short list read whole (banners, categories, rooms, versions), read again after each change. */
export function useList<T>(read: () => Promise<T[]>): List<T> {
  const list: List<T> = reactive({
    rows: [],
    loading: false,
    async load() {
      list.loading = true;
      try {
        list.rows = await read();
      } catch {
        // shown by the request client; the rows shown stay
      } finally {
        list.loading = false;
      }
    },
    async remove(question: string, work: () => Promise<unknown>) {
      if (await confirmThen(question, work, '已删除')) await list.load();
    },
  }) as List<T>;
  onMounted(() => list.load());
  return list;
}
