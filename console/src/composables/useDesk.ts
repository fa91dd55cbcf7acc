import { ref } from 'vue';
import type { DeskPage } from '@/api/desks';
import type { Query } from '@/core/http';
import { usePaged, type Filters } from './usePaged';

/** A desk's paged list, and whether the desk is connected (its lists say so with every page). */
export function useDesk<T>(load: (query: Query) => Promise<DeskPage<T>>, filters: Filters) {
  const connected = ref(true);
  const paged = usePaged(async (query) => {
    const page = await load(query);
    connected.value = page.connected;
    return page;
  }, filters);
  return { paged, connected };
}
