import { operations, type Envelope, type OperationName, type ParamRecord } from '@morvane/contract';
import { fetchOnce } from '@/platform/lazy';
import type { LaterCalls } from './operationCalls';
import { readerOf, type Reading } from './replies';
import type { Request } from './request';

type Value = ParamRecord[string];
/** What an operation succeeds with: the envelope, its `data` read into the declared type. */
export type Pending<N extends OperationName> = Promise<Envelope<Reading<N>>>;

/** How a call puts its members into a record, sends it and reads the reply. */
function createSender(post: Request['post']) {
  const compact = (members: Array<[string, Value]>): ParamRecord => {
    const record: ParamRecord = {};
    for (const [name, value] of members) if (value !== undefined) record[name] = value;
    return record;
  };
  /** The call's envelope with its `data` read; the reader is fetched, when it must be, while the request is out. */
  const read = <N extends OperationName>(name: N, sent: Promise<Envelope>): Pending<N> => {
    const reader = readerOf(name);
    // a call that fails needs no reader: its own failure is what the caller gets
    reader.catch(() => {});
    return sent.then((envelope) => reader.then((readData) => ({ ...envelope, data: readData(envelope.data) })));
  };
  const send = <N extends OperationName>(name: N, members: Array<[string, Value]> = [], quiet = false): Pending<N> =>
    read(name, post(operations[name], compact(members), quiet ? { isLoadingHide: true } : {}));
  /** sends the caller's own record, which `post` extends in place */
  const sendOwn = <N extends OperationName>(name: N, form: ParamRecord): Pending<N> => read(name, post(operations[name], form));
  return { post, compact, read, send, sendOwn };
}

export type Sender = ReturnType<typeof createSender>;

/** The calls of the start and the first screen: the update check, the member's record and the home tab. */
function firstCalls({ send }: Sender) {
  /** the home tab's data, asked for by the start while the tab's screen is still being made */
  let ahead: Pending<'newHome'> | undefined;
  return {
    appUpdate: (ver: number) => send('appUpdate', [['ver', ver]], true),
    getUserInfo: () => send('getUserInfo', [], true),
    /** the home tab's data: the one asked for ahead, once, else a new request */
    newHome: () => {
      const sent = ahead ?? send('newHome', [], true);
      ahead = undefined;
      return sent;
    },
    /** Asks for the home tab's data now, for the tab about to open: its own load takes this reply. */
    newHomeAhead: () => {
      ahead ??= send('newHome', [], true);
      // a failure reaches the tab's load, which says it; unclaimed, it is said by the request client alone
      ahead.catch(() => {});
    },
  };
}

export type FirstCalls = ReturnType<typeof firstCalls>;

export type Api = { post: Request['post']; uploadImage: Request['uploadImage'] } & FirstCalls & LaterCalls;

let laterModule: typeof import('./operationCalls') | undefined;
/** The calls of the other screens, fetched once (again after a fetch that failed). */
export const laterCallsCode = fetchOnce(() => import('./operationCalls').then((m) => (laterModule = m)));

/**
 * Every server operation by name, as a call with its arguments (`operationCalls.ts` for all but
 * the first screen's). A reply's `data` reaches the caller read into its declared type
 * (`replies.ts`); a failure comes back as the request client gave it.
 *
 * The calls of the other screens come with the first of them: each is there from the start under
 * its operation's name, and once that code is here it sends at once, as the first screen's do.
 * Code that could not be fetched (the network is gone) fails the call, and the next call tries again.
 */
export function createApi(request: Request): Api {
  const sender = createSender(request.post);
  const first = firstCalls(sender);
  let later: LaterCalls | undefined;
  const api: Record<string, unknown> = { post: request.post, uploadImage: request.uploadImage, ...first };
  for (const name of Object.keys(operations) as OperationName[]) {
    if (name in first) continue;
    const call = name as keyof LaterCalls;
    const run = (calls: LaterCalls, args: unknown[]) => (calls[call] as (...a: unknown[]) => unknown)(...args);
    api[call] = (...args: unknown[]) => {
      if (laterModule) return run((later ??= laterModule.laterCalls(sender)), args);
      return laterCallsCode().then((m) => run((later ??= m.laterCalls(sender)), args));
    };
  }
  return api as Api;
}
