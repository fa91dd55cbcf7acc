import type { Db } from './database';

interface Reads<T> {
  /** the read on its way */
  current?: Promise<T>;
  /** the read that starts when it ends, for the callers that came meanwhile */
  next?: Promise<T>;
}

/**
 * A read whose answer is the same for every caller and which many ask for at once (the home tab
 * of every visitor). A caller that comes while such a read is on its way waits for the next one,
 * which starts when that one ends and answers everybody who came meanwhile: every answer is still
 * read after its caller asked, never an older one, and the database sees one read per round trip
 * instead of one per request. Kept per database, since one process may serve several.
 */
export function sharedRead<T>(read: (db: Db) => Promise<T>): (db: Db) => Promise<T> {
  const byDb = new WeakMap<Db, Reads<T>>();
  const start = (db: Db, reads: Reads<T>): Promise<T> => {
    const running = read(db);
    reads.current = running;
    const done = () => {
      if (reads.current === running) reads.current = undefined;
    };
    running.then(done, done);
    return running;
  };
  return (db) => {
    let reads = byDb.get(db);
    if (!reads) {
      reads = {};
      byDb.set(db, reads);
    }
    if (!reads.current) return start(db, reads);
    if (!reads.next) {
      const own = reads;
      const after = () => {
        own.next = undefined;
        return start(db, own);
      };
      reads.next = reads.current.then(after, after);
    }
    return reads.next;
  };
}
