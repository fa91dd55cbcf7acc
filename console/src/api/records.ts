import { request, type Query } from '@/core/http';
import { listOf, pageOf, type Page, type Reader } from '@/core/read';

/** The four calls of a plain record list (banners, centres, courses, ...): list, add, change, delete. */
export interface RecordApi<T, Body> {
  list(query?: Query): Promise<T[]>;
  create(body: Body): Promise<T>;
  update(id: number, body: Body): Promise<T>;
  remove(id: number): Promise<void>;
}

function writes<T, Body>(path: string, read: Reader<T>) {
  return {
    create: async (body: Body) => read(await request('POST', path, { body })),
    update: async (id: number, body: Body) => read(await request('PUT', `${path}/${id}`, { body })),
    remove: async (id: number) => {
      await request('DELETE', `${path}/${id}`);
    },
  };
}

export function recordApi<T, Body>(path: string, read: Reader<T>): RecordApi<T, Body> {
  return { list: async (query = {}) => listOf(read)(await request('GET', path, { query })), ...writes<T, Body>(path, read) };
}

/** The same for a list the server pages. */
export function pagedRecordApi<T, Body>(path: string, read: Reader<T>) {
  return { page: async (query: Query = {}): Promise<Page<T>> => pageOf(read)(await request('GET', path, { query })), ...writes<T, Body>(path, read) };
}

/** A paged list on its own. */
export function pagedList<T>(path: string, read: Reader<T>) {
  return async (query: Query = {}): Promise<Page<T>> => pageOf(read)(await request('GET', path, { query }));
}
