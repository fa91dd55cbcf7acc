import { refuse } from '../../http/envelope';
import type { Page, Paging } from '../paging';

// What a desk answers while the work it sits on is not merged: an empty list, and actions refused
// with a plain message (HTTP 503), never a pretended success.

export const emptyPage = <T>(paging: Paging): Page<T> => ({ list: [], total: 0, page: paging.page, size: paging.size });

export function notConnected(what: string): never {
  throw refuse(`${what}功能尚未接入,请等待该模块上线`, { status: 503 });
}
