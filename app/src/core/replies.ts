/**
 * The reader of an operation's reply, for `api`. The first screen's readers come with the entry;
 * the others, with the first call that needs one of them: it is fetched while that call's request
 * is on its way, so reading waits for it at most once and only if the reply is quicker.
 */
import type { OperationName } from '@morvane/contract';
import { fetchOnce } from '@/platform/lazy';
import type { Reader } from './reader';
import type { Reading } from './readers';
import { startReaders } from './readers/start';

export type { Reading } from './readers';

type AnyReader = Reader<unknown> | undefined;

/** Every reader, fetched once (again after a fetch that failed). */
export const laterReaders = fetchOnce(() => import('./readers').then((m): Partial<Record<OperationName, AnyReader>> => m.replyReaders));

/** How the data of a reply of `name` is read; an operation without a declared reply keeps its data as it came. */
export function readerOf<N extends OperationName>(name: N): Promise<(data: unknown) => Reading<N> | undefined> {
  const known = (startReaders as Partial<Record<OperationName, AnyReader>>)[name];
  const reader = known ? Promise.resolve<AnyReader>(known) : laterReaders().then((all) => all[name]);
  return reader.then((read) => (data: unknown) => (read ? read(data) : data) as Reading<N> | undefined);
}
