/**
 * The state tabs of an order list: the tab opened from the query `state` (its position; the
 * first when missing or not a number), and a change of tab, which empties the list and loads it
 * again from page 1. A tap on the current tab does nothing.
 */
import { OrderState } from '@morvane/contract';
import { ref } from 'vue';
import type { PagedList } from '@/core/pagedList';

export interface OrderTab {
  label: string;
  /** what the server is asked for as `type` */
  type: number;
}

export function useOrderTabs(tabs: readonly OrderTab[]) {
  const tabIndex = ref(0);

  function openAt(state: string | undefined) {
    const position = Number(state);
    tabIndex.value = state && Number.isInteger(position) && tabs[position] ? position : 0;
  }

  function change(index: number, list: PagedList) {
    if (index === tabIndex.value || !tabs[index]) return;
    tabIndex.value = index;
    list.dataList.value = [];
    list.reload();
  }

  return { tabIndex, type: () => tabs[tabIndex.value].type, openAt, change };
}

/** The five tabs by position: every order first (each list names it its own way), then one per state. */
export const orderStateTabs = (all: OrderTab): readonly OrderTab[] => [
  all,
  { label: '待付款', type: OrderState.UNPAID },
  { label: '待发货', type: OrderState.PAID },
  { label: '待收货', type: OrderState.SHIPPED },
  { label: '已完成', type: OrderState.COMPLETED },
];
