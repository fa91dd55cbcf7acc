import type { z } from 'zod';
import type { Db } from '../db/database';
import { idParams } from './fields';
import type { EditableTable } from './records';
import type { Area } from './roles';
import { defineRoute, type ConsoleRoute } from './route';

export interface RecordRoutes<Body extends z.ZodType, Query extends z.ZodType = z.ZodObject> {
  /** below /admin/api/, e.g. "centres" */
  url: string;
  area: Area;
  table: EditableTable;
  body: Body;
  /** the list's filter and paging */
  listQuery?: Query;
  /** the records, in the order the app shows them */
  list(db: Db, query: z.output<Query>): Promise<unknown>;
  /** refuses values that break a rule across records (an unknown category, a version number taken) */
  check?(trx: Db, values: z.output<Body>, id: number | null): Promise<void>;
  /** the table keeps when each record was made (`created_at`) */
  stamped?: boolean;
  /** refuses a deletion that would leave others dangling (a category that still has courses) */
  beforeDelete?(trx: Db, id: number): Promise<void>;
}

/** The four endpoints of a plain record list: list, add, change, delete, each change with its audit row. */
export function recordRoutes<Body extends z.ZodType, Query extends z.ZodType = z.ZodObject>(spec: RecordRoutes<Body, Query>): ConsoleRoute[] {
  const { url, area, table, body } = spec;
  return [
    defineRoute({ method: 'GET', url, area, query: spec.listQuery, handle: ({ db, query }) => spec.list(db, query as z.output<Query>) }),
    defineRoute({
      method: 'POST',
      url,
      area,
      body,
      handle: ({ body: values, write, now }) =>
        write(async (trx, record) => {
          await spec.check?.(trx, values as z.output<Body>, null);
          return table.create(trx, (spec.stamped ? { ...(values as object), created_at: now } : values) as never, record);
        }),
    }),
    defineRoute({
      method: 'PUT',
      url: `${url}/:id`,
      area,
      params: idParams,
      body,
      handle: ({ params, body: values, write }) =>
        write(async (trx, record) => {
          await spec.check?.(trx, values as z.output<Body>, params.id);
          return table.update(trx, params.id, values as never, record);
        }),
    }),
    defineRoute({
      method: 'DELETE',
      url: `${url}/:id`,
      area,
      params: idParams,
      handle: ({ params, write }) =>
        write(async (trx, record) => {
          await spec.beforeDelete?.(trx, params.id);
          await table.remove(trx, params.id, record);
          return null;
        }),
    }),
  ];
}
