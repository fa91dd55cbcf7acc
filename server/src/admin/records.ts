import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { refuse } from '../core/app-error';
import type { AuditWriter } from './route';

type Table = keyof Database;
type WithId = { [T in Table]: Database[T] extends { id: unknown } ? T : never }[Table];

/**
 * The plain records the console edits one by one (banners, centres, courses, rooms, versions, ...):
 * read one or refuse with 404, and create, change or delete one with its audit row, each in the
 * transaction the endpoint opened. `subject` names the record in the audit log ("banner.update").
 */
export type EditableTable = ReturnType<typeof editableTable>;

export function editableTable<T extends WithId>(table: T, subject: string, notFound: string) {
  type Row = Selectable<Database[T]>;
  // Kysely cannot follow a table name that is itself a type parameter: the rows are typed at this
  // function's edges, where the table is known
  type Loose = { record: { id: number; [column: string]: unknown } };
  const loose = (db: Db) => db as unknown as Kysely<Loose>;
  const name = table as unknown as 'record';
  return {
    async get(db: Db, id: number): Promise<Row> {
      const row = await loose(db).selectFrom(name).selectAll().where('id', '=', id).executeTakeFirst();
      if (!row) throw refuse(notFound, { status: 404 });
      return row as unknown as Row;
    },
    async create(trx: Db, values: Insertable<Database[T]>, record: AuditWriter): Promise<Row> {
      const row = (await loose(trx)
        .insertInto(name)
        .values(values as unknown as Loose['record'])
        .returningAll()
        .executeTakeFirstOrThrow()) as unknown as Row & { id: number };
      await record({ action: `${subject}.create`, target: { type: subject, id: row.id }, after: row });
      return row;
    },
    async update(trx: Db, id: number, values: Updateable<Database[T]>, record: AuditWriter): Promise<Row> {
      const before = await this.get(trx, id);
      const after = (await loose(trx)
        .updateTable(name)
        .set(values as unknown as Partial<Loose['record']>)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow()) as unknown as Row;
      await record({ action: `${subject}.update`, target: { type: subject, id }, before, after });
      return after;
    },
    async remove(trx: Db, id: number, record: AuditWriter): Promise<void> {
      const before = await this.get(trx, id);
      await loose(trx).deleteFrom(name).where('id', '=', id).execute();
      await record({ action: `${subject}.delete`, target: { type: subject, id }, before });
    },
  };
}
